/*
 * Checks pages by measuring what is drawn: boxes are compared for overlap and containment, icons
 * are painted on a canvas to look for dark strokes, and text rectangles are counted to find
 * wrapped labels. The helpers measure once and do not retry, so a test first walks to its page,
 * waits for the element to be visible and then measures. All tests but the rebrand notice sign in
 * as the same customer, and the two that work with groups reset the sandbox first. The last test
 * is about behaviour instead: pages opened without the argument they need.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  fillGroupPlan,
  fillElectricityForm,
  startGroupCreate,
  control,
  customerWith,
  enterSummaryPin,
  groupOf,
  openAddMoney,
  openFundingPage,
  openGroupDetails,
  openGroupSavings,
  openJackpot,
  openRoute,
  openUnlinkedPage,
  route,
  SCREENS,
  signInToHome,
} from './support';

// What a customer sees at 360 by 780: nothing covers, squashes or cuts off anything else, and
// every icon shows on the background it stands on.

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not rendered has no box, and the expectation turns that null into a readable
 * failure before the non-null return. A box read while something is still moving is the box of
 * that instant.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'on screen').not.toBeNull();
  return box!;
}

/**
 * The half pixel on each side absorbs fractional layout. An outer box from 16 to 344 accepts an
 * inner one from 15.5 to 344.5.
 */
function expectInside(inner: Box, outer: Box) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/**
 * Whether a picture, drawn as the page draws it, has strokes dark enough to show on a white or
 * light card (a white icon there is invisible).
 */
function drawsDark(img: Locator): Promise<boolean> {
  return img.evaluate(async (el) => {
    const picture = el as HTMLImageElement;
    // Waits until the picture is ready to draw; painted too early it could leave the canvas empty,
    // and a dark icon would count as invisible. A failed decode does not end the check here.
    await picture.decode().catch(() => undefined);
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    // Stretching to 48 by 48 ignores the picture's proportions, which does not matter because only
    // colours are looked at. The canvas stays transparent wherever the picture is.
    context.drawImage(picture, 0, 0, 48, 48);
    // Pixels can be read back only if the picture comes from the page's own origin or is shared
    // through CORS; otherwise the browser throws here.
    const data = context.getImageData(0, 0, 48, 48).data;
    // Four values per pixel: red, green, blue, alpha. One pixel that is more than half opaque and
    // averages under 128 is enough, so (40, 40, 40) passes with 120 against 384 and white fails
    // with 765. The alpha test matters because empty pixels read as 0, 0, 0 and would pass for
    // black.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3]! > 128 && data[i]! + data[i + 1]! + data[i + 2]! < 3 * 128) return true;
    return false;
  });
}

/** How many lines the words of a control take (its icons not counted). */
function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Pieces of text on one line share a top edge, so distinct tops count lines even when the
    // words sit in several elements. A label wrapped at 100 and 118 gives 2. Mixing font sizes on
    // one line would give different tops and count as more.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between elements is a text node too, but holds no words.
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/**
 * Picked by phone number and not by traits, so that every caller gets the same customer.
 */
const chiamaka = (request: Parameters<typeof customerWith>[0]) =>
  customerWith(request, (c) => c.phoneNumber === '08031234567');

async function expectDarkCopyIcon(icon: Locator) {
  await expect(icon).toBeVisible();
  const box = await boxOf(icon);
  // A badly squashed icon can still count as visible, and drawsDark looks at the picture file, not
  // its size on the page, so the width is checked separately.
  expect(box.width).toBeGreaterThan(8);
  expect(await drawsDark(icon)).toBe(true);
}

test('the More tiles, the Add Money copy icon and the jackpot button keep to their own space', async ({
  page,
  request,
}) => {
  await signInToHome(page, await chiamaka(request));

  await openAddMoney(page);
  const number = route(page, 'attachment/addmoney').getByRole('button', { name: 'Copy account number' });
  const icon = number.locator('img');
  await expectDarkCopyIcon(icon);
  expectInside(await boxOf(icon), await boxOf(route(page, 'attachment/addmoney').getByRole('region')));
  await page.goBack();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  const tiles = page.getByRole('button').filter({ has: page.getByText('Sorvel Life Credits') });
  await expect(tiles).toHaveCount(1);
  // The grid is reached as the parent of one known tile, which is why exactly one such tile is
  // required first.
  const grid = tiles.locator('xpath=..');
  // Listing the buttons does not wait for them, so the count of eight is checked next. With an
  // empty list the loops below would pass without comparing anything.
  const boxes = await Promise.all((await grid.getByRole('button').all()).map(boxOf));
  expect(boxes).toHaveLength(8);
  // Starting j after i compares each pair once, 28 pairs for eight tiles.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      // Two boxes are apart if one ends before the other begins, across or down. Touching is
      // allowed: a tile from 16 to 116 and another starting at 116 do not overlap.
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `tiles ${i} and ${j} overlap`).toBe(true);
    }
  await page.screenshot({ path: `${SCREENS}/layout-more-tab.png` });

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await openJackpot(page);
  const play = page.getByRole('button', { name: 'PLAY NOW' });
  await expect(play).toBeVisible();
  expect(await textLines(play)).toBe(1);
});

test('the electricity token box holds its copy icon, and the bill receipt is headed by its picture', async ({
  page,
  request,
}) => {
  const me = await chiamaka(request);
  await signInToHome(page, me);
  await fillElectricityForm(page, '100000');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);

  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-success')).toBeVisible();
  const copy = result.getByRole('button', { name: 'Copy', exact: true });
  const icon = copy.locator('img');
  await expectDarkCopyIcon(icon);
  // The token box is taken to be the button's direct parent, so a new wrapper around the button
  // would change what is measured.
  expectInside(await boxOf(icon), await boxOf(copy.locator('xpath=..')));
  await page.screenshot({ path: `${SCREENS}/layout-token-box.png` });

  await result.getByRole('button', { name: /VIEW RECEIPT/ }).click();
  const card = page.getByTestId('receipt-card');
  await expect(card).toBeVisible();
  const header = card.locator('img').first();
  await expect(header).toHaveAttribute('src', /Receipt_header_bg2\.svg$/);
  // The src can be right while the file fails to load; a broken picture has a natural width of 0.
  expect(await header.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(card).not.toContainText('Zinnor');
});

test('the USSD dial code and the referral share sheet show their copy icons; SHARE CODE is one line', async ({
  page,
  request,
}) => {
  await signInToHome(page, await chiamaka(request));
  await openFundingPage(page, 'attachment/add-money/ussd');
  const ussd = route(page, 'attachment/add-money/ussd');
  await ussd.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Aso Rock Bank/ }).click();
  const amount = ussd.getByLabel('Amount');
  await amount.click();
  // Types key by key, so the field handles each digit as it would from a customer, where fill
  // would set the whole value at once.
  await amount.pressSequentially('2500');
  await ussd.getByRole('button', { name: ' NEXT' }).click();
  await page.getByRole('dialog', { name: 'Confirm amount' }).getByRole('button', { name: 'CONFIRM' }).click();
  const dial = page.getByRole('dialog', { name: 'Dial code' });
  await expectDarkCopyIcon(dial.getByRole('button', { name: /copy/ }).locator('img'));
  await page.goBack();

  await openRoute(page, 'attachment/referral');
  const share = page.getByRole('button', { name: /SHARE CODE/ });
  await expect(share).toBeVisible();
  expect(await textLines(share)).toBe(1);
  await share.click();
  // The page and the sheet can both have a button of this name. The last one in the document is
  // the sheet's as long as the sheet is rendered after the page.
  const sheetCopy = page.getByRole('button', { name: 'Copy referral code' }).last();
  await expectDarkCopyIcon(sheetCopy.locator('img'));
});

test('the rebrand notice keeps Continue on the screen', async ({ page }) => {
  // The fake clock has to be installed before the page loads. Timers started on the real clock
  // would not be moved by the fast-forward, and the test would have to sit through the wait.
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(5_000);
  await page.getByRole('button', { name: /EXPERIENCE PELLAM/ }).click();
  const notice = route(page, 'attachment/newupdatescreen');
  const next = notice.getByRole('button', { name: 'Continue' });
  await expect(next).toBeVisible();
  // Visibility alone is not enough, because an element below the fold also counts as visible. Here
  // the button's bottom edge must lie within the 780 pixels of the screen.
  expectInside(await boxOf(next), { x: 0, y: 0, width: 360, height: 780 });
  await page.screenshot({ path: `${SCREENS}/layout-rebrand.png` });
});

test('the chat-pay PIN hint fits its field and the support e-mail stays whole', async ({ page, request }) => {
  await signInToHome(page, await chiamaka(request));
  await openUnlinkedPage(page, 'attachment/chatpin');
  const field = route(page, 'attachment/chatpin').getByRole('textbox', { name: 'PIN' });
  // A placeholder that is too long is cut off without any change in the document, so its width is
  // worked out by measuring the same words in the same font on a canvas.
  const [hintWidth, fieldWidth] = await field.evaluate((el) => {
    const input = el as HTMLInputElement;
    const hint = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    // The canvas font string does not include letter spacing, so it is added per character: six
    // characters at 4 pixels add 24. The value 'normal' does not parse as a number and becomes 0.
    const spacing = parseFloat(hint.letterSpacing) || 0;
    return [
      context.measureText(input.placeholder).width + spacing * input.placeholder.length,
      input.clientWidth,
    ];
  });
  expect(hintWidth).toBeLessThanOrEqual(fieldWidth);
  await page.goBack();

  await openRoute(page, 'attachment/new_complaints');
  const form = route(page, 'attachment/new_complaints');
  await form.getByLabel('Complaint Type').selectOption({ label: 'General' });
  const email = page.getByRole('button', { name: 'E-mail support' }).locator('span');
  await expect(email).toBeVisible();
  expect(await textLines(email)).toBe(1);
});

test('the group create steps keep their buttons and avatars in shape, and the created page shows its close icon', async ({
  page,
  request,
}) => {
  // Groups left by another test could change what the group pages show at the start.
  await control(request, 'reset');
  await signInToHome(page, await chiamaka(request));
  await openGroupSavings(page);
  await startGroupCreate(page);

  const plan = page.getByTestId('group-plan-form');
  await expect(plan).toBeVisible();
  await fillGroupPlan(page, 'Walk pot');
  const name = await boxOf(page.getByLabel('Contributions name'));
  const next = await boxOf(plan.getByRole('button', { name: 'Continue' }));
  // Only the left and right edges are compared, because the button stands below the field and not
  // inside it.
  expect(next.x).toBeGreaterThanOrEqual(name.x - 0.5);
  expect(next.x + next.width).toBeLessThanOrEqual(name.x + name.width + 0.5);
  await plan.getByRole('button', { name: 'Continue' }).click();

  await page.getByRole('button', { name: '+ Add Members' }).click();
  const sheet = page.getByTestId('member-sheet');
  await sheet.getByLabel('Phone Number').fill('08059876543');
  await sheet.getByLabel('Enter a name').fill('Babatunde');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  // Waits for the sheet's entry to arrive as a card; the measurements below need exactly one.
  await expect(page.getByTestId('member-card')).toHaveCount(1);
  // Continue lines up with the member cards above it, as on the steps before and after.
  const members = page.getByTestId('group-members');
  const member = await boxOf(members.getByTestId('member-card'));
  const onward = await boxOf(members.getByRole('button', { name: 'Continue' }));
  expect(Math.abs(onward.x - member.x)).toBeLessThan(1);
  // The right edge is checked as well, since a button that is too narrow could still line up on
  // the left.
  expect(Math.abs(onward.x + onward.width - (member.x + member.width))).toBeLessThan(1);
  await page.screenshot({ path: `${SCREENS}/layout-group-members.png` });
  await page.getByRole('button', { name: 'Continue' }).click();

  const summary = page.getByTestId('group-summary');
  await expect(summary).toBeVisible();
  // The logo in each round avatar keeps its own proportions.
  for (const logo of await summary.locator('[data-testid$="-card"] img').all()) {
    // Compares width to height in the file and on the page. A square logo drawn 40 by 32 gives 1
    // against 1.25 and fails. A logo that did not load gives 0 / 0, which is not a number and
    // fails too.
    const [natural, drawn] = await logo.evaluate((el) => {
      const img = el as HTMLImageElement;
      return [img.naturalWidth / img.naturalHeight, img.clientWidth / img.clientHeight];
    });
    expect(Math.abs(natural - drawn)).toBeLessThan(0.05);
  }
  const card = await boxOf(summary.locator('section').first());
  const create = await boxOf(summary.getByRole('button', { name: 'Create Plan' }));
  expect(create.x).toBeGreaterThanOrEqual(card.x - 0.5);
  expect(create.x + create.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
  await page.screenshot({ path: `${SCREENS}/layout-group-summary.png` });
  await summary.getByRole('button', { name: 'Create Plan' }).click();

  const created = route(page, 'attachment/group-savings-create-success-screen');
  await expect(created).toBeVisible();
  const close = created.getByRole('button', { name: 'Close' });
  const closeIcon = await boxOf(close.locator('img'));
  expect(closeIcon.width).toBeGreaterThanOrEqual(20);
  expect(closeIcon.height).toBeGreaterThanOrEqual(20);
  await close.click();
  await expect(route(page, 'attachment/group-savings-screen')).toBeVisible();
});

test('the page on why the BVN is needed shows its close icon at the top left, and the icon closes it', async ({
  page,
  request,
}) => {
  await signInToHome(page, await chiamaka(request));
  await openUnlinkedPage(page, 'attachment/bvn', { moveClock: true });
  await route(page, 'attachment/bvn').getByRole('button', { name: 'Why we need your BVN' }).click();
  const why = page.getByText(/^Your Bank Verification Number \(BVN\) is an 11-digit number/);
  await expect(why).toBeVisible();
  const close = page.getByRole('button', { name: 'Close' });
  const icon = await boxOf(close.locator('img'));
  expect(icon.width).toBeGreaterThanOrEqual(20);
  expect(icon.height).toBeGreaterThanOrEqual(20);
  // On a screen 360 wide, an icon that ends before 90 lies within the first quarter.
  expect(icon.x + icon.width).toBeLessThan(90);
  expect(icon.y + icon.height).toBeLessThan(90);
  expect(await drawsDark(close.locator('img'))).toBe(true);
  await page.screenshot({ path: `${SCREENS}/layout-why-bvn.png` });
  await close.click();
  await expect(why).toHaveCount(0);
  // Closing must remove only the explanation and leave the BVN page open under it.
  await expect(route(page, 'attachment/bvn').getByText('Bank Verification Number')).toBeVisible();
});

test('a group movement shows its narration and, on a line of its own, its date', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const admin = await chiamaka(request);
  const member = await customerWith(request, (c) => c.phoneNumber === '08059876543');
  // The group is funded so that its details page has a movement to list.
  await groupOf(request, admin, member, { funded: 1000 });
  await signInToHome(page, admin);
  await openGroupDetails(page);
  const row = page.getByTestId('group-transaction').first();
  await expect(row).toBeVisible();
  const narration = await boxOf(row.getByText(/^Narration/));
  const date = await boxOf(row.getByText(/\d{2}\/\d{2}\/\d{4}/));
  // The date must start at or below the narration's bottom edge: for a narration at 300 that is 20
  // high, at 319.5 or lower. Side by side, the two would share roughly the same top.
  expect(date.y).toBeGreaterThanOrEqual(narration.y + narration.height - 0.5);
});

test('pages opened by name without their argument say so and ask the back end nothing', async ({
  page,
  request,
}) => {
  await signInToHome(page, await chiamaka(request));
  const errors: string[] = [];
  // An uncaught page error does not fail a test by itself, so the messages are collected. Both
  // listeners are added after sign-in, so requests made while signing in are not counted.
  page.on('pageerror', (e) => errors.push(e.message));
  const empties: string[] = [];
  page.on('request', (r) => {
    // Matches only lookups with nothing after their name: a path ending in /GetDetails/ is caught,
    // one ending in /GetDetails/12 is not. The query string is not looked at.
    if (/\/(GetDetails|find-by|getmainwallet)\/?$/.test(new URL(r.url()).pathname)) empties.push(r.url());
  });
  for (const name of [
    'attachment/readscan',
    'attachment/sendmoneysuccess',
    'attachment/group-savings-edit-plan-screen',
    'attachment/jira_complaints/jira_chats',
  ]) {
    await openRoute(page, name);
    const shown = route(page, name);
    await expect(shown.getByTestId('page-needs-argument')).toBeVisible();
    await expect(shown.getByText('Nothing to show here')).toBeVisible();
    await expect(page.getByText('Ooops, something went wrong')).toHaveCount(0);
    await shown.getByRole('button', { name: 'GO BACK' }).click();
    // Each page must be gone before the next one opens, so that GO BACK is shown to work for every
    // name.
    await expect(route(page, name)).toHaveCount(0);
  }
  expect(errors).toEqual([]);
  expect(empties).toEqual([]);

  // Given its argument, the result page shows the send.
  await openRoute(page, 'attachment/sendmoneysuccess', {
    isSuccess: true,
    title: 'Transfer Successful',
    message: 'You have sent ₦1,500.00 to Adeyemi Babatunde',
    amount: '1,500.00',
    name: 'Adeyemi Babatunde',
    buttonText: 'BACK TO HOME',
  });
  await expect(route(page, 'attachment/sendmoneysuccess').getByText('Transfer Successful')).toBeVisible();
  await openRoute(page, 'attachment/readscan', { resetTokenId: 'reset-1' });
  // A count of zero also holds while the page has yet to appear, so the next line asks for a
  // visible button as well.
  await expect(route(page, 'attachment/readscan').getByTestId('page-needs-argument')).toHaveCount(0);
  await expect(route(page, 'attachment/readscan').getByRole('button').first()).toBeVisible();
});
