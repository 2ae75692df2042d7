/*
 * Runs QR payments, the chat pay steps and a contacts demo through the screen, then checks the
 * money in the sandbox rather than trusting the page. The payment tests share one path:
 * upToPattern goes from the amount to the pattern step, and the test decides how to authorize.
 * Ledger entries and the recipient's balance before and after show whether a payment happened once
 * or not at all. Those counts rely on the sandbox reset that comes before each test's first step.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  balanceOf,
  calls,
  control,
  customerWith,
  draw,
  drawOnTop,
  fault,
  ledger,
  type MoneyCustomer,
  openQrAmount,
  openUnlinkedPage,
  pressKeys,
  route,
  SCREENS,
  signInToHome,
} from './support';

/**
 * Used both to break the reply and to count the calls, so the two always concern the same
 * endpoint.
 */
const PHONE_TRANSFER = '/wallettransfer/api/wallet/transfer-with-phonenumber';
/**
 * The outcome page for failure as well as success: the retry test finds both the "You have sent"
 * text and the way back on it.
 */
const RESULT = 'attachment/sendmoneyzinnorsuccess';

/** Amount → NEXT → narration → CONFIRM → PIN → FINISH, ending on the pattern step. */
async function upToPattern(page: Page, recipient: MoneyCustomer, payer: MoneyCustomer, shots = false) {
  await openQrAmount(page, recipient);
  await expect(page.getByTestId('qr-balance')).toContainText('Balance');
  // The keypad fills the amount from its last two decimals, so 150000 reads as ₦1,500.00.
  await pressKeys(page, '150000', { within: 'attachment/qramount', pad: 'Amount keypad' });
  // Exact, because "Amount" as a part of a name could also match the "Amount keypad" group.
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('₦1,500.00');
  if (shots) await page.screenshot({ path: `${SCREENS}/qr-amount.png` });
  await page.getByRole('button', { name: 'NEXT' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(sheet.getByTestId('qr-sending')).toContainText('₦1,500.00');
  await sheet.getByLabel('Narration').fill('Market money');
  if (shots) await page.screenshot({ path: `${SCREENS}/qr-confirm-sheet.png` });
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(route(page, 'attachment/qrpin')).toBeVisible();
  // The `!` rests on the caller having chosen a payer whose PIN is not null.
  await pressKeys(page, payer.pin!, { within: 'attachment/qrpin', pad: 'PIN keypad' });
  if (shots) await page.screenshot({ path: `${SCREENS}/qr-pin.png` });
  await route(page, 'attachment/qrpin').getByRole('button', { name: 'FINISH' }).click();
  // Stops before anything is drawn or authorized, so no payment has gone out when this returns.
  await expect(route(page, 'attachment/qrpattern')).toBeVisible();
}

test.describe('QR payment', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'reset');
  });

  test('amount, PIN and pattern pay the recipient once', async ({ page, request }) => {
    // Double authentication is required here because the test draws the payer's own pattern
    // further down.
    const payer = await customerWith(request, (c) => c.hasDoubleAuth && c.pin !== null);
    // A different user, so that the debit and the credit land on separate accounts.
    const recipient = await customerWith(request, (c) => c.userId !== payer.userId && c.pin !== null);
    const before = await balanceOf(request, recipient.userId);
    await signInToHome(page, payer);
    await upToPattern(page, recipient, payer, true);
    await draw(page, 'attachment/qrpattern', payer.pattern!);
    await page.screenshot({ path: `${SCREENS}/qr-pattern.png` });
    const authorize = route(page, 'attachment/qrpattern').getByRole('button', { name: 'AUTHORIZE' });
    // Two quick clicks stand for an impatient customer; the single debit checked below shows that
    // the second one paid nothing.
    await authorize.dblclick();
    await expect(route(page, RESULT)).toBeVisible();
    await expect(route(page, RESULT)).toContainText(
      `You have sent ₦1,500.00 to ${recipient.firstName} ${recipient.lastName}`,
    );
    await page.screenshot({ path: `${SCREENS}/qr-paid.png` });
    const debits = (await ledger(request, payer.userId)).filter((m) => m.direction === 'debit');
    expect(debits).toHaveLength(1);
    expect(debits[0]!.amount).toBe(1500);
    // Two digits of precision accept a difference below 0.005, which absorbs floating-point error
    // in the sum.
    expect(await balanceOf(request, recipient.userId)).toBeCloseTo(before + 1500, 2);
  });

  test('a payment whose reply was lost is retried under the same id and pays once', async ({
    page,
    request,
  }) => {
    // Without double authentication AUTHORIZE works with no pattern drawn, which keeps the retry
    // loop to a single press.
    const payer = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null);
    const recipient = await customerWith(request, (c) => c.userId !== payer.userId && c.pin !== null);
    const before = await balanceOf(request, recipient.userId);
    await signInToHome(page, payer);
    await upToPattern(page, recipient, payer);
    // The transfer is carried out and only its reply is dropped, so the payer is debited while the
    // app sees a failure. Sending it again under a new id would debit a second time.
    await fault(request, { method: 'POST', path: PHONE_TRANSFER, drop: true, afterHandler: true });
    const authorize = route(page, 'attachment/qrpattern').getByRole('button', { name: 'AUTHORIZE' });
    await authorize.click();
    const result = route(page, RESULT);
    const sent = result.getByText('You have sent ₦1,500.00', { exact: false });
    // The browser may repeat the call whose connection broke, or the customer goes back from
    // the failure page and presses again: either way it is the same payment.
    // The app asks before a payment equal to the pending one goes out again: it is that payment.
    const same = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
    // toPass runs the block again whenever it throws, for up to 20 seconds. Each round looks at
    // what is on screen and takes one step: stop if the payment shows as sent, answer the question
    // if it is asked, or go back from the failure page and authorize again.
    await expect(async () => {
      if (await sent.isVisible()) return;
      if (await same.isVisible()) await same.getByRole('button', { name: 'Send it again' }).click();
      else if (await result.isVisible()) {
        await page.screenshot({ path: `${SCREENS}/qr-lost-reply.png` });
        // The short limits make a step that meets a changed screen fail quickly, so the next round
        // can look again instead of using up the whole time.
        await result.getByText('Back', { exact: true }).click({ timeout: 2_000 });
        // The outcome page has to be gone before the pattern step's button is pressed again.
        await expect(result).toHaveCount(0, { timeout: 2_000 });
        await authorize.click({ timeout: 2_000 });
      }
      await expect(sent).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 20_000 });
    // At least two, as the browser may add a repeat of its own. Together with the single debit
    // below, it shows that the repeat reached the back end and was not paid again.
    expect(await calls(request, PHONE_TRANSFER)).toBeGreaterThanOrEqual(2);
    const debits = (await ledger(request, payer.userId)).filter((m) => m.direction === 'debit');
    expect(debits).toHaveLength(1);
    expect(await balanceOf(request, recipient.userId)).toBeCloseTo(before + 1500, 2);
  });

  test('a wrong PIN is refused with its message and nothing is paid', async ({ page, request }) => {
    const payer = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null);
    const recipient = await customerWith(request, (c) => c.userId !== payer.userId);
    await signInToHome(page, payer);
    await openQrAmount(page, recipient);
    // Reads as ₦50.00, a valid amount, so the PIN is the only thing left to refuse.
    await pressKeys(page, '5000', { within: 'attachment/qramount', pad: 'Amount keypad' });
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm payment' })
      .getByRole('button', { name: 'CONFIRM' })
      .click();
    // Always differs from the real PIN: 1111 if that is 0000, otherwise 0000.
    const wrong = payer.pin === '0000' ? '1111' : '0000';
    await pressKeys(page, wrong, { within: 'attachment/qrpin', pad: 'PIN keypad' });
    await route(page, 'attachment/qrpin').getByRole('button', { name: 'FINISH' }).click();
    await expect(page.getByText(/PIN/i).filter({ visible: true }).last()).toBeVisible();
    await expect(route(page, 'attachment/qrpattern')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/qr-wrong-pin.png` });
    // No filter on direction here, so neither a debit nor a credit may exist.
    expect(await ledger(request, payer.userId)).toHaveLength(0);
  });

  test('an amount below ₦1 is refused on the amount page', async ({ page, request }) => {
    const payer = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null);
    const recipient = await customerWith(request, (c) => c.userId !== payer.userId);
    await signInToHome(page, payer);
    await openQrAmount(page, recipient);
    // No key is pressed first, so it is the untouched starting amount that gets refused.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByText('Please enter a valid amount')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Confirm payment' })).toHaveCount(0);
  });
});

test('chat pay steps check the PIN and the pattern with the back end', async ({ page, request }) => {
  // The beforeEach above belongs to the describe block and does not reach this test, so it resets
  // the sandbox itself.
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.hasDoubleAuth && c.pin !== null);
  await signInToHome(page, me);
  await openUnlinkedPage(page, 'attachment/chatpin');
  const pin = route(page, 'attachment/chatpin');
  await expect(pin).toBeVisible();
  await pressKeys(page, me.pin!, { within: 'attachment/chatpin', pad: 'PIN keypad' });
  await pin.getByRole('button', { name: 'FINISH' }).click();
  await expect(page.getByText('You have 2 authentication turned on', { exact: false })).toBeVisible();
  // Has to differ from the customer's own pattern, or the refusal expected below would not come.
  await drawOnTop(page, [0, 1, 2, 5, 4, 3]);
  await page.getByRole('button', { name: 'AUTHORIZE' }).filter({ visible: true }).click();
  await expect(page.getByText('Pattern does not match')).toBeVisible();
  await drawOnTop(page, me.pattern!);
  await page.getByRole('button', { name: 'AUTHORIZE' }).filter({ visible: true }).click();
  // The pattern is accepted now, and the step stops because no payee or amount was chosen. That is
  // why the ledger stays empty even after a correct PIN and pattern.
  await expect(page.getByText('Choose who to pay and how much before you authorize.')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/chat-pattern.png` });
  expect(await ledger(request, me.userId)).toHaveLength(0);
  // CANCEL on the pattern step opens a PIN step; CANCEL there opens the conversation page.
  await page.getByRole('button', { name: 'CANCEL' }).filter({ visible: true }).click();
  await expect(
    page.getByText('Please enter your pin to complete this transaction.').filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).filter({ visible: true }).click();
  await expect(page.getByText('Ooops, something went wrong')).toBeVisible();
  await page.getByRole('button', { name: 'GO BACK' }).click();
  await expect(
    page.getByText('Please enter your pin to complete this transaction.').filter({ visible: true }),
  ).toBeVisible();
});

test('the contacts demo lists, shows, updates and deletes a contact', async ({ page, request }) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null);
  await signInToHome(page, me);
  await openUnlinkedPage(page, 'attachment/contactdemo');
  const list = route(page, 'attachment/contactdemo');
  await expect(list.getByRole('heading', { name: 'Contacts Plugin Example' })).toBeVisible();
  await list.getByRole('button', { name: 'New contact' }).click();
  await page.getByLabel('First name').fill('Kemi');
  await page.getByLabel('Last name').fill('Ade');
  await page.getByLabel('Phone').fill('08012345678');
  await page.getByRole('button', { name: 'Save contact' }).click();
  // A pattern rather than an exact name, so other text in the row does not matter.
  const row = list.getByRole('button', { name: /Kemi Ade/ });
  await expect(row).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/contacts-list.png` });
  await row.click();
  await expect(page.getByRole('heading', { name: 'Kemi Ade' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Phones' })).toContainText('08012345678');
  await page.screenshot({ path: `${SCREENS}/contacts-details.png` });
  await page.getByRole('button', { name: 'Update contact' }).click();
  // Waits for the stored phone to fill the form before changing another field.
  await expect(page.getByLabel('Phone').filter({ visible: true })).toHaveValue('08012345678');
  await page.getByLabel('Job').filter({ visible: true }).fill('Tailor');
  // Exact, since "Save" would also match a "Save contact" button.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Not tied to `list`: it finds the row in whichever list is visible after the save.
  const fresh = page.getByRole('button', { name: /Kemi Ade/ }).filter({ visible: true });
  await fresh.click();
  await expect(page.getByText('Tailor')).toBeVisible();
  // The phone is checked again to show that changing the job left the other details in place.
  await expect(page.getByRole('region', { name: 'Phones' }).filter({ visible: true })).toContainText(
    '08012345678',
  );
  await page.getByRole('button', { name: 'Delete contact' }).filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'DELETE' }).click();
  // The dialog has to close before going back, so that the step back leaves the details page and
  // does not meet an open dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The details page stays; the contact is gone from the next list.
  await page.goBack();
  await page.getByRole('button', { name: 'Add contact' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Only visible rows count, as a list left hidden in the document may still hold the deleted
  // contact.
  await expect(page.getByRole('button', { name: /Kemi Ade/ }).filter({ visible: true })).toHaveCount(0);
});
