import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  ADAEZE,
  answerSamePayment,
  customerWith,
  dismissFirstLoginPrompts,
  fillAirtime,
  fillBankTransfer,
  ledger,
  lostBankTransfer,
  openAirtimeForm,
  openBankTransfer,
  openPhonePage,
  pressKeys,
  resetSandbox,
  route,
  SCREENS,
  secureKeys,
  setVisibility,
  submitPhone,
  signedIn,
  signIn,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
  confirmBankTransfer,
  type DemoCustomer,
} from './support';

// The tabs of one browser share one stored session. When it goes in another tab (the app
// opened there, whose start asks for the passcode again, or a sign-out there), a tab with a
// payment pending ends its own session and says why; the customer signs in again there, and
// the pending payment goes out under its own id with the customer's own token: one debit.
// Another customer's sign-in while the same-payment question is open sends nothing.

const STORED_SESSION_ENDED =
  'The app was opened or signed out in another tab on this browser, so you have been signed out here. Please login again.';
const OTHER_CUSTOMER =
  'Another account has signed in on this browser, so you have been signed out here. Please login again.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

interface SentTransfer {
  id: string;
  authorized: boolean;
}

/** Every transfer POST the tab sends: its request id and whether it carried a token. */
function recordTransfers(tab: Page): SentTransfer[] {
  const sent: SentTransfer[] = [];
  tab.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes(TRANSFER_PATH)) return;
    const id = String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId);
    sent.push({ id, authorized: (req.headers().authorization ?? '').startsWith('Bearer ') });
  });
  return sent;
}

/** A browser whose tabs have no BroadcastChannel, as some browsers do: the tabs cannot tell each other. */
async function withoutTabSignal(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
  });
}

async function logOut(tab: Page): Promise<void> {
  await tab.getByRole('button', { name: 'More', exact: true }).click();
  await tab.getByRole('button', { name: /^Settings/ }).click();
  await route(tab, 'attachment/settings').getByRole('button', { name: 'Logout' }).click();
  await expect(route(tab, 'attachment/phonenopage')).toBeVisible();
}

/** From the lost transfer's result page: Back, and the same transfer confirmed again. */
async function confirmAgain(tab: Page, me: DemoCustomer): Promise<void> {
  await transferResult(tab).getByRole('button', { name: 'Back' }).click();
  await confirmBankTransfer(tab, me.pin!);
}

/** Tab 1 says why its session ended, and is on the phone-number page, signed out. */
async function endedWith(tab: Page, reason: string, screenshot?: string): Promise<void> {
  await expect(tab.getByText(reason)).toBeVisible();
  await expect(route(tab, 'attachment/phonenopage')).toBeVisible();
  if (screenshot) await tab.screenshot({ path: `${SCREENS}/${screenshot}.png` });
  expect(await signedIn(tab)).toBe(false);
  await tab.getByRole('button', { name: 'OK' }).click();
}

/** Tab 1 signs in again and makes the same transfer: the earlier payment, sent again under its id. */
async function retryAfterSignIn(tab: Page, me: DemoCustomer): Promise<void> {
  await signIn(tab, me);
  await dismissFirstLoginPrompts(tab);
  await openBankTransfer(tab);
  await fillBankTransfer(tab, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(tab, me.pin!);
  await answerSamePayment(tab, 'Send it again', '₦1,000.00');
  await expect(transferResult(tab).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
}

/**
 * From the lost transfer's result page, towards its retry: Back, Next, the PIN and "Send it
 * again", as far as each comes. The first request that finds the stored session gone ends the
 * tab's session there, with the reason.
 */
async function retryFindsSessionGone(tab: Page, me: DemoCustomer): Promise<void> {
  await transferResult(tab).getByRole('button', { name: 'Back' }).click();
  await route(tab, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  const question = tab.getByRole('alertdialog', { name: 'Is this the same payment?' });
  const ended = tab.getByText(STORED_SESSION_ENDED);
  const pin = tab.getByTestId('pin-field');
  await expect(ended.or(pin).or(question).first()).toBeVisible();
  if (!(await ended.isVisible()) && (await pin.isVisible())) {
    await pin.click();
    await pressKeys(tab, me.pin!, { pad: 'PIN keypad' });
    await tab.getByRole('button', { name: 'Confirm' }).click();
  }
  await expect(ended.or(question).first()).toBeVisible();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Send it again' }).click();
  await endedWith(tab, STORED_SESSION_ENDED);
}

async function debitsOf(request: Parameters<typeof ledger>[0], me: DemoCustomer) {
  return (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
}

for (const variant of ['the app opened in a second tab', 'a sign-in and Logout in a second tab'] as const) {
  test(`${variant} while a transfer is pending: tab 1 ends its session with the reason, then its retry pays once`, async ({
    page,
    context,
    request,
  }) => {
    const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
    const sent = recordTransfers(page);
    // For a sign-in there, the second tab was opened before tab 1 signed in: opening it later
    // would already end tab 1's session.
    const second = variant === 'a sign-in and Logout in a second tab' ? await context.newPage() : null;
    if (second) await openPhonePage(second);

    await signInToHome(page, me);
    await expect.poll(() => signedIn(page)).toBe(true);
    await lostBankTransfer(page, me.pin!);
    expect(await debitsOf(request, me)).toHaveLength(1);

    if (second) {
      await signIn(second, me);
      await dismissFirstLoginPrompts(second);
      // The same customer's sign-in there leaves tab 1 signed in; the Logout ends the stored session.
      expect(await signedIn(page)).toBe(true);
      await logOut(second);
    } else {
      await openPhonePage(await context.newPage());
    }

    await endedWith(
      page,
      STORED_SESSION_ENDED,
      variant === 'the app opened in a second tab' ? 'money-once-tabs-ended' : undefined,
    );
    await retryAfterSignIn(page, me);

    const debits = await debitsOf(request, me);
    expect(debits).toHaveLength(1);
    expect(sent.map((s) => s.id)).toEqual([sent[0]!.id, sent[0]!.id]);
    expect(debits[0]!.requestId).toBe(sent[0]!.id);
    expect(sent.every((s) => s.authorized)).toBe(true);
  });
}

test('without the tab signal, the app opened in a second tab: tab 1 finds its stored session gone before its retry leaves, then pays once', async ({
  page,
  context,
  request,
}) => {
  await withoutTabSignal(context);
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const sent = recordTransfers(page);
  await signInToHome(page, me);
  await expect.poll(() => signedIn(page)).toBe(true);
  await lostBankTransfer(page, me.pin!);

  await openPhonePage(await context.newPage());
  // Tab 1 heard nothing. Its next steps towards the retry find the stored session gone.
  expect(await signedIn(page)).toBe(true);
  await retryFindsSessionGone(page, me);
  expect(sent).toHaveLength(1);

  await retryAfterSignIn(page, me);
  const debits = await debitsOf(request, me);
  expect(debits).toHaveLength(1);
  expect(sent.map((s) => s.id)).toEqual([sent[0]!.id, sent[0]!.id]);
  expect(sent.every((s) => s.authorized)).toBe(true);
});

test('without the tab signal, another customer signs in while the same-payment question is open: "Send it again" sends nothing', async ({
  page,
  context,
  request,
}) => {
  await withoutTabSignal(context);
  const chiamaka = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  const amina = await customerWith(request, (c) => c.firstName === 'Amina');
  const sent = recordTransfers(page);
  const second = await context.newPage();
  await openPhonePage(second);

  await signInToHome(page, chiamaka);
  await expect.poll(() => signedIn(page)).toBe(true);
  await lostBankTransfer(page, chiamaka.pin!);
  await confirmAgain(page, chiamaka);
  const question = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
  await expect(question).toBeVisible();

  await signIn(second, amina);
  await dismissFirstLoginPrompts(second);
  await question.getByRole('button', { name: 'Send it again' }).click();

  await endedWith(page, OTHER_CUSTOMER);
  expect(sent).toHaveLength(1);
  expect(await debitsOf(request, amina)).toHaveLength(0);
  expect(await debitsOf(request, chiamaka)).toHaveLength(1);
  expect(await signedIn(second)).toBe(true);
});

test('without the tab signal, a phone number typed in a second tab: tab 1’s "Send it again" ends its session and sends nothing, then its retry pays once', async ({
  page,
  context,
  request,
}) => {
  await withoutTabSignal(context);
  const chiamaka = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  const amina = await customerWith(request, (c) => c.firstName === 'Amina');
  const sent = recordTransfers(page);
  await signInToHome(page, chiamaka);
  await expect.poll(() => signedIn(page)).toBe(true);
  await lostBankTransfer(page, chiamaka.pin!);

  // Tab 2: the app opened (its start removes the stored session) and Amina's number typed:
  // the store holds the phone page's token, which names nobody.
  const second = await context.newPage();
  await openPhonePage(second);
  await submitPhone(second, amina.phoneNumber);
  await expect(route(second, 'login/exitinguserpassword')).toBeVisible();
  expect(await signedIn(page)).toBe(true);

  await retryFindsSessionGone(page, chiamaka);
  expect(sent).toHaveLength(1);
  expect(await debitsOf(request, chiamaka)).toHaveLength(1);

  await retryAfterSignIn(page, chiamaka);
  const debits = await debitsOf(request, chiamaka);
  expect(debits).toHaveLength(1);
  expect(sent.map((s) => s.id)).toEqual([sent[0]!.id, sent[0]!.id]);
  expect(sent.every((s) => s.authorized)).toBe(true);
  expect(await debitsOf(request, amina)).toHaveLength(0);
});

test('without the tab signal, a stale tab’s background time-out leaves the session another customer signed in since in a second tab', async ({
  page,
  context,
  request,
}) => {
  await withoutTabSignal(context);
  const chiamaka = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  const amina = await customerWith(request, (c) => c.firstName === 'Amina');
  await signInToHome(page, chiamaka);
  await expect.poll(() => signedIn(page)).toBe(true);
  await setVisibility(page, 'hidden');

  const second = await context.newPage();
  await signInToHome(second, amina);
  await expect.poll(() => signedIn(second)).toBe(true);
  const stored = await secureKeys(second);
  expect(stored).toEqual(expect.arrayContaining(['access', 'refresh']));

  // Tab 1's time-out comes: its session ends there only. A request of tab 1 on the way (a
  // refresh of Home's data) may find Amina's token first and end it as another customer's
  // sign-in; either way it ends, and it leaves Amina's session stored.
  await page.clock.fastForward(300_200);
  await expect.poll(() => signedIn(page)).toBe(false);
  await expect(
    page.getByText(/^Session Expired$|^Another account has signed in on this browser/),
  ).toBeVisible();
  expect(await secureKeys(second)).toEqual(stored);

  // Amina goes on in tab 2, signed in: her airtime form loads its billers.
  await second.bringToFront();
  await openAirtimeForm(second);
  await fillAirtime(second, 'MTN', '08031112222', '50000');
  await expect(second.getByRole('button', { name: 'Next' })).toBeEnabled();
  expect(await signedIn(second)).toBe(true);
  expect(await secureKeys(second)).toEqual(stored);
});
