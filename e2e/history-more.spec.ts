/*
 * Exercises the transaction history and the account statement in the browser: summaries, receipts,
 * sharing, the filter sheet, and sending a statement with or without an address on the profile.
 * For the history, movements are made first by direct sandbox calls; then the customer signs in
 * and the pages are expected to show them. The statement tests also read the sandbox's own list of
 * statements, because the page's message alone wouldn't show how many were sent or to whom.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  airtime,
  bankTransfer,
  bearerFor,
  control,
  customerWith,
  fillHistory,
  historyPage,
  ledger,
  recordShares,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  sharedFiles,
  signInToHome,
  tabList,
  walletTransferByAccount,
  type DemoCustomer,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * The PIN must exist because the seeding calls send it, and a balance above 5,000 covers the 1,700
 * that the seeded payments take (1,200 and 500), with room for charges.
 */
const payer = (request: APIRequestContext) =>
  customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);

/**
 * Waits for the first row as well as the page, so it fails for a customer with no movements: seed
 * at least one before calling it.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'View Transactions' }).click();
  await expect(historyPage(page)).toBeVisible();
  await expect(tabList(page, 'All').getByRole('listitem').first()).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('transaction-summary');

/** The calendar's label of a day `back` days before today, moving the calendar to its month. */
async function pickDay(page: Page, back: number) {
  const now = new Date();
  // A day number of zero or less rolls back into the earlier month, and in January into the
  // earlier year: 2 March less 3 gives day -1, which is 27 February in a common year.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const dialog = page.getByRole('dialog', { name: 'Select Date' });
  await expect(dialog).toBeVisible();
  // One step is enough because callers go back 7 days at most, which crosses no more than one
  // month's edge.
  if (day.getMonth() !== now.getMonth()) await dialog.getByRole('button', { name: 'Previous month' }).click();
  const label = `${day.getDate()} ${day.toLocaleString('en-GB', { month: 'long' })} ${day.getFullYear()}`;
  await dialog.getByRole('button', { name: label, exact: true }).click();
}

test('a history row opens its summary and the receipt of its kind; the general receipt shares', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  const bearer = await bearerFor(request, me);
  await bankTransfer(request, bearer, me, 1200);
  await airtime(request, bearer, me, 500);
  await fillHistory(request, me.userId, 1);
  // The fill comes last of the three movements, and the first ledger entry is taken to be its
  // movement. Another movement made in between could put the wrong reference in `credit`, which
  // the receipt and the file name are checked against.
  const credit = (await ledger(request, me.userId))[0]!;
  await recordShares(page);
  await signInToHome(page, me);
  await openHistory(page);
  const all = tabList(page, 'All');

  // A transfer: the beneficiary rows, then the transfer receipt above the summary.
  await all.getByText('Transfer to Bank').click();
  await expect(summary(page).getByText('₦1,200.00', { exact: true })).toBeVisible();
  await expect(summary(page).getByText('Beneficiary name')).toBeVisible();
  await expect(summary(page).getByText('ADAEZE NWANKWO')).toBeVisible();
  await expect(summary(page).getByText('Aso Rock Bank')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/history-summary-transfer.png` });
  await summary(page).getByRole('button', { name: 'Download receipt' }).click();
  const transferReceipt = page.getByTestId('receipt');
  await expect(transferReceipt.getByText('Aso Rock Bank')).toBeVisible();
  // The summary stays open beneath the receipt, so more than one Back button can match; the last
  // one is taken as the receipt's.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(summary(page)).toBeVisible();
  await summary(page).getByRole('button', { name: 'Back' }).click();

  // A bill: its beneficiary, then the airtime receipt.
  await all.getByText('Airtime', { exact: true }).click();
  await expect(summary(page).getByText('Beneficiary', { exact: true })).toBeVisible();
  await expect(summary(page).getByTestId('summary-row').filter({ hasText: 'Beneficiary' })).toContainText(
    '08031112222',
  );
  await summary(page).getByRole('button', { name: 'Download receipt' }).click();
  const billReceipt = page.getByTestId('airtime-receipt');
  await expect(billReceipt.getByText('08031112222').first()).toBeVisible();
  await billReceipt.getByRole('button', { name: 'Back' }).click();
  await expect(summary(page)).toBeVisible();
  await summary(page).getByRole('button', { name: 'Back' }).click();

  // Money in of a kind without its own receipt: the general receipt, shared as a picture.
  await all.getByText('Others').click();
  await expect(summary(page).getByText('+₦100.00')).toBeVisible();
  await expect(summary(page).getByAltText('Received')).toBeVisible();
  await summary(page).getByRole('button', { name: 'Download receipt' }).click();
  const receipt = page.getByTestId('credit-receipt');
  await expect(receipt.getByText(credit.reference)).toBeVisible();
  await expect(receipt.getByText('Free')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/history-credit-receipt.png` });
  await receipt.getByRole('button', { name: 'SHARE' }).click();
  // The button has to disappear after the press, so this check must follow the click at once. It
  // is expected back once the file has been recorded.
  await expect(receipt.getByRole('button', { name: 'SHARE' })).toBeHidden();
  await expect(receipt.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect.poll(() => sharedFiles(page), { timeout: 10_000 }).toHaveLength(1);
  const [file] = await sharedFiles(page);
  // Characters other than letters, digits, `_` and `-` become `_` in the file name: a reference
  // `AB/12` would give `AB_12.png`. `toMatchObject` leaves the file's other fields unchecked.
  expect(file).toMatchObject({
    name: `${credit.reference.replace(/[^A-Za-z0-9_-]/g, '_')}.png`,
    type: 'image/png',
  });
  expect(file!.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await expect(receipt.getByRole('button', { name: 'SHARE' })).toBeVisible();
});

/** The value beside a label on a transfer receipt ("" when the row is empty). */
const receiptValue = (page: Page, label: string) =>
  page
    .getByTestId('receipt')
    .getByText(label, { exact: true })
    .locator('xpath=..')
    .locator(':scope > span')
    .nth(2);

for (const side of ['payer', 'payee'] as const)
  test(`a wallet transfer's summary and receipt from the ${side}'s history name who paid whom`, async ({
    page,
    request,
  }) => {
    // `Promise.all` keeps the order of the phone numbers, whichever lookup ends first, so the
    // first customer is the one who pays below in both tests.
    const [chiamaka, babatunde] = (await Promise.all(
      ['08031234567', '08059876543'].map((phone) => customerWith(request, (c) => c.phoneNumber === phone)),
    )) as [DemoCustomer, DemoCustomer];
    await walletTransferByAccount(
      request,
      await bearerFor(request, chiamaka),
      chiamaka,
      babatunde,
      1000,
      'Lunch',
    );
    const reader = side === 'payer' ? chiamaka : babatunde;
    await signInToHome(page, reader);
    await openHistory(page);
    await tabList(page, 'All').getByText('Pellam Transfer').first().click();

    const sender = `${chiamaka.firstName} ${chiamaka.lastName}`;
    const receiver = `${babatunde.firstName} ${babatunde.lastName}`;
    const rows = summary(page).getByTestId('summary-row');
    // The summary names the other party: the payer reads the beneficiary and a plain amount, the
    // payee reads the sender and an amount with a plus.
    if (side === 'payer') {
      await expect(summary(page).getByText('₦1,000.00', { exact: true })).toBeVisible();
      await expect(rows.filter({ hasText: 'Beneficiary name' })).toContainText(receiver);
      await expect(rows.filter({ hasText: 'Beneficiary account' })).toContainText(babatunde.accountNumber);
    } else {
      await expect(summary(page).getByText('+₦1,000.00', { exact: true })).toBeVisible();
      await expect(rows.filter({ hasText: 'Sender name' })).toContainText(sender);
      await expect(rows.filter({ hasText: 'Sender account' })).toContainText(chiamaka.accountNumber);
    }

    await summary(page).getByRole('button', { name: 'Download receipt' }).click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    // Unlike the summary, the receipt must show the same five rows to both readers. `toHaveText`
    // with a string compares the whole value, so extra text beside it would fail.
    for (const [label, value] of [
      ['Sender Name', sender],
      ['Sender Account Number', chiamaka.accountNumber],
      ['Receiver Account Name', receiver],
      ['Receiver Account Number', babatunde.accountNumber],
      ['Narration', 'Lunch'],
    ] as const)
      await expect(receiptValue(page, label)).toHaveText(value);
    await page.screenshot({ path: `${SCREENS}/history-wallet-receipt-${side}.png` });
  });

test('the filter sheet filters by kind and date, keeps its chips, refuses a bad range and clears', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  const bearer = await bearerFor(request, me);
  await bankTransfer(request, bearer, me, 1200);
  await airtime(request, bearer, me, 500);
  await fillHistory(request, me.userId, 2);
  await signInToHome(page, me);
  await openHistory(page);
  const all = tabList(page, 'All');
  // One transfer, one airtime purchase and two filled movements make four rows, so charges must
  // not appear as rows of their own.
  await expect(all.getByRole('listitem')).toHaveCount(4);

  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByTestId('filter-sheet');
  // Debit alone would let the bank transfer through too, so the single row expected below shows
  // that type and tag are applied together.
  await sheet.getByRole('group', { name: 'Transaction Type' }).getByRole('button', { name: 'Debit' }).click();
  // The bill kinds come after the first eight tags.
  await expect(sheet.getByRole('group', { name: 'Transaction Tag' }).getByRole('button')).toHaveCount(8);
  await sheet.getByRole('button', { name: /Show More/ }).click();
  await sheet
    .getByRole('group', { name: 'Transaction Tag' })
    .getByRole('button', { name: 'Airtime' })
    .click();
  await page.screenshot({ path: `${SCREENS}/history-filter-sheet.png` });
  await sheet.getByRole('button', { name: 'SHOW RESULTS' }).click();
  await expect(sheet).toBeHidden();
  await expect(all.getByRole('listitem')).toHaveCount(1);
  await expect(all.getByText('Airtime', { exact: true })).toBeVisible();

  // Reopened, the sheet shows the filter in force, the chosen tag below the fold included.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet.getByRole('button', { name: /Show Less/ })).toBeVisible();
  // A locator looks the element up on each use, so this one still serves after the sheet has been
  // closed and opened again.
  const debit = sheet.getByRole('group', { name: 'Transaction Type' }).getByRole('button', { name: 'Debit' });
  await expect(debit).toHaveAttribute('aria-pressed', 'true');
  await expect(
    sheet.getByRole('group', { name: 'Transaction Tag' }).getByRole('button', { name: 'Airtime' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Both kinds unchosen again; a range that ends before today leaves nothing.
  await debit.click();
  await sheet
    .getByRole('group', { name: 'Transaction Tag' })
    .getByRole('button', { name: 'Airtime' })
    .click();
  await sheet.getByRole('button', { name: 'Date To' }).click();
  await expect(page.getByText('Select Date From')).toBeVisible();
  await sheet.getByRole('button', { name: 'Date From' }).click();
  await pickDay(page, 3);
  await page.getByRole('button', { name: 'DONE' }).click();
  // The same day as the start is refused too: 3 days back for both ends brings the message, and
  // the calendar stays open for another pick. From 3 days back to 1 day back is then accepted.
  await sheet.getByRole('button', { name: 'Date To' }).click();
  await pickDay(page, 3);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText("Date To can't be before Date From")).toBeVisible();
  await pickDay(page, 1);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeHidden();
  await expect(sheet.getByRole('button', { name: 'Date To' })).not.toHaveText(/mm\/dd\/yyyy/);
  await sheet.getByRole('button', { name: 'SHOW RESULTS' }).click();
  await expect(historyPage(page).getByText('No data available.')).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  // Clearing takes effect by itself: the four rows must be back without a press on SHOW RESULTS.
  await sheet.getByRole('button', { name: 'Clear filter' }).click();
  await expect(all.getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(sheet.getByRole('button', { name: 'Date From' })).toHaveText(/mm\/dd\/yyyy/);
  await expect(debit).toHaveAttribute('aria-pressed', 'false');
});

async function openStatementPage(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByText('Account Statement', { exact: true }).click();
  await expect(page.getByTestId('account-statement')).toBeVisible();
}

/**
 * Asking for the end first brings the prompt for a start; after that the range is set from 7 days
 * back to today. No DONE is pressed here, unlike in the filter sheet: the calendar must close on
 * the pick itself.
 */
async function chooseRange(page: Page) {
  const form = page.getByTestId('account-statement');
  await form.getByRole('button', { name: 'Date to' }).click();
  await expect(page.getByText('Select Date From')).toBeVisible();
  await form.getByRole('button', { name: 'Date from' }).click();
  await pickDay(page, 7);
  await form.getByRole('button', { name: 'Date to' }).click();
  await pickDay(page, 0);
  await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeHidden();
}

const statementsOf = async (request: APIRequestContext, userId: string) =>
  (
    (await (await request.get(`${SANDBOX}/__sandbox/statements/${userId}`)).json()) as {
      statements: { emailAddress: string }[];
    }
  ).statements;

test('without an e-mail on the profile, the address is verified with a code before the statement goes to it', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  await control(request, `statements/${me.userId}/email`, { emailAddress: null });
  await signInToHome(page, me);
  await openStatementPage(page);
  const form = page.getByTestId('account-statement');
  // Pressed on the untouched form: both date fields and the address report an error, hence the
  // count of two for the date message.
  await form.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }).click();
  await expect(form.getByText('Invalid Date')).toHaveCount(2);
  await expect(form.getByText('Invalid email address')).toBeVisible();
  await chooseRange(page);
  await form.getByPlaceholder('Your email address').fill('ada.new@example.com');
  await form.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }).click();
  await page.getByRole('button', { name: 'VERIFY' }).click();

  const otp = page.getByTestId('statement-otp');
  await expect(otp.getByText('We have sent an OTP to ada.new@example.com for verification.')).toBeVisible();
  // The countdown moves while the test runs, so a time with a minute digit of 0 or 1 passes, such
  // as 1:59 or 0:07.
  await expect(otp.getByText(/Resend OTP in [01]:\d\d/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/statement-otp.png` });
  // The code may not be there the moment the page appears, so the call is repeated until it
  // answers 200, and only then is the code read.
  await expect
    .poll(async () => (await request.get(`${SANDBOX}/__sandbox/statements/${me.userId}/code`)).status())
    .toBe(200);
  const { code } = (await (
    await request.get(`${SANDBOX}/__sandbox/statements/${me.userId}/code`)
  ).json()) as {
    code: string;
  };
  const input = otp.getByLabel('Email code');
  // Picks a code sure to be wrong: `0000`, or `1111` when the real one happens to be `0000`.
  await input.fill(code === '0000' ? '1111' : '0000');
  await otp.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(otp.getByRole('alert')).toHaveText(/not correct/);
  // A refused code must leave nothing sent. The next `fill` replaces the wrong text, and the same
  // screen must then take the right code.
  expect(await statementsOf(request, me.userId)).toHaveLength(0);
  await input.fill(code);
  await otp.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Account statement sent')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/statement-sent.png` });
  // Exactly one statement must exist, and it must go to the verified address; its other fields are
  // left open.
  expect(await statementsOf(request, me.userId)).toEqual([
    expect.objectContaining({ emailAddress: 'ada.new@example.com' }),
  ]);
  // Home clears the stack; the shell keeps the tab it had.
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  await expect(page.getByTestId('statement-sent')).toHaveCount(0);
  await expect(page.getByTestId('account-statement')).toHaveCount(0);
});

test('with an e-mail on the profile, the statement is sent to it at once', async ({ page, request }) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openStatementPage(page);
  const form = page.getByTestId('account-statement');
  // The address comes from the profile here, so the field must be read-only; in the test above it
  // is filled in by hand.
  await expect(form.getByPlaceholder('Your email address')).toHaveAttribute('readonly', '');
  await chooseRange(page);
  await page.screenshot({ path: `${SCREENS}/statement-form.png` });
  // With an address on the profile there is no code step: the confirmation must follow this press
  // directly.
  await form.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }).click();
  await expect(page.getByText('Account statement sent')).toBeVisible();
  expect(await statementsOf(request, me.userId)).toHaveLength(1);
});
