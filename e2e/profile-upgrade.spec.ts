/*
 * Takes sandbox customers through the upgrade requirements and checks the mark each one gets on
 * the tiers page. A test winds a customer back or picks one already linked, signs in, and then
 * moves between the home prompt, the requirement pages and the tiers page. The tiers page reads
 * its data when it opens, so a new mark is looked for only after opening it again. One-time codes,
 * approval and call counts come from the sandbox through `request`, while everything else goes
 * through the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerIdentityPrompt,
  approveUpgrade,
  calls,
  customerWith,
  fault,
  freshCustomer,
  lastCode,
  openTiers,
  pickPicture,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
  tierMark,
  tiersPage,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Hidden matches are skipped, since a page left behind in the document would otherwise make the
 * locator ambiguous and fail the action.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const NIN = 'National Identity Number (NIN)';
const BVN = 'Bank Verification Number (BVN)';
const ID = 'Means of Identification';
const ADDRESS = 'Address Verification';

async function typeCode(page: Page, code: string) {
  await page.getByLabel('Enter OTP').filter({ visible: true }).fill(code);
}

/**
 * Follows the helper's return type: ReturnType gives the promise and Awaited unwraps it.
 */
type Fresh = Awaited<ReturnType<typeof freshCustomer>>;

/**
 * Expects the NIN page to be open already and stops on the result page, because the way on from
 * there differs between the callers.
 */
async function linkNin(page: Page, request: Parameters<typeof lastCode>[0], phone: string, own: Fresh) {
  const nin = visible(page, 'nin-screen');
  await nin.getByLabel('NIN').fill(own.nin);
  // Types key by key, so the field's input handling runs for each digit instead of once for the
  // whole value.
  await nin.getByLabel('Date of birth').pressSequentially(own.dobDigits);
  await nin.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(visible(page, 'nin-otp-screen')).toBeVisible();
  const code = await lastCode(request, phone);
  // Gives a code that is sure to be wrong: 4821 leads to 0000, and only a real 0000 leads to 1111.
  await typeCode(page, code === '0000' ? '1111' : '0000');
  await visible(page, 'nin-otp-screen').getByRole('button', { name: 'CONFIRM' }).click();
  // Waiting for the refusal keeps the right code from being typed while the first answer is still
  // due. The same code is then used again, so this also checks that one failed try does not use it
  // up.
  await expect(page.getByText(/Invalid OTP/)).toBeVisible();
  await typeCode(page, code);
  await visible(page, 'nin-otp-screen').getByRole('button', { name: 'CONFIRM' }).click();
  await expect(visible(page, 'upgrade-result').getByRole('heading')).toContainText('Tier 2');
}

/**
 * Unlike linkNin, this goes on past the success page to the dashboard, so a caller has to open the
 * tiers page again afterwards.
 */
async function reverifyBvn(page: Page, request: Parameters<typeof lastCode>[0], phone: string, own: Fresh) {
  const bvn = visible(page, 'reverify-bvn');
  await bvn.getByLabel('Phone Number').fill(phone);
  await bvn.getByLabel('Enter Your BVN').fill(own.bvn);
  await bvn.getByLabel('Date of birth').pressSequentially(own.dobDigits);
  await page.screenshot({ path: `${SCREENS}/upgrade-bvn.png` });
  await bvn.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(visible(page, 'reverify-otp')).toBeVisible();
  // The code is looked up only once the OTP page shows; earlier it could be missing or belong to a
  // previous request.
  await typeCode(page, await lastCode(request, phone));
  await visible(page, 'reverify-otp').getByRole('button', { name: 'VERIFY' }).click();
  await expect(visible(page, 'bvn-success')).toBeVisible();
  await visible(page, 'bvn-success').getByRole('button', { name: 'Done' }).click();
  await expect(route(page, 'attachment/dashboard').filter({ visible: true })).toBeVisible();
}

test('the NIN, an ID document and an address from the tiers page, each marked when it reopens', async ({
  page,
  request,
}) => {
  // Four requirements in one sign-in take long, so the limit is two minutes for this test alone.
  test.setTimeout(120_000);
  const me = await customerWith(request, (c) => c.pin === null);
  // Done before sign-in, so that the session starts from the customer with nothing linked and the
  // identity prompt appears.
  const own = await freshCustomer(request, me.userId);
  await signInToHome(page, me);
  // The home prompt leads to the BVN first; the rest is done from the tiers page.
  await answerIdentityPrompt(page, 'Provide BVN');
  await reverifyBvn(page, request, me.phoneNumber, own);

  await openTiers(page);
  await expect(tierMark(page, BVN)).toHaveAttribute('aria-label', 'Done');
  // The other three rows show that linking the BVN marked its own row and nothing else.
  for (const row of [NIN, ID, ADDRESS])
    await expect(tierMark(page, row)).toHaveAttribute('aria-label', 'Not done');
  await page.screenshot({ path: `${SCREENS}/upgrade-tiers.png` });

  await tiersPage(page).last().getByText(NIN, { exact: true }).click();
  await page.screenshot({ path: `${SCREENS}/upgrade-nin.png` });
  await linkNin(page, request, me.phoneNumber, own);
  await page.screenshot({ path: `${SCREENS}/upgrade-nin-result.png` });
  await visible(page, 'upgrade-result').getByRole('button', { name: 'UPGRADE TO TIER 3' }).click();
  // Back on the NIN page with its fields kept; back again to the tiers page, then reopen it.
  await expect(visible(page, 'nin-screen').getByLabel('NIN')).toHaveValue(own.nin);
  await visible(page, 'nin-screen').getByRole('button', { name: 'Back' }).click();
  // The NIN is linked by now, but this tiers page was opened before that and still shows what it
  // read then. Only the reopened one below says "Done".
  await expect(tierMark(page, NIN)).toHaveAttribute('aria-label', 'Not done');
  await tiersPage(page).last().getByRole('button', { name: 'Back' }).click();
  await openTiers(page);
  await expect(tierMark(page, NIN)).toHaveAttribute('aria-label', 'Done');

  // The ID document.
  await tiersPage(page).last().getByText(ID, { exact: true }).click();
  const id = visible(page, 'id-card-input');
  await id.getByRole('button', { name: 'ID Type' }).click();
  await page.getByRole('radio', { name: 'Drivers License' }).click();
  await expect(id.getByRole('button', { name: 'ID Type' })).toContainText('Drivers License');
  // The click is handed over as a function because pickPicture has to start waiting for the
  // chooser before it happens.
  await pickPicture(page, () => id.getByRole('button', { name: 'Upload an image of your ID' }).click());
  // The preview shows that the page has taken the file before the form is sent.
  await expect(id.getByAltText('Picked ID')).toBeVisible();
  await id.getByLabel('ID Card Number').fill('ABC12345');
  await page.screenshot({ path: `${SCREENS}/upgrade-id.png` });
  await id.getByRole('button', { name: 'SUBMIT' }).click();
  await visible(page, 'upgrade-result').getByRole('button', { name: 'Complete' }).click();
  // "Complete" opens the tiers page anew: the document is marked as sent.
  await expect(tierMark(page, ID)).toHaveAttribute('aria-label', 'Done');

  // The address, with a state and an LGA of it.
  await tiersPage(page).last().getByText(ADDRESS, { exact: true }).click();
  const address = visible(page, 'address-screen');
  await pickPicture(page, () =>
    address.getByRole('button', { name: 'Upload an image of your utility bill' }).click(),
  );
  await address.getByLabel('Home address').fill('12 allen avenue');
  // The field capitalises each word, so the value differs from what was typed: "12 allen avenue"
  // becomes "12 Allen Avenue".
  await expect(address.getByLabel('Home address')).toHaveValue('12 Allen Avenue');
  await address.getByLabel('Bus Stop/Landmark').fill('Ikeja Bus Stop');
  // State goes before LGA, as the LGA is one of the chosen state's; selectOption waits until an
  // option with the label exists.
  await address.getByLabel('State').selectOption({ label: 'Lagos' });
  await address.getByLabel('LGA').selectOption({ label: 'Ikeja' });
  await page.screenshot({ path: `${SCREENS}/upgrade-address.png` });
  await address.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(visible(page, 'upgrade-result').getByRole('heading')).toContainText('submitted');
  // The review approves both; "Home" starts the signed-in shell afresh, which stores the record.
  await approveUpgrade(request, me.userId);
  // Pressed only after the approval, because a record stored earlier would not carry it.
  await visible(page, 'upgrade-result').getByRole('button', { name: 'Home' }).click();
  await expect(route(page, 'attachment/dashboard').filter({ visible: true }).last()).toBeVisible();
  await openTiers(page);
  // Checks all four rows again, so a later step that undid an earlier mark would show up here.
  for (const row of [NIN, BVN, ID, ADDRESS])
    await expect(tierMark(page, row)).toHaveAttribute('aria-label', 'Done');
  await page.screenshot({ path: `${SCREENS}/upgrade-tiers-done.png` });
});

test('the BVN from the tiers page after the NIN from the home prompt', async ({ page, request }) => {
  test.setTimeout(90_000);
  const me = await customerWith(request, (c) => c.pin === null);
  const own = await freshCustomer(request, me.userId);
  await signInToHome(page, me);
  await answerIdentityPrompt(page, 'Provide NIN');
  await linkNin(page, request, me.phoneNumber, own);
  // From the home prompt the result page offers only the way home.
  await visible(page, 'upgrade-result').getByRole('button', { name: 'Home' }).click();
  await expect(route(page, 'attachment/dashboard').filter({ visible: true }).last()).toBeVisible();

  await openTiers(page);
  await expect(tierMark(page, NIN)).toHaveAttribute('aria-label', 'Done');
  await expect(tierMark(page, BVN)).toHaveAttribute('aria-label', 'Not done');
  await tiersPage(page).last().getByText(BVN, { exact: true }).click();
  // The tiers row leads to the same BVN page as the home prompt in the first test, so the same
  // helper serves both.
  await reverifyBvn(page, request, me.phoneNumber, own);
  await openTiers(page);
  await expect(tierMark(page, BVN)).toHaveAttribute('aria-label', 'Done');
});

test('an upload reply without a file name saves nothing and says so', async ({ page, request }) => {
  // A customer with NIN and BVN linked meets no identity prompt.
  const me = await customerWith(request, (c) => c.pin !== null && c.kycTierLevelId === 2);
  await signInToHome(page, me);
  await openTiers(page);
  await tiersPage(page).getByText(ID, { exact: true }).click();
  const id = visible(page, 'id-card-input');
  await id.getByRole('button', { name: 'ID Type' }).click();
  await page.getByRole('radio', { name: 'NIN Slip' }).click();
  await pickPicture(page, () => id.getByRole('button', { name: 'Upload an image of your ID' }).click());
  await id.getByLabel('ID Card Number').fill('12345');
  // The reply is a 200 that calls itself successful but has an empty result. A check of the status
  // or the flag alone would let it through, so the app has to notice the absent file name itself.
  await fault(request, {
    method: 'POST',
    path: '/fileupload/api/FileManager/UploadFiles',
    status: 200,
    body: {
      hasResult: true,
      result: {},
      successful: true,
      resultType: 1,
      message: null,
      validationMessages: [],
    },
  });
  await id.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('The picture could not be uploaded. Please try again.')).toBeVisible();
  await expect(id).toBeVisible();
  // Counted after the message shows, when the submit has run its course. Zero means that no
  // document record was saved without its picture.
  expect(await calls(request, '/customer/api/Customer/save-identification-document-info')).toBe(0);
});
