/*
 * Plays raw touch events into the transaction history over a DevTools session and checks what each
 * gesture does to the selected tab. One helper measures the visible list and another turns two
 * points into a stepped drag, so gestures are placed relative to the list's edges. The test is a
 * single chain: each swipe starts from the tab the previous one left selected, so the steps can't
 * be reordered.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  customerWith,
  fillHistory,
  historyPage,
  resetSandbox,
  SCREENS,
  signInToHome,
  tabList,
} from './support';

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** A finger laid on the screen, moved in steps and, unless told, lifted. */
async function finger(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, lift = true }: { steps?: number; lift?: boolean } = {},
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points on a straight line: from x 300 to 200 in 10 steps, the third move is at
    // 270. The last step lands exactly on the end point.
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // With lift false the touch stays down, and the caller must send the touchEnd itself.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function listBox(page: Page, tab: 'All' | 'Credit' | 'Debit') {
  // An element that isn't visible has no box, so call this only once the tab's list is shown.
  const box = (await tabList(page, tab).boundingBox())!;
  return { left: box.x, right: box.x + box.width, top: box.y, middle: box.y + box.height / 2 };
}

test('the history follows a finger sideways between All, Credit and Debit, and its pull-down says what it does', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null);
  await fillHistory(request, me.userId, 20);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  const history = historyPage(page);
  const selected = history.getByRole('tab', { selected: true });
  await expect(tabList(page, 'All').getByRole('listitem').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  let box = await listBox(page, 'All');
  // Drifts 6 px downwards on the way, which must still count as a sideways swipe.
  await finger(cdp, { x: box.right - 30, y: box.middle }, { x: box.left + 40, y: box.middle + 6 });
  await expect(selected).toHaveText('Credit');
  await expect(tabList(page, 'Credit').getByText(/^\+₦/).first()).toBeVisible();
  // An absence check passes on an empty list, so it comes after a credit row has been seen.
  await expect(tabList(page, 'Credit').getByText(/^-₦/)).toHaveCount(0);

  // A short sideways drag and an up-and-down one leave the tab where it is.
  box = await listBox(page, 'Credit');
  // 25 px sideways is too short to change tab; the next drag goes 40 px sideways but 250 px up.
  await finger(cdp, { x: box.right - 60, y: box.middle }, { x: box.right - 85, y: box.middle });
  await finger(cdp, { x: box.right - 60, y: box.middle + 100 }, { x: box.right - 100, y: box.middle - 150 });
  await expect(selected).toHaveText('Credit');

  await finger(cdp, { x: box.right - 30, y: box.middle }, { x: box.left + 40, y: box.middle });
  await expect(selected).toHaveText('Debit');
  await expect(tabList(page, 'Debit').getByText(/^-₦/).first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/history-swiped-debit.png` });

  box = await listBox(page, 'Debit');
  // Two swipes to the right go back from Debit past Credit to All.
  await finger(cdp, { x: box.left + 30, y: box.middle }, { x: box.right - 40, y: box.middle });
  await finger(cdp, { x: box.left + 30, y: box.middle }, { x: box.right - 40, y: box.middle });
  await expect(selected).toHaveText('All');

  // Pulled far enough and held, the header asks to be let go; let go, it refreshes.
  box = await listBox(page, 'All');
  // Moves 250 px down in 14 steps, about 18 px each, and keeps the finger down so the release
  // prompt can be read.
  await finger(cdp, { x: 180, y: box.top + 10 }, { x: 182, y: box.top + 260 }, { steps: 14, lift: false });
  // The pull-down's header is a status region, as are the list's loading rows.
  const pullHeader = history.getByRole('status').filter({ hasText: /refresh/i });
  await expect(pullHeader).toHaveText(/Release to refresh/);
  await page.screenshot({ path: `${SCREENS}/history-pull-release.png` });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(pullHeader).toHaveText(/Refresh completed/);
  await expect(tabList(page, 'All').getByRole('listitem').first()).toBeVisible();
});
