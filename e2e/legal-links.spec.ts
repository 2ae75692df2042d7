import { expect, test } from '@playwright/test';
import { customerWith, openPrivacyPolicy, resetSandbox, SANDBOX, signInToHome } from './support';

const REGULATOR = 'https://regulator.example.org';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a link to another site inside the privacy policy opens outside the app; the policy stays in the frame', async ({
  page,
  context,
  request,
}) => {
  // The other site, answered here (the machine has no way out).
  await context.route(`${REGULATOR}/**`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<h1 id="regulator-page">The regulator</h1>' }),
  );
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, me);
  const policyFrame = await openPrivacyPolicy(page);
  await expect.poll(() => policyFrame()?.locator('#regulator').isVisible() ?? false).toBe(true);

  const outside = context.waitForEvent('page');
  await policyFrame()!.locator('#regulator').click();
  const opened = await outside;
  expect(opened.url()).toMatch(new RegExp(`^${REGULATOR.replace(/\./g, '\\.')}`));

  // Never another site under the bank's own title bar: the frame shows the policy again.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(REGULATOR))).toBe(false);
  await expect.poll(() => policyFrame()?.locator('#regulator').isVisible() ?? false).toBe(true);
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();

  // A page of the policy's own site still opens in place.
  await policyFrame()!.locator('#cookies').click();
  await expect
    .poll(() => page.frames().some((f) => f.url() === `${SANDBOX}/web/legal/cookies.html`))
    .toBe(true);
});
