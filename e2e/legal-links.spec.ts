import { expect, test } from '@playwright/test';
import {
  customerWith,
  openPrivacyPolicy,
  PRIVACY_POLICY_URL,
  resetSandbox,
  SANDBOX,
  signInToHome,
} from './support';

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
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  const policyLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url() === PRIVACY_POLICY_URL) policyLoads.push(r.resourceType());
  });
  const policyFrame = await openPrivacyPolicy(page);
  await expect.poll(() => policyFrame()?.locator('#regulator').isVisible() ?? false).toBe(true);
  // The page's frame is sandboxed on its own, and no frame may both run scripts and share the
  // app's origin; the policy is asked for once to see the site answers, and once by its frame.
  expect(warnings.filter((w) => /sandbox/i.test(w))).toEqual([]);
  expect(policyLoads.sort()).toEqual(['document', 'fetch']);

  const outside = context.waitForEvent('page');
  await policyFrame()!.locator('#regulator').click();
  const opened = await outside;
  // The linked page itself, not the other site's home page.
  await expect.poll(() => opened.url()).toBe(`${REGULATOR}/data-protection`);
  await expect(opened.locator('#regulator-page')).toBeVisible();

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
