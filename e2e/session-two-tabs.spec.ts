import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  answerSamePayment,
  ADAEZE,
  balanceOf,
  calls,
  customerWith,
  dismissFirstLoginPrompts,
  type DemoCustomer,
  enterSummaryPin,
  fault,
  fillAirtime,
  fillBankTransfer,
  ledger,
  openAirtimeForm,
  openPhonePage,
  openBankTransfer,
  pressKeys,
  resetSandbox,
  route,
  SCREENS,
  signedIn,
  signIn,
  signInToHome,
  submitPasscode,
  submitPhone,
  TRANSFER_PATH,
  transferResult,
} from './support';

// The tabs of one browser share one stored session. A second customer signing in in another
// tab ends the first tab's session, so it can no longer pay with the second customer's token;
// the second customer's money, PIN lock and session stay as they were. Opening the app in a
// tab starts it afresh, which removes the stored session for every tab, so here the second tab
// is opened before the first signs in.

const AIRTIME_PATH = '/bills/api/payment/airtime';
const ENDED_HERE =
  'Another account has signed in on this browser, so you have been signed out here. Please login again.';
const STORED_SESSION_ENDED =
  'The app was opened or signed out in another tab on this browser, so you have been signed out here. Please login again.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** A second tab of the browser, opened on the phone-number page before anyone signs in. */
async function openSecondTab(context: BrowserContext): Promise<Page> {
  const second = await context.newPage();
  await openPhonePage(second);
  return second;
}

/** Signs in on a tab already on the phone-number page. */
async function signInThere(tab: Page, customer: DemoCustomer): Promise<void> {
  await signIn(tab, customer);
  await dismissFirstLoginPrompts(tab);
}

/** Every airtime payment the page posts. */
function recordAirtime(page: Page, sent: string[]): void {
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(AIRTIME_PATH)) sent.push(req.url());
  });
}

test('another customer signing in in a second tab ends the first tab’s session: it pays as nobody', async ({
  page,
  context,
  request,
}) => {
  const chiamaka = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  const amina = await customerWith(request, (c) => c.firstName === 'Amina');
  const fromFirstTab: string[] = [];
  recordAirtime(page, fromFirstTab);
  const second = await openSecondTab(context);

  // Tab 1: Chiamaka, on her way to pay ₦500 of airtime, the summary open for her PIN.
  await signInToHome(page, chiamaka);
  await expect(page.getByText('Hey, Chiamaka')).toBeVisible();
  await openAirtimeForm(page);
  await fillAirtime(page, 'MTN', '08031112222', '50000');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();

  // Tab 2, same browser: Amina signs in.
  await signInThere(second, amina);

  // Tab 1 is told why and is on the sign-in road: nothing of its session is left to pay with.
  await expect(page.getByText(ENDED_HERE)).toBeVisible();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/session-two-tabs-ended.png` });
  expect(await signedIn(page)).toBe(false);
  await expect(route(page, 'attachment/airtimeform')).toHaveCount(0);
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'What’s your phone number?' })).toBeVisible();

  // No payment reached the back end: Amina's wallet and PIN lock are untouched, and so is Chiamaka's.
  expect(fromFirstTab).toEqual([]);
  expect(await calls(request, AIRTIME_PATH)).toBe(0);
  expect(await balanceOf(request, amina.userId)).toBeCloseTo(amina.balance, 2);
  expect(await balanceOf(request, chiamaka.userId)).toBeCloseTo(chiamaka.balance, 2);

  // Amina's own session is whole in her tab: her PIN is still good, and the purchase is hers alone.
  await expect(second.getByText('Hey, Amina')).toBeVisible();
  expect(await signedIn(second)).toBe(true);
  await openAirtimeForm(second);
  await fillAirtime(second, 'MTN', '08031112222', '50000');
  await second.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(second, amina.pin!);
  await expect(route(second, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  const bills = async (userId: string) =>
    (await ledger(request, userId)).filter((r) => r.category === 'bill');
  expect(await bills(amina.userId)).toHaveLength(1);
  expect(await bills(chiamaka.userId)).toHaveLength(0);
});

test('the same customer signing in in a second tab keeps the first tab signed in: both confirm one transfer at once, one id, one debit', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const second = await openSecondTab(context);
  await signInToHome(page, me);
  // Tab 1's signed-in shell has taken the session before the customer turns to tab 2.
  await expect.poll(() => signedIn(page)).toBe(true);
  await signInThere(second, me);
  expect(await signedIn(page)).toBe(true);

  // The same transfer in both tabs, each at its PIN, then Confirm in both at once; the reply is late.
  const ids: string[] = [];
  for (const tab of [page, second]) {
    tab.on('request', (req) => {
      if (req.method() !== 'POST' || !req.url().includes(TRANSFER_PATH)) return;
      ids.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
    });
    await openBankTransfer(tab);
    await fillBankTransfer(tab, { ...ADAEZE, amountDigits: '100000' });
    await route(tab, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
    await expect(tab.getByText('Summary', { exact: true })).toBeVisible();
    await tab.getByTestId('pin-field').click();
    await pressKeys(tab, me.pin!, { pad: 'PIN keypad' });
  }
  await fault(request, { method: 'POST', path: TRANSFER_PATH, delayMs: 2500, count: 2 });
  await Promise.all([page, second].map((tab) => tab.getByRole('button', { name: 'Confirm' }).click()));

  for (const tab of [page, second]) {
    // The tab that finds the other's send already pending may ask whether it is that payment.
    const question = tab.getByRole('alertdialog', { name: 'Is this the same payment?' });
    const done = transferResult(tab).getByRole('heading', { name: 'Transfer successful' });
    await expect(question.or(done)).toBeVisible();
    if (await question.isVisible()) await answerSamePayment(tab, 'Send it again', '₦1,000.00');
    await expect(done).toBeVisible();
  }
  await expect(page.getByText(ENDED_HERE)).toHaveCount(0);
  expect(await signedIn(page)).toBe(true);
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
});

/** The user id an authorization header's token names; '' when it names nobody. */
function userOfHeader(header: string | undefined): string {
  try {
    const claims = JSON.parse(
      Buffer.from(header!.replace(/^Bearer /, '').split('.')[1]!, 'base64url').toString(),
    ) as { userid?: unknown };
    return typeof claims.userid === 'string' ? claims.userid : '';
  } catch {
    return '';
  }
}

test('the same customer’s sign-in in tab 2 races her phone number in tab 1: tab 2 never goes as nobody, stays signed in, and her sign-in signs out neither tab', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  await signInToHome(page, me);
  await expect.poll(() => signedIn(page)).toBe(true);
  // Tab 2: the app opened there, which signs tab 1 out with the stored-session reason.
  const second = await openSecondTab(context);
  await expect(page.getByText(STORED_SESSION_ENDED)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Tab 2: Chiamaka signs in; her tokens are stored, and the push sync that comes before Home is held.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let stored = false;
  await second.route('**/push/sync-token', async (sync) => {
    stored = true;
    await held;
    await sync.continue();
  });
  // The user each of tab 2's requests names by its token, once its sign-in stored hers.
  const fromSecond: string[] = [];
  second.on('request', (req) => {
    const authorization = req.headers().authorization;
    if (stored && authorization) fromSecond.push(userOfHeader(authorization));
  });
  await submitPhone(second, me.phoneNumber);
  await submitPasscode(second, me.passcode);
  await expect.poll(() => stored).toBe(true);

  // Tab 1: her number on the phone page stores its token, which names nobody; then tab 2's Home opens.
  await submitPhone(page, me.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  release();
  // The phone page wrote over a session still stored (its refresh token is there): a sign-in
  // under way, not a sign-out. Tab 2 goes on with the token its own sign-in stored, never as nobody.
  await expect(route(second, 'attachment/dashboard')).toBeVisible();
  await expect.poll(() => signedIn(second)).toBe(true);
  await second.waitForTimeout(1_000);
  await expect(second.getByText(STORED_SESSION_ENDED)).toHaveCount(0);
  expect(fromSecond.length).toBeGreaterThan(0);
  expect(fromSecond.filter((user) => user !== me.userId)).toEqual([]);

  // Tab 1 finishes her sign-in: both stay signed in, neither told of another account.
  await submitPasscode(page, me.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  await dismissFirstLoginPrompts(page);
  await expect.poll(() => signedIn(page)).toBe(true);
  await page.waitForTimeout(1_000);
  for (const tab of [page, second]) await expect(tab.getByText(ENDED_HERE)).toHaveCount(0);
  expect(await signedIn(page)).toBe(true);
  expect(await signedIn(second)).toBe(true);
});
