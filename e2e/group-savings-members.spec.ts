/*
 * Covers what members and admins do with an existing group: answering an invitation, leaving,
 * removing members, editing the member list and paging through interest. Groups are created
 * straight in the sandbox instead of through the create pages, so each test can start with members
 * in the state it needs. The tests act in the browser, then read the stored group or count
 * requests to confirm what really happened. The last test only checks the way into the create flow
 * and back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  calls,
  control,
  customerWith,
  type MoneyCustomer,
  openGroupSavings,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

/**
 * The part of a stored group that the tests look at. In the checks below userStatus is 1 for
 * someone invited and 2 for someone who has joined, the admin included. The JSON is cast, not
 * validated.
 */
interface StoredGroup {
  id: number;
  members: { phoneNumber: string; userStatus: number; role: number }[];
}

const ADMIN = '08031234567';
const MEMBER = '08059876543';

/**
 * Creates the group with ADMIN as its owner, who is therefore not listed in members. An entry
 * without joined stays an open invitation, and one with just a phone number and a name need not be
 * a customer. Names may be given in mixed case, though the cards show capitals.
 */
async function makeGroup(
  request: APIRequestContext,
  name: string,
  members: { phoneNumber: string; name?: string; joined?: boolean }[],
): Promise<{ id: number; reference: string }> {
  const res = await control(request, 'group-savings/groups', { adminPhone: ADMIN, name, members });
  return (await res.json()) as { id: number; reference: string };
}

/**
 * Reads the group once, with no retry, so call it after the page has shown the outcome. Otherwise
 * it may return the state from before the change.
 */
async function stored(request: APIRequestContext, id: number): Promise<StoredGroup> {
  return (await (await request.get(`${SANDBOX}/__sandbox/group-savings/groups/${id}`)).json()) as StoredGroup;
}

/**
 * Text is matched as a case-insensitive substring, so two groups in one test need names that do
 * not contain each other.
 */
const card = (page: Page, name: string) => page.getByTestId('group-card').filter({ hasText: name });

/** From the group home: the group's details, then an entry of its options sheet. */
async function openOption(page: Page, group: string, entry: string) {
  await card(page, group).click();
  await expect(page.getByTestId('group-details')).toBeVisible();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByTestId('group-options').getByRole('button', { name: entry }).click();
}

let admin: MoneyCustomer;
let member: MoneyCustomer;

// Both customers are looked up again after each reset, so the shared variables never hold a
// customer from an earlier test.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
  admin = await customerWith(request, (c) => c.phoneNumber === ADMIN);
  member = await customerWith(request, (c) => c.phoneNumber === MEMBER);
});

test('an invitee sees the badge on Home, joins one group and declines another', async ({ page, request }) => {
  // Both invitations are left open, which is what makes the badge on Home show 2.
  const pot = await makeGroup(request, 'Family Pot', [{ phoneNumber: MEMBER }]);
  const trip = await makeGroup(request, 'Trip Fund', [{ phoneNumber: MEMBER }]);
  await signInToHome(page, member);
  const tile = page.getByRole('button', { name: /Group Contributions/ });
  await expect(tile).toContainText('2');
  await page.screenshot({ path: `${SCREENS}/group-members-home-badge.png` });

  await openGroupSavings(page);
  await card(page, 'FAMILY POT').click();
  await expect(page.getByText('You were invited to join FAMILY POT Group Contributions Plan')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-members-invitation.png` });
  await page.getByRole('button', { name: 'Accept Invite' }).click();
  await expect(page.getByText('You have joined FAMILY POT group contributions')).toBeVisible();
  await expect(card(page, 'FAMILY POT')).toContainText('ACTIVE');
  // Accepting moves the stored status to 2, so the ACTIVE label is backed by the sandbox and not
  // just by the page.
  expect((await stored(request, pot.id)).members.find((m) => m.phoneNumber === MEMBER)?.userStatus).toBe(2);

  await card(page, 'TRIP FUND').click();
  await page.getByRole('button', { name: 'Decline Invite' }).click();
  await expect(
    page.getByText('You have declined invite to join TRIP FUND group contributions'),
  ).toBeVisible();
  await expect(card(page, 'TRIP FUND')).toHaveCount(0);
  // Declining takes the member out of the group altogether instead of marking them as declined:
  // only the admin is left.
  expect((await stored(request, trip.id)).members.map((m) => m.phoneNumber)).toEqual([ADMIN]);
  // After an answer no page before the group home is left below it.
  await expect(page.getByTestId('accept-invite')).toHaveCount(0);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(0);
});

test('a member leaves a group from the plan view', async ({ page, request }) => {
  const pot = await makeGroup(request, 'Family Pot', [{ phoneNumber: MEMBER, joined: true }]);
  await signInToHome(page, member);
  // The pattern is anchored at both ends, so any badge number after the title would fail it. A
  // member who has already joined has no invitation to count.
  await expect(page.getByRole('button', { name: /Group Contributions/ })).toHaveText(/^Group Contributions$/);
  await openGroupSavings(page);
  await openOption(page, 'FAMILY POT', 'Plan summary');
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  await expect(page.getByText('Every 15th')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-members-plan-summary.png` });
  await page.getByRole('tab', { name: 'Members' }).click();
  // The signed-in customer is an ordinary member, so the list must offer no way to remove others.
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(0);
  await page.getByRole('button', { name: 'Leave Group' }).click();
  await page.getByRole('button', { name: 'LEAVE GROUP' }).click();
  await expect(page.getByText('You left a group contributions')).toBeVisible();
  await expect(page.getByText('No group contribution')).toBeVisible();
  // Leaving deletes the membership, as declining does, and the group itself stays with its admin.
  expect((await stored(request, pot.id)).members.map((m) => m.phoneNumber)).toEqual([ADMIN]);
});

test('the admin removes a member with one call, and saves a member list that keeps phone-only invitees', async ({
  page,
  request,
}) => {
  // One member who joined and three known only by phone number and name. With the admin that makes
  // the five cards expected below.
  const pot = await makeGroup(request, 'Family Pot', [
    { phoneNumber: MEMBER, joined: true },
    { phoneNumber: '08111111111', name: 'Aunty Ada' },
    { phoneNumber: '08122222222', name: 'Uncle Obi' },
    { phoneNumber: '08133333333', name: 'Cousin Ife' },
  ]);
  await signInToHome(page, admin);
  await openGroupSavings(page);
  await openOption(page, 'FAMILY POT', 'Add a new member');
  await expect(page.getByTestId('member-view-card')).toHaveCount(5);
  await page.screenshot({ path: `${SCREENS}/group-members-members.png` });
  await page.getByRole('button', { name: `Remove ${member.firstName} ${member.lastName}` }).click();
  await page.getByRole('button', { name: 'Remove member' }).click();
  await expect(page.getByText('A group member was removed')).toBeVisible();
  // The path names the member by user id, so the count of 1 shows that this person was removed by
  // a single request, before any list was saved.
  expect(await calls(request, `/savings/api/GroupSavings/admin/exit/${pot.id}/${member.userId}`)).toBe(1);

  await openOption(page, 'FAMILY POT', 'Add a new member');
  await expect(page.getByTestId('member-view-card')).toHaveCount(4);
  await page.getByRole('button', { name: 'Add members' }).click();
  // The sheet is closed without adding anyone and must not disturb the list: four cards remain,
  // and three once Uncle Obi is removed.
  await page.getByTestId('member-sheet').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Remove Uncle Obi' }).click();
  await expect(page.getByTestId('member-view-card')).toHaveCount(3);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Group Contributions plan updated')).toBeVisible();
  const after = await stored(request, pot.id);
  // The comparison covers order and status as well as numbers. The two remaining invitees must
  // survive the save and still be at status 1, since saving a list must not drop them or make them
  // joined.
  expect(after.members.map((m) => [m.phoneNumber, m.userStatus])).toEqual([
    [ADMIN, 2],
    ['08111111111', 1],
    ['08133333333', 1],
  ]);
});

test('the interest page loads the next page of the same size at the end of the list', async ({
  page,
  request,
}) => {
  const pot = await makeGroup(request, 'Family Pot', [{ phoneNumber: MEMBER, joined: true }]);
  // Twenty-five days of 12.5 each give the total of ₦312.50, and at ten entries a page they fill
  // two pages and half of a third.
  await control(request, `group-savings/groups/${pot.id}/interest`, { days: 25, amount: 12.5 });
  await signInToHome(page, member);
  await openGroupSavings(page);
  await openOption(page, 'FAMILY POT', 'Interest earned');
  await expect(page.getByTestId('interest-earned')).toHaveText('₦312.50');
  const rows = page.getByTestId('interest-entry');
  await expect(rows).toHaveCount(10);
  await page.screenshot({ path: `${SCREENS}/group-members-interest.png` });

  const list = page.getByTestId('interest-list');
  // The height is measured again on each call, because the list grows with every page that loads.
  const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  // Each new count is awaited before scrolling again. Scrolling sooner would only reach the old
  // end and might not ask for the next page.
  await expect(rows).toHaveCount(20);
  await toEnd();
  await expect(rows).toHaveCount(25);
  await toEnd();
  // A request that should not happen leaves nothing on the page to wait for, so a short fixed
  // pause gives a wrong fourth request time to show up in the count.
  await page.waitForTimeout(300);
  // The page number and page size follow this base path. One call for each page shows that none
  // was fetched twice, and the constant 10 that the size did not change along the way.
  const base = `/savings/api/GroupSavings/get-daily-interest/${pot.id}`;
  expect(await calls(request, `${base}/1/10`)).toBe(1);
  expect(await calls(request, `${base}/2/10`)).toBe(1);
  expect(await calls(request, `${base}/3/10`)).toBe(1);
  // Five of ten on page 3: the end was reached, nothing more is asked.
  expect(await calls(request, `${base}/4/10`)).toBe(0);
});

test('the intro page leads into the create flow', async ({ page }) => {
  await signInToHome(page, admin);
  await openGroupSavings(page);
  // More than one button can match this name, and first() keeps the click from failing as
  // ambiguous.
  await page.getByRole('button', { name: 'Create group contributions' }).first().click();
  await expect(route(page, 'attachment/group-savings-intro-screen')).toBeVisible();
  await expect(page.getByText('Only Admin controls disbursement.')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/group-members-intro.png` });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('group-plan-form')).toBeVisible();
  // Going back must land on the intro page, so opening the form has to add a history entry instead
  // of replacing the intro.
  await page.goBack();
  await expect(route(page, 'attachment/group-savings-intro-screen')).toBeVisible();
});
