/*
 * Runs the customer support flows end to end in the running app: a complaint with a picture and
 * its comment thread, an FAQ article, the feedback form and the rating sheet. Each test starts
 * from a reset sandbox, picks a customer, signs in and works through the screens. The complaint,
 * feedback and rating tests then read the sandbox's own records over HTTP, so they check what
 * arrived there as well as what the screen says.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, customerWith, openRoute, route, SANDBOX, SCREENS, signInToHome } from './support';

// Modules of the running app, served by the dev server under their source paths.
const APP_MODULE = '/src/app/zinnor-app.tsx';

/** Opens the shared rating sheet as a result page does after a transfer. */
async function openRatingSheet(page: Page): Promise<void> {
  // The callback runs in the browser and can't see this file's constants, so the module paths are
  // handed over as its argument.
  await page.evaluate(
    async (modules) => {
      // The browser keeps one instance per module URL, so importing under the path the app itself
      // uses gives the live rootNavKey and not a second copy. The names are unpacked in the order
      // of the path list below, so the two must be changed together.
      const [{ rootNavKey }, { ZinnorModal }, { TextEditingController }] = (await Promise.all(
        modules.map((m) => import(m)),
      )) as [
        { rootNavKey: { currentState: { children: unknown[] } | null } },
        { ZinnorModal: new () => { showRatingsModal(...a: unknown[]): void } },
        { TextEditingController: new () => unknown },
      ];
      new ZinnorModal().showRatingsModal(
        new TextEditingController(),
        rootNavKey.currentState!.children[0],
        'Send Money',
        4,
        'bankTransfer',
      );
    },
    [APP_MODULE, '/src/shared/modals/zinnor-modal.tsx', '/src/shared/controls/text-editing-controller.ts'],
  );
}

test.beforeEach(async ({ request }) => {
  // Requests left by an earlier test would break the checks for an empty list and for exactly one
  // stored request.
  await control(request, 'reset');
});

test('a general complaint is filed with a picture, its thread opens and takes a comment; the list shows it', async ({
  page,
  request,
}) => {
  // Uncaught page errors are gathered from before the sign-in and compared with an empty list at
  // the very end, so an error on any screen along the way fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);

  await openRoute(page, 'attachment/jira_complaints');
  const list = route(page, 'attachment/jira_complaints');
  await expect(list.getByText('No complaints yet')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-desk-empty.png` });
  await list.getByRole('button', { name: 'New complaint' }).click();

  const form = route(page, 'attachment/new_complaints');
  await expect(form.getByText(`Hi ${customer.lastName},`)).toBeVisible();
  await form.getByLabel('Complaint Type').selectOption({ label: 'General' });
  await form.getByLabel('Transaction reference').fill('ZN-20261226-1');
  await form.getByLabel('Message').fill('The app logged me out twice while paying a bill');
  await form.getByLabel('Choose a picture').setInputFiles({
    name: 'screenshot-of-the-problem.png',
    mimeType: 'image/png',
    // A whole picture: the app re-encodes it, so it must decode.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The 29-character file name is shown cut: its first 17 characters, then three dots.
  await expect(form.getByText('screenshot-of-the...')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-desk-form.png` });
  await form.getByRole('button', { name: 'Submit' }).click();

  // The thread of the new request opens with the description as its first comment.
  const thread = page.getByLabel('Comments');
  await expect(thread.getByText('The app logged me out twice')).toBeVisible();
  await expect(thread.getByText('Today')).toBeVisible();
  // The header shows the bank's square logo, drawn in its round 40 × 40 avatar.
  const logo = page.locator('img[src$="/logo_square_blue_pellam.svg"]');
  await expect(logo).toBeVisible();
  // An image that failed to load also counts as complete, so the natural width is what proves that
  // the logo was decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await logo.boundingBox()).toMatchObject({ width: 40, height: 40 });
  await page.getByLabel('Send a message').fill('It happened again this morning');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByText('It happened again this morning')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-desk-thread.png` });

  // Read by the customer's id, so the record also proves that the request was filed under the
  // signed-in customer.
  const stored = (await (
    await request.get(`${SANDBOX}/__sandbox/service-desk/${customer.userId}`)
  ).json()) as {
    requests: {
      kind: string;
      reference: string;
      fileUploadUrl: string | null;
      comments: { comment: string }[];
    }[];
  };
  // A submit that was sent twice would show here as a second request.
  expect(stored.requests).toHaveLength(1);
  const [filed] = stored.requests;
  expect(filed!.kind).toBe('general');
  expect(filed!.reference).toBe('ZN-20261226-1');
  // The picture itself reached the file service, re-encoded as JPEG; the desk holds the stored name.
  expect(filed!.fileUploadUrl).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
  // The name comes from the desk's record and is looked up at the upload store, which ties the
  // complaint to a file that really arrived.
  const upload = await request.get(`${SANDBOX}/__sandbox/uploads/${filed!.fileUploadUrl}`);
  expect(upload.ok()).toBe(true);
  // Polled, because a comment seen on screen need not be stored yet. The comparison is exact in
  // order and number: the description first, then the comment sent from the thread.
  await expect
    .poll(async () => {
      const again = (await (
        await request.get(`${SANDBOX}/__sandbox/service-desk/${customer.userId}`)
      ).json()) as {
        requests: { comments: { comment: string }[] }[];
      };
      return again.requests[0]!.comments.map((c) => c.comment);
    })
    .toEqual(['The app logged me out twice while paying a bill', 'It happened again this morning']);

  // A fresh list shows the request with its status.
  await page.getByRole('button', { name: 'Back' }).click();
  // The pages are closed from the top down: the thread above, then the form, then the list, so
  // that the next openRoute builds the list again.
  await form.getByRole('button', { name: 'Close' }).click();
  await list.getByRole('button', { name: 'Close' }).click();
  await openRoute(page, 'attachment/jira_complaints');
  // If an earlier list is still in the document, two elements match this route and a plain locator
  // would fail as ambiguous; the last one is the newest.
  const fresh = route(page, 'attachment/jira_complaints').last();
  await expect(fresh.getByText('Waiting for support')).toBeVisible();
  await expect(fresh.getByText('a moment ago', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-desk-list.png` });
  expect(errors).toEqual([]);
});

test('an FAQ article is read from the complaint form', async ({ page, request }) => {
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);
  await openRoute(page, 'attachment/new_complaints');
  const form = route(page, 'attachment/new_complaints');
  await form.getByLabel('Complaint Type').selectOption({ label: 'Frequently Asked Question' });
  await form.getByRole('button', { name: 'Transfers' }).click();
  await page.getByRole('button', { name: 'My transfer is pending' }).click();
  await expect(page.getByRole('heading', { name: 'My transfer is pending' })).toBeVisible();
  await expect(page.getByText('arrive within minutes', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-desk-faq-article.png` });
  // Back returns to the category, then to the form.
  await page.getByRole('button', { name: 'Go back' }).last().click();
  await expect(page.getByRole('button', { name: 'My transfer is pending' })).toBeVisible();
});

test('the feedback form from the More menu ends on its success text', async ({ page, request }) => {
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Feedback Form').click();
  const form = route(page, 'attachment/feedback');
  // Pressed with no question answered, to see that the form stays and asks for a choice.
  await form.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('Pick an option')).toBeVisible();
  // The label holds the question's number, then the chosen option. Question 2 gets a different
  // answer from its neighbours, so the stored 1, 2, 1 would not match if the answers moved by one
  // field.
  await form.getByLabel('Question 1: 1').check();
  await form.getByLabel('Question 2: 2').check();
  await form.getByLabel('Question 3: 1').check();
  await form.getByLabel('4. How can we make Pellam better? Tell us what is missing.').fill('Dark mode');
  await page.screenshot({ path: `${SCREENS}/support-desk-feedback.png` });
  await form.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('Feedback Sent')).toBeVisible();
  await expect(page.getByText('Thank you for sharing your feedback!', { exact: false })).toBeVisible();
  const stored = (await (await request.get(`${SANDBOX}/__sandbox/feedback/${customer.userId}`)).json()) as {
    reviews: Record<string, unknown>[];
  };
  // The outer list must hold exactly one review, while objectContaining lets that review carry
  // further fields.
  expect(stored.reviews).toEqual([
    expect.objectContaining({
      customerSatisfactionWithZinnor: 1,
      customerUsabilityRatingsOfZinnorApp: 2,
      likelyhoodOfRecommendingZinnor: 1,
      customerFeedbackOnAppImprovement: 'Dark mode',
      otherCommentsOrSuggestions: '',
    }),
  ]);
});

test('a rating given in the shared rating sheet reaches the stand-in', async ({ page, request }) => {
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);
  await openRatingSheet(page);
  const sheet = page.getByLabel('Rate feature');
  await expect(sheet.getByText('Send Money')).toBeVisible();
  // Nothing can be sent before a star is chosen.
  await expect(sheet.getByRole('button', { name: 'SUBMIT' })).toBeDisabled();
  // The low rating comes first because the comment box is hidden at 4 stars: the text has to be
  // typed before the rating is raised.
  await sheet.getByRole('button', { name: '2 stars' }).click();
  await sheet.getByLabel('Tell us more about your experience').fill('Slow confirmation');
  await sheet.getByRole('button', { name: '4 stars' }).click();
  await page.screenshot({ path: `${SCREENS}/support-desk-rating.png` });
  await sheet.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('We appreciate your feedback', { exact: false })).toBeVisible();
  const stored = (await (await request.get(`${SANDBOX}/__sandbox/ratings/${customer.userId}`)).json()) as {
    ratings: Record<string, unknown>[];
  };
  // The comment typed at 2 stars is sent though the box hid at 4.
  expect(stored.ratings).toEqual([
    expect.objectContaining({ rating: 4, productId: 4, comment: 'Slow confirmation', deviceModel: '' }),
  ]);
  // The thanks stay up until closed by hand. The check after this passes whether the text is
  // hidden or removed from the page.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('We appreciate your feedback', { exact: false })).toBeHidden();
});
