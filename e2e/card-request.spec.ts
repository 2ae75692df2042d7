/*
 * Drives the card order screens in a browser and checks each outcome twice: in what the page
 * shows, and in the requests the sandbox has stored for that customer. One test follows an
 * accepted order through to its timeline; the other makes a request through the API while the form
 * is open, so that the form's own is refused. Both reset the sandbox before picking a customer, so
 * the stored counts start from a known state. The page helpers run in order: the card page must be
 * open before "Request" is pressed, and the form can be filled only after that.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  bearerFor,
  control,
  customerWith,
  type MoneyCustomer,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

interface StoredRequest {
  reference: string;
  cardOption: number;
  orderStatuses: { status: string; isActive: boolean }[];
}

/**
 * Reads the stored requests straight from the sandbox, so a test can tell a request that was kept
 * from one the page only claims was made.
 */
async function storedRequests(request: APIRequestContext, me: MoneyCustomer): Promise<StoredRequest[]> {
  const res = await request.get(`${SANDBOX}/__sandbox/card-request/${encodeURIComponent(me.userId)}`);
  return ((await res.json()) as { requests: StoredRequest[] }).requests;
}

async function openCardPage(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Request for card', { exact: true }).click();
  await expect(route(page, 'attachment/request_card')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Card front' })).toBeInViewport();
}

/**
 * Fills the form but leaves "Continue" to the caller, which lets a test change the server's state
 * between filling and sending. The form is returned for that last press.
 */
async function fillForm(page: Page) {
  const form = route(page, 'attachment/card_request_details');
  await expect(form).toBeVisible();
  // A select's text includes its options, so this waits until the list of states has been filled
  // before one is chosen.
  await expect(form.getByLabel('State')).toContainText('Lagos');
  await form.getByRole('button', { name: 'Verve' }).click();
  await form.getByLabel('State').selectOption({ label: 'Lagos' });
  // The LGA list is awaited only after a state is chosen, so the choice below is made from a list
  // that already holds Ikeja.
  await expect(form.getByLabel('LGA')).toContainText('Ikeja');
  await form.getByLabel('LGA').selectOption({ label: 'Ikeja' });
  await form.getByLabel('Address').fill('12 Allen Avenue, Ikeja');
  await form.getByLabel('Phone number').fill('08031234567');
  await form.getByLabel('Shipping Method').selectOption({ label: 'Express Delivery' });
  return form;
}

test('a card request reaches the wait list, and its timeline shows on the card page', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  await openCardPage(page);
  await page.screenshot({ path: `${SCREENS}/card-request-page.png` });

  await page.getByRole('button', { name: 'Request', exact: true }).click();
  const form = await fillForm(page);
  await page.screenshot({ path: `${SCREENS}/card-request-form.png` });
  await form.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Yayy!! You joined the waitlist')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/card-request-wait-list.png` });
  const stored = await storedRequests(request, me);
  expect(stored).toHaveLength(1);
  // The form's "Verve" choice is stored as 2; the other test shows "Mastercard" stored as 1.
  expect(stored[0]!.cardOption).toBe(2);

  await page.getByRole('button', { name: 'Back Home' }).click();
  // The text can match more than one element, and a strict locator fails on several matches, so
  // the last one is taken.
  await expect(page.getByText('Note: Cards are not avaliable yet', { exact: false }).last()).toBeVisible();
  // The customer now has a request: "Request" opens the order, not a second form.
  await page.getByRole('button', { name: 'Request', exact: true }).last().click();
  const timeline = page.getByRole('list', { name: 'Card order progress' });
  await expect(timeline).toBeVisible();
  const steps = timeline.getByRole('listitem');
  await expect(steps).toHaveCount(4);
  await expect(steps.first()).toHaveAttribute('data-reached', 'true');
  // The label and its time are separate pieces of text with no space between them, as in "Request
  // received04 Mar 2025, 9:05 AM". The hour may have one digit, the day always has two.
  await expect(steps.first()).toContainText(/Request received\d{2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M/);
  await expect(steps.nth(1)).toHaveAttribute('data-reached', 'false');
  // Matching the whole text shows that a step not yet reached carries no time.
  await expect(steps.nth(1)).toHaveText('Processing');
  await page.screenshot({ path: `${SCREENS}/card-request-timeline.png` });
  // Still one: pressing "Request" again opened the order without storing another.
  expect(await storedRequests(request, me)).toHaveLength(1);
});

test('a second card request while one is pending is refused with a message', async ({ page, request }) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.phoneNumber === '08059876543');
  await signInToHome(page, me);
  await openCardPage(page);
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  // The form is filled while the customer has no request yet, so the page lets it open; the
  // conflict arises only when it is sent.
  const form = await fillForm(page);

  // Meanwhile the customer asked for a card on another phone.
  const other = await request.post(`${SANDBOX}/customer/api/customer/request-card`, {
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: await bearerFor(request, me) },
    data: {
      cardOption: 'Mastercard',
      stateId: 25,
      lgaId: 0,
      address: '3 Marina Road',
      phoneNumber: '08059876543',
      emailAddress: '',
      shippingMethod: 'Standard Delivery',
    },
  });
  // If this request failed, the form's own would be the first and nothing would be refused.
  expect(other.ok()).toBe(true);

  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('You already have a card request in progress', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/card-request-refused.png` });
  // The form stays as it was, and only the first request is kept.
  await expect(form.getByLabel('Address')).toHaveValue('12 Allen Avenue, Ikeja');
  const stored = await storedRequests(request, me);
  expect(stored).toHaveLength(1);
  // The kept request is the Mastercard one, stored as 1; a 2 would mean the form's Verve request
  // had replaced it.
  expect(stored[0]!.cardOption).toBe(1);
});
