import { expect, test } from '@playwright/test';
import {
  customerWith,
  enterSummaryPin,
  ledger,
  openAirtimeForm,
  openPhonePage,
  resetSandbox,
  route,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

// A customer who writes their number the international way types the trunk 0 after +234 as well.

test('a number typed key by key as +234 0803 … on the phone page brings an existing customer to the passcode page', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await openPhonePage(page);
  const phonePage = route(page, 'attachment/phonenopage');
  const checked = page.waitForRequest((r) => r.url().endsWith('check-phone-number-exist'));
  await phonePage.getByLabel('Phone Number').pressSequentially('+234 0803 123 4567');
  await expect(phonePage.getByLabel('Phone Number')).toHaveValue(me.phoneNumber);
  await phonePage.getByRole('button', { name: /SUBMIT/ }).click();
  expect((await checked).postDataJSON()).toMatchObject({ phoneNumber: me.phoneNumber });
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  await expect(page.getByText('CREATE ACCOUNT')).toHaveCount(0);
});

test('airtime for a number typed key by key as +234 0803 … is bought for that number', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  const form = route(page, 'attachment/airtimeform');
  await form.getByRole('button', { name: 'Network Provider' }).click();
  await page.getByRole('button', { name: 'MTN', exact: true }).click();
  await form.getByLabel('Phone Number').pressSequentially('+234 0803 111 2222');
  await expect(form.getByLabel('Phone Number')).toHaveValue('08031112222');
  await form.getByLabel('Amount').click();
  await form.getByLabel('Amount').pressSequentially('10000');
  await form.getByRole('button', { name: 'Next' }).click();
  const bought = page.waitForRequest((r) => r.url().endsWith('api/payment/airtime'));
  await enterSummaryPin(page, me.pin!);
  expect((await bought).postDataJSON()).toMatchObject({ phoneNumber: '08031112222' });
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('result-sentence')).toHaveText('You have sent  ₦100.00  to  08031112222. ');
  expect((await ledger(request, me.userId)).filter((r) => r.category === 'bill')).toHaveLength(1);
});

test('airtime for a number typed with its trunk 0 twice after +234 is refused on the form, and nothing moves', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  const form = route(page, 'attachment/airtimeform');
  await form.getByRole('button', { name: 'Network Provider' }).click();
  await page.getByRole('button', { name: 'MTN', exact: true }).click();
  await form.getByLabel('Phone Number').pressSequentially('+234 00803 111 222');
  await form.getByLabel('Amount').click();
  await form.getByLabel('Amount').pressSequentially('10000');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByText('Input a valid Phone Number')).toBeVisible();
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(0);
  expect((await ledger(request, me.userId)).filter((r) => r.category === 'bill')).toHaveLength(0);
});
