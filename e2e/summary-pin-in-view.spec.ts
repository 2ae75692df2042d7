import { expect, test, type Page } from '@playwright/test';
import {
  customerWith,
  fillAirtime,
  type MoneyCustomer,
  openAirtimeForm,
  openZinnorTransfer,
  pressKeys,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
  typeAmount,
} from './support';

// The PIN is never typed blind: when the app's keypad opens on a Summary, the cells it fills
// are scrolled into the part of the page the keypad leaves visible.

let sender: MoneyCustomer;
let recipient: MoneyCustomer;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  sender = await customerWith(
    request,
    (c) => c.kycTierLevelId === 2 && !c.hasDoubleAuth && c.pin !== null && c.balance > 5000,
  );
  recipient = await customerWith(request, (c) => c.hasDoubleAuth && c.pin !== null);
});

/** Taps the PIN cells and checks, before and after each digit, that they lie whole above the keypad. */
async function pinStaysAboveKeypad(page: Page, shot: string) {
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  const field = page.getByTestId('pin-field');
  await field.click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  await expect(pad).toBeVisible();
  const check = async () => {
    await expect
      .poll(async () => {
        const cells = (await field.boundingBox())!;
        const keys = (await pad.boundingBox())!;
        return cells.y >= 0 && cells.y + cells.height <= keys.y;
      })
      .toBe(true);
    // What a finger over the cells meets is the field itself, not the keypad.
    const hit = await field.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && el.contains(top);
    });
    expect(hit).toBe(true);
  };
  await check();
  for (const [i, digit] of [...sender.pin!.slice(0, 2)].entries()) {
    await pressKeys(page, digit, { pad: 'PIN keypad' });
    await expect(field).toHaveText('*'.repeat(i + 1));
    await check();
  }
  await page.screenshot({ path: `${SCREENS}/${shot}.png` });
}

test('transfer Summary: the PIN cells stay in view above the keypad while the PIN is typed', async ({
  page,
}) => {
  await signInToHome(page, sender);
  await openZinnorTransfer(page);
  const form = route(page, 'attachment/transfertozinnor');
  await form.getByRole('button', { name: 'Select Type' }).click();
  await form.getByRole('option', { name: 'Phone Number' }).click();
  const phone = form.getByLabel('Phone Number', { exact: true });
  await phone.click();
  await phone.pressSequentially(recipient.phoneNumber);
  await expect(
    form.getByText(`${recipient.firstName}  ${recipient.lastName}`, { exact: true }),
  ).toBeVisible();
  await typeAmount(form, '250000');
  await form.getByRole('button', { name: 'Next' }).click();
  await pinStaysAboveKeypad(page, 'summary-pin-transfer');
});

test('bill Summary: the PIN cells stay in view above the keypad while the PIN is typed', async ({ page }) => {
  await signInToHome(page, sender);
  await openAirtimeForm(page);
  await fillAirtime(page, 'Airtel', sender.phoneNumber, '10000');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Network Provider', { exact: true })).toBeVisible();
  await pinStaysAboveKeypad(page, 'summary-pin-bill');
});
