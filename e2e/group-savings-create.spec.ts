/*
 * Follows one group contribution plan from the empty list through creation to its details and an
 * edit, and separately checks how a failed list is shown. The creation test is one long chain:
 * members come from a typed number and from a faked contact picker, and values read on the success
 * page (invite link, account number) are compared with later ones. Sandbox faults make a single
 * request fail on purpose, so they must be set just before the request they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  fillGroupPlan,
  startGroupCreate,
  calls,
  control,
  customerWith,
  fault,
  openGroupSavings,
  route,
  SCREENS,
  signInToHome,
} from './support';

/** The browser's contact picker, answering with a fixed list (numbers as a phone stores them). */
async function fakeContacts(page: Page) {
  // An init script runs only in later document loads, so this must be called before sign-in opens
  // the app.
  await page.addInitScript(() => {
    // Each entry covers one case: a +234 number that must become a local one, a number too short
    // to be offered, and a local number stored with spaces.
    const picked = [
      { name: ['Babatunde Bello'], tel: ['+234 805 987 6543'] },
      { name: ['Short Number'], tel: ['12345'] },
      { name: ['Bisi Ade'], tel: ['0812 000 1111'] },
    ];
    // Defined on navigator itself so that it works whether or not the browser has a contact
    // picker. select ignores its arguments and hands back the full list, which leaves the
    // filtering and the choosing to the app's own contacts page.
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: { select: () => Promise.resolve(picked), getProperties: () => Promise.resolve(['name', 'tel']) },
    });
  });
}

test('a customer creates a group with typed and contact members, copies the invite link and sees the group', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The reset comes before the customer is looked up, so the test holds the customer as the reset
  // left them.
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await fakeContacts(page);
  await signInToHome(page, me);
  await openGroupSavings(page);
  await expect(page.getByText('No group contribution')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-savings-empty.png` });
  await startGroupCreate(page);

  await expect(page.getByTestId('group-plan-form')).toBeVisible();
  await fillGroupPlan(page, 'Family pot');
  await page.screenshot({ path: `${SCREENS}/group-savings-form.png` });
  await page.getByRole('button', { name: 'Continue' }).click();

  // A typed number.
  await expect(page.getByText('To continue add members')).toBeVisible();
  await page.getByRole('button', { name: '+ Add Members' }).click();
  const sheet = page.getByTestId('member-sheet');
  // Ten digits, one short of a local number. The name is filled in as well, so the phone number is
  // the only thing left that can keep Continue disabled; the eleven digits of 07061234590 then
  // enable it.
  await sheet.getByLabel('Phone Number').fill('0706123459');
  await sheet.getByLabel('Enter a name').fill('Ngozi');
  await expect(sheet.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await sheet.getByLabel('Phone Number').fill('07061234590');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Members added')).toBeVisible();
  await expect(page.getByTestId('member-card')).toHaveCount(1);

  // Two numbers from the contacts, one of them in +234 form.
  await page.getByRole('button', { name: 'Add a new member' }).click();
  await page.getByRole('button', { name: 'Open contacts' }).click();
  const contacts = page.getByTestId('contacts-page');
  await expect(contacts.getByText('Babatunde Bello')).toBeVisible();
  // Checked after another contact has appeared, since a count of zero would also pass on a list
  // that is not drawn yet.
  await expect(contacts.getByText('Short Number')).toHaveCount(0);
  await contacts.getByLabel('Search contact').fill('bisi');
  await contacts.getByText('Bisi Ade').click();
  // Clearing the search brings the other contacts back, and the choice made under the filter must
  // survive it: one typed member plus two contacts gives the three cards expected below.
  await contacts.getByLabel('Search contact').fill('');
  await contacts.getByText('Babatunde Bello').click();
  await page.screenshot({ path: `${SCREENS}/group-savings-contacts.png` });
  await contacts.getByRole('button', { name: 'Add Members' }).click();
  await expect(page.getByTestId('group-members')).toBeVisible();
  await expect(page.getByTestId('member-card')).toHaveCount(3);
  // The contact stored as "0812 000 1111" is not a customer: its card shows the number in local form.
  await expect(page.getByTestId('member-card').filter({ hasText: 'Bisi Ade' })).toContainText('08120001111');
  await page.screenshot({ path: `${SCREENS}/group-savings-members.png` });
  await page.getByRole('button', { name: 'Continue' }).click();

  // The summary; the first create fails and says so, the second succeeds.
  await expect(page.getByTestId('summary-Contributions name')).toHaveText('FAMILY POT');
  await expect(page.getByTestId('summary-Contributions goal amount')).toHaveText('₦ 50000');
  await expect(page.getByTestId('summary-Schedule date')).toHaveText('Every Friday');
  await page.screenshot({ path: `${SCREENS}/group-savings-summary.png` });
  // With a count of 1 only the next create request gets the 500, so the second press of the same
  // button goes through without clearing the fault.
  await fault(request, { method: 'POST', path: '/savings/api/GroupSavings/v2', count: 1, status: 500 });
  await page.getByRole('button', { name: 'Create Plan' }).click();
  // After the failure the customer must still be on the summary with the loading dialog gone;
  // otherwise the plan could not be submitted again.
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Create Plan' }).click();

  await expect(route(page, 'attachment/group-savings-create-success-screen')).toBeVisible();
  // The link is read from the page because its reference is made during creation. The clipboard
  // must hold exactly the same text.
  const link = (await page.getByTestId('invite-link').textContent()) ?? '';
  expect(link).toMatch(/^https:\/\/.+GRP-/);
  await page.getByRole('button', { name: 'Copy invite link' }).click();
  await expect(page.getByText('Group Invite link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Kept to check that the details page, opened later from the list, belongs to the same account.
  const account = (await page.getByTestId('created-account-number').textContent()) ?? '';
  await page.screenshot({ path: `${SCREENS}/group-savings-created.png` });

  // The group's details: balance and members.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('group-card')).toHaveCount(1);
  await expect(page.getByTestId('group-card')).toContainText('FAMILY POT');
  await page.getByTestId('group-card').click();
  await expect(page.getByTestId('group-details')).toBeVisible();
  await expect(page.getByTestId('group-nuban')).toHaveText(account);
  // The balance starts masked and shows ₦0.00 only after it is asked for, as nothing has been paid
  // in yet.
  await expect(page.getByTestId('group-balance')).toContainText('******');
  await page.getByRole('button', { name: 'Show balance' }).click();
  await expect(page.getByTestId('group-balance')).toContainText('₦0.00');
  const members = page.getByTestId('group-member');
  // Four members: the admin, who was not added by hand, plus the typed number and the two
  // contacts.
  await expect(members).toHaveCount(4);
  await expect(members.nth(0)).toContainText('Admin');
  // The "+234 805 987 6543" contact reached the back end as 08059876543, a customer of the bank.
  await expect(members.filter({ hasText: '08059876543' })).toHaveCount(1);
  await expect(members.filter({ hasText: '08120001111' })).toHaveCount(1);
  await page.screenshot({ path: `${SCREENS}/group-savings-details.png`, fullPage: true });

  // The admin edits the plan: a new frequency asks for its day before the plan can be saved.
  await page.getByRole('button', { name: 'Edit plan' }).click();
  const form = page.getByTestId('group-edit-form');
  await expect(form.getByLabel('Contributions name')).toHaveValue('FAMILY POT');
  await expect(form.getByTestId('schedule-row')).toHaveText(/Every\s+Friday/);
  await form.getByTestId('frequency-row').click();
  await page.getByRole('radio', { name: 'Monthly' }).click();
  const save = form.getByRole('button', { name: 'Save plan' });
  // The old day, Friday, has no meaning for a monthly plan, so saving is blocked until a day of
  // the month is picked.
  await expect(save).toBeDisabled();
  await form.getByTestId('schedule-row').click();
  await page.getByRole('button', { name: '15', exact: true }).click();
  await expect(form.getByTestId('schedule-row')).toHaveText(/Every\s+15th/);
  await page.screenshot({ path: `${SCREENS}/group-savings-edit.png` });
  await save.click();
  await expect(page.getByText('Group Contributions plan updated')).toBeVisible();
  // The edit screen gives way to a fresh group list; the pages beneath it stay.
  await expect(page.getByTestId('group-card').filter({ visible: true })).toHaveCount(1);
});

test('a failed group list shows the failure and its message, not the empty screen', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  // Home reads the group list for its badge; the fault is for the group home's own read.
  await expect.poll(() => calls(request, '/savings/api/GroupSavings/getuserplans')).toBeGreaterThan(0);
  // The poll proves that Home's request has reached the sandbox, and the idle network that its
  // traffic has settled. Without both, Home could use up the single fault and the group page would
  // load normally.
  await page.waitForLoadState('networkidle');
  // The failure sits in the body, not in the HTTP status: a 200 with successful set to false must
  // still count as an error. As message is null, the page has to supply its own text, "An error
  // occurred".
  await fault(request, {
    method: 'GET',
    path: '/savings/api/GroupSavings/getuserplans',
    count: 1,
    status: 200,
    body: {
      hasResult: false,
      result: null,
      successful: false,
      resultType: 0,
      message: null,
      validationMessages: [],
    },
  });
  await openGroupSavings(page);
  await expect(page.getByText('Something Went wrong')).toBeVisible();
  await expect(page.getByText('An error occurred')).toBeVisible();
  await expect(page.getByText('No group contribution')).toHaveCount(0);
});
