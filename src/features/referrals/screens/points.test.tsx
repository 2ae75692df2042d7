import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { MemoryPreferences, getPreferences, setPreferences } from '@/platform/preferences';
import { mountReferral } from '../testing/referral-harness';
import { progressOf, referalPointModal, ReferralPointsPage, REFERRAL_MODAL_KEY } from './points';

// A fresh store for each test, so the flag written in referral mode cannot reach the points-mode
// test, which expects it to be unset.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
});

describe('progress of the points', () => {
  // The five multiples of 50 are looked up exactly. 120 lies between two rows and 250 beyond the
  // last, and both give no line and position 4.
  it.each([
    [0, '4 tasks left', 0],
    [50, '3 tasks left', 1],
    [100, '2 task left', 2],
    [150, '1 tasks left', 3],
    [200, '0 task left', 4],
    [120, null, 4],
    [250, null, 4],
  ])('%i points: line %s, step %i', (points, line, position) => {
    expect(progressOf(points)).toEqual({ line, position });
  });
});

describe('points page', () => {
  // 120 is missing from the progress table and gets position 4, yet Play stays disabled: the
  // button follows the points, not the step.
  it.each([
    [0, false],
    [150, false],
    [120, false],
    [200, true],
    [250, true],
  ])('at %i points the Play button is active: %s', (points, active) => {
    mountReferral(() => <ReferralPointsPage record={{ referralPoints: points, pointStep: [] }} />);
    const play = screen.getByRole('button', { name: 'Play Pick4Prize' });
    // The name query finds the button whether or not it is enabled, so the disabled property has
    // to be read separately.
    expect((play as HTMLButtonElement).disabled).toBe(!active);
    // Only exactly 200 draws it in the primary colour.
    expect(play.style.background.replace(/\s/g, '') === 'rgb(41,108,240)').toBe(points === 200);
  });

  // The record's "Onboard to Pellam" is the task's heading, whereas the value compared is "Onboard
  // To Pellam". The one capital letter keeps the first task unticked.
  it('ticks only the tasks named exactly in the record', () => {
    mountReferral(() => (
      <ReferralPointsPage
        record={{ referralPoints: 100, pointStep: ['Funded Account', 'Paid Bills', 'Onboard to Pellam'] }}
      />
    ));
    // The pattern selects just the tick images, as the task icons have an empty alt text. The
    // result follows the order of the tasks on the page, not the order in the record.
    const ticks = screen.getAllByRole('img', { name: /Done|Not done/ }).map((i) => i.getAttribute('alt'));
    expect(ticks).toEqual(['Not done', 'Done', 'Done', 'Not done']);
  });

  it('replaces itself with the jackpot entry at 200 points', async () => {
    const m = mountReferral(() => <p>home</p>, { 'attachment/jackpotsplash': () => <p>jackpot entry</p> });
    // The page is pushed over home so that the route names can tell a replacement from a push: a
    // push would leave three routes.
    act(() => {
      void m.navigator.push(
        new PageRoute({
          builder: () => <ReferralPointsPage record={{ referralPoints: 200, pointStep: [] }} />,
        }),
      );
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Pick4Prize' }));
    await screen.findByText('jackpot entry');
    expect(m.routeNames()).toEqual(['home', 'attachment/jackpotsplash']);
  });
});

describe('programme sheet', () => {
  const pages = { 'attachment/referral': () => <p>referral page</p> };

  it('in referral mode "Get started" stores the flag and opens the referral page', async () => {
    const m = mountReferral(() => <p>home</p>, pages);
    act(() => referalPointModal(m.navigator, null, true));
    expect(screen.getByText('You can earn a max of ₦50,000 on referrals.T&Cs apply')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    // The flag is stored before the sheet navigates, so once this page is visible the preference
    // can be read without further waiting.
    await screen.findByText('referral page');
    expect(await getPreferences().getBool(REFERRAL_MODAL_KEY)).toBe(true);
  });

  it('in points mode "Get started" opens the points page with the record, or the referral page without one', async () => {
    const m = mountReferral(() => <p>home</p>, pages);
    act(() => referalPointModal(m.navigator, { referralPoints: 50, pointStep: [], daysLeft: '3' }, false));
    expect(screen.queryByText(/max of ₦50,000/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    expect(await screen.findByText('50 pt')).toBeTruthy();
    expect(screen.getByText(/You have 3 days left/)).toBeTruthy();
    // Null means the flag was never written, which differs from a stored false.
    expect(await getPreferences().getBool(REFERRAL_MODAL_KEY)).toBeNull();

    // Without a record there is nothing for the points page to show, so this mode also falls back
    // to the referral page.
    act(() => referalPointModal(m.navigator, null, false));
    fireEvent.click(screen.getAllByRole('button', { name: 'Get started' }).at(-1)!);
    await screen.findByText('referral page');
  });

  it('has no "Get started" when opened to explain only', () => {
    const m = mountReferral(() => <p>home</p>);
    // The sheet must still open in full here; isProceed takes away the button and nothing else.
    act(() => referalPointModal(m.navigator, null, true, { isProceed: false }));
    expect(screen.getByRole('dialog', { name: 'Referral programme' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get started' })).toBeNull();
  });
});
