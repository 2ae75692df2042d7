/*
 * Checks transfers to another customer by phone number, account number or saved beneficiary, and
 * one to a saved beneficiary at another bank. beforeEach resets the sandbox and then fills the
 * shared sender, twoFactor and other variables, so the balances held in them are the starting
 * points the final sums are worked out from. A test fills the form, confirms on the summary with
 * the PIN and waits for the RESULT route before it reads the ledger or balances, since those
 * checks read once and do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerSamePayment,
  authorisePattern,
  balanceOf,
  control,
  customerWith,
  enterSummaryPin,
  ledger,
  loseFirstReply,
  type MoneyCustomer,
  openBankTransfer,
  openZinnorTransfer,
  route,
  SCREENS,
  signInToHome,
  typeAmount,
} from './support';

const RESULT = 'attachment/sendmoneyzinnorsuccess';
/**
 * Scopes lookups to the form's own route, as other pages of the stack stay in the document
 * alongside it.
 */
const screen = (page: Page) => route(page, 'attachment/transfertozinnor');

async function chooseKind(page: Page, kind: 'Phone Number' | 'Account Number') {
  await screen(page).getByRole('button', { name: 'Select Type' }).click();
  await screen(page).getByRole('option', { name: kind }).click();
}

async function fillRecipient(
  page: Page,
  kind: 'Phone Number' | 'Account Number',
  number: string,
  name: string,
) {
  await chooseKind(page, kind);
  const field = screen(page).getByLabel(kind, { exact: true });
  await field.click();
  await field.pressSequentially(number);
  // Waiting for the name means the lookup is done, so Next is not pressed with the recipient
  // unresolved.
  await expect(screen(page).getByText(name, { exact: true })).toBeVisible();
}

let sender: MoneyCustomer;
let twoFactor: MoneyCustomer;
let other: MoneyCustomer;

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
  // The three conditions exclude one another: a PIN without two-factor, a PIN with it, and no PIN
  // at all. So sender, twoFactor and other can never be the same customer, and money sent from one
  // to another shows on both balances.
  sender = await customerWith(request, (c) => c.kycTierLevelId === 2 && !c.hasDoubleAuth && c.pin !== null);
  twoFactor = await customerWith(request, (c) => c.hasDoubleAuth && c.pin !== null);
  other = await customerWith(request, (c) => c.pin === null);
});

test('sends to a Zinnor customer by phone number: name looked up, PIN, result; the money moves', async ({
  page,
  request,
}) => {
  await signInToHome(page, sender);
  await openZinnorTransfer(page);
  // Two spaces between the names. Playwright collapses white space when it looks for text, so this
  // also matches a name that is drawn with one.
  const name = `${twoFactor.firstName}  ${twoFactor.lastName}`;
  await fillRecipient(page, 'Phone Number', twoFactor.phoneNumber, name);
  await typeAmount(screen(page), '150000');
  await expect(screen(page).getByLabel('Amount', { exact: true })).toHaveValue('₦1,500.00');
  await screen(page).getByLabel('Leave a narration').fill('Lunch money');
  await page.screenshot({ path: `${SCREENS}/transfer-zinnor-form.png` });
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('region', { name: 'Summary' }).getByText(name)).toBeVisible();
  await enterSummaryPin(page, sender.pin!);
  await expect(route(page, RESULT)).toBeVisible();
  await expect(route(page, RESULT).getByText(`You have sent ₦1,500.00 to ${name}`)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/transfer-zinnor-result.png` });
  // The sender loses exactly what the recipient gains: no fee is taken on this transfer.
  // toBeCloseTo with 2 allows for floating-point differences below half a kobo.
  expect(await balanceOf(request, sender.userId)).toBeCloseTo(sender.balance - 1500, 2);
  expect(await balanceOf(request, twoFactor.userId)).toBeCloseTo(twoFactor.balance + 1500, 2);
  // Relies on the reset ledger: with no older rows, the first row is this transfer. An empty
  // ledger would give undefined and fail the match.
  const [debit] = await ledger(request, sender.userId);
  expect(debit).toMatchObject({ direction: 'debit', amount: 1500, category: 'wallet-transfer' });
});

test('sends by account number with two-factor: PIN, then the drawn pattern', async ({ page, request }) => {
  await signInToHome(page, twoFactor);
  await openZinnorTransfer(page);
  const name = `${sender.firstName}  ${sender.lastName}`;
  await fillRecipient(page, 'Account Number', sender.accountNumber, name);
  await typeAmount(screen(page), '250000');
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, twoFactor.pin!);
  await authorisePattern(page, twoFactor.pattern!);
  await expect(route(page, RESULT).getByText(`You have sent ₦2,500.00 to ${name}`)).toBeVisible();
  expect(await balanceOf(request, twoFactor.userId)).toBeCloseTo(twoFactor.balance - 2500, 2);
  expect(await balanceOf(request, sender.userId)).toBeCloseTo(sender.balance + 2500, 2);
});

test('sends to a saved beneficiary found by search', async ({ page, request }) => {
  await signInToHome(page, sender);
  await openZinnorTransfer(page);
  await screen(page).getByRole('tab', { name: 'Saved Beneficiary' }).click();
  const search = screen(page).getByRole('searchbox', { name: 'Search beneficiary name' });
  // Typed in capitals, whatever the case of the stored name, and still expected to find one row.
  await search.fill(other.lastName.toUpperCase());
  const rows = screen(page).getByRole('list', { name: 'Saved beneficiaries' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await page.screenshot({ path: `${SCREENS}/transfer-zinnor-saved.png` });
  await rows.first().click();
  await expect(screen(page).getByText('Wrong beneficiary?')).toBeVisible();
  await typeAmount(screen(page), '50000');
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, sender.pin!);
  await expect(route(page, RESULT)).toBeVisible();
  await expect(route(page, RESULT).getByText('Transfer successful')).toBeVisible();
  // The recipient has no PIN, which does not stop the money from arriving: 50000 typed is ₦500
  // gained.
  expect(await balanceOf(request, other.userId)).toBeCloseTo(other.balance + 500, 2);
  expect(await balanceOf(request, sender.userId)).toBeCloseTo(sender.balance - 500, 2);
});

test('a transfer whose reply is lost is retried under the same request id and debits once', async ({
  page,
  request,
}) => {
  await signInToHome(page, sender);
  // The stand-in carries the first payment out; its answer never reaches the phone.
  const ids = await loseFirstReply(
    page,
    '/wallettransfer/api/wallet/transfer-with-phonenumber',
    'clientRequestId',
  );
  await openZinnorTransfer(page);
  const name = `${twoFactor.firstName}  ${twoFactor.lastName}`;
  await fillRecipient(page, 'Phone Number', twoFactor.phoneNumber, name);
  await typeAmount(screen(page), '100000');
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, sender.pin!);
  await expect(route(page, RESULT)).toBeVisible();
  // Back leaves the form filled in, so the second attempt carries the same recipient and amount
  // without typing them again.
  await route(page, RESULT).getByText('Back', { exact: true }).click();
  await expect(screen(page).getByLabel('Amount', { exact: true })).toHaveValue('₦1,000.00');
  await screen(page).getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, sender.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00');
  // The retry confirmed the first transfer: it is told as that one, not as a new one.
  await expect(route(page, RESULT).getByTestId('earlier-payment')).toContainText(
    'It is your earlier payment, started today at',
  );
  await expect(route(page, RESULT).getByText(`You have sent ₦1,000.00 to ${name}`)).toHaveCount(0);
  // ids was returned before any payment and has since collected the clientRequestId of each send:
  // two sends, and the same id both times.
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, sender.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  expect(await balanceOf(request, sender.userId)).toBeCloseTo(sender.balance - 1000, 2);
});

test('sends to a saved other-bank beneficiary from the other-bank screen', async ({ page, request }) => {
  await signInToHome(page, sender);
  await openBankTransfer(page);
  const bank = route(page, 'attachment/transfertobank');
  await bank.getByRole('tab', { name: 'Saved Beneficiary' }).click();
  await bank.getByRole('searchbox', { name: 'Search beneficiary name' }).fill('bakare');
  const rows = bank.getByRole('list', { name: 'Saved beneficiaries' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(bank.getByText('TUNDE BAKARE')).toBeVisible();
  await typeAmount(bank, '200000');
  await bank.getByRole('button', { name: 'Next' }).click();
  // The bank was never picked by hand in this test, so its name on the summary has to come from
  // the saved beneficiary.
  await expect(page.getByRole('region', { name: 'Summary' }).getByText('Lagoon Trust Bank')).toBeVisible();
  await enterSummaryPin(page, sender.pin!);
  await expect(route(page, RESULT).getByText('Transfer successful')).toBeVisible();
  const [debit] = await ledger(request, sender.userId);
  expect(debit).toMatchObject({ direction: 'debit', amount: 2000, category: 'transfer' });
  expect(await balanceOf(request, sender.userId)).toBeCloseTo(
    sender.balance - 2000 - debit!.fee - debit!.vat,
    2,
  );
});

test('Next and Confirm pressed twice send one transfer and open one result page', async ({
  page,
  request,
}) => {
  await signInToHome(page, sender);
  await openZinnorTransfer(page);
  await fillRecipient(
    page,
    'Phone Number',
    twoFactor.phoneNumber,
    `${twoFactor.firstName}  ${twoFactor.lastName}`,
  );
  await typeAmount(screen(page), '10000');
  await screen(page).getByRole('button', { name: 'Next' }).dblclick();
  // Had the double click opened two summaries, there would be two PIN fields and this click would
  // fail, as the locator must match a single element.
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of sender.pin!) await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(route(page, RESULT)).toBeVisible();
  // evaluateAll does not wait, so the result page has to be visible first. It returns the routes
  // in document order.
  const stack = await page
    .locator('[data-route]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  // The last three entries are compared, so what lies beneath the type menu does not matter. A
  // second result page would make the end read transfertozinnor, RESULT, RESULT and fail.
  expect(stack.slice(-3)).toEqual(['attachment/transfertype', 'attachment/transfertozinnor', RESULT]);
  expect((await ledger(request, sender.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});
