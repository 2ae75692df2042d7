/*
 * Runs the group contribution flows in a browser against the sandbox: a member pays in, a payment
 * is retried after a lost reply, the admin pays out, and a receipt is shared. Each test starts
 * from a reset sandbox, builds its group by direct calls, then signs in and works through the
 * pages. Where money moves, the outcome is checked both on the page and in the sandbox's balances.
 * Typed amounts end in two decimal digits, so 250000 stands for ₦2,500.00.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerSamePayment,
  balanceOf,
  control,
  customerWith,
  enterSummaryPin,
  fault,
  groupOf,
  ledger,
  openGroupDetails,
  recordShares,
  route,
  SCREENS,
  sharedFiles,
  signInToHome,
  typeAmount,
} from './support';

const accountField = (page: Page) => page.getByRole('textbox', { name: 'Account Number', exact: true });

/**
 * Both customers are found by phone number, so the reset has to leave them in place.
 */
const ADMIN = '08031234567';
const MEMBER = '08059876543';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a member contributes with the PIN, sees the result page and the wallet is debited once', async ({
  page,
  request,
}) => {
  const admin = await customerWith(request, (c) => c.phoneNumber === ADMIN);
  const member = await customerWith(request, (c) => c.phoneNumber === MEMBER);
  // No `funded` here, so the setup makes no deposit, and the ledger count at the end sees only the
  // payment made through the page.
  await groupOf(request, admin, member);
  const before = await balanceOf(request, member.userId);
  await signInToHome(page, member);
  await openGroupDetails(page);
  // A member sees no way to send the group's money out.
  await expect(page.getByRole('button', { name: 'Send Money' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Now' }).click();

  // Pressed with no amount entered: the confirmation must not open.
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('confirm-deposit')).toHaveCount(0);
  await typeAmount(page, '250000');
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('₦2,500.00');
  await page.screenshot({ path: `${SCREENS}/group-add-money.png` });
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('confirm-deposit')).toContainText('₦2500.0');
  await expect(page.getByTestId('confirm-deposit')).toContainText('FAMILY POT group contributions account.');
  await page.screenshot({ path: `${SCREENS}/group-add-money-sheet.png` });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('₦2,500.00')).toBeVisible();
  await enterSummaryPin(page, member.pin!);

  await expect(page.getByTestId('legacy-result-success')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your contribution was received' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-add-money-result.png` });
  // Polled because the balance comes from a separate request, not from the page. The debit must be
  // 2,500 to within half of 0.01.
  await expect.poll(() => balanceOf(request, member.userId)).toBeCloseTo(before - 2500, 2);
  // A right balance alone wouldn't show how many entries were booked, so those of this category
  // are counted as well.
  const moves = (await ledger(request, member.userId)).filter((m) => m.category === 'group-savings');
  expect(moves).toHaveLength(1);

  await page.getByRole('button', { name: 'Group Contributions' }).click();
  await expect(route(page, 'attachment/group-savings-screen')).toBeVisible();
});

test('a lost reply to a contribution, then a retry, moves the money once', async ({ page, request }) => {
  const admin = await customerWith(request, (c) => c.phoneNumber === ADMIN);
  const member = await customerWith(request, (c) => c.phoneNumber === MEMBER);
  const group = await groupOf(request, admin, member);
  const before = await balanceOf(request, member.userId);
  await signInToHome(page, member);
  await openGroupDetails(page);
  await page.getByRole('button', { name: 'Save Now' }).click();
  await typeAmount(page, '100000');
  await fault(request, {
    method: 'POST',
    path: '/savings/api/GroupSavings/deposit',
    // The contribution is carried out, and the reply is a gateway time-out: the outcome is unknown.
    status: 504,
    body: 'gateway time-out',
    afterHandler: true,
  });
  // Both rounds take the same three steps, and the amount isn't typed again: after Back the form
  // must still hold ₦1,000.00. The first round ends on the failure page although the money has
  // moved; the second has to answer the same-payment question before the success page is expected.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await enterSummaryPin(page, member.pin!);
    if (attempt === 1) await answerSamePayment(page, 'Send it again', '₦1,000.00');
    if (attempt === 0) {
      // The outcome is unknown: the failure page leads back to the same payment.
      await expect(page.getByTestId('legacy-result-failure')).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  }
  await expect(page.getByTestId('legacy-result-success')).toBeVisible();
  expect(await balanceOf(request, member.userId)).toBeCloseTo(before - 1000, 2);
  // The group began without a contribution, so one gives 1000 and a doubled one would give 2000.
  expect(await group.balance()).toBe(1000);
  const moves = (await ledger(request, member.userId)).filter((m) => m.category === 'group-savings');
  expect(moves).toHaveLength(1);
});

test('the admin sends group money out after the name enquiry and sees the transfer result page', async ({
  page,
  request,
}) => {
  const admin = await customerWith(request, (c) => c.phoneNumber === ADMIN);
  const member = await customerWith(request, (c) => c.phoneNumber === MEMBER);
  // The member's 20,000 is the whole group balance, which the amounts below are measured against.
  const group = await groupOf(request, admin, member, { funded: 20000 });
  const adminBefore = await balanceOf(request, admin.userId);
  await signInToHome(page, admin);
  await openGroupDetails(page);
  await page.screenshot({ path: `${SCREENS}/group-details-admin.png` });
  await page.getByRole('button', { name: 'Send Money' }).click();
  // The group has not matured: the customer is warned first.
  await expect(page.getByText('Withdrawal Alert')).toBeVisible();
  await page.getByRole('button', { name: 'YES, CONTINUE' }).click();

  await expect(page.getByRole('button', { name: 'Select bank' })).toBeVisible();
  // Ten digits with no bank chosen bring up the prompt for a bank.
  await accountField(page).fill('0123456789');
  await expect(page.getByText('Pick a valid bank')).toBeVisible();
  await page.getByRole('button', { name: 'Select bank' }).click();
  await page.getByPlaceholder('Search bank name').fill('Aso');
  await page.getByText('Aso Rock Bank').click();
  await expect(page.getByRole('button', { name: 'Select bank' })).toContainText('Aso Rock Bank');
  // Nine digits and then ten again make the field's value change now that a bank is chosen;
  // filling the same ten digits would leave it as it was. The account name is expected after this.
  await accountField(page).fill('012345678');
  await accountField(page).fill('0123456789');
  await expect(page.getByTestId('account-name')).toHaveText('ADAEZE NWANKWO');
  // 25,000.01 against a balance of 20,000.00 fails on the amount alone, before any charges count.
  await typeAmount(page, '2500001');
  await page.getByRole('button', { name: 'Send Money' }).click();
  await expect(page.getByText('Amount entered exceeds available group contributionsbalance')).toBeVisible();
  // The whole balance leaves nothing for the fee and VAT the group pays on top: refused before the PIN.
  await page.getByLabel('Amount', { exact: true }).fill('');
  // 20,000.00 equals the balance, but the fee of 10.00 and the VAT of 0.75 bring the need to
  // 20,010.75.
  await typeAmount(page, '2000000');
  await page.getByRole('button', { name: 'Send Money' }).click();
  await expect(
    page.getByText('The group holds ₦20,000.00; this transfer needs ₦20,010.75 with the fee and VAT'),
  ).toBeVisible();
  await expect(page.getByTestId('pin-field')).toHaveCount(0);
  // Emptied first because `typeAmount` appends; otherwise the new digits would follow the old
  // ones.
  await page.getByLabel('Amount', { exact: true }).fill('');
  await typeAmount(page, '500000');
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('₦5,000.00');
  await page.getByLabel('Leave a narration').fill('School fees');
  await page.screenshot({ path: `${SCREENS}/group-send-money.png` });
  await page.getByRole('button', { name: 'Send Money' }).click();
  const summary = page.getByRole('region', { name: 'Summary' });
  await expect(summary).toContainText('ADAEZE NWANKWO');
  // The charges shown are the ones the group pays.
  const rows = summary.getByTestId('summary-row');
  // The patterns are anchored at both ends, so a row must hold its label and amount and nothing
  // else. The total is 5,000.00 + 10.00 + 0.75 = 5,010.75.
  await expect(rows.filter({ hasText: 'VAT' })).toHaveText(/^VAT\s*₦0\.75$/);
  await expect(rows.filter({ hasText: 'Fee' })).toHaveText(/^Fee\s*₦10\.00$/);
  await expect(rows.filter({ hasText: 'Total' })).toHaveText(/^Total\s*₦5,010\.75$/);
  await page.screenshot({ path: `${SCREENS}/group-send-money-summary.png` });
  await enterSummaryPin(page, admin.pin!);

  await expect(route(page, 'attachment/sendmoneyzinnorsuccess')).toBeVisible();
  await expect(page.getByText('Successful transfer')).toBeVisible();
  await expect(route(page, 'attachment/sendmoneyzinnorsuccess')).toContainText(
    'You have sent ₦5,000.00 to 0123456789',
  );
  await page.screenshot({ path: `${SCREENS}/group-send-money-result.png` });
  // That is 14,989.25. A quarter is exact in binary floating point, so strict equality works here.
  expect(await group.balance()).toBe(20000 - 5000 - 10 - 0.75);
  // The group pays; the admin's own wallet is untouched.
  expect(await balanceOf(request, admin.userId)).toBe(adminBefore);
});

test('a group transaction opens its receipt, and the receipt is shared as a picture', async ({
  page,
  request,
}) => {
  const admin = await customerWith(request, (c) => c.phoneNumber === ADMIN);
  const member = await customerWith(request, (c) => c.phoneNumber === MEMBER);
  // This is the group's only contribution, so the receipt's amount and the balance after it are
  // the same ₦12,500.00.
  await groupOf(request, admin, member, { funded: 12500 });
  await recordShares(page);
  await signInToHome(page, admin);
  await openGroupDetails(page);
  await page.getByTestId('group-transaction').first().click();
  const receipt = page.getByTestId('group-transaction-receipt');
  await expect(receipt).toBeVisible();
  await expect(page.getByTestId('receipt-amount')).toHaveText('₦12,500.00');
  await expect(page.getByTestId('receipt-type')).toHaveText('Credit');
  await expect(page.getByTestId('receipt-balance')).toHaveText('₦12,500.00');
  await page.screenshot({ path: `${SCREENS}/group-transaction-receipt.png` });
  await page.getByRole('button', { name: 'DOWNLOAD RECEIPT' }).click();
  await expect(page.getByTestId('credit-receipt')).toBeVisible();
  await expect(page.getByTestId('receipt-card')).toContainText('Free');
  await page.screenshot({ path: `${SCREENS}/group-credit-receipt.png` });
  await page.getByRole('button', { name: 'SHARE' }).click();
  // The picture may arrive some time after the click, so the count is polled and the file is read
  // once it is there.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [file] = await sharedFiles(page);
  expect(file!.type).toBe('image/png');
  // These eight bytes are the PNG signature, so the content is checked and not just the declared
  // type.
  expect(file!.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(file!.name).toMatch(/\.png$/);
  expect(file!.size).toBeGreaterThan(1000);
});
