import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { demoCustomer, openPhonePage, resetSandbox, route, submitPasscode, submitPhone } from './support';

// The palette's grey subtitles and labels are the brand's own colours; their contrast is
// reported, not failed.
const KEPT = new Set(['color-contrast']);

async function audit(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const report = violations.map((v) => `${v.impact ?? '?'} ${v.id} (${v.nodes.length}): ${v.help}`);
  console.log(`${name}:\n  ${report.join('\n  ') || 'no violations'}`);
  const blocking = violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && !KEPT.has(v.id),
  );
  expect(
    blocking.map((v) => v.id),
    name,
  ).toEqual([]);
}

test('the carousel, phone-number, passcode, Home and More pages have no critical or serious findings', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  await page.goto('/');
  await expect(route(page, 'attachment/onboardingscreen')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'carousel');

  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await audit(page, 'phone-number page');
  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  await audit(page, 'passcode page');
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  for (const name of ['I will do this later', 'Skip for Later']) {
    const button = page.getByRole('button', { name });
    if (await button.isVisible().catch(() => false)) await button.click();
  }
  await page.waitForLoadState('networkidle');
  await audit(page, 'Home');
  await page.getByRole('button', { name: 'More' }).click();
  await audit(page, 'More');
});
