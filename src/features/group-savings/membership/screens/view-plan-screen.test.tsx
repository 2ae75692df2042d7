/*
 * Exercises the plan view as a member and as the admin, from the summary and its copy button to
 * leaving, removing and editing. Each test installs a fake repository, opens the page through a
 * shared helper, clicks by accessible name and then checks what was sent or copied, the banners or
 * the route stack. The group is one constant that all tests read, while the clipboard, the
 * repository instance and the banners are shared state reset around each test. Removal takes two
 * forms: an immediate call after a confirmation sheet, or a local change to the list that is sent
 * only on saving.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { fail, ok } from '@/core/net/result-pair';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { resetFeedback } from '@/shared/feedback';
import { GroupSavingsRepository } from '../../common/data/group-savings-repository';
import {
  readGetGroupbyIdResult,
  type EditGroupSavingsPlanModel,
} from '../../common/data/group-savings-models';
import { banners, fakeRepository, mountMembersPage } from '../testing/members-harness';
import { ViewGroupSavingsPlanScreen } from './view-plan-screen';

/**
 * The four members cover the cases the page tells apart: the admin with role 1, a joined member
 * with a user id, and two invitees who have no user id yet. Going through the reader gives the
 * page the same model it gets from a parsed reply.
 */
const group = readGetGroupbyIdResult({
  id: 12,
  name: 'Family Pot',
  goalAmount: 50000,
  maturityDate: '2027-03-05T12:00:00.000',
  schedule: 3,
  frequency: 2,
  nuban: '8012345678',
  uniquelink: 'https://invite.pellam.test/group/GRP-12',
  hasInterest: true,
  bankName: 'Pellam MFB',
  users: [
    {
      userId: 'u-admin',
      role: 1,
      accountName: 'Chiamaka Okonkwo',
      isValid: true,
      phoneNumber: '08031234567',
      accountNumber: '1000000001',
      bankName: 'Pellam MFB',
    },
    {
      userId: 'u-bab',
      role: 2,
      accountName: 'Babatunde Adeyemi',
      isValid: true,
      phoneNumber: '08059876543',
      accountNumber: '1000000002',
      bankName: 'Pellam MFB',
    },
    { role: 2, accountName: 'Aunty Ada', isValid: false, phoneNumber: '08111111111' },
    { role: 2, accountName: 'Uncle Obi', isValid: false, phoneNumber: '08122222222' },
  ],
})!;

/**
 * Lets replies that are already resolved, and the state updates they trigger, finish inside act
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The members tab is the default here because the member list is what the tests mostly work on;
 * only the summary test passes false.
 */
async function open(isAdmin: boolean, openOnMembers = true) {
  const mounted = mountMembersPage();
  await act(async () => {
    void mounted.navigator.push(
      new PageRoute({
        builder: () => (
          <ViewGroupSavingsPlanScreen group={group} isAdmin={isAdmin} openOnMembers={openOnMembers} />
        ),
      }),
    );
  });
  await settle();
  return mounted;
}

const cards = () => screen.getAllByTestId('member-view-card');
/**
 * The query form returns an empty array where getAllByRole would throw, so a test can expect no
 * bins at all. The pattern also matches the confirmation sheet's "Remove member" button, so bins
 * are counted while that sheet is closed.
 */
const bins = () => screen.queryAllByRole('button', { name: /^Remove / });

beforeEach(resetFeedback);
afterEach(() => {
  cleanup();
  GroupSavingsRepository.setInstance(null);
  setClipboard(null);
});

describe('the plan view', () => {
  it('shows the plan summary with copies of the account and the link', async () => {
    fakeRepository({});
    // An in-memory clipboard stands in for the platform's, so the copied text can be read back.
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    await open(false, false);
    const summary = within(screen.getByTestId('plan-summary'));
    // Testing Library collapses repeated spaces and trims the ends by default. The identity
    // normalizer keeps them, so the doubled and trailing spaces are really compared.
    expect(summary.getByText('Every  Wednesday ', { normalizer: (s) => s })).toBeTruthy();
    // A substring match, so the amount is found even with other text in the same element.
    expect(summary.getByText('₦50000.0', { exact: false })).toBeTruthy();
    expect(summary.getByText('5 March, 2027')).toBeTruthy();
    expect(summary.getByText('Weekly')).toBeTruthy();
    expect(summary.queryByText('Edit')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Copy invitation link' }));
    await settle();
    expect(clipboard.text).toBe('https://invite.pellam.test/group/GRP-12');
    expect(banners()).toContain('Group Invite link copied');
  });

  it('gives a member the list and "Leave Group " only', async () => {
    fakeRepository({});
    await open(false);
    expect(cards()).toHaveLength(4);
    expect(bins()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Add members' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave Group' })).toBeTruthy();
  });

  it('lets a member leave after confirming, ending on the group home alone', async () => {
    const asked = fakeRepository({ memberLeaveGroup: () => Promise.resolve(ok({})) });
    const { routeNames } = await open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Leave Group' }));
    // The first pass cancels and must send nothing; the second then shows that the page still
    // works and that the dialog can be opened again.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Leave Group' }));
    fireEvent.click(screen.getByRole('button', { name: 'LEAVE GROUP' }));
    await settle();
    // The group's numeric id 12 goes out as a string.
    expect(asked).toEqual([['memberLeaveGroup', ['12']]]);
    expect(banners()).toContain('You left a group contributions ');
    expect(routeNames()).toEqual(['attachment/group-savings-screen']);
  });

  it('words a failed leave whose reply says nothing as "Something went wrong"', async () => {
    // The group repository hands on the envelope's empty text; this page supplies the words.
    fakeRepository({ memberLeaveGroup: () => Promise.resolve(fail<never>('')) });
    const { routeNames } = await open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Leave Group' }));
    fireEvent.click(screen.getByRole('button', { name: 'LEAVE GROUP' }));
    await settle();
    expect(banners()).toContain('Something went wrong');
    expect(banners()).not.toContain('An error occurred');
    // Only the top route matters here: a failed leave must not have moved on to the group home.
    expect(routeNames().at(-1)).not.toBe('attachment/group-savings-screen');
  });

  it('gives the admin a bin on every member but the admin, removing by one call', async () => {
    // The fake reads this variable at call time, so assigning it again later turns the second
    // attempt into a success.
    let answer = fail<never>('Network is down');
    const asked = fakeRepository({ adminRemoveMember: () => Promise.resolve(answer) });
    const { routeNames } = await open(true);
    // Four members less the admin leaves three bins.
    expect(bins()).toHaveLength(3);
    // The admin comes first in the group's list, so the first card is the one without a button.
    expect(within(cards()[0]!).queryByRole('button')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Remove Babatunde Adeyemi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove member' }));
    await settle();
    // A failure leaves the sheet open, so the removal can be tried again.
    expect(banners()).toContain('Network is down');
    expect(screen.getByTestId('remove-sheet')).toBeTruthy();
    // The variable took its type from the failure above, so a success needs the cast to be stored
    // in it.
    answer = ok({}) as never;
    fireEvent.click(screen.getByRole('button', { name: 'Remove member' }));
    await settle();
    // Two equal entries, the failed attempt and the retry. The member is named by user id, not by
    // phone number.
    expect(asked).toEqual([
      ['adminRemoveMember', ['12', 'u-bab']],
      ['adminRemoveMember', ['12', 'u-bab']],
    ]);
    expect(banners()).toContain('A group member was removed');
    expect(routeNames()).toEqual(['attachment/group-savings-screen']);
  });

  it('edits the list locally once the add sheet opened, and saves exactly what is on it', async () => {
    // Captured inside the fake, so the assertions below see the very model the page handed to the
    // repository.
    let sent: EditGroupSavingsPlanModel | undefined;
    fakeRepository({
      editGroupSavingPlan: (plan) => {
        sent = plan;
        return Promise.resolve(ok({}));
      },
    });
    const { routeNames } = await open(true);
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add members' }));
    await settle();
    // Opening the add sheet is what switches the page to editing, even when it is closed again
    // without adding anyone.
    fireEvent.click(within(screen.getByTestId('member-sheet')).getByRole('button', { name: 'Close' }));
    await settle();
    // Editing mode: the header's small add button, Save changes, and bins that remove locally.
    expect(screen.queryByRole('button', { name: 'Add members' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a new member' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Aunty Ada' }));
    expect(screen.queryByTestId('remove-sheet')).toBeNull();
    expect(cards()).toHaveLength(3);

    // Switching tabs keeps the edits.
    fireEvent.click(screen.getByRole('tab', { name: 'Plan summary' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Members' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await settle();
    // The removed invitee is missing while the other one stays, although neither has a user id.
    // The order matches the group's own.
    expect(sent?.users.map((u) => u.phoneNumber)).toEqual(['08031234567', '08059876543', '08122222222']);
    // The body carries the whole plan and not just the members, so fields nobody touched have to
    // come back with the values they had.
    expect(sent).toMatchObject({ name: 'Family Pot', goalAmount: 50000, frequency: 2, schedule: 3 });
    expect(banners()).toContain('Group Contributions plan updated');
    // Unlike leaving and removing, saving keeps the page below; the group home takes the place of
    // the plan view alone.
    expect(routeNames()).toEqual(['below', 'attachment/group-savings-screen']);
  });
});
