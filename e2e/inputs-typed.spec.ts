/*
 * Covers airtime bought for a number typed key by key with +234 in front, once in a form that is
 * accepted and once in a form that is refused. Both tests sign in through openAirtime, fill the
 * form and press Next; the accepted one goes on through the PIN to the payment request and the
 * result page. Each ends by counting the customer's bill entries in the ledger, which works
 * because the sandbox is reset first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  customerWith,
  enterSummaryPin,
  fillAirtime,
  ledger,
  openAirtimeForm,
  resetSandbox,
  route,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const form = (page: Page) => route(page, 'attachment/airtimeform');
const bills = async (request: APIRequestContext, userId: string) =>
  (await ledger(request, userId)).filter((r) => r.category === 'bill');

/** Signs a customer with a PIN in and opens the airtime form. */
async function openAirtime(page: Page, request: APIRequestContext) {
  // The filter on pin is what makes the later me.pin! hold.
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  return me;
}

// A customer who writes their number the international way types the trunk 0 after +234 as well.

test('airtime for a number typed key by key as +234 0803 … is bought for that number', async ({
  page,
  request,
}) => {
  const me = await openAirtime(page, request);
  await fillAirtime(page, 'MTN', '+234 0803 111 2222', '10000', 'typed');
  await expect(form(page).getByLabel('Phone Number')).toHaveValue('08031112222');
  await form(page).getByRole('button', { name: 'Next' }).click();
  // Registered before the PIN is entered, because entering it is what sends the payment.
  const bought = page.waitForRequest((r) => r.url().endsWith('api/payment/airtime'));
  await enterSummaryPin(page, me.pin!);
  expect((await bought).postDataJSON()).toMatchObject({ phoneNumber: '08031112222' });
  await expect(route(page, 'attachment/billsuccess').getByTestId('result-sentence')).toHaveText(
    'You have sent  ₦100.00  to  08031112222. ',
  );
  expect(await bills(request, me.userId)).toHaveLength(1);
});

test('airtime for a number typed with its trunk 0 twice after +234 is refused on the form, and nothing moves', async ({
  page,
  request,
}) => {
  const me = await openAirtime(page, request);
  // Eleven digits follow +234 here, just as in the accepted 0803 111 2222, so a check on length
  // alone could not tell the two apart.
  await fillAirtime(page, 'MTN', '+234 00803 111 222', '10000', 'typed');
  await form(page).getByRole('button', { name: 'Next' }).click();
  await expect(form(page).getByText('Input a valid Phone Number')).toBeVisible();
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(0);
  expect(await bills(request, me.userId)).toHaveLength(0);
});
