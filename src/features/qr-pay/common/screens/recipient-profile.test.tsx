import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { DEdoConnectionResponse } from '../data/qr-models';
import { RecipientProfilePage, securePictureUrl } from './recipient-profile-page';

// Without this reset, a MemoryClipboard or a "Copied" message from one test would still be in
// place for the next and could make its expectations pass or fail wrongly.
afterEach(() => {
  setClipboard(null);
  resetFeedback();
});

/**
 * The overrides are spread last, so they win even when undefined: user({ profileUrl: undefined })
 * removes the default URL instead of keeping it.
 */
const user = (more: Partial<DEdoConnectionResponse> = {}) =>
  new DEdoConnectionResponse({
    firstName: 'Babatunde',
    lastName: 'Adeyemi',
    username: 'tunde',
    ussdCode: '*7373*102#',
    profileUrl: 'https://pay.pellam.example/tunde',
    ...more,
  });

describe('the picture address', () => {
  it.each([
    ['https://img.example/http-photo.png', 'https://img.example/http-photo.png'],
    // Only the scheme changes; "http" elsewhere in the address stays.
    ['http://img.example/http-photo.png', 'https://img.example/http-photo.png'],
    ['HTTP://img.example/a.png', 'https://img.example/a.png'],
    ['/assets/local.png', '/assets/local.png'],
  ])('%s is fetched from %s', (given, fetched) => {
    expect(securePictureUrl(given)).toBe(fetched);
  });

  it('shows the person drawing without any request when there is no picture', () => {
    mountPage(() => <RecipientProfilePage user={user()} />);
    // The username's parent is the header block, which also contains the picture, so the search
    // leaves out images elsewhere on the page.
    const header = screen.getByText('@tunde').parentElement!;
    // An image with an empty alt has the presentation role, not img, hence this query. The
    // comparison below uses the end of src because the DOM property gives the resolved, absolute
    // address.
    const pictures = within(header).getAllByRole<HTMLImageElement>('presentation', { hidden: true });
    expect(pictures.some((img) => img.src.endsWith('assets/images/person_avatar.svg'))).toBe(true);
  });
});

describe('the account tab', () => {
  it('opens the same USSD modal from “USSD Code” and “Wallpaper”, and copies the value', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    mountPage(() => <RecipientProfilePage user={user()} />);
    for (const tile of ['USSD Code', 'Wallpaper']) {
      fireEvent.click(screen.getByRole('button', { name: tile }));
      const modal = await screen.findByRole('document', { name: 'Modal' });
      expect(within(modal).getByTestId('share-value').textContent).toBe('*7373*102#');
      expect(within(modal).getByText('SHARE USSD CODE')).toBeTruthy();
      fireEvent.click(within(modal).getByRole('button', { name: 'Copy' }));
      await waitFor(() => expect(clipboard.text).toBe('*7373*102#'));
      fireEvent.click(within(modal).getByRole('button', { name: 'Cancel' }));
      // The next round looks for a dialog with the same name, so the first must be gone before the
      // loop goes on, or the lookup could find the old one.
      await waitFor(() => expect(screen.queryByRole('document', { name: 'Modal' })).toBeNull());
    }
    expect(getFeedbackState().current?.message).toBe('Copied');
  });

  it('opens the URL modal with an empty value when the user has no URL', async () => {
    mountPage(() => <RecipientProfilePage user={user({ profileUrl: undefined })} />);
    fireEvent.click(screen.getByRole('button', { name: 'My URL' }));
    const modal = await screen.findByRole('document', { name: 'ShareUrlModal' });
    expect(within(modal).getByTestId('share-value').textContent).toBe('');
  });
});

describe('the other tabs', () => {
  it('shows no activity on the timeline, and messages with the sample row on connections', async () => {
    const m = mountPage(() => <RecipientProfilePage user={user()} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Timeline' }));
    expect(screen.getByText('You have no activity')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Connections' }));
    // The count has no label of its own, so it is reached as the element right after the
    // "Messages" text.
    expect(screen.getByText('Messages').nextElementSibling?.textContent).toBe('0');
    expect(screen.getByText('Hello there! You surmoned me, let’s get the...')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Add New/ }));
    await act(() => Promise.resolve());
    expect(await screen.findByText('Add New Connection')).toBeTruthy();
    // The profile page stays on the stack beneath the pushed page, which makes two routes.
    expect(m.navigator.routes).toHaveLength(2);
  });
});

describe('the tabs and a sideways swipe', () => {
  // Sends a touch drag starting at x 180; a negative dx moves left, towards the next tab. The
  // first move covers 15 pixels and the second the full distance, so swipe(-150) passes x 180, 165
  // and 30. The y value drifts by 3 at most, which keeps the drag clearly sideways.
  function swipe(dx: number) {
    const on = screen.getByRole('tabpanel');
    fireEvent.pointerDown(on, { pointerId: 3, clientX: 180, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(on, { pointerId: 3, clientX: 180 + Math.sign(dx) * 15, clientY: 301 });
    fireEvent.pointerMove(on, { pointerId: 3, clientX: 180 + dx, clientY: 303 });
    fireEvent.pointerUp(on, { pointerId: 3, clientX: 180 + dx, clientY: 303 });
  }
  const selected = () => screen.getByRole('tab', { selected: true }).textContent;

  it('swipes from Account to Timeline to Connections and back, and a short drag stays', () => {
    mountPage(() => <RecipientProfilePage user={user()} />);
    // Ends at x 160, too short a drag to change the tab.
    swipe(-20);
    expect(selected()).toBe('Account');
    swipe(-150);
    expect(selected()).toBe('Timeline');
    expect(within(screen.getByRole('tabpanel')).getByText('You have no activity')).toBeTruthy();
    swipe(-150);
    expect(selected()).toBe('Connections');
    expect(within(screen.getByRole('tabpanel')).getByText('Messages')).toBeTruthy();
    // Connections is the last tab, so a further swipe left neither moves on nor wraps round to
    // Account.
    swipe(-150);
    expect(selected()).toBe('Connections');
    // Two swipes right are needed, since each one moves a single tab: Connections to Timeline,
    // then Timeline to Account.
    swipe(150);
    swipe(150);
    expect(selected()).toBe('Account');
    expect(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'USSD Code' })).toBeTruthy();
  });
});
