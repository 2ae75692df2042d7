/*
 * Checks, in a real browser against a sandbox that is reset before every test, that what a
 * customer writes or presses is taken the way it was meant. The first test runs once for each way
 * of entering a +234 number and follows it from the field, through the body of the lookup request,
 * to the page that opens. The second double-clicks Next on a filled airtime form, goes Back, and
 * then reads the ledger.
 */
import { expect, test } from '@playwright/test';
import {
  customerWith,
  fillAirtime,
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

for (const [how, written] of [
  ['pasted', '+234 803 123 4567'],
  // Typed the international way, the trunk 0 comes after +234 as well.
  ['typed a key at a time', '+234 0803 123 4567'],
] as const) {
  test(`a number ${how} as +234 on the phone page brings an existing customer to the passcode page`, async ({
    page,
    request,
  }) => {
    const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
    await openPhonePage(page);
    const phonePage = route(page, 'attachment/phonenopage');
    const field = phonePage.getByLabel('Phone Number');
    // Listening starts before SUBMIT is clicked, since waitForRequest only sees requests sent
    // after it is called.
    const checked = page.waitForRequest((r) => r.url().endsWith('check-phone-number-exist'));
    // A paste arrives as one edit.
    await (how === 'pasted' ? field.fill(written) : field.pressSequentially(written));
    // Both spellings must end as the local form: +234 803 123 4567 and +234 0803 123 4567 each
    // become 08031234567.
    await expect(field).toHaveValue(me.phoneNumber);
    await phonePage.getByRole('button', { name: /SUBMIT/ }).click();
    expect((await checked).postDataJSON()).toMatchObject({ phoneNumber: me.phoneNumber });
    await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
    await expect(page.getByText('CREATE ACCOUNT')).toHaveCount(0);
  });
}

test('a double press on airtime’s Next opens one summary, and Back from it lands on the form', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  await fillAirtime(page, 'MTN', '2348031112222', '10000');
  const form = route(page, 'attachment/airtimeform');
  await expect(form.getByLabel('Phone Number')).toHaveValue('08031112222');
  await form.getByRole('button', { name: 'Next' }).dblclick();
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(form).toBeVisible();
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(0);
  // No PIN was entered, so opening and leaving the summary must leave no bill entry behind.
  expect((await ledger(request, me.userId)).filter((r) => r.category === 'bill')).toHaveLength(0);
});
