import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestStandIn, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import { NotificationsScreen } from './notifications-screen';
import { mountSignedIn } from '@/shared/testing/harness';
import { PULL_THRESHOLD_PX } from '@/shared/controls/pull-to-refresh';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => signInDemo(t));
afterEach(() => cleanup());

const ALL = '/messaging/v1/push/notifications/*';
const pageCalls = (list: 'all' | 'alerts' | 'messages', page: number) =>
  t.calls(`/messaging/v1/push/notifications/${list === 'all' ? '' : `${list}/`}${page}/15/*`);

/** Places a list's scroll position (jsdom does no layout). */
function scrollTo(list: HTMLElement, top: number, { client = 600, height = 2000 } = {}) {
  // Configurable, because a test calls this repeatedly on one element and a fixed property could
  // not be defined again. With the default sizes the end lies at 2000 - 600 = 1400.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: client });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

/**
 * A role query skips hidden elements, so this finds a panel only while its tab is selected and
 * throws otherwise.
 */
function panel(name: string) {
  return screen.getByRole('tabpanel', { name });
}

describe('notifications inbox', () => {
  it('asks only for All when it opens, pages on the exact end only, and ends with "The End."', async () => {
    mountSignedIn(() => <NotificationsScreen />);
    const all = panel('All');
    await waitFor(() => expect(within(all).getAllByTestId('notification')).toHaveLength(15));
    expect(await t.calls(ALL)).toBe(1);
    expect(await pageCalls('alerts', 1)).toBe(0);

    const list = within(all).getByTestId('notification-list');
    scrollTo(list, 1399); // one pixel short of the end
    // Gives a wrongly sent request time to arrive; checking at once would pass even if the scroll
    // had asked for page 2. Here 1399 + 600 = 1999, which is below 2000.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await pageCalls('all', 2)).toBe(0);

    scrollTo(list, 1400);
    await waitFor(() => expect(within(all).getAllByTestId('notification')).toHaveLength(30));
    // The third page adds 7 to the 30 already shown. Being shorter than 15, it ends the list.
    scrollTo(list, 1400, { height: 2000 });
    await waitFor(() => expect(within(all).getAllByTestId('notification')).toHaveLength(37));
    expect(within(all).getByText('The End.')).toBeTruthy();

    scrollTo(list, 1400);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await pageCalls('all', 4)).toBe(0);
  });

  it('loads Alerts and Messages when first shown, and refreshes a tab on its own pull', async () => {
    mountSignedIn(() => <NotificationsScreen />);
    await waitFor(() => expect(within(panel('All')).getAllByTestId('notification')).toHaveLength(15));

    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    const alerts = panel('Alerts');
    await waitFor(() => expect(within(alerts).getAllByTestId('notification').length).toBe(15));
    expect(await pageCalls('messages', 1)).toBe(0);

    const list = within(alerts).getByTestId('notification-list');
    // The pull starts with the list at its top, so the position is pinned to 0. The pointer events
    // go to the list's parent, the element that surrounds the scroller.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    const host = list.parentElement!;
    fireEvent.pointerDown(host, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(host, { clientY: 100 + PULL_THRESHOLD_PX * 2 + 10, pointerId: 1 });
    fireEvent.pointerUp(host, { pointerId: 1 });
    // Two calls are the first load and the refresh. All must stay at one, which shows that a pull
    // reaches only its own tab's bloc.
    await waitFor(async () => expect(await pageCalls('alerts', 1)).toBe(2));
    expect(await pageCalls('all', 1)).toBe(1);
    await waitFor(() => expect(within(panel('Alerts')).getAllByTestId('notification').length).toBe(15));

    fireEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    await waitFor(() => expect(within(panel('Messages')).getAllByTestId('notification').length).toBe(12));
    expect(within(panel('Messages')).getByText('The End.')).toBeTruthy();
  });

  it('shows "No data available." for an empty inbox, and an empty tab after a failure', async () => {
    // Replaces the sign-in done before the test with a customer whose inbox is empty.
    await signInDemo(t, 2);
    mountSignedIn(() => <NotificationsScreen />);
    expect(await screen.findByText('No data available.')).toBeTruthy();

    // The fault matches only the Alerts path, and its message "x" is a marker: finding it on
    // screen would mean that the server's text leaked into the tab.
    await t.control('faults', {
      method: 'GET',
      path: '/messaging/v1/push/notifications/alerts/*',
      status: 400,
      body: { successful: false, hasResult: false, message: 'x' },
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    // Waits for the request and then for the placeholder to go, so that the absence checks below
    // judge the state after the failure and not the loading one.
    await waitFor(async () => expect(await pageCalls('alerts', 1)).toBe(1));
    await waitFor(() => expect(within(panel('Alerts')).queryByTestId('placeholder')).toBeNull());
    expect(within(panel('Alerts')).queryByTestId('notification')).toBeNull();
    expect(within(panel('Alerts')).queryByText('x')).toBeNull();
  });

  it('draws the bell for type 1, the logo otherwise, and empty texts for a missing title', async () => {
    await t.control('notifications', {
      userId: (await t.control('seed').then((r) => r.json() as Promise<{ customers: { userId: string }[] }>))
        .customers[0]!.userId,
      notificationType: 7,
      body: 'no title here',
    });
    mountSignedIn(() => <NotificationsScreen />);
    const items = await within(panel('All')).findAllByTestId('notification');
    const icons = items.map((i) => i.querySelector('img')!.getAttribute('src'));
    // The notification just added comes first, so index 0 is the one with type 7 and no title.
    expect(icons[0]).toContain('zinnor_new_logo2.svg');
    expect(icons).toContainEqual(expect.stringContaining('notificationbell.svg'));
    expect(within(items[0]!).getByText('no title here')).toBeTruthy();
  });

  it('shows a title and body with direction controls as written, not turned into an amount', async () => {
    // U+202E shows what follows it from right to left until U+202C, so the stored "00.000,05₦"
    // would read as "₦50,000.00" inside a name.
    const fake = 'ADA\u202E00.000,05₦\u202C EZE';
    await t.control('notifications', {
      userId: (await t.control('seed').then((r) => r.json() as Promise<{ customers: { userId: string }[] }>))
        .customers[0]!.userId,
      notificationType: 1,
      title: `\u2066${fake}\u2069`,
      body: `You received ${fake}`,
    });
    mountSignedIn(() => <NotificationsScreen />);
    const [item] = await within(panel('All')).findAllByTestId('notification');
    expect(item!.textContent).toContain('ADA00.000,05₦ EZE');
    expect(item!.textContent).toContain('You received ADA00.000,05₦ EZE');
    expect(item!.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/);
  });
});
