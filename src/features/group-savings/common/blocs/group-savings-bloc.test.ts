/*
 * Checks the group-savings bloc against stubbed repository calls, and the two holders behind the
 * create and edit flows directly. The bloc cases send one event each and compare the states that
 * follow, mainly to pin down how a failed reply differs from an empty one. The holder cases cover
 * duplicates, removal and the single registered plan holder.
 */
import { describe, expect, it } from 'vitest';
import type { GroupSavingsRepositoryInterface } from '../data/group-savings-repository';
import { GroupSavingsProvider, GroupDetailsController } from './group-savings-provider';
import {
  GetGroupSavingsDashBoardEvent,
  GroupSavingsBlocBloc,
  GroupSavingsBulkAddMember,
  GroupSavingsBulkAddMemberSuccessState,
  GroupSavingsFailed,
  GroupSavingsLoading,
  GroupSavingsNetworkSuccess,
  MemberDeclineGroupEvent,
  MemberJoinFail,
  pendingInvitations,
  type GroupSavingsBlocState,
} from './group-savings-bloc';
import { readGroupSavingsResult } from '../data/group-savings-models';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';

/**
 * Sends one event to a fresh bloc and resolves with the states it caused. A stub needs only the
 * method its event calls, which is why a partial repository is accepted.
 */
function run(repo: Partial<GroupSavingsRepositoryInterface>, event: object) {
  const bloc = new GroupSavingsBlocBloc(repo as GroupSavingsRepositoryInterface);
  const states: GroupSavingsBlocState[] = [];
  // Subscribing before the event is added ensures that the loading state is recorded too.
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(event);
  // The zero timeout fires after the already resolved stub promises have been handled. Dropping
  // the first recorded state puts loading at index 0 and the outcome at index 1.
  return new Promise<GroupSavingsBlocState[]>((resolve) => setTimeout(() => resolve(states.slice(1)), 0));
}

describe('GroupSavingsBlocBloc', () => {
  it('a failed plan list ends in a failure, an empty one in a success', async () => {
    const failed = await run(
      { getGroupSavingPlan: () => Promise.resolve([[], 'down']) },
      new GetGroupSavingsDashBoardEvent(),
    );
    expect(failed.map((s) => s.constructor)).toEqual([GroupSavingsLoading, GroupSavingsFailed]);
    expect((failed[1] as GroupSavingsFailed).message).toBe('down');
    const empty = await run(
      { getGroupSavingPlan: () => Promise.resolve([[], null]) },
      new GetGroupSavingsDashBoardEvent(),
    );
    // The list is empty in both runs; only the null message makes this one a success.
    expect(empty[1]).toBeInstanceOf(GroupSavingsNetworkSuccess);
  });

  it('a failed member check is a failure, so nothing is reported as added', async () => {
    const states = await run(
      { bulkAddmembers: () => Promise.resolve([[], 'bad number']) },
      new GroupSavingsBulkAddMember([]),
    );
    expect(states[1]).toBeInstanceOf(GroupSavingsFailed);
    const ok = await run(
      { bulkAddmembers: () => Promise.resolve([[{ phoneNumber: '1' }], null]) },
      new GroupSavingsBulkAddMember([]),
    );
    expect(ok[1]).toBeInstanceOf(GroupSavingsBulkAddMemberSuccessState);
  });

  it('a failed decline ends in the join failure', async () => {
    const states = await run(
      { memberDecline: () => Promise.resolve([null, 'no']) },
      new MemberDeclineGroupEvent('R'),
    );
    expect(states[1]).toBeInstanceOf(MemberJoinFail);
  });

  it('counts the invitations not answered yet', () => {
    const plans = [
      { id: 1, userStatus: 1 },
      { id: 2, userStatus: 2 },
      { id: 3, userStatus: 1 },
    ].map((j) => readGroupSavingsResult(j)!);
    // Plans 1 and 3 have status 1 and plan 2 has status 2, so the count is 2.
    expect(pendingInvitations(plans)).toBe(2);
  });
});

describe('GroupSavingsProvider', () => {
  it('adds by phone number once, names the duplicates, and says how many were added', () => {
    // Feedback is shared between tests, so it is cleared before its content is examined.
    resetFeedback();
    const p = new GroupSavingsProvider();
    expect(p.addMemberFromApi([{ phoneNumber: '08031234567', name: 'Ada' }])).toBe(1);
    const added = p.addMemberFromApi([
      { phoneNumber: '08031234567', name: 'Ada again' },
      { phoneNumber: '08059876543', name: 'Bola' },
      { phoneNumber: '08059876543', name: 'Bola twice' },
    ]);
    // Ada's number is already listed and Bola's second entry repeats the first, so one of the
    // three is added.
    expect(added).toBe(1);
    expect(p.createList.map((m) => m.phoneNumber)).toEqual(['08031234567', '08059876543']);
    expect(JSON.stringify(getFeedbackState())).toContain('Accounts already added: Ada again, Bola twice');
  });

  it('removes the very entry given', () => {
    const p = new GroupSavingsProvider();
    p.addMemberFromApi([{ phoneNumber: '1' }, { phoneNumber: '2' }]);
    // Passes the stored object, since removal goes by identity and an equal copy would not match.
    p.removeMember(p.createList[0]!);
    expect(p.createList.map((m) => m.phoneNumber)).toEqual(['2']);
  });

  it('keeps the first plan holder for the whole process', () => {
    const first = GroupDetailsController.put();
    // The second call offers a new holder and must still get the first one back.
    expect(GroupDetailsController.put(new GroupDetailsController())).toBe(first);
  });
});
