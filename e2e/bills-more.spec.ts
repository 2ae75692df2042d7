/*
 * Buys data, cable TV and electricity from the home screen's bill menu and pays beneficiaries
 * saved there. A purchase runs from a menu row through a form and its summary, where the PIN is
 * entered, to a result page, which is then set against the sandbox's ledger, the balance or the
 * request bodies caught on the way. Cable and electricity forms look up the card or meter number
 * first, so the tests wait for the holder's details before they press Next. Typed amounts end in
 * two decimal digits, while request bodies and ledger are in naira.
 */
import { expect, test } from '@playwright/test';
import {
  fillElectricityForm,
  answerSamePayment,
  balanceOf,
  customerWith,
  dismissRatingPrompt,
  enterSummaryPin,
  ledger,
  type LedgerRow,
  loseFirstReply,
  NOT_CONFIRMED_TEXT,
  openBillMenuRow,
  pick,
  resetSandbox,
  route,
  saveBeneficiaries,
  SCREENS,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const bills = (rows: LedgerRow[]) => rows.filter((r) => r.category === 'bill');
/**
 * Without two-factor authorisation no pattern follows the PIN. The balance asked for covers the
 * dearest test here, which spends 200 + 1,000 + 1,000 + 3,600 = 5,800.
 */
const plainCustomer = (request: Parameters<typeof customerWith>[0]) =>
  customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 20_000);

test('buys a data package', async ({ page, request }) => {
  const me = await plainCustomer(request);
  await signInToHome(page, me);
  await openBillMenuRow(page, /^Data Buy data/, 'attachment/dataform');
  const form = route(page, 'attachment/dataform');
  await pick(page, form, 'Biller', 'MTN Data');
  await pick(page, form, 'Data Package', '5GB - 30 days');
  // Nobody types this amount: choosing the package fills it in.
  await expect(form.getByLabel('Amount')).toHaveValue('₦3,500.00');
  await form.getByLabel('Phone Number').fill('08031112222');
  await page.screenshot({ path: `${SCREENS}/bills-data-form.png` });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Data Package', { exact: true })).toBeVisible();
  await enterSummaryPin(page, me.pin!);

  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-success')).toBeVisible();
  // The sentence is checked by its parts, so its wording and spacing may change as long as the
  // kind of purchase, the amount and the number are there.
  await expect(result.getByTestId('result-sentence')).toContainText('data');
  await expect(result.getByTestId('result-sentence')).toContainText('₦3,500.00');
  await expect(result.getByTestId('result-sentence')).toContainText('08031112222');
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ direction: 'debit', amount: 3500 });
  // Exactly the package price is gone, so a fee or a second debit would show here.
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 3500);
});

test('pays cable TV once the smart card’s holder shows', async ({ page, request }) => {
  const me = await plainCustomer(request);
  await signInToHome(page, me);
  await openBillMenuRow(page, /^Cable Tv/, 'attachment/cabletvform');
  const form = route(page, 'attachment/cabletvform');
  await pick(page, form, 'Partner', 'DSTV');
  await pick(page, form, 'Package', 'DSTV Padi');
  await form.getByLabel('Smart Card Number').fill('7023456789');
  // Waits for the lookup to finish. A form without a checked holder stops at Next, as the next
  // test shows.
  await expect(form.getByTestId('smart-card-name')).toContainText('CHIDI OKEKE');
  await form.getByLabel('Phone Number').fill('08031112222');
  await page.screenshot({ path: `${SCREENS}/bills-cable-form.png` });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Smart Card Name', { exact: true })).toBeVisible();
  await enterSummaryPin(page, me.pin!);

  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-success')).toBeVisible();
  await expect(result.getByTestId('result-sentence')).toContainText('7023456789');
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ amount: 3600 });
  await result.getByRole('button', { name: 'VIEW RECEIPT' }).click();
  // The receipt must carry the reference of the ledger row, not just any reference.
  await expect(page.getByText(rows[0]!.reference)).toBeVisible();
});

test('editing the smart card after its check holds the payment back until the new number is checked', async ({
  page,
  request,
}) => {
  const me = await plainCustomer(request);
  await signInToHome(page, me);
  const cardChecks: string[] = [];
  const payments: string[] = [];
  // Attached before the form is opened, so no card check or payment is missed. Card numbers and
  // payment bodies are kept apart, because the test compares which number was checked with which
  // was paid.
  page.on('request', (r) => {
    if (r.url().endsWith('/verify-smartcard'))
      cardChecks.push((r.postDataJSON() as { smartCard: string }).smartCard);
    if (r.url().endsWith('/api/payment/cable-tv')) payments.push(r.postData() ?? '');
  });
  await openBillMenuRow(page, /^Cable Tv/, 'attachment/cabletvform');
  const form = route(page, 'attachment/cabletvform');
  await pick(page, form, 'Partner', 'DSTV');
  await pick(page, form, 'Package', 'DSTV Padi');
  const card = form.getByLabel('Smart Card Number');
  await card.fill('7023456789');
  await expect(form.getByTestId('smart-card-name')).toContainText('CHIDI OKEKE');
  await form.getByLabel('Phone Number').fill('08031112222');

  // One more digit: the checked holder goes, and Next stops at the card.
  await card.press('End');
  await card.press('1');
  await expect(form.getByTestId('smart-card-name')).not.toContainText('CHIDI OKEKE');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByText('Enter a valid Smart Card Number')).toBeVisible();
  // The error text alone could stand beside an open summary. With the summary hidden there is no
  // place to enter the PIN, so the payment is really held back.
  await expect(page.getByText('Summary', { exact: true })).toBeHidden();

  // Another card, checked again: now the payment goes, for the card that was checked.
  await card.fill('7023456790');
  await expect(form.getByTestId('smart-card-name')).toContainText('AMAKA EZE');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  // The edited number was sent for checking as well, so the form did not just reuse the earlier
  // answer. Other checks may be in the list, hence toContain and not an exact comparison.
  expect(cardChecks).toContain('70234567891');
  // Two presses of Next but one payment: the one that was stopped sent nothing.
  expect(payments).toHaveLength(1);
  // The body was kept as raw text, so it is parsed here. The card paid for is the last one
  // checked, not the first.
  expect(JSON.parse(payments[0]!)).toMatchObject({ smartCard: '7023456790' });
});

test('pays electricity after the meter details show, with the token and Copy', async ({ page, request }) => {
  const me = await plainCustomer(request);
  await signInToHome(page, me);
  const form = await fillElectricityForm(page, '250050');
  await expect(form.getByTestId('meter-details')).toContainText('12 Allen Avenue, Ikeja');
  // The digits 250050 read as 2,500.50, an amount with decimals that must survive up to the
  // ledger.
  await expect(form.getByLabel('Amount')).toHaveValue('₦2,500.50');
  await page.screenshot({ path: `${SCREENS}/bills-electricity-form.png` });
  // The wait begins before the payment is authorised and is awaited after the PIN, so the request
  // can't slip by in between.
  const paid = page.waitForRequest('**/api/payment/electricity');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Meter Name', { exact: true })).toBeVisible();
  await enterSummaryPin(page, me.pin!);
  // The body carries the amount as text in naira, with the trailing zero gone: ₦2,500.50 becomes
  // 2500.5.
  expect((await paid).postDataJSON()).toMatchObject({ meterNumber: '45012345678', amount: '2500.5' });

  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-success')).toBeVisible();
  await expect(result.getByText('Copy', { exact: true })).toBeVisible();
  // The token is shown as five groups of four digits joined by hyphens.
  await expect(result.getByText(/^\d{4}-\d{4}-\d{4}-\d{4}-\d{4}$/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-electricity-result.png` });
  await result.getByText('Copy', { exact: true }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  // Comparing the whole list checks two things at once: there is a single bill row, and its
  // decimals are intact.
  expect(bills(await ledger(request, me.userId)).map((r) => r.amount)).toEqual([2500.5]);
});

/**
 * Makes n beneficiaries that differ only in name. The number is padded to two digits, Friend 01 to
 * Friend 15, so that sorting by name gives the same order as counting.
 */
const seedList = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    billType: 4,
    billId: 'bl-101',
    billParentId: null,
    billName: 'MTN',
    name: `Friend ${String(i + 1).padStart(2, '0')}`,
    value: '08031112222',
  }));

test('the saved beneficiaries page by 15, find by name and come back when the search is cleared', async ({
  page,
  request,
}) => {
  const me = await plainCustomer(request);
  // Saved before sign-in, so they are there when the app first asks for the list. Fifteen friends
  // and two others make 17, one full page and a second one of two rows.
  await saveBeneficiaries(request, me.userId, [
    ...seedList(15),
    {
      billType: 3,
      billId: 'pk-4011',
      billParentId: 'bl-401',
      billName: 'Ikeja Electric',
      name: 'Abuja Home',
      value: '45012345678',
    },
    {
      billType: 2,
      billId: 'pk-2011',
      billParentId: 'bl-201',
      billName: 'MTN Data',
      name: 'Cabin Router',
      value: '08055556666',
    },
  ]);
  await signInToHome(page, me);
  await openBillMenuRow(page, /^Saved Beneficiaries/, 'attachment/billsbeneficiary');
  const list = route(page, 'attachment/billsbeneficiary');
  // The pattern covers the names seeded above and leaves out other buttons in the list, which
  // would upset the counts.
  const rows = list.getByTestId('beneficiary-list').getByRole('button', { name: /^(Friend|Abuja|Cabin)/ });
  await expect(rows).toHaveCount(15);
  // Fifteen rows without the end mark mean that the app knows there is more to load.
  await expect(list.getByText('End of list')).toBeHidden();
  await page.screenshot({ path: `${SCREENS}/bills-beneficiaries.png` });
  // The list scrolls within its own element, so that element is moved and not the page. Reaching
  // the bottom brings the second page: 15 + 2 = 17.
  await list.getByTestId('beneficiary-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(17);
  await expect(list.getByText('End of list')).toBeVisible();

  const search = list.getByLabel('Search beneficiaries');
  await search.fill('AB');
  // The search ignores case and finds the letters anywhere in a name: one of the two matches
  // begins with them, the other has them from its second letter on.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Abuja Home');
  await expect(rows.nth(1)).toContainText('Cabin Router');
  await search.fill('');
  // All 17 are back without another scroll, so clearing the search restores the full list and not
  // just its first page.
  await expect(rows).toHaveCount(17);
});

test('a saved beneficiary of each kind is paid from its page, never saved again', async ({
  page,
  request,
}) => {
  const me = await plainCustomer(request);
  // The airtime entry names its biller in billId and has no parent. The other three name a package
  // in billId and its biller in billParentId, which decides the ids expected in the payments
  // below.
  await saveBeneficiaries(request, me.userId, [
    {
      billType: 4,
      billId: 'bl-102',
      billParentId: null,
      billName: 'Airtel',
      name: 'Sis Airtel',
      value: '08021112222',
    },
    {
      billType: 2,
      billId: 'pk-2011',
      billParentId: 'bl-201',
      billName: 'MTN Data',
      name: 'Home Router',
      value: '08055556666',
    },
    {
      billType: 1,
      billId: 'pk-3012',
      billParentId: 'bl-301',
      billName: 'DSTV',
      name: 'Parlour TV',
      value: '7023456789',
    },
    {
      billType: 3,
      billId: 'pk-4011',
      billParentId: 'bl-401',
      billName: 'Ikeja Electric',
      name: 'Shop Meter',
      value: '45012345678',
    },
  ]);
  const bodies: Record<string, unknown>[] = [];
  // Bodies are kept in the order they are sent, so the positions used at the end follow the order
  // of the purchases: airtime, data, cable TV, electricity.
  page.on('request', (r) => {
    if (r.url().includes('/api/payment/')) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  await signInToHome(page, me);
  await openBillMenuRow(page, /^Saved Beneficiaries/, 'attachment/billsbeneficiary');
  const list = route(page, 'attachment/billsbeneficiary');
  // Pages further down the stack can still be in the document, so the last match is taken, which
  // belongs to the page on top.
  const next = () => page.getByRole('button', { name: 'Next' }).last().click();
  const backToList = async () => {
    const result = route(page, 'attachment/billsuccess');
    await expect(result.getByTestId('bill-result-success')).toBeVisible();
    // The result page leaves the stack for home; come back to the list through the menu.
    await result.getByText('Back to Home').click();
    await expect(route(page, 'attachment/dashboard')).toBeVisible();
    // Has to come before the menu is opened, as the rating prompt would otherwise lie over the
    // home tiles.
    await dismissRatingPrompt(page);
    await openBillMenuRow(page, /^Saved Beneficiaries/, 'attachment/billsbeneficiary');
  };

  // Airtime: only the amount.
  await list.getByRole('button', { name: /^Sis Airtel/ }).click();
  const amount = page.getByLabel('Amount').last();
  await expect(page.getByRole('heading', { name: 'Beneficiary Details' })).toBeVisible();
  await amount.click();
  // Typed key by key, so the field formats the amount as it does for a customer; 20000 comes to
  // ₦200.00.
  await amount.pressSequentially('20000');
  await next();
  await enterSummaryPin(page, me.pin!);
  await backToList();

  // Data: the package of the saved biller.
  await list.getByRole('button', { name: /^Home Router/ }).click();
  // The whole body is the scope here; pick finds its box by exact name within it.
  await pick(page, page.locator('body'), 'Data Package', '1GB - 30 days');
  await next();
  await enterSummaryPin(page, me.pin!);
  await backToList();

  // Cable TV: the saved card is checked when the page opens.
  await list.getByRole('button', { name: /^Parlour TV/ }).click();
  // The number was not typed on this page, so the holder's name can only come from a check of the
  // saved card.
  await expect(page.getByTestId('smart-card-name').last()).toContainText('CHIDI OKEKE');
  await pick(page, page.locator('body'), 'Package', 'DSTV Padi');
  await page.getByLabel('Phone Number').last().fill('08031112222');
  await next();
  await enterSummaryPin(page, me.pin!);
  await backToList();

  // Electricity: the saved meter is checked; the customer's own number is filled in.
  await list.getByRole('button', { name: /^Shop Meter/ }).click();
  await expect(page.getByTestId('meter-details').last()).toContainText('FOLAKE ADEYEMI');
  await pick(page, page.locator('body'), 'Package', 'Ikeja Prepaid');
  const power = page.getByLabel('Amount').last();
  await power.click();
  await power.pressSequentially('100000');
  await next();
  await enterSummaryPin(page, me.pin!);
  // The last purchase stays on its result page; there is no further beneficiary to go back for.
  await expect(route(page, 'attachment/billsuccess').getByText('Copy', { exact: true })).toBeVisible();

  // The biller's id is sent in each case: airtime uses the saved billId, bl-102, and the others
  // their billParentId, as in bl-201 for the saved package pk-2011. The false flags show that
  // paying a saved beneficiary doesn't ask to save it again.
  expect(bodies.map((b) => [b.billId, b.saveBeneficiary])).toEqual([
    ['bl-102', false],
    ['bl-201', false],
    ['bl-301', false],
    ['bl-401', false],
  ]);
  expect(bodies[2]).toMatchObject({ smartCard: '7023456789', billItemId: 'pk-3012' });
  // 100000 typed is ₦1,000.00 and goes out as 1000.0, so a whole amount keeps one decimal. The
  // phone number is the customer's own, as the test typed none.
  expect(bodies[3]).toMatchObject({
    meterNumber: '45012345678',
    amount: '1000.0',
    phoneNumber: me.phoneNumber,
  });
  // Sorted by number, so the order of the ledger rows doesn't matter. Without the compare function
  // sort would go by text and put 200 after both 1000s. The two 1000s are the data package and the
  // electricity.
  expect(
    bills(await ledger(request, me.userId))
      .map((r) => r.amount)
      .sort((a, b) => a - b),
  ).toEqual([200, 1000, 1000, 3600]);
});

test('a data payment whose reply is lost is retried under the same request id and debits once', async ({
  page,
  request,
}) => {
  const me = await plainCustomer(request);
  await signInToHome(page, me);
  // The stand-in carries the first payment out; its answer never reaches the phone.
  const ids = await loseFirstReply(page, '/bills/api/payment/data', 'requestId');
  await openBillMenuRow(page, /^Data Buy data/, 'attachment/dataform');
  const form = route(page, 'attachment/dataform');
  await pick(page, form, 'Biller', 'Airtel Data');
  await pick(page, form, 'Data Package', '2GB - 30 days');
  await form.getByLabel('Phone Number').fill('08021112222');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-failure')).toBeVisible();
  // A payment that may have gone through is not offered as one to try again.
  await expect(result.getByTestId('result-sentence')).toHaveText(NOT_CONFIRMED_TEXT);
  await expect(result.getByRole('button', { name: 'TRY AGAIN' })).toHaveCount(0);

  await result.getByRole('button', { name: 'Back' }).click();
  // Still the package price after going back, so the form kept its choices and Next asks for the
  // same purchase again.
  await expect(form.getByLabel('Amount')).toHaveValue('₦1,500.00');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  // The app asks whether this is the earlier payment, and the question is recognised by the phone
  // number in it. Sending it again must not start a new purchase.
  await answerSamePayment(page, 'Send it again', 'payment to 08021112222');
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();

  // Two ids show that the app called twice; the next check, that both are the same, is what lets
  // the back end settle them as one purchase.
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  // The single row bears the id of the first call, whose answer was lost, so the retry added no
  // row of its own.
  expect(rows[0]!.requestId).toBe(ids[0]);
});
