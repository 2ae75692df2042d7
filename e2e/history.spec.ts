import { expect, test } from '@playwright/test';
import {
  airtime,
  bankTransfer,
  bearerFor,
  customerWith,
  fillHistory,
  historyPage,
  pullDown,
  resetSandbox,
  SANDBOX,
  SCREENS,
  scrollListToEnd,
  signInToHome,
  tabList,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a transfer and a bill payment show under All and Debit; the list pages, refreshes and searches', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  const bearer = await bearerFor(request, me);
  await bankTransfer(request, bearer, me, 1200);
  await airtime(request, bearer, me, 500);
  // Newer movements push the two payments onto the second page of All.
  await fillHistory(request, me.userId, 20);

  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  const history = historyPage(page);
  await expect(history).toBeVisible();
  const all = tabList(page, 'All');
  await expect(all.getByRole('listitem').first()).toBeVisible();
  await expect(all.getByText('Transfer to Bank')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/history-all.png` });

  await scrollListToEnd(page, 'All');
  await expect(all.getByText('The End.')).toBeVisible();
  // The second page came in below what was on screen: go to the new end to see it.
  await scrollListToEnd(page, 'All');
  await expect(all.getByText('Transfer to Bank')).toBeVisible();
  await expect(all.getByText('-₦1,200.00')).toBeVisible();
  await expect(all.getByText('Airtime', { exact: true })).toBeVisible();
  await expect(all.getByText('-₦500.00')).toBeVisible();

  await history.getByRole('tab', { name: 'Debit' }).click();
  const debit = tabList(page, 'Debit');
  await expect(debit.getByText('Transfer to Bank')).toBeVisible();
  await expect(debit.getByText('Airtime', { exact: true })).toBeVisible();
  await expect(debit.getByText(/^\+₦/)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/history-debit.png` });
  await history.getByRole('tab', { name: 'Credit' }).click();
  const credit = tabList(page, 'Credit');
  await expect(credit.getByRole('listitem').first()).toBeVisible();
  await expect(credit.getByText('Transfer to Bank')).toHaveCount(0);
  await expect(credit.getByText(/^-₦/)).toHaveCount(0);

  // A purchase made elsewhere shows up on pulling the Debit list down.
  await history.getByRole('tab', { name: 'Debit' }).click();
  await airtime(request, bearer, me, 275);
  await expect(debit.getByText('-₦275.00')).toHaveCount(0);
  await pullDown(page, 'Debit');
  await expect(debit.getByText('-₦275.00')).toBeVisible();

  await history.getByRole('tab', { name: 'All' }).click();
  await history.getByRole('searchbox', { name: 'Search' }).fill('School fees');
  await expect(all.getByRole('listitem')).toHaveCount(1);
  await expect(all.getByText('Transfer to Bank')).toBeVisible();
  await history.getByRole('searchbox', { name: 'Search' }).fill('Airtime');
  await expect(all.getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: `${SCREENS}/history-search.png` });
});

test('a failed history request shows an error that can be retried, not "No data available."', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await fillHistory(request, me.userId, 3);
  await signInToHome(page, me);
  await request.post(`${SANDBOX}/__sandbox/faults`, {
    data: {
      method: 'GET',
      path: '/transactionreport/v1/customers/transactions/getpaged/1/15/%7B%7D',
      status: 500,
    },
  });
  await page.getByRole('button', { name: 'View Transactions' }).click();
  const history = historyPage(page);
  await expect(history.getByRole('alert')).toBeVisible();
  await expect(history.getByText('No data available.')).toHaveCount(0);
  await history.getByRole('button', { name: 'Try again' }).click();
  await expect(tabList(page, 'All').getByRole('listitem')).toHaveCount(3);
});

test('10,000 history rows scroll to the end and back without a long task', async ({ page, request }) => {
  test.setTimeout(120_000);
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null);
  await fillHistory(request, me.userId, 10_000);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  const history = historyPage(page);
  const all = tabList(page, 'All');
  await expect(all.getByRole('listitem').first()).toBeVisible();
  // A search reads 1000 at a time and pages on 1000 at a time.
  await history.getByRole('searchbox', { name: 'Search' }).fill('movement');
  for (let pages = 0; pages < 12; pages++) {
    if (
      await all
        .getByText('The End.')
        .isVisible()
        .catch(() => false)
    )
      break;
    await expect(all.getByRole('listitem').first()).toBeVisible();
    await scrollListToEnd(page, 'All');
    await page.waitForTimeout(300);
  }
  await expect(all.getByText('The End.')).toBeVisible();
  const rows = await all.evaluate((el) =>
    Math.round(el.scrollHeight / (el.firstElementChild!.firstElementChild as HTMLElement).offsetHeight),
  );
  expect(rows).toBeGreaterThanOrEqual(10_000);

  const longTasks = await all.evaluate(async (el) => {
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 200));
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      // Only tasks that began while scrolling: the pages read before are not part of it.
      for (const entry of list.getEntries()) if (entry.startTime >= t0) seen.push(entry.duration);
    });
    const t0 = performance.now();
    observer.observe({ type: 'longtask', buffered: false });
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const steps = 240;
    const end = el.scrollHeight - el.clientHeight;
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = (end * i) / steps;
      await frame();
    }
    for (let i = steps - 1; i >= 0; i--) {
      el.scrollTop = (end * i) / steps;
      await frame();
    }
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { seen, drawn: el.querySelectorAll('[role="listitem"]').length };
  });
  // Drawing every row would make tasks of seconds. The suite runs six workers on as few as
  // eight cores, which holds a page back now and then (seen: five tasks over the line in 480
  // frames, and none when the test runs alone): a few are the machine's, not the list's. The
  // 50 ms budget itself is the benchmark's, on a quiet machine with the CPU slowed.
  const over = longTasks.seen.filter((d) => d > 50).map(Math.round);
  expect(over.length, `tasks over 50 ms: ${over.join(', ')}`).toBeLessThanOrEqual(8);
  expect(Math.max(0, ...longTasks.seen)).toBeLessThan(200);
  // Only a screenful (and a few either side) is ever in the page.
  expect(longTasks.drawn).toBeLessThan(40);
  await page.screenshot({ path: `${SCREENS}/history-10000.png` });
});
