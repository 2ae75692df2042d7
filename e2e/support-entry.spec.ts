/*
 * Follows one customer from the More menu through the feedback form to the complaints list, the
 * complaint form, the new request's thread and an FAQ article. After the sign-in each screen is
 * reached by pressing what is on the one before, so the links between the screens are tested too.
 * Midway the sandbox's record of the request is compared with what was typed, and at the end no
 * uncaught page error may have occurred.
 */
import { expect, test } from '@playwright/test';
import { control, customerWith, route, SANDBOX, SCREENS, signInToHome } from './support';

test.beforeEach(async ({ request }) => {
  // The empty list and the single stored request expected below both depend on this.
  await control(request, 'reset');
});

test('from the feedback form a customer files a complaint and then reads an FAQ article', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);

  // The way in is what a customer sees: More, Feedback Form, then the help entry below the form.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Feedback Form').click();
  const feedback = route(page, 'attachment/feedback');
  const entry = feedback.getByRole('button', { name: 'Complaints and FAQ' });
  // An element outside the viewport still counts as visible, so the scroll is what brings the
  // entry into the screenshot.
  await entry.scrollIntoViewIfNeeded();
  await expect(entry).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-entry-feedback.png` });
  await entry.click();

  const list = route(page, 'attachment/jira_complaints');
  await expect(list.getByText('No complaints yet')).toBeVisible();
  await list.getByRole('button', { name: 'New complaint' }).click();

  const form = route(page, 'attachment/new_complaints');
  await expect(form.getByText(`Hi ${customer.lastName},`)).toBeVisible();
  await form.getByLabel('Complaint Type').selectOption({ label: 'General' });
  await form.getByLabel('Transaction reference').fill('ZN-20261227-7');
  await form.getByLabel('Message').fill('My statement e-mail never arrived');
  await form.getByRole('button', { name: 'Submit' }).click();

  // The new request's thread opens; the stand-in's desk holds the request under this customer.
  const thread = page.getByLabel('Comments');
  await expect(thread.getByText('My statement e-mail never arrived')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-entry-thread.png` });
  const stored = (await (
    await request.get(`${SANDBOX}/__sandbox/service-desk/${customer.userId}`)
  ).json()) as {
    requests: { kind: string; reference: string }[];
  };
  // Exactly one request may be stored; its other fields are not compared.
  expect(stored.requests).toEqual([expect.objectContaining({ kind: 'general', reference: 'ZN-20261227-7' })]);

  // Back on the form, the FAQ type lists the categories, and a category its articles.
  await page.getByRole('button', { name: 'Back' }).click();
  // The form is still open under the thread, so the same locator works again and only the type is
  // switched.
  await form.getByLabel('Complaint Type').selectOption({ label: 'Frequently Asked Question' });
  await expect(form.getByText('Frequently asked questions')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-entry-faq.png` });
  await form.getByRole('button', { name: 'Transfers' }).click();
  await page.getByRole('button', { name: 'My transfer is pending' }).click();
  await expect(page.getByRole('heading', { name: 'My transfer is pending' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/support-entry-faq-article.png` });
  expect(errors).toEqual([]);
});
