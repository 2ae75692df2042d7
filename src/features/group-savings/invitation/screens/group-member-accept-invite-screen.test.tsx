/*
 * Drives the invitation page through both answers with a fake repository that records its calls.
 * Each success case follows one click to the repository call, the banner and the route stack,
 * while the failure case answers twice on the same page. Banners and the repository instance are
 * shared between tests, so both are reset around each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { resetFeedback } from '@/shared/feedback';
import { GroupSavingsRepository } from '../../common/data/group-savings-repository';
import type { MembershipResult } from '../../common/data/group-savings-models';
import { banners, fakeRepository, mountMembersPage } from '../../membership/testing/members-harness';
import { GroupMemberAcceptInviteScreen } from './group-member-accept-invite-screen';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so resolved replies and the
 * renders they cause are finished inside act before a test looks at the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function open(groupName: string) {
  const mounted = mountMembersPage();
  await act(async () => {
    void mounted.navigator.push(
      new PageRoute({
        // The reference holds a slash, so the check on the recorded call also shows that the page
        // hands it over unescaped.
        builder: () => <GroupMemberAcceptInviteScreen groupName={groupName} reference="GRP-7/x" />,
      }),
    );
  });
  await settle();
  return mounted;
}

beforeEach(resetFeedback);
afterEach(() => {
  cleanup();
  GroupSavingsRepository.setInstance(null);
});

describe('the invitation answer', () => {
  // The last row has an empty group name: the spaces on both sides of the gap stay, hence the
  // doubled space in its message.
  it.each([
    ['Accept Invite', 'memberJoin', 'Family Pot', 'You have joined FAMILY POT group contributions'],
    [
      'Decline Invite',
      'memberDecline',
      'Family Pot',
      'You have declined invite to join FAMILY POT group contributions',
    ],
    ['Accept Invite', 'memberJoin', '', 'You have joined  group contributions'],
  ])(
    '"%s" sends %s with the reference and leaves only the group home',
    async (button, call, name, message) => {
      const asked = fakeRepository({
        memberJoin: () => Promise.resolve(ok({})),
        memberDecline: () => Promise.resolve(ok({})),
      });
      const { routeNames } = await open(name);
      expect(screen.getByRole('heading').textContent).toBe(
        `You were invited to join ${name} Group Contributions Plan`,
      );
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(asked).toEqual([[call, ['GRP-7/x']]]);
      expect(banners()).toContain(message);
      // The page below is gone as well as the invitation, so Back cannot return to an invitation
      // that was already answered.
      expect(routeNames()).toEqual(['attachment/group-savings-screen']);
    },
  );

  it('keeps the page after a failed answer so the customer can answer again', async () => {
    // Replies are taken in order, whichever button is pressed: the decline gets the worded failure
    // and the accept the empty one.
    const replies: ResultPair<MembershipResult>[] = [
      fail('You have no pending invitation to this group'),
      fail(''),
    ];
    fakeRepository({
      memberDecline: () => Promise.resolve(replies.shift()!),
      memberJoin: () => Promise.resolve(replies.shift()!),
    });
    const { routeNames } = await open('Family Pot');
    fireEvent.click(screen.getByRole('button', { name: 'Decline Invite' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Accept Invite' }));
    await settle();
    expect(banners()).toEqual(['You have no pending invitation to this group', 'An error occurred']);
    // The undefined entry is the invitation's own route, which was pushed without a name.
    expect(routeNames()).toEqual(['below', undefined]);
    expect(screen.getByTestId('accept-invite')).toBeTruthy();
  });
});
