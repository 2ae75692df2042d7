/*
 * Pays airtime, data, cable TV and electricity through the older bill menu. Each test signs in a
 * customer who has both PIN and pattern, fills the biller's form, authorises the payment and ends
 * by counting the bill rows in the sandbox's ledger. Wrong entries are made on the way, and the
 * steps after them rely on the app having stayed on the same page. On the amount keypad the last
 * two digits are the decimals, while the ledger is in naira.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  answerSamePayment,
  amountStep,
  balanceOf,
  calls,
  customerWith,
  fault,
  ledger,
  type LedgerRow,
  openLegacyType,
  patternStep,
  pickPackage,
  pinStep,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const bills = (rows: LedgerRow[]) => rows.filter((r) => r.category === 'bill');
/**
 * The tests here draw a pattern for whichever customer this returns, so both PIN and pattern must
 * exist. The largest single purchase in this suite is 3,600, well within the balance asked for.
 */
const payer = (request: APIRequestContext) =>
  customerWith(request, (c) => c.pin !== null && c.pattern !== null && c.balance > 20_000);
/**
 * Gives a locator and not a result, so it can be built before the result page exists; each caller
 * does its own waiting.
 */
const success = (page: import('@playwright/test').Page) =>
  route(page, 'attachment/billsuccess').getByTestId('bill-result-success');

test('buys airtime through the older road; a wrong PIN keeps the PIN step', async ({ page, request }) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openLegacyType(page, 'AIRTIME');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-airtime-board.png` });
  await page.getByRole('button', { name: 'MTN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Beneficiary777 Details' })).toBeVisible();

  // Pressed with the phone field still empty, to see the form refuse it before the number is
  // filled in.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Phone number is Invalid')).toBeVisible();
  await page.getByLabel('Phone Number').fill('08031112222');
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  // Nothing typed is ₦0.00, which does not go on.
  await amountStep(page, '');
  await expect(page.getByText('Please enter a valid amount')).toBeVisible();
  // The refused attempt left no digits behind, so these six make up the whole amount: 150000 is
  // ₦1,500.00.
  await amountStep(page, '150000');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-pin.png` });

  // Takes 1111 unless that is the customer's own PIN, so the entry is wrong in either case.
  const wrong = me.pin === '1111' ? '2222' : '1111';
  await pinStep(page, wrong);
  await expect(page.getByText('Invalid PIN')).toBeVisible();
  await expect(page.getByText('Please enter your pin to complete this transaction.')).toBeVisible();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  // The four refused digits are still in the entry. They have to go first, or the right PIN would
  // be typed on top of them.
  for (let i = 0; i < 4; i++) await pad.getByRole('button', { name: 'Delete' }).click();
  // FINISH being disabled shows that the digits are really gone before the right PIN is entered.
  await expect(page.getByRole('button', { name: 'FINISH' })).toBeDisabled();
  await pinStep(page, me.pin!);

  await patternStep(page, me.pattern!);
  await expect(success(page)).toBeVisible();
  await expect(
    page.getByText(/You have successfully recharged airtime worth ₦1,500.00 on 08031112222/),
  ).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-legacy-airtime-result.png` });
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ direction: 'debit', amount: 1500 });
  // Request ids on this road are ten digits from 0 to 8; an id with a 9 in it would fail here.
  expect(rows[0]!.requestId).toMatch(/^[0-8]{10}$/);
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 1500);
});

test('a lost reply, then the same airtime again, pays once under one request id', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openLegacyType(page, 'AIRTIME');
  await page.getByRole('button', { name: 'Glo', exact: true }).click();
  await page.getByLabel('Phone Number').fill('08031112222');
  // The payment is handled first and its reply dropped afterwards, so the purchase is booked while
  // the app hears nothing. The count limits this to the first call.
  await fault(request, {
    method: 'POST',
    path: '/bills/api/payment/airtime',
    count: 1,
    drop: true,
    afterHandler: true,
  });
  // Starts on the beneficiary form with the number still filled in and runs through to the
  // pattern, so it can be used again if the app comes back to that form.
  const buy = async () => {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await amountStep(page, '20000');
    await pinStep(page, me.pin!);
    await patternStep(page, me.pattern!);
  };
  await buy();
  // Whether the app repeats the lost call itself or the customer buys again, it is one purchase.
  const done = await success(page)
    .waitFor({ timeout: 8_000 })
    .then(() => true)
    .catch(() => false);
  if (!done) {
    await buy();
    // The app knows the purchase is pending and asks; it is that purchase.
    await answerSamePayment(page, 'Send it again', '₦200.00 to 08031112222');
  }
  await expect(success(page)).toBeVisible();
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ amount: 200 });
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 200);
  // Two calls on either course, the lost one and the answered one, against a single ledger row.
  // One call would mean that nothing was repeated.
  expect(await calls(request, '/bills/api/payment/airtime')).toBe(2);
});

test('buys data after the package and confirmation sheets', async ({ page, request }) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openLegacyType(page, 'DATA');
  await page.getByRole('button', { name: 'MTN Data', exact: true }).click();
  await page.getByLabel('Phone Number').fill('08031112222');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Invalid MTN Data Package')).toBeVisible();
  await pickPackage(page, 'Data package', '5GB - 30 days');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-data-form.png` });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const sheet = page.getByTestId('confirmation-sheet');
  await expect(sheet).toContainText('You are subscribing for the MTN Data');
  await expect(sheet).toContainText('08031112222');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-data-confirm.png` });
  // Set once the form is complete, so it meets the first payment call. No count is given, and the
  // second attempt below is expected to get through, so the test relies on that first call using
  // the refusal up.
  await fault(request, {
    method: 'POST',
    path: '/bills/api/payment/data',
    status: 400,
    body: {
      hasResult: false,
      result: null,
      successful: false,
      resultType: 0,
      message: 'Refused',
      validationMessages: ['Package unavailable', 'Try later'],
    },
  });
  // The sheet is looked up anew at each use, so the same steps work again after the refusal has
  // closed it and Next has reopened it.
  const confirmAndAuthorise = async () => {
    await sheet.getByRole('button', { name: 'PROCEED' }).click();
    await pinStep(page, me.pin!);
    await patternStep(page, me.pattern!);
  };
  // The text expected next is the two validation messages joined by a bare comma; the general
  // message of the reply is not what is looked for.
  await confirmAndAuthorise();
  // A refusal says why and leaves the form as it was.
  await expect(page.getByText('Package unavailable,Try later')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Beneficiary Details' })).toBeVisible();
  // Still empty at this point, so the one row found at the end must come from the second attempt.
  expect(bills(await ledger(request, me.userId))).toHaveLength(0);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await confirmAndAuthorise();
  await expect(success(page)).toBeVisible();
  await expect(page.getByText(/You have successfully recharged MTN Data Data on 08031112222/)).toBeVisible();
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  // No amount was typed on this road; the 3500 comes with the chosen package.
  expect(rows[0]).toMatchObject({ amount: 3500 });
});

test('pays cable TV only for the card checked and still in the field', async ({ page, request }) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openLegacyType(page, 'CABLE TV');
  await page.getByRole('button', { name: 'DSTV', exact: true }).click();
  await pickPackage(page, 'Package', 'DSTV Padi');
  const card = page.getByLabel('Smart Card Number');
  await card.fill('7023456789');
  await expect(page.getByTestId('smart-card-name')).toContainText('CHIDI OKEKE');
  await page.getByLabel('Phone Number').fill('08031112222');
  // Another number drops the checked name; Next then refuses until that number is checked.
  await card.fill('702345678');
  await expect(page.getByTestId('smart-card-name')).not.toContainText('CHIDI OKEKE');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Invalid Smart card name')).toBeVisible();
  // A second valid card with another holder. Had the app held on to the first check, the name here
  // or the number on the result page would give it away.
  await card.fill('7023456790');
  await expect(page.getByTestId('smart-card-name')).toContainText('AMAKA EZE');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-cable-form.png` });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await pinStep(page, me.pin!);
  await patternStep(page, me.pattern!);
  await expect(success(page)).toBeVisible();
  await expect(page.getByText(/You have subscribed for the DSTV Padi/)).toBeVisible();
  // The result carries the number of the second card. The amount is written ₦3600.0 here, without
  // a thousands separator and with one decimal.
  await expect(page.getByRole('heading', { name: /DSTV Padi.*₦3600\.0 7023456790/ })).toBeVisible();
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ amount: 3600 });
});

test('pays electricity for the checked meter after amount, PIN and a checked pattern', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  await signInToHome(page, me);
  await openLegacyType(page, 'ELECTRICITY');
  await page.getByRole('button', { name: 'Ikeja Electric', exact: true }).click();
  await pickPackage(page, 'Package', 'Ikeja Prepaid');
  // Next is left until the holder's details show, because the payment is for a meter that has been
  // checked.
  await page.getByLabel('Meter Number').fill('45012345678');
  await expect(page.getByTestId('meter-details')).toContainText('FOLAKE ADEYEMI');
  await page.getByLabel('Phone Number').fill('08031112222');
  await page.screenshot({ path: `${SCREENS}/bills-legacy-electricity-form.png` });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await amountStep(page, '250000');
  await pinStep(page, me.pin!);
  // A wrong drawing is refused by the back end and the pattern step stays.
  await patternStep(page, [0, 1, 2]);
  // The refusal shows once the check is over; a second press during it would be ignored.
  await expect(page.getByText('Invalid pattern')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Draw Pattern' })).toBeVisible();
  // The right PIN has been entered by now, and still nothing is debited while the pattern is
  // refused.
  expect(bills(await ledger(request, me.userId))).toHaveLength(0);
  // The pattern is drawn again on the same step; amount and PIN don't have to be given a second
  // time.
  await patternStep(page, me.pattern!);
  await expect(success(page)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-legacy-electricity-result.png` });
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ amount: 2500 });
});
