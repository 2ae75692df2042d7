/*
 * Drives the assistant chat in a real page against a sandbox back end: sending a text and files,
 * changing customer, losing the hub connection and outliving an access token. Each test takes a
 * customer by its properties, signs in and opens the chat from home. What the page shows is then
 * set against what the sandbox holds or how often the hub was negotiated. Delays, token life and
 * dropped connections are steered through the sandbox, so those that shape a whole test are set
 * before sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  control,
  customerWith,
  myChatMessages,
  openAssistantChat,
  refreshCounts,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  setTokenLifetime,
  signInToHome,
  submitPasscode,
  submitPhone,
} from './support';

// An 8 × 8 red PNG and a one-page PDF.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4qaCEFTEMLQkAZztKwQHvWf4AAAAASUVORK5CYII=',
  'base64',
);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Starts at the signed-in home, where the More button is, so callers leave the chat first. Waiting
 * for the phone number page means the sign-out is through before a caller types another number or
 * takes a count.
 */
async function signOutFromSettings(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await route(page, 'attachment/settings').getByRole('button', { name: 'Logout' }).click();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Statuses wait long enough for the clock mark to be seen.
  await control(request, 'assistant/settings', { statusDelayMs: 1_500, replyDelayMs: 300 });
});

test('a text, a photo and a PDF go out pending, get their status mark, and the assistant answers', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);

  // A text.
  await chat.getByLabel('Message').fill('Hello, I need help');
  await chat.getByRole('button', { name: 'Send' }).click();
  // PENDING has to be caught before DELIVERED replaces it, so the order of these two checks
  // matters. The 1,500 ms status delay leaves the time for it.
  await expect(myChatMessages(page).nth(0).locator('[data-status="PENDING"]')).toBeVisible();
  await expect(myChatMessages(page).nth(0).locator('[data-status="DELIVERED"]')).toBeVisible();
  await expect(chat.getByText('Hello! How can I help you today?')).toBeVisible();

  // A photo from the gallery, captioned on its preview page.
  await chat.getByRole('button', { name: 'Attach' }).click();
  // The wait is set up before the click that opens the chooser, as the event could otherwise pass
  // unheard. It is not awaited here, because it can't resolve until the menu item is clicked.
  const gallery = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Photo Gallery' }).click();
  await (await gallery).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  await preview.getByLabel('Caption').fill('my receipt');
  await preview.getByRole('button', { name: 'Send photo' }).click();
  await expect(preview).toHaveCount(0);
  // The filter is worked out afresh at each check, so this finds the photo's message as soon as it
  // is added, without relying on its position.
  const photo = myChatMessages(page).filter({ has: page.getByTestId('attachment-image') });
  await expect(photo.locator('[data-status="PENDING"]')).toBeVisible();
  await expect(photo.getByText('my receipt')).toBeVisible();
  await expect(photo.locator('[data-status="DELIVERED"]')).toBeVisible();
  await expect(chat.getByText('Thanks, we have received your picture.')).toBeVisible();

  // A PDF document, sent with the composer's text.
  await chat.getByLabel('Message').fill('my statement');
  await chat.getByRole('button', { name: 'Attach' }).click();
  const documents = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Document' }).click();
  // No preview page comes in between for a PDF: choosing the file sends it, and the text in the
  // composer goes along as its caption.
  await (await documents).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: PDF });
  const pdf = myChatMessages(page).filter({ has: page.getByTestId('attachment-pdf') });
  await expect(pdf.locator('[data-status="PENDING"]')).toBeVisible();
  // The text left with the document, so the field must be empty; anything still in it would go out
  // again with the next Send.
  await expect(chat.getByLabel('Message')).toHaveValue('');
  await expect(pdf.getByText('my statement')).toBeVisible();
  await expect(pdf.locator('[data-status="DELIVERED"]')).toBeVisible();
  await expect(chat.getByText('Thanks, we have received your document.')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENS}/assistant-chat.png` });

  // What the stand-in holds: the three messages, the files being the customer's uploads.
  const held = (await (
    await request.get(`${SANDBOX}/__sandbox/assistant/conversations/${customer.userId}`)
  ).json()) as { items: { messageType: string; isZinnorAssistant: boolean }[] };
  // The assistant's answers are filtered out, and the whole list is compared in order. A file sent
  // twice or out of turn would fail here even if the page looked right.
  expect(held.items.filter((i) => !i.isZinnorAssistant).map((i) => i.messageType)).toEqual([
    'Text',
    'Img',
    'Doc',
  ]);

  // Reopened, the history shows the same conversation, every message delivered.
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  const again = await openAssistantChat(page);
  // Six is the customer's three messages and the assistant's one answer to each of them.
  await expect(again.getByTestId('chat-message')).toHaveCount(6);
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toHaveCount(3);
  await expect(myChatMessages(page).getByTestId('attachment-image').locator('img')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SCREENS}/assistant-chat-history.png` });
});

test('after signing out and in as another customer, none of the first chat shows', async ({
  page,
  request,
}) => {
  const first = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // The two conditions on hasDoubleAuth exclude each other, so both calls can't return the same
  // customer, which would make the comparison meaningless.
  const second = await customerWith(request, (c) => c.hasDoubleAuth);
  await signInToHome(page, first);
  const chat = await openAssistantChat(page);
  await chat.getByLabel('Message').fill('Only for Chiamaka');
  await chat.getByRole('button', { name: 'Send' }).click();
  // The answer proves that the message reached the sandbox. Without this wait, its absence later
  // could simply mean that it was not sent.
  await expect(chat.getByText('Thanks for your message. An agent will look into it shortly.')).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();

  await signOutFromSettings(page);
  // Emptied first, so that the second number is entered into a blank field whatever the page kept
  // from the first sign-in.
  await route(page, 'attachment/phonenopage').getByLabel('Phone Number').fill('');
  await submitPhone(page, second.phoneNumber);
  await submitPasscode(page, second.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  // Either prompt may or may not come up after sign-in. isVisible looks once without waiting, and
  // a failed look counts as not there.
  for (const name of ['I will do this later', 'Skip for Later']) {
    const button = page.getByRole('button', { name });
    if (await button.isVisible().catch(() => false)) await button.click();
  }

  const next = await openAssistantChat(page);
  await expect(next.getByTestId('chat-message')).toHaveCount(0);
  await expect(page.getByText('Only for Chiamaka')).toHaveCount(0);
  // The second customer's own message goes through the hub under their own name.
  await next.getByLabel('Message').fill('Hello from the second customer');
  await next.getByRole('button', { name: 'Send' }).click();
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toBeVisible();
  // Looked for again once the second customer's message has been delivered, when the hub has
  // carried traffic for this sign-in.
  await expect(page.getByText('Only for Chiamaka')).toHaveCount(0);
  const held = (await (
    await request.get(`${SANDBOX}/__sandbox/assistant/conversations/${second.userId}`)
  ).json()) as { items: { message: string }[] };
  // The conversation is read by the second customer's id, so a message sent under the first
  // customer's identity would be missing here even though the page showed it.
  expect(held.items.map((i) => i.message)).toContain('Hello from the second customer');
  expect(held.items.map((i) => i.message)).not.toContain('Only for Chiamaka');
});

test('a dropped hub is opened again, and after sign-out nothing reconnects', async ({ page, request }) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // Asks the sandbox how many negotiate calls it has had. Opening the chat makes the first and a
  // reopened connection the second, so the count tells reconnects that the page doesn't show.
  const negotiations = async () =>
    (
      (await (
        await request.get(`${SANDBOX}/__sandbox/calls?path=/assistant/ZinnorAssistantChatHub/negotiate`)
      ).json()) as { count: number }
    ).count;
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);
  await expect.poll(negotiations).toBe(1);

  await control(request, 'assistant/drop', { userId: customer.userId });
  await expect.poll(negotiations).toBe(2);
  // The count shows that a new connection was negotiated; a delivered message shows that it also
  // works.
  await chat.getByLabel('Message').fill('still there?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toBeVisible();

  await chat.getByRole('button', { name: 'Back' }).click();
  await signOutFromSettings(page);
  // Taken after sign-out and used as the base, so the last check is about new calls and not about
  // a fixed total.
  const afterSignOut = await negotiations();
  await control(request, 'assistant/drop', {});
  // The page's clock is moved on by 40 seconds rather than waited out. The 500 ms of real time
  // after it leaves room for a request to reach the sandbox before the count is read.
  await page.clock.fastForward(40_000);
  await page.waitForTimeout(500);
  expect(await negotiations()).toBe(afterSignOut);
});

test('when the access token expires the hub renews it and opens again: no retries with the expired token', async ({
  page,
  request,
}) => {
  // The poll below may alone take 60 seconds, with sign-in, the three-second watch and the last
  // message on top.
  test.setTimeout(120_000);
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // Set before sign-in, so that the token issued there already has the short life.
  await setTokenLifetime(request, 20);
  const statuses: number[] = [];
  // Listening starts before sign-in, so the first negotiation is recorded too. Statuses are kept
  // in the order they arrive.
  page.on('response', (res) => {
    if (res.url().includes('/assistant/ZinnorAssistantChatHub/negotiate')) statuses.push(res.status());
  });
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);
  await expect.poll(() => statuses).toEqual([200]);

  // The hub closes the connection once its token has expired; the app renews the token and
  // opens it again with the new one.
  // (The page may open the hub more than once before that; what counts is what follows expiry.)
  const refused = () => statuses.filter((s) => s === 401).length;
  // With [200, 401] this is still false, as the last status is a refusal; [200, 401, 200] makes it
  // true. Both halves are needed, since the first 200 alone would satisfy the second one.
  await expect.poll(() => refused() >= 1 && statuses.at(-1) === 200, { timeout: 60_000 }).toBe(true);
  await page.waitForTimeout(3_000);
  // Checked after three quiet seconds: an app that tried again with the expired token would have
  // left something like [200, 401, 401, 200], which counts two refusals.
  expect(refused()).toBe(1);
  expect(statuses.at(-1)).toBe(200);
  expect((await refreshCounts(request)).reused).toBe(0);

  await chat.getByLabel('Message').fill('still there?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toBeVisible();
});
