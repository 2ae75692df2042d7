/*
 * Signs a customer in against the sandbox and checks the home tab, the inbox, live pushes and what
 * a second sign-in shows from storage. Each test acts on two sides: it changes or reads the
 * sandbox's state through requests, and watches the page for the effect. The fixed figures, such
 * as five unread and a balance of ₦250,000.00, are those of a freshly reset sandbox, so the reset
 * must come before every sign-in.
 */
import { expect, test } from '@playwright/test';
import {
  calls,
  control,
  demoCustomer,
  dismissFirstLoginPrompts,
  openPhonePage,
  route,
  SANDBOX,
  signIn,
} from './support';

test.beforeEach(async ({ request, context }) => {
  // The tests change the unread count, one to none and another to six, so without a reset the next
  // would not start from five.
  await control(request, 'reset');
  // Lets the page read the clipboard back without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('home tab: hidden balance, copied account number, unread badge; games and more tabs open', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the app is opened, so errors thrown while it starts are caught as well; the
  // list is checked at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);

  const balance = page.getByTestId('balance');
  await expect(balance).toHaveText('*****');
  await expect(page.getByText('Hey, Chiamaka')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('5');
  await expect(page.getByTestId('nuban')).toHaveText(customer.accountNumber);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/screens/home-tab.png' });

  // The button's name changes with the state, so finding "Hide balance" next also shows that the
  // toggle took effect.
  await page.getByRole('button', { name: 'Show balance' }).click();
  await expect(balance).toHaveText('₦250,000.00');
  await page.getByRole('button', { name: 'Hide balance' }).click();
  await expect(balance).toHaveText('*****');

  await page.getByRole('button', { name: 'Copy account number' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  // Reads the clipboard itself, since the "Copied" notice alone doesn't prove what was written.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(customer.accountNumber);

  await page.getByRole('button', { name: 'Pick4Prize' }).click();
  await expect(
    page.getByText('Save at least ₦200 daily and stand a chance of being rewarded for saving.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByText('Legal, About Pellam and Logout.')).toBeVisible();
  await expect(page.getByText('Copied')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/more-tab.png' });
  await page.getByRole('button', { name: /^Loans/ }).click();
  await expect(route(page, 'attachment/loan')).toBeVisible();
  await expect(page.getByText('Coming soon')).toBeVisible();
  expect(errors).toEqual([]);
});

test('inbox: pages of 15, pull to refresh, and opening it marks the unread as read', async ({
  page,
  request,
}) => {
  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await expect(page.getByTestId('unread-badge')).toHaveText('5');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(route(page, 'attachment/notifications')).toBeVisible();
  // Rows are counted inside this panel only, so those of another tab can't add to the figures.
  const all = page.getByRole('tabpanel', { name: 'All' });
  const items = all.getByTestId('notification');
  await expect(items).toHaveCount(15);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/screens/inbox.png' });

  // Marked as read on the way in: the stand-in now counts none.
  const count = await request.get(`${SANDBOX}/__sandbox/seed`);
  const unread = (
    (await count.json()) as { notifications: { userId: string; unread: number }[] }
  ).notifications.find((n) => n.userId === customer.userId);
  // If the customer were absent from the seed this would be undefined, which is not 0, so the test
  // would fail rather than pass by accident.
  expect(unread?.unread).toBe(0);

  const list = all.getByTestId('notification-list');
  // Reaching the end brings in the next page: 15, then 30, then 37 with a last page of 7. Each
  // count is awaited before scrolling again, because scrollHeight is read at that moment and would
  // otherwise still be the old end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(items).toHaveCount(30);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(items).toHaveCount(37);
  await expect(all.getByText('The End.')).toBeVisible();

  // Pull down from the top of the list.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // Counted just before the pull, so first-page reads made earlier don't matter and exactly one
  // more is expected.
  const before = await calls(request, '/messaging/v1/push/notifications/1/15/*');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Pulls 200 px down in 8 moves of 25 px, so the list sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => calls(request, '/messaging/v1/push/notifications/1/15/*')).toBe(before + 1);
  // A refresh starts over from the first page, dropping the 37 rows back to 15.
  await expect(items).toHaveCount(15);

  // Back to the shell: the bell has no badge now.
  // The back arrow replaces the whole stack with a new shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/notifications')).toHaveCount(0);
  await expect(page.getByText('Top Actions')).toBeVisible();
  // The bell is awaited first; otherwise a missing badge could just mean the header wasn't drawn
  // yet.
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a push sent through the hub reaches the open app', async ({ page, request }) => {
  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await expect(page.getByTestId('unread-badge')).toHaveText('5');
  // The push hub is open once the stand-in sees this customer's connection.
  await expect
    .poll(async () => {
      // Sends a push with no arguments until at least one connection receives it. No notification
      // is stored by this, so the unread count should still be five afterwards.
      const res = await request.post(`${SANDBOX}/__sandbox/push`, {
        data: { userId: customer.userId, args: [] },
      });
      return ((await res.json()) as { sent: number }).sent;
    })
    .toBeGreaterThan(0);

  // Stored before the push goes out, so that a read set off by the push already finds it. The push
  // carries only the title; the amount checked in the inbox comes from this record.
  await control(request, 'notifications', {
    userId: customer.userId,
    title: 'Credit Alert',
    body: 'You got ₦1,000.00',
  });
  await control(request, 'push', { userId: customer.userId, args: [{ title: 'Credit Alert' }] });
  await expect(page.getByTestId('unread-badge')).toHaveText('6');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('tabpanel', { name: 'All' }).getByTestId('notification').first()).toContainText(
    'You got ₦1,000.00',
  );
});

test('the cached account shows before the network answers on the second sign-in; the balance waits for it', async ({
  page,
  request,
  context,
}) => {
  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await expect(page.getByTestId('nuban')).toHaveText(customer.accountNumber);

  // Second sign-in, with the wallet service slow to answer.
  await control(request, 'faults', {
    method: 'GET',
    path: '/wallet/api/Wallet/find-current-customer-wallet',
    delayMs: 4000,
    count: 10,
  });
  // The same phone (browser storage kept), opened afresh.
  await page.close();
  // A new page in the same context shares its storage; a new context would start with nothing
  // cached.
  const again = await context.newPage();
  await openPhonePage(again);
  await signIn(again, customer);
  await dismissFirstLoginPrompts(again);
  // The limit is below the 4000 ms delay, so a number that waited for a wallet read begun here
  // would come too late.
  await expect(again.getByTestId('nuban')).toHaveText(customer.accountNumber, { timeout: 2500 });
  // No balance outlives the session on the phone, even one the app was closed in: the card
  // keeps its placeholder until the wallet service answers.
  await again.getByRole('button', { name: 'Show balance' }).click();
  await expect(again.getByTestId('balance')).toHaveText('00.00');
  // Ten seconds leaves room for the delayed answer, which then replaces the placeholder without
  // another tap.
  await expect(again.getByTestId('balance')).toHaveText('₦250,000.00', { timeout: 10_000 });
});
