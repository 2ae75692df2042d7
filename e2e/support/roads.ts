import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { pick } from './input';
import { amountStep, enterSummaryPin, pinStep } from './money';
import { openUnlinkedPage } from './navigation';
import { route, type DemoCustomer } from './session';
import { control, SANDBOX, type SeedIdentity } from './stand-in';
import { SCREENS } from './screens';

// The ways into the app's roads from the signed-in home, and the forms along them that several
// tests fill the same way.

// ---- Bills ----

/** From the signed-in home: the "Airtime & Bills" tile, then one row of the bill menu. */
export async function openBillMenuRow(page: Page, row: RegExp, routeName: string): Promise<void> {
  await page.getByText('Airtime & Bills').click();
  await expect(route(page, 'attachment/billtype')).toBeVisible();
  await route(page, 'attachment/billtype').getByRole('button', { name: row }).click();
  await expect(route(page, routeName)).toBeVisible();
}

/**
 * From the signed-in home: the electricity form filled for the stand-in's Ikeja prepaid meter
 * (its holder shown), phone 08031112222 and the amount typed as kobo digits.
 */
export async function fillElectricityForm(page: Page, amountDigits: string): Promise<Locator> {
  await openBillMenuRow(page, /^Electricity Pay/, 'attachment/electricityform');
  const form = route(page, 'attachment/electricityform');
  await pick(page, form, 'Disco', 'Ikeja Electric');
  await pick(page, form, 'Biller', 'Ikeja Prepaid');
  await form.getByLabel('Meter Number').fill('45012345678');
  await expect(form.getByTestId('meter-details')).toContainText('FOLAKE ADEYEMI');
  await form.getByLabel('Phone Number').fill('08031112222');
  const amount = form.getByLabel('Amount');
  await amount.click();
  await amount.pressSequentially(amountDigits);
  return form;
}

/** From the signed-in home to the airtime form. */
export function openAirtimeForm(page: Page): Promise<void> {
  return openBillMenuRow(page, /^Airtime Recharge today/, 'attachment/airtimeform');
}

/** Chooses a provider, types the number and the amount (digits, cash-register style). */
export async function fillAirtime(
  page: Page,
  provider: string,
  phone: string,
  amountDigits: string,
  /** How the number goes in: in one edit, as a paste does, or typed a key at a time. */
  phoneEntry: 'pasted' | 'typed' = 'pasted',
) {
  const form = route(page, 'attachment/airtimeform');
  await form.getByRole('button', { name: 'Network Provider' }).click();
  await page.getByRole('button', { name: provider, exact: true }).click();
  await expect(form.getByRole('button', { name: 'Network Provider' })).toHaveText(new RegExp(provider));
  const field = form.getByLabel('Phone Number');
  await (phoneEntry === 'typed' ? field.pressSequentially(phone) : field.fill(phone));
  const amount = form.getByLabel('Amount');
  await amount.click();
  await amount.pressSequentially(amountDigits);
}

/** Opens the older bill menu, goes to the bill-type board and opens one type's billers. */
export async function openLegacyType(page: Page, typeTile: string): Promise<void> {
  await openUnlinkedPage(page, 'attachment/billpayment');
  const menu = route(page, 'attachment/billpayment');
  await expect(menu.getByRole('heading', { name: 'Bills Payment' })).toBeVisible();
  await menu.getByRole('button', { name: 'Tap to pay bill' }).click();
  await expect(menu.getByRole('button', { name: typeTile, exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-legacy-menu-board.png` });
  await page.getByRole('button', { name: typeTile, exact: true }).click();
}

/**
 * Going home after a purchase may open the app's rating prompt a moment later; it is closed
 * by tapping beside it, as a customer would.
 */
export async function dismissRatingPrompt(page: Page): Promise<void> {
  const prompt = page.getByText('Then take a little bit of your time', { exact: false });
  try {
    await prompt.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await page.mouse.click(10, 10);
  await expect(prompt).toBeHidden();
}

// ---- Transfers ----

export const TRANSFER_PATH = '/transfer/api/Transfer/fromcustomerwallet';

/** The client request id of every bank transfer the page posts from now on, in order. */
export function postedTransferIds(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes(TRANSFER_PATH)) return;
    ids.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
  });
  return ids;
}

/** From Home: Send Money, then one row of the transfer-type menu. */
export async function openTransferType(page: Page, row: RegExp, routeName: string): Promise<void> {
  await page
    .getByRole('button', { name: /Send Money/ })
    .first()
    .click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await route(page, 'attachment/transfertype').getByRole('button', { name: row }).click();
  await expect(route(page, routeName)).toBeVisible();
}

/** From Home to the other-bank transfer form. */
export function openBankTransfer(page: Page): Promise<void> {
  return openTransferType(page, /Other Banks Transfers/, 'attachment/transfertobank');
}

/** From Home to the Zinnor-customer transfer form. */
export function openZinnorTransfer(page: Page): Promise<void> {
  return openTransferType(page, /Pellam to Pellam Transfers/, 'attachment/transfertozinnor');
}

/** A recipient at another bank whom the stand-in's name enquiry knows. */
export const ADAEZE = {
  category: 'Commercial Banks',
  bank: 'Aso Rock Bank',
  account: '0123456789',
  name: 'ADAEZE NWANKWO',
};

/** Fills the form: bank from the sheet, account number (waits for the name), amount in kobo digits. */
export async function fillBankTransfer(
  page: Page,
  form: {
    category: string;
    bank: string;
    account: string;
    name: string;
    amountDigits: string;
    narration?: string;
  },
): Promise<void> {
  const screen = route(page, 'attachment/transfertobank');
  const bankRow = screen.getByRole('button', { name: 'Select bank' });
  await expect(bankRow).not.toHaveAttribute('aria-busy', 'true');
  await bankRow.click();
  const sheet = page.getByRole('dialog', { name: 'Select Bank' });
  await sheet.getByRole('button', { name: form.category }).click();
  await sheet.getByRole('button', { name: form.bank }).click();
  await expect(sheet).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Select bank' })).toContainText(form.bank);
  await screen.getByLabel('Account Number').fill(form.account);
  await expect(screen.getByTestId('account-name')).toHaveText(form.name);
  await screen.getByLabel('Amount').pressSequentially(form.amountDigits);
  if (form.narration) await screen.getByLabel('Leave a narration').fill(form.narration);
}

/** The bank transfer form's Next, then the PIN on the summary, then Confirm. */
export async function confirmBankTransfer(page: Page, pin: string): Promise<void> {
  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, pin);
}

/** The result page of the bank and Zinnor transfers. */
export const transferResult = (page: Page) => route(page, 'attachment/sendmoneyzinnorsuccess');

/**
 * From Home: ₦1,000 to Adaeze by bank transfer whose money moves at the stand-in while its reply
 * is lost on the way back, so the result page says the payment is not confirmed.
 */
export async function lostBankTransfer(page: Page, pin: string): Promise<void> {
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await control(page.request, 'faults', {
    method: 'POST',
    path: TRANSFER_PATH,
    status: 503,
    afterHandler: true,
  });
  await confirmBankTransfer(page, pin);
  await expect(transferResult(page).getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
}

/** On the send-money form: Next, then the amount step and the PIN step. */
export async function amountAndPin(page: Page, amountKeys: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await amountStep(page, amountKeys);
  await pinStep(page, pin);
}

// ---- Funding ----

/** From the partner page: WITHDRAW, the amount typed digit by digit (kobo included), NEXT, Confirm. */
export async function withdrawFromSorvelLife(page: Page, digits: string): Promise<void> {
  const partner = route(page, 'attachment/sorvellife').last();
  await expect(partner.getByTestId('sorvel-balance')).not.toHaveText('');
  await partner.getByRole('button', { name: 'WITHDRAW' }).click();
  const amount = page.getByLabel('Amount');
  await amount.click();
  await amount.pressSequentially(digits);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm withdrawal' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}

// ---- Group savings ----

/** From the signed-in home: the "Group Contributions" tile, and the groups page on screen. */
export async function openGroupSavings(page: Page): Promise<void> {
  await page.getByText('Group Contributions').first().click();
  await expect(route(page, 'attachment/group-savings-screen')).toBeVisible();
}

/** From the groups page: "Create group contributions", then past the intro to the plan form. */
export async function startGroupCreate(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Create group contributions/ })
    .last()
    .click();
  await route(page, 'attachment/group-savings-intro-screen')
    .getByRole('button', { name: 'Continue' })
    .click();
}

/**
 * On the group plan form: a name, a ₦50,000 goal, maturity on the 15th two months on, weekly on
 * Fridays; Continue is held back until the schedule is chosen.
 */
export async function fillGroupPlan(page: Page, name: string): Promise<void> {
  await page.getByLabel('Contributions name').fill(name);
  const goal = page.getByLabel('Contributions Goal Amount');
  await goal.click();
  await goal.press('End');
  await goal.pressSequentially('5000000');
  await expect(goal).toHaveValue('₦50,000.00');
  await page.getByTestId('maturity-row').click();
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('dialog', { name: 'Select Date' }).getByRole('button', { name: /^15 / }).click();
  await page.getByTestId('frequency-row').click();
  await page.getByRole('radio', { name: 'Weekly' }).click();
  const next = page.getByRole('button', { name: 'Continue' });
  await expect(next).toBeDisabled();
  await page.getByTestId('schedule-row').click();
  await page.getByRole('button', { name: 'Friday' }).click();
  await expect(page.getByTestId('schedule-row')).toHaveText(/Fridays/);
  await expect(next).toBeEnabled();
}

/** From the signed-in home to the details of the only group. */
export async function openGroupDetails(page: Page): Promise<void> {
  await openGroupSavings(page);
  await page.getByTestId('group-card').first().click();
  await expect(page.getByTestId('group-details')).toBeVisible();
}

// ---- Individual savings ----

/** From the signed-in home: the "Individual Savings" tile, and the savings page on screen. */
export async function openIndividualSavings(page: Page): Promise<void> {
  await route(page, 'attachment/dashboard').getByText('Individual Savings').click();
  await expect(route(page, 'attachment/savings-screen')).toBeVisible();
}

// ---- History ----

export type HistoryTab = 'All' | 'Credit' | 'Debit';

export const historyPage = (page: Page) => route(page, 'attachment/transactionlist');
export const tabList = (page: Page, tab: HistoryTab) =>
  historyPage(page).getByRole('list', { name: `${tab} transactions` });

/** Scrolls a list to its very end, as a finger would leave it. */
export async function scrollListToEnd(page: Page, tab: HistoryTab) {
  await tabList(page, tab).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Pulls a list down from its top by a finger's drag and lets go. */
export async function pullDown(page: Page, tab: HistoryTab) {
  const box = (await tabList(page, tab).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

// ---- Settings ----

/** The privacy policy's own page, as the stand-in serves it to the app's frame. */
export const PRIVACY_POLICY_URL = `${SANDBOX}/web/legal/privacy-policy.html`;

/** More → Settings → Privacy Policy; gives a getter of the policy page's frame once it is there. */
export async function openPrivacyPolicy(page: Page): Promise<() => Frame | undefined> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await route(page, 'attachment/settings')
    .getByRole('button', { name: /^Privacy Policy/ })
    .click();
  return () => page.frames().find((f) => f.url() === PRIVACY_POLICY_URL);
}

// ---- Profile and upgrade ----

/** Home → the photo → the profile page. */
export async function openProfile(page: Page) {
  await route(page, 'attachment/dashboard').getByRole('button', { name: 'Profile' }).click();
  const profile = route(page, 'attachment/myprofile');
  await expect(profile.getByText('My profile')).toBeVisible();
  return profile;
}

/** Profile → "Edit Account Information". */
export async function openEditProfile(page: Page) {
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Edit Account Information' }).click();
  const edit = route(page, 'attachment/editprofile');
  await expect(edit.getByText('Edit Profile')).toBeVisible();
  return edit;
}

export const tiersPage = (page: Page) => page.getByTestId('bank-upgrade').filter({ visible: true });

/** Opens the tiers page afresh (it reads the stored customer once per opening). */
export async function openTiers(page: Page): Promise<void> {
  // Right after sign-in the shell may still be settling; the hook says so by refusing.
  await page.waitForFunction(() => window.__zinnorSession?.state().signedIn === true);
  await openUnlinkedPage(page, 'attachment/bankupgrade');
}

/** The done mark of one requirement row of the tiers page; its label is "Done" or "Not done". */
export function tierMark(page: Page, title: string) {
  return tiersPage(page).last().getByTestId(`tier-row-${title}`).locator('svg[aria-label]');
}

/**
 * Answers the first-login prompts of a customer with no PIN, NIN or BVN: the PIN dialog is
 * put off, and the identity pop-up (which only its buttons close) opens the chosen page.
 */
export async function answerIdentityPrompt(page: Page, choice: 'Provide NIN' | 'Provide BVN'): Promise<void> {
  const later = page.getByRole('button', { name: 'I will do this later' });
  await expect(later).toBeVisible();
  await later.click();
  await page.getByRole('button', { name: choice }).click();
}

// ---- QR payments ----

declare global {
  interface Window {
    __zinnorQrPay?: { openAmount(recipient: Record<string, unknown>): void };
  }
}

/** Opens the QR amount page for a recipient, as a scanned code would (development hook). */
export async function openQrAmount(page: Page, recipient: DemoCustomer): Promise<void> {
  // The customer's own code page, where a scan starts, installs the hook.
  await openUnlinkedPage(page, 'attachment/qpayparent');
  await page.waitForFunction(() => window.__zinnorQrPay !== undefined);
  await page.evaluate((r) => window.__zinnorQrPay!.openAmount(r), {
    userId: recipient.userId,
    phoneNumber: recipient.phoneNumber,
    firstName: recipient.firstName,
    lastName: recipient.lastName,
  });
  await expect(route(page, 'attachment/qramount')).toBeVisible();
}

// ---- Assistant chat and jackpot ----

export const CHAT = 'attachment/zinnor_assistant';

/** From the signed-in home: the assistant's button, and the chat on screen. */
export async function openAssistantChat(page: Page) {
  await page.getByRole('button', { name: /Pellam Assistant/ }).click();
  const chat = route(page, CHAT);
  await expect(chat.getByTestId('assistant-chat')).toBeVisible();
  return chat;
}

/** The customer's own messages in the chat. */
export const myChatMessages = (page: Page) =>
  route(page, CHAT).locator('[data-testid="chat-message"][data-mine="true"]');

/** From the signed-in home: the Pick4Prize tab and its entry (the round decides what opens). */
export async function openJackpot(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Pick4Prize' }).click();
  await page.getByRole('button', { name: /Save at least/ }).click();
}

// ---- Sign-up ----

/** The sign-up wizard's identity step: the identity type, its number, names and date of birth. */
export async function fillIdentity(page: Page, identity: SeedIdentity, firstName = identity.firstName) {
  const w = route(page, 'attachment/signuponboarding');
  await w.getByRole('button', { name: /Register with/ }).click();
  await w
    .getByRole('option', {
      name: identity.type === 'NIN' ? 'National Identity Number' : 'Bank Verification Number',
    })
    .click();
  await w.getByLabel(`Your ${identity.type}`, { exact: true }).fill(identity.number);
  await w.getByLabel(`First name (as registered in your ${identity.type})`).fill(firstName);
  await w.getByLabel(`Last name (as registered in your ${identity.type})`).fill(identity.lastName);
  const [y, m, d] = identity.dateOfBirth.split('-');
  await w
    .getByLabel(`Date of birth (as registered in your ${identity.type})`)
    .pressSequentially(`${d}${m}${y}`);
}
