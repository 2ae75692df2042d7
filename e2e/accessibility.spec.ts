/*
 * Walks signed-in and signed-out customers through the app's screens and runs axe on the screens
 * they stop at. The tests share one rhythm: reach a screen, wait for something that proves it is
 * showing, then call audit, which logs its findings and records blocking ones as soft failures so
 * the walk goes on. Moving between screens relies on topRoutes, a text summary of the visible
 * routes and open dialogs; back and backToHome compare it to know when a press has taken effect.
 * The sandbox is reset before each test, so customers, codes and points prepared in one do not
 * reach the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  airtime,
  bankTransfer,
  bearerFor,
  control,
  customerWith,
  demoCustomer,
  enterSummaryPin,
  fillAirtime,
  fillHistory,
  fillIdentity,
  historyPage,
  lastCode,
  openBillMenuRow,
  openPhonePage,
  openQrAmount,
  openUnlinkedPage,
  pressKeys,
  resetSandbox,
  route,
  seedIdentity,
  signInToHome,
  submitPasscode,
  submitPhone,
  tabList,
  transferResult,
  type DemoCustomer,
} from './support';

// Each screen a customer reaches is checked with axe where it stands. The palette's grey
// subtitles and labels are the brand's own colours, so colour contrast is left out. Beyond every
// critical and serious finding, the landmark rules fail too: each page is one main landmark and
// holds all of its content.
const KEPT = ['color-contrast'];
/**
 * Matched by rule id, whatever impact axe gives them, so a landmark finding rated below serious
 * still fails the screen.
 */
const LANDMARK_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
]);

/**
 * Checks the screen as it stands now, so the caller must first wait for the element that marks the
 * screen as open. The screen text serves as log heading and assertion message, which is how a
 * failure is traced to its place in a long walk.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Let the page finish drawing what its replies bring before it is read.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // An open loading dialog would be analysed in place of the finished screen. The network wait
  // above may time out and is swallowed, but this one is a hard assertion: a dialog that stays
  // open stops the test.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).disableRules(KEPT).analyze();
  // The filter is an "or": a moderate finding passes unless its id is one of the landmark rules,
  // so a moderate "region" blocks while another moderate rule only appears in the log.
  const blocking = violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || LANDMARK_RULES.has(v.id),
  );
  // The log covers all violations, blocking or not, and names at most two elements for each. A
  // serious "label" finding on three fields prints as "serious label (3): " followed by the first
  // two selectors; a missing impact prints as "?".
  const report = violations.map(
    (v) =>
      `${v.impact ?? '?'} ${v.id} (${v.nodes.length}): ${v.nodes
        .slice(0, 2)
        .map((n) => n.target.join(' '))
        .join(', ')}`,
  );
  console.log(`${screen}: ${report.length ? `\n  ${report.join('\n  ')}` : 'no findings'}`);
  // A soft expectation marks the test failed but lets it continue, so one run reports the findings
  // of later screens too. Comparing the list of ids with an empty array makes the failure message
  // name the broken rules.
  expect
    .soft(
      blocking.map((v) => v.id),
      screen,
    )
    .toEqual([]);
}

/**
 * One press of the back button, as the phone's key gives it (the app hears the browser's back
 * as a history pop). Sent to the page itself: the browser skips history entries made without a
 * tap, so a row of real back presses would leave the app.
 */
async function back(page: Page): Promise<void> {
  // Must be read before the event is sent; read afterwards, it could already be the new state, and
  // the poll below would wait for a change that has happened.
  const before = await topRoutes(page);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
  // Waits until the summary differs, so call this only where a press closes a dialog or changes
  // the visible page. A press the app ignores ends in a timeout here and not in a later, more
  // puzzling step.
  await expect.poll(() => topRoutes(page)).not.toEqual(before);
}

/** The names of the routes on top (the pages beneath are hidden), and how many dialogs are open. */
function topRoutes(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use the document but none of this module's
  // variables, and it must return something serialisable, here one string.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].map((e) =>
      e.getAttribute('data-route'),
    );
    // Home with nothing over it reads "/ attachment/dashboard +0"; the same page under one popup
    // ends in "+1". The count follows the last page name after a space, and checks further down
    // rely on that when they look for a name followed by " +".
    return `${pages.join(' ')} +${document.querySelectorAll('.zn-route--popup').length}`;
  });
}

/** Back presses until Home is on top again, with nothing over it. */
async function backToHome(page: Page): Promise<void> {
  // The state is read before each press, so calling this on Home presses nothing. Eight presses
  // are the limit, which keeps a page that refuses to close from looping without end.
  for (let i = 0; i < 8; i++) {
    if ((await topRoutes(page)) === '/ attachment/dashboard +0') return;
    await back(page);
  }
  // The loop does not look again after its eighth press, so the result is checked here. On failure
  // the message shows which routes or dialogs were still on top.
  expect(await topRoutes(page)).toBe('/ attachment/dashboard +0');
}

const dashboard = (page: Page) => route(page, 'attachment/dashboard');
/**
 * Takes the last match in document order, for when a route of the same name is present more than
 * once. Locators are resolved again at each use, so one kept in a variable still works after other
 * pages have opened and closed.
 */
const top = (page: Page, name: string): Locator => route(page, name).last();

/**
 * Returns only once the dashboard is visible, so callers can press its buttons straight away.
 */
async function signedInAs(page: Page, customer: DemoCustomer): Promise<void> {
  await signInToHome(page, customer);
  await expect(dashboard(page)).toBeVisible();
}

// Tests here create accounts, move money and set points, so each must start from the sandbox's
// initial state. Anything a test prepares has to come after this, inside its own body.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('start and sign-up: carousel, phone number, the six sign-up steps, passcode and its recovery', async ({
  page,
  request,
}) => {
  // Replaces the configured time limit with two minutes for the whole test, since it adds up many
  // page loads and axe runs. The single waits keep their own, shorter limits.
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(route(page, 'attachment/onboardingscreen')).toBeVisible({ timeout: 15_000 });
  await audit(page, 'carousel');

  // Sign-up runs in a second tab of the same browser context, which shares cookies and local
  // storage with the first. The first tab waits on the carousel and is used again for passcode
  // recovery once this one is closed.
  const fresh = await page.context().newPage();
  await openPhonePage(fresh);
  await audit(fresh, 'phone-number page');

  // The same number is used to sign up, to look up the code that was sent, and to log in at the
  // end, so it must not belong to an existing customer.
  const phone = '08134567003';
  const identity = await seedIdentity(request);
  await submitPhone(fresh, phone);
  const wizard = route(fresh, 'attachment/signuponboarding');
  // The attribute holds text, hence String(n). The assertion retries until the shell shows the
  // wanted step, which makes it the wait after each submit button.
  const step = (n: number) =>
    expect(wizard.getByTestId('signup-shell')).toHaveAttribute('data-step', String(n));
  await expect(wizard.getByTestId('step-counter')).toHaveText('1/6');
  await audit(fresh, 'sign-up 1: identity');
  await wizard.getByRole('button', { name: /Register with/ }).click();
  await expect(wizard.getByRole('listbox')).toBeVisible();
  await audit(fresh, 'sign-up 1: identity type list');
  // The same button closes the list again. Waiting for the list to be gone means the identity form
  // is filled without it lying over the fields.
  await wizard.getByRole('button', { name: /Register with/ }).click();
  await expect(wizard.getByRole('listbox')).toHaveCount(0);
  await fillIdentity(fresh, identity);
  await wizard.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(wizard.getByRole('heading', { name: 'NIN Found' })).toBeVisible();
  await audit(fresh, 'sign-up 2: identity found');
  await wizard.getByRole('button', { name: 'CONTINUE' }).click();
  await step(3);
  await expect(wizard.getByRole('heading', { name: 'Verify your phone number' })).toBeVisible();
  await audit(fresh, 'sign-up 3: phone code');
  // The code may not exist yet when step 3 appears. A failed lookup is turned into an empty
  // string, so the poll keeps asking; the code is fetched for real only after one has been issued.
  await expect.poll(() => lastCode(request, phone).catch(() => '')).not.toBe('');
  await wizard.getByTestId('otp-field').fill(await lastCode(request, phone));
  await wizard.getByRole('button', { name: 'VERIFY' }).click();
  await step(4);
  await expect(wizard.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
  await audit(fresh, 'sign-up 4: selfie');
  await wizard.getByTestId('selfie-picture').click();
  // Looked up from the tab and not from the wizard, so it is found wherever in the page the camera
  // is drawn.
  const camera = fresh.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  await audit(fresh, 'sign-up 4: camera');
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(wizard.getByAltText('Your selfie')).toBeVisible();
  // The picture being visible is not enough to go on: a loading dialog may still cover the page,
  // and NEXT is pressed only after it has gone.
  await expect(fresh.locator('[data-loading-dialog]')).toHaveCount(0);
  await wizard.getByRole('button', { name: /NEXT/ }).click();
  await step(5);
  await audit(fresh, 'sign-up 5: e-mail');
  await wizard.getByLabel('Your email address').fill('new.a11y@example.ng');
  await wizard.getByRole('button', { name: 'SUBMIT' }).click();
  await step(6);
  await audit(fresh, 'sign-up 6: passcode');
  // Both fields need the same value, and the login further down types it again; change all three
  // together.
  await wizard.getByLabel('Enter 6-digit passcode').fill('864209');
  await wizard.getByLabel('Confirm 6-digit passcode').fill('864209');
  await wizard.getByRole('button', { name: /CREATE ACCOUNT/ }).click();
  await expect(fresh.getByText('Account Created')).toBeVisible();
  await audit(fresh, 'account created');

  // Nothing is pressed here: the success page gives way to the phone-number page on its own, and
  // the wait allows five seconds for it.
  await expect(route(fresh, 'attachment/phonenopage')).toBeVisible({ timeout: 5_000 });
  await submitPhone(fresh, phone);
  const passcodePage = route(fresh, 'login/exitinguserpassword');
  await expect(passcodePage).toBeVisible();
  // The field is announced by its visible label, not only by its placeholder.
  await expect(passcodePage.getByLabel('Passcode', { exact: true })).toHaveAttribute(
    'placeholder',
    'Enter 6-digit passcode',
  );
  await audit(fresh, 'passcode page');
  await submitPasscode(fresh, '864209');
  await expect(route(fresh, 'attachment/dashboard')).toBeVisible();
  // A new customer is offered the PIN first.
  await expect(fresh.getByRole('button', { name: 'I will do this later' })).toBeVisible();
  await audit(fresh, 'first-login prompt');
  await fresh.close();

  // A returning customer who forgot the passcode.
  await openPhonePage(page);
  // A registered number leads to the passcode page, where recovery starts, whereas the unused
  // number earlier led into sign-up.
  await submitPhone(page, (await demoCustomer(request)).phoneNumber);
  await route(page, 'login/exitinguserpassword').getByRole('button', { name: 'Recover Passcode' }).click();
  await expect(top(page, 'attachment/recoverpassword')).toBeVisible();
  await audit(page, 'passcode recovery');
});

test('Home, More, notifications, profile, upgrade, security and settings', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedInAs(page, await demoCustomer(request));
  await audit(page, 'Home');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(top(page, 'attachment/notifications').getByTestId('notification').first()).toBeVisible();
  await audit(page, 'notifications');
  // The list scrolls by keyboard: it takes the focus and moves on the arrow keys.
  const list = top(page, 'attachment/notifications').getByRole('region', { name: 'Notifications' });
  await list.focus();
  // This works only when the list is taller than its box. With too few notifications there would
  // be nothing to scroll, scrollTop would stay 0 and the poll would fail.
  await page.keyboard.press('End');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await back(page);
  await expect(dashboard(page).last()).toBeVisible();

  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(top(page, 'attachment/addmoney')).toBeVisible();
  await audit(page, 'add money');
  await backToHome(page);

  // The wrapper keeps the opening steps together and hands back the page's locator, which stays
  // usable below as the dialog, the edit page and the upgrade page are opened over the profile.
  const profile = await (async () => {
    await dashboard(page).last().getByRole('button', { name: 'Profile' }).click();
    const p = top(page, 'attachment/myprofile');
    await expect(p.getByText('My profile')).toBeVisible();
    return p;
  })();
  await audit(page, 'profile');
  await profile.getByRole('button', { name: 'Change photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Change via' })).toBeVisible();
  await audit(page, 'profile: change photo');
  // Closing the dialog leaves the route names as they were and lowers only the popup count, which
  // is why topRoutes includes that count.
  await back(page);
  await profile.getByRole('button', { name: 'Edit Account Information' }).click();
  await expect(top(page, 'attachment/editprofile')).toBeVisible();
  await audit(page, 'edit profile');
  await back(page);
  await profile.getByRole('button', { name: /^Upgrade Account/ }).click();
  await expect(page.getByTestId('bank-upgrade').filter({ visible: true })).toBeVisible();
  await audit(page, 'account upgrade');
  await backToHome(page);

  await page.getByRole('button', { name: 'More' }).click();
  await audit(page, 'More');
  // Each pair joins the start of a tile's accessible name to the route it opens. The patterns are
  // anchored at the start only, so a description following the title does not matter.
  const tiles: [RegExp, string][] = [
    [/^Security/, 'attachment/security'],
    [/^Sorvel Life Credits/, 'attachment/sorvellife'],
    [/^Loans/, 'attachment/loan'],
    [/^Request for card/, 'attachment/request_card'],
    [/^Settings/, 'attachment/settings'],
  ];
  for (const [tile, name] of tiles) {
    await dashboard(page).last().getByRole('button', { name: tile }).click();
    await expect(top(page, name)).toBeVisible();
    await audit(page, `More: ${name}`);
    // The security page has pages of its own, which are visited before the loop moves on to the
    // next tile.
    if (name === 'attachment/security') {
      const hub = top(page, name);
      for (const [row, page2] of [
        [/^PIN/, 'PIN'],
        [/^Pattern/, 'pattern'],
        [/^Next of Kin/, 'next of kin'],
      ] as const) {
        await hub.getByRole('button', { name: row }).click();
        // Waits until security is no longer the last visible route. "attachment/security +0" and
        // "attachment/security +1" both contain the searched text, so a popup over the hub does
        // not count as having left it; another page has to be on top.
        await expect.poll(() => topRoutes(page)).not.toContain(`${name} +`);
        await audit(page, `security: ${page2}`);
        await back(page);
      }
      // Leaves by the page's own Back button, while the other pages in the loop are left by
      // history presses through backToHome.
      await hub.getByRole('button', { name: 'Back' }).click();
    }
    await backToHome(page);
    // Each round expects the More tiles to be showing. backToHome brings back the dashboard route,
    // so the tab is chosen again for the next tile.
    await page.getByRole('button', { name: 'More' }).click();
  }
});

test('transfers of each kind, the summary and result, and QR payments', async ({ page, request }) => {
  test.setTimeout(120_000);
  // The filter guarantees what later steps lean on: a PIN that is not null makes me.pin! valid,
  // and a balance above 5000 leaves money to send.
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signedInAs(page, me);

  await page
    .getByRole('button', { name: /Send Money/ })
    .first()
    .click();
  await expect(top(page, 'attachment/transfertype')).toBeVisible();
  await audit(page, 'transfer type');
  await top(page, 'attachment/transfertype')
    .getByRole('button', { name: /Pellam to Pellam Transfers/ })
    .click();
  await expect(top(page, 'attachment/transfertozinnor')).toBeVisible();
  await audit(page, 'transfer to a customer');
  // Returns to the list of transfer types, so the second kind is chosen from the same page without
  // starting again from Home.
  await back(page);
  await top(page, 'attachment/transfertype')
    .getByRole('button', { name: /Other Banks Transfers/ })
    .click();
  const form = top(page, 'attachment/transfertobank');
  await expect(form).toBeVisible();
  await audit(page, 'transfer to another bank');
  const bankRow = form.getByRole('button', { name: 'Select bank' });
  // The bank button is marked busy for a while; it is pressed only when that mark is gone.
  await expect(bankRow).not.toHaveAttribute('aria-busy', 'true');
  await bankRow.click();
  const sheet = page.getByRole('dialog', { name: 'Select Bank' });
  await expect(sheet).toBeVisible();
  await audit(page, 'bank list sheet');
  await sheet.getByRole('button', { name: 'Commercial Banks' }).click();
  await sheet.getByRole('button', { name: 'Aso Rock Bank' }).click();
  // The sheet must be gone before the form beneath is filled in.
  await expect(sheet).toBeHidden();
  await form.getByLabel('Account Number').fill('0123456789');
  // The name appears in answer to the account number. Waiting for it here means the amount is
  // entered and Next pressed with the recipient already resolved.
  await expect(form.getByTestId('account-name')).toHaveText('ADAEZE NWANKWO');
  // Sends one key at a time, unlike fill, which sets the whole value at once, so the field handles
  // each digit as it would a customer's typing.
  await form.getByLabel('Amount').pressSequentially('150000');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('region', { name: 'Summary' })).toBeVisible();
  await audit(page, 'transfer summary');
  await page.getByTestId('pin-field').click();
  await expect(page.getByRole('group', { name: 'PIN keypad' })).toBeVisible();
  await audit(page, 'transfer summary: PIN keypad');
  // The pad's accessible name is passed along so that the digits are pressed on this keypad.
  await pressKeys(page, me.pin!, { pad: 'PIN keypad' });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(transferResult(page)).toBeVisible();
  await audit(page, 'transfer result');
  await backToHome(page);

  await openUnlinkedPage(page, 'attachment/qpayparent');
  await audit(page, 'QR: my code');
  // Picks someone else, because the customer paying must not also be the recipient.
  const recipient = await customerWith(request, (c) => c.userId !== me.userId);
  await openQrAmount(page, recipient);
  await audit(page, 'QR: amount');
});

test('bills of each kind, their sheets, saved beneficiaries and a purchase’s result', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // As in the transfer test, the PIN must exist for the summary and the balance must cover the
  // purchase.
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signedInAs(page, me);
  const rows: [RegExp, string][] = [
    [/^Airtime Recharge today/, 'attachment/airtimeform'],
    [/^Data Buy data/, 'attachment/dataform'],
    [/^Electricity Pay/, 'attachment/electricityform'],
    [/^Cable Tv/, 'attachment/cabletvform'],
    [/^Saved Beneficiaries/, 'attachment/billsbeneficiary'],
  ];
  // The helper passes through the bill menu on its way to a form. For the first row only, one step
  // back uncovers that menu so it can be audited, and pressing the same row returns to the form
  // the rest of the round expects.
  let first = true;
  for (const [row, name] of rows) {
    await openBillMenuRow(page, row, name);
    if (first) {
      await back(page);
      await audit(page, 'bill menu');
      await top(page, 'attachment/billtype').getByRole('button', { name: row }).click();
      first = false;
    }
    await expect(top(page, name)).toBeVisible();
    await audit(page, `bill: ${name}`);
    // Only the airtime form has its provider sheet opened. It is closed again with a back press,
    // so the round ends on the form like the others.
    if (name === 'attachment/airtimeform') {
      await top(page, name).getByRole('button', { name: 'Network Provider' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, 'bill: network provider sheet');
      await back(page);
    }
    await backToHome(page);
  }

  // The loop ended on Home, so the form is opened afresh and starts without anything left over
  // from the visit above.
  await openBillMenuRow(page, /^Airtime Recharge today/, 'attachment/airtimeform');
  await fillAirtime(page, 'MTN', '08031112222', '150000');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Network Provider', { exact: true })).toBeVisible();
  await audit(page, 'bill summary');
  await enterSummaryPin(page, me.pin!);
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  await audit(page, 'bill result');
});

test('savings and group savings', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedInAs(page, await demoCustomer(request));
  await dashboard(page).getByText('Individual Savings').click();
  await expect(top(page, 'attachment/savings-screen')).toBeVisible();
  await audit(page, 'savings');
  await page.getByRole('button', { name: 'START SAVING' }).click();
  // Only requires that another page has come on top, without naming it. The search text ends in "
  // +", so the savings page may stay among the visible routes as long as it is no longer the last.
  await expect.poll(() => topRoutes(page)).not.toContain('savings-screen +');
  await audit(page, 'savings: start');
  await backToHome(page);

  await page.getByText('Group Contributions').first().click();
  await expect(top(page, 'attachment/group-savings-screen')).toBeVisible();
  await audit(page, 'group savings');
  await page
    .getByRole('button', { name: /^Create group contributions/ })
    .first()
    .click();
  // The same test with the longer name; "savings-screen +" alone would also match the end of
  // "group-savings-screen +".
  await expect.poll(() => topRoutes(page)).not.toContain('group-savings-screen +');
  await audit(page, 'group savings: create');
});

test('referrals and their sheets, the jackpot board and its points dialog', async ({ page, request }) => {
  test.setTimeout(120_000);
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  // The round and the points are set after the reset and before sign-in, so the app finds them
  // from its first request. The points are stored by user id, which is why the customer is chosen
  // first.
  await control(request, 'jackpot/round', { phase: 'play' });
  await control(request, `jackpot/points/${me.userId}`, { points: 700 });
  await signedInAs(page, me);

  await dashboard(page).getByText('Referrals', { exact: true }).first().click();
  const programme = page.getByRole('dialog', { name: 'Referral programme' });
  await expect(programme).toBeVisible();
  await audit(page, 'referral programme sheet');
  await programme.getByRole('button', { name: 'Get started' }).click();
  const referral = top(page, 'attachment/referral');
  await expect(referral).toBeVisible();
  await audit(page, 'referral');
  await referral.getByRole('button', { name: 'Invite friends' }).click();
  await expect(page.getByRole('dialog', { name: 'Invite a friend' })).toBeVisible();
  await audit(page, 'referral: invite sheet');
  await back(page);
  await referral.getByRole('button', { name: 'WITHDRAW' }).click();
  // The last dialog is taken because the check needs a single element even if more than one dialog
  // is present.
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await audit(page, 'referral: withdraw');
  await backToHome(page);

  await dashboard(page).getByText('Your points').first().click();
  const points = page.getByRole('dialog', { name: 'Points programme' });
  await expect(points).toBeVisible();
  await audit(page, 'points programme sheet');
  await points.getByRole('button', { name: 'Get started' }).click();
  await expect.poll(() => topRoutes(page)).not.toBe('/ attachment/dashboard +0');
  await audit(page, 'points');
  await backToHome(page);

  // Searching inside the main navigation keeps the tab apart from other buttons whose names
  // include the same word.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Pick4Prize' }).click();
  await audit(page, 'Pick4Prize tab');
  await page.getByRole('button', { name: /Save at least/ }).click();
  await expect(page.getByTestId('jackpot-board')).toBeVisible();
  await audit(page, 'jackpot board');
  await page.getByTestId('board-points').click();
  await expect(page.getByRole('dialog', { name: 'Pick4Prize Points' })).toBeVisible();
  await audit(page, 'jackpot: points dialog');
  await back(page);
  // Names are otherwise matched as case-insensitive substrings, so exact keeps out any button that
  // merely has "more" within its name.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: 'Walkthrough' })).toBeVisible();
  await audit(page, 'jackpot: menu');
});

test('history, a summary and its receipt, the filter and statements', async ({ page, request }) => {
  test.setTimeout(120_000);
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  // The transactions are made by direct requests with this customer's bearer, before the app signs
  // in, so the history already has rows to open when it is first shown.
  const bearer = await bearerFor(request, me);
  await bankTransfer(request, bearer, me, 1200);
  await airtime(request, bearer, me, 500);
  await fillHistory(request, me.userId, 3);
  await signedInAs(page, me);

  await page.getByRole('button', { name: 'View Transactions' }).click();
  await expect(tabList(page, 'All').getByRole('listitem').first()).toBeVisible();
  await audit(page, 'history');
  await historyPage(page).getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await audit(page, 'history: filter');
  await back(page);
  // A click needs exactly one match, so the prepared data must leave a single "Transfer to Bank"
  // row in this tab. A second bank transfer added above would make this step fail.
  await tabList(page, 'All').getByText('Transfer to Bank').click();
  const summary = page.getByTestId('transaction-summary');
  await expect(summary).toBeVisible();
  await audit(page, 'transaction summary');
  await summary.getByRole('button', { name: 'Download receipt' }).click();
  // There is no " +" in this search: the summary must have left the visible routes altogether, not
  // just be covered by another page.
  await expect.poll(() => topRoutes(page)).not.toContain('transactionsummary');
  await audit(page, 'receipt');
  await backToHome(page);

  await page.getByRole('button', { name: 'More' }).click();
  await dashboard(page)
    .last()
    .getByRole('button', { name: /^Account Statement/ })
    .click();
  await expect(page.getByRole('button', { name: 'GET ACCOUNT STATEMENT' })).toBeVisible();
  await audit(page, 'statement');
  await page.getByRole('button', { name: 'Date from' }).click();
  // Waits for the date dialog by its role, taking the last one.
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await audit(page, 'statement: date');
});

test('assistant chat, support desk, FAQ and feedback', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedInAs(page, await demoCustomer(request));
  await page.getByRole('button', { name: /Pellam Assistant/ }).click();
  await expect(top(page, 'attachment/zinnor_assistant').getByTestId('assistant-chat')).toBeVisible();
  await audit(page, 'assistant chat');
  await page.getByRole('button', { name: 'Attach' }).click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await audit(page, 'assistant: attach menu');
  // The attach menu is still open here, so the first back press closes it and the following ones
  // leave the chat.
  await backToHome(page);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Feedback Form').click();
  const feedback = top(page, 'attachment/feedback');
  await expect(feedback).toBeVisible();
  await audit(page, 'feedback');
  await feedback.getByRole('button', { name: 'Complaints and FAQ' }).click();
  const list = top(page, 'attachment/jira_complaints');
  await expect(list.getByText('No complaints yet')).toBeVisible();
  await audit(page, 'support desk');
  await list.getByRole('button', { name: 'New complaint' }).click();
  const form = top(page, 'attachment/new_complaints');
  await expect(form.getByRole('button', { name: 'Submit' })).toBeVisible();
  await audit(page, 'new complaint');
  // Choosing this type changes what the complaint form shows: the questions appear on the same
  // page, so the steps after it keep using the form's locator.
  await form.getByLabel('Complaint Type').selectOption({ label: 'Frequently Asked Question' });
  await expect(form.getByText('Frequently asked questions')).toBeVisible();
  await audit(page, 'FAQ');
  await form.getByRole('button', { name: 'Transfers' }).click();
  await expect(page.getByRole('button', { name: 'My transfer is pending' })).toBeVisible();
  await audit(page, 'FAQ: transfers');
  await page.getByRole('button', { name: 'My transfer is pending' }).click();
  await expect(page.getByRole('heading', { name: 'My transfer is pending' })).toBeVisible();
  await audit(page, 'FAQ: answer');
});
