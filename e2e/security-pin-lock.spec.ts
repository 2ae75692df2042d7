/*
 * Locks a customer by sending wrong PINs, then checks that the app repeats the sandbox's own lock
 * message and that a locked payment takes no money. The early tries go straight to the API, and
 * the browser then meets the lock on the PIN step or on the payment summary. The message is
 * imported from the sandbox, so a change of wording needs no edit here.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import { PIN_LOCKED } from '../sandbox/secret-locks';
import {
  amountStep,
  bearerFor,
  customerWith,
  type DemoCustomer,
  enterSummaryPin,
  fillAirtime,
  ledger,
  openAirtimeForm,
  openLegacyType,
  pinStep,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Without two-factor only the PIN stands before a payment, and a balance above 5,000 rules out
 * lack of funds as the reason for a refusal.
 */
const payer = (request: APIRequestContext) =>
  customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.pattern !== null && c.balance > 5000);
/**
 * Falls back to '2222' when '1111' happens to be the customer's real PIN.
 */
const wrongFor = (pin: string | null) => (pin === '1111' ? '2222' : '1111');

/** Wrong PINs from another of the customer's sessions, as a thief's copy would send them. */
async function wrongPins(request: APIRequestContext, me: DemoCustomer, count: number) {
  const bearer = await bearerFor(request, me);
  for (let i = 0; i < count; i++) {
    const reply = await request.post(`${SANDBOX}/customer/api/customer/verify-pin`, {
      headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
      data: { pin: wrongFor(me.pin) },
    });
    // Each try must be refused, or the count towards the lock would be off.
    expect(reply.status()).toBe(400);
  }
}

test('the PIN step tells the lock in the stand-in’s words when a wrong PIN starts it', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  // Four tries leave the customer one short of the lock; the fifth, typed on the page, starts it.
  await wrongPins(request, me, 4);
  await signInToHome(page, me);
  await openLegacyType(page, 'AIRTIME');
  await page.getByRole('button', { name: 'MTN', exact: true }).click();
  await page.getByLabel('Phone Number').fill('08031112222');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await amountStep(page, '150000');
  await pinStep(page, wrongFor(me.pin));
  await expect(page.getByText(PIN_LOCKED)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/security-pin-locked-step.png` });
});

test('a payment’s summary tells the lock in the stand-in’s words, for the right PIN too, and pays nothing', async ({
  page,
  request,
}) => {
  const me = await payer(request);
  // All five are used up here, so even the right PIN is refused below.
  await wrongPins(request, me, 5);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  await fillAirtime(page, 'MTN', '08031112222', '10000');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('result-sentence')).toHaveText(PIN_LOCKED);
  await page.screenshot({ path: `${SCREENS}/security-pin-locked-payment.png` });
  // Only bill rows count, since the ledger may hold other movements.
  expect((await ledger(request, me.userId)).filter((r) => r.category === 'bill')).toHaveLength(0);
});
