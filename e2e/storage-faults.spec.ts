import { expect, test, type Page } from '@playwright/test';
import { demoCustomer, resetSandbox, route, submitPasscode, submitPhone } from './support';

/**
 * The phone's storage failing from the start: the customer still signs in, as the session's
 * tokens and number are kept in memory; never the vague fallback on every try.
 */

const VAGUE = /Sonething went wrong please try again|Something went wrong please try again/;

const FAULTS: Record<string, () => void> = {
  'IndexedDB missing': () => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  },
  'IndexedDB failing to open': () => {
    IDBFactory.prototype.open = function open() {
      throw new DOMException('Internal error opening backing store', 'UnknownError');
    };
  },
  'storage full': () => {
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = full;
    Storage.prototype.setItem = full;
  },
};

async function openPhonePageWith(page: Page, fault: () => void): Promise<void> {
  // The onboarding flag goes in before the fault, which may stop localStorage writes.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pref_has_seen_onboarding', 'true');
  });
  await page.addInitScript(fault);
  await page.clock.install();
  await page.goto('/');
  const phonePage = route(page, 'attachment/phonenopage');
  await expect(page.getByTestId('splash').or(phonePage).first()).toBeVisible();
  await page.clock.fastForward(5_000);
  await expect(phonePage).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const [name, fault] of Object.entries(FAULTS)) {
  test(`${name}: the demo customer still signs in`, async ({ page, request }) => {
    const customer = await demoCustomer(request, 0);
    await openPhonePageWith(page, fault);

    // The session's tokens and number are kept in memory: the sign-in goes through.
    await submitPhone(page, customer.phoneNumber);
    await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
    await submitPasscode(page, customer.passcode);
    await expect(route(page, 'attachment/dashboard')).toBeVisible();
    await expect(page.getByText(VAGUE)).toHaveCount(0);
  });
}
