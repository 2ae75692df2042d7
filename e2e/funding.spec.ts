/*
 * Walks a signed-in customer through the ways to add money to a wallet (account details, USSD
 * form, bank grid, card) and through moving Sorvel Life credit into it. Each test begins with a
 * reset sandbox and the first seeded customer, then works the pages as a user would. The Sorvel
 * Life and USSD form tests also read balances straight from the sandbox, so their result does not
 * rest on what the page claims. Tests that dial install the link recorder before signing in and
 * later compare the recorded link with the code on screen. The card test stops at the
 * confirmation, before any funding is confirmed.
 */
import { expect, test } from '@playwright/test';
import {
  balanceOf,
  dialledLinks,
  ledger,
  openAddMoney,
  openFundingPage,
  partnerBalance,
  pressKeys,
  recordDialledLinks,
  resetSandbox,
  route,
  SCREENS,
  seedCustomers,
  signInToHome,
  ussdOutcome,
} from './support';

// Balances carry over between tests unless the sandbox is reset first, and the exact amounts below
// depend on a known start. The clipboard permissions let the copy test read back what the page
// wrote.
test.beforeEach(async ({ request, context }) => {
  await resetSandbox(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/**
 * The "!" only satisfies the compiler: an empty seed list would give undefined here and fail at
 * the first use of the customer. The fixed amounts further down expect this customer to start with
 * ₦250,000.00.
 */
const firstCustomer = async (request: Parameters<typeof seedCustomers>[0]) =>
  (await seedCustomers(request))[0]!;

test('add money shows the wallet account and copies its number', async ({ page, request }) => {
  const me = await firstCustomer(request);
  await signInToHome(page, me);
  await openAddMoney(page);
  const pageView = route(page, 'attachment/addmoney');
  await expect(pageView.getByTestId('account-name')).toHaveText(`${me.firstName} ${me.lastName}`);
  await expect(pageView.getByTestId('account-number')).toHaveText(me.accountNumber);
  await expect(pageView.getByTestId('bank-name')).not.toBeEmpty();
  await page.screenshot({ path: `${SCREENS}/funding-add-money.png` });
  // The "Copied" message is awaited before the clipboard is read, because the read happens once
  // and is not retried. Reading earlier could return the old content.
  await pageView.getByRole('button', { name: 'Copy account number' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.accountNumber);
});

test('Sorvel Life shows balance and records and withdraws ₦1,500.00 into the wallet', async ({
  page,
  request,
}) => {
  const me = await firstCustomer(request);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Sorvel Life Credits').click();
  const partner = route(page, 'attachment/sorvellife');
  // The starting credit of ₦3,250.00 is what the later figures build on: the refusal above that
  // limit, and the ₦1,750 left after ₦1,500 is withdrawn.
  await expect(partner.getByTestId('sorvel-balance')).toHaveText('₦3,250.00');
  const rows = partner.getByRole('list', { name: 'Records' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Electricity');
  await page.screenshot({ path: `${SCREENS}/funding-sorvel-life.png` });

  await partner.getByRole('button', { name: 'WITHDRAW' }).click();
  const amount = page.getByLabel('Amount');
  await amount.click();
  // This field takes digits as kobo, so 350001 means ₦3,500.01, which is over the ₦3,250.00
  // available. The refusal must come at NEXT, before any confirmation opens.
  await amount.pressSequentially('350001');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('You cannot withdraw more than ₦3,250.00')).toBeVisible();
  // The field is emptied first because typed keys add to what is already there. Then 150000
  // becomes ₦1,500.00.
  await amount.fill('');
  await amount.pressSequentially('150000');
  await expect(amount).toHaveValue('₦1,500.00');
  await page.getByRole('button', { name: 'NEXT' }).click();
  // The sentence writes the amount in its own form, with one decimal and no thousands separator. A
  // string given to toHaveText has its whitespace normalised, so the double spaces around "to" are
  // not really compared.
  await expect(page.getByTestId('withdraw-sentence')).toHaveText(
    'You are withdrawing ₦1500.0  to  your Pellam account.',
  );
  await page.screenshot({ path: `${SCREENS}/funding-sorvel-life-confirm.png` });
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByTestId('partner-result-success')).toBeVisible();
  await expect(page.getByTestId('partner-result-success').getByRole('heading')).toHaveText(
    'You have moved ₦1,500.00 of Sorvel Life credit to your wallet',
  );
  await page.screenshot({ path: `${SCREENS}/funding-sorvel-life-result.png` });
  // These reads are not retried, so they come after the success page is visible. The wallet gains
  // 1500, the partner side drops from 3250 to 1750, and exactly one partner entry in the ledger
  // shows that the withdrawal was not booked twice.
  expect(await balanceOf(request, me.userId)).toBe(me.balance + 1500);
  expect(await partnerBalance(request, me.userId)).toBe(1750);
  expect((await ledger(request, me.userId)).filter((r) => r.category === 'partner')).toHaveLength(1);

  await page.getByRole('button', { name: 'HOME' }).click();
  await expect(route(page, 'attachment/dashboard').last()).toBeVisible();
  // last() takes the final matching page, so an earlier dashboard still in the document does not
  // make the locator ambiguous. The shown balance must be 250,000 + 1,500.
  const home = route(page, 'attachment/dashboard').last();
  await home.getByRole('button', { name: 'Show balance' }).click();
  await expect(home.getByTestId('balance')).toHaveText('₦251,500.00');
});

test('the USSD page gives a code to dial, opens the dialler and its confirmation ends on the result page', async ({
  page,
  request,
}) => {
  const me = await firstCustomer(request);
  // The recorder is an init script, which runs only in documents loaded after it is added, so it
  // has to be in place before sign-in opens the app.
  await recordDialledLinks(page);
  await signInToHome(page, me);
  await openFundingPage(page, 'attachment/add-money/ussd');
  const ussd = route(page, 'attachment/add-money/ussd');
  // Pressed on the untouched form to check that a missing bank is refused before anything else is
  // asked.
  await ussd.getByRole('button', { name: ' NEXT' }).click();
  await expect(page.getByText('Please pick a valid bank')).toBeVisible();
  await ussd.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Aso Rock Bank/ }).click();
  await expect(ussd.getByRole('button', { name: 'Bank' })).toContainText('Aso Rock Bank');
  const amount = ussd.getByLabel('Amount');
  await amount.click();
  // Unlike the Sorvel Life field, this one reads digits as whole naira: 5000 becomes ₦ 5,000, not
  // ₦50.00.
  await amount.pressSequentially('5000');
  await expect(amount).toHaveValue('₦ 5,000');
  await page.screenshot({ path: `${SCREENS}/funding-ussd-form.png` });
  await ussd.getByRole('button', { name: ' NEXT' }).click();
  await page.getByRole('dialog', { name: 'Confirm amount' }).getByRole('button', { name: 'CONFIRM' }).click();

  const dial = page.getByRole('dialog', { name: 'Dial code' });
  // Missing text becomes an empty string, which then fails the pattern with a readable message.
  // The code is kept because the dialled link and the next dialog must both carry the same one.
  const code = (await dial.getByTestId('ussd-code').textContent()) ?? '';
  expect(code).toMatch(/^\*\d+\*000\*\d{4}#$/);
  await page.screenshot({ path: `${SCREENS}/funding-ussd-dial.png` });
  await dial.getByRole('button', { name: 'DIAL CODE' }).click();
  // A bare "#" would start a fragment in a link, so it has to be encoded: *123*000*4567# is
  // dialled as tel:*123*000*4567%23. Replacing one "#" is enough because the pattern above allows
  // just one, at the end. Comparing the whole list also proves that the dialler was opened once,
  // not twice.
  await expect.poll(() => dialledLinks(page)).toEqual([`tel:${code.replace('#', '%23')}`]);

  const confirmation = page.getByRole('dialog', { name: 'Confirm funding' });
  await expect(confirmation.getByTestId('ussd-code')).toHaveText(code);
  await confirmation.getByRole('button', { name: 'CONFIRM' }).click();
  const result = route(page, 'attachment/success');
  await expect(result.getByRole('heading')).toHaveText('Your wallet has been funded with ₦5,000.00');
  await expect(result.getByRole('button', { name: 'GO TO TRANSACTIONS' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/funding-ussd-result.png` });
  expect(await balanceOf(request, me.userId)).toBe(me.balance + 5000);
});

test('a USSD funding the bank reports as FAILED ends on the failure page and credits nothing', async ({
  page,
  request,
}) => {
  const me = await firstCustomer(request);
  await recordDialledLinks(page);
  // The outcome is set for this customer ahead of time, since it must be waiting in the sandbox
  // when the confirmation is sent at the end of the flow.
  await ussdOutcome(request, me.userId, 'FAILED');
  await signInToHome(page, me);
  await openFundingPage(page, 'attachment/add-money/ussd');
  const ussd = route(page, 'attachment/add-money/ussd');
  await ussd.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Aso Rock Bank/ }).click();
  await ussd.getByLabel('Amount').pressSequentially('2500');
  await ussd.getByRole('button', { name: ' NEXT' }).click();
  await page.getByRole('dialog', { name: 'Confirm amount' }).getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByRole('dialog', { name: 'Dial code' }).getByRole('button', { name: 'DIAL CODE' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm funding' })
    .getByRole('button', { name: 'CONFIRM' })
    .click();
  // Success and failure share this route, so reaching it proves nothing by itself. The image is
  // checked first: once it is there the result is drawn, and the absence of the transactions
  // button means something.
  const result = route(page, 'attachment/success');
  await expect(result.getByTestId('result-image')).toHaveAttribute('src', /failure_check/);
  await expect(result.getByRole('button', { name: 'GO TO TRANSACTIONS' })).toHaveCount(0);
  expect(await balanceOf(request, me.userId)).toBe(me.balance);
});

test('the bank grid gives a code to dial and refuses ₦0.00', async ({ page, request }) => {
  const me = await firstCustomer(request);
  await recordDialledLinks(page);
  await signInToHome(page, me);
  await openFundingPage(page, 'attachment/fundussd');
  const grid = route(page, 'attachment/fundussd');
  await grid.getByRole('button', { name: 'Aso Rock Bank' }).click();
  // Next is pressed with no amount keyed in, so the pad still stands at zero and must be refused.
  // The bank is then picked again to go through the flow with a real amount.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please input a valid amount')).toBeVisible();

  await grid.getByRole('button', { name: 'Aso Rock Bank' }).click();
  await expect(page.getByTestId('balance-line')).toHaveText(/Balance : ₦250,000\.00/);
  await pressKeys(page, '500000', { pad: 'Amount keypad' });
  // The pad counts in kobo, so 500000 gives ₦5,000.00. The exact match keeps "Amount" from also
  // finding a longer label such as "Amount keypad".
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('₦5,000.00');
  await page.screenshot({ path: `${SCREENS}/funding-grid-pad.png` });
  await page.getByRole('button', { name: 'Next' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm amount' });
  await expect(sheet.getByTestId('grid-amount')).toHaveText('₦5,000.00');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  const dial = page.getByRole('dialog', { name: 'Dial code' });
  const code = (await dial.getByTestId('ussd-code').textContent()) ?? '';
  expect(code).toMatch(/^\*\d+\*000\*\d{4}#$/);
  await page.screenshot({ path: `${SCREENS}/funding-grid-dial.png` });
  await dial.getByRole('button', { name: 'Dial', exact: true }).click();
  await expect.poll(() => dialledLinks(page)).toEqual([`tel:${code.replace('#', '%23')}`]);
});

test('the card-funding pages check their fields and show the card on the confirmation', async ({
  page,
  request,
}) => {
  const me = await firstCustomer(request);
  await signInToHome(page, me);
  await openFundingPage(page, 'attachment/add-money/card');
  await page.getByRole('button', { name: 'Add Card +' }).click();
  const details = route(page, 'attachment/add-money/card/details');
  // An untouched form must report all five fields at once, not stop at the first one that is
  // wrong.
  await details.getByRole('button', { name: 'CONTINUE' }).click();
  for (const text of [
    'Enter the name on the card',
    'Enter a valid number',
    'Enter valid pin',
    'Enter a valid cvv',
    'Enter a valid date',
  ])
    await expect(details.getByText(text)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/funding-card-errors.png` });

  // The field drops the digit and the exclamation mark but keeps both spaces around the "2", which
  // is why two spaces are expected between the names.
  await details.getByLabel('Name').pressSequentially('Ada 2 Obi!');
  await expect(details.getByLabel('Name')).toHaveValue('Ada  Obi');
  // Seventeen digits are typed and sixteen stay: the trailing 9 is cut off. The kept number ends
  // in 4321, which the confirmation line shows later.
  await details.getByLabel('Card number').pressSequentially('12345678876543219');
  await expect(details.getByLabel('Card number')).toHaveValue('1234567887654321');
  await details.getByLabel('PIN').pressSequentially('1234');
  await details.getByLabel('CVV').pressSequentially('123');
  // Only digits are typed; the field puts in the slash itself, turning 1225 into 12/25.
  await details.getByLabel('Expiry date').pressSequentially('1225');
  await expect(details.getByLabel('Expiry date')).toHaveValue('12/25');
  await details.getByRole('button', { name: 'CONTINUE' }).click();

  const amountPage = route(page, 'attachment/add-money/card/amount');
  await expect(amountPage).toBeVisible();
  // The empty amount must be refused on this page first. Then 500000 on the kobo keypad gives the
  // ₦5,000.00 shown beside the last four card digits.
  await amountPage.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Input a valid amount')).toBeVisible();
  await pressKeys(page, '500000', { pad: 'Amount keypad' });
  await amountPage.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('card-funding-line')).toHaveText('₦5,000.00 from ****4321');
  await page.screenshot({ path: `${SCREENS}/funding-card-confirm.png` });
});
