/*
 * Turns group-savings events into repository calls and their replies into states that screens can
 * react to. An event carries the arguments of one call, and its handler emits loading, waits for a
 * pair of result and message, then emits a success or failure state. List calls are judged by the
 * message, because an empty list is a valid answer, while the other calls are judged by whether a
 * result came back. The handlers catch nothing themselves, so they count on the repository to
 * report failures through the message.
 */
import { Bloc } from '@/core/state/bloc';
import type {
  CreateGroupSavingsPlanModel,
  CreateResult,
  EditGroupSavingsPlanModel,
  GetGroupbyIdResult,
  GroupSavingBulkValidationResult,
  GroupSavingsResult,
  MemberContact,
} from '../data/group-savings-models';
import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../data/group-savings-repository';

/**
 * Common base that lets the bloc accept the events below; the handler is chosen by the concrete
 * class, so a new event also needs its own registration in the constructor.
 */
export abstract class GroupSavingsBlocEvent {}

export class GetGroupSavingsDashBoardEvent extends GroupSavingsBlocEvent {
  constructor(readonly flag = false) {
    super();
  }
}
export class GroupSavingsCreateEvent extends GroupSavingsBlocEvent {
  constructor(readonly plan: CreateGroupSavingsPlanModel) {
    super();
  }
}
export class EditGroupEvent extends GroupSavingsBlocEvent {
  constructor(
    readonly plan: EditGroupSavingsPlanModel,
    readonly groupId: string,
  ) {
    super();
  }
}
export class GetGroupByIdEvent extends GroupSavingsBlocEvent {
  constructor(readonly groupId: string) {
    super();
  }
}
export class MemberJoinGroupEvent extends GroupSavingsBlocEvent {
  constructor(readonly reference: string) {
    super();
  }
}
export class MemberDeclineGroupEvent extends GroupSavingsBlocEvent {
  constructor(readonly reference: string) {
    super();
  }
}
/**
 * Carries both ids because the removal call needs the group as well as the member to take out of
 * it.
 */
export class AdminRemoveMember extends GroupSavingsBlocEvent {
  constructor(
    readonly groupId: string,
    readonly userId: string,
  ) {
    super();
  }
}
export class MemberLeaveEvent extends GroupSavingsBlocEvent {
  constructor(readonly groupId: string) {
    super();
  }
}
/**
 * Only has the contacts checked by the repository. Putting the returned members into a list is
 * left to whoever receives the success state.
 */
export class GroupSavingsBulkAddMember extends GroupSavingsBlocEvent {
  constructor(readonly contacts: readonly MemberContact[]) {
    super();
  }
}

/** Every state reaches the screens, even one that looks like the last. */
export abstract class GroupSavingsBlocState {
  /**
   * Compares by identity, so two loading states made one after the other count as different.
   * Comparing by content would make repeated states look unchanged.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}
export class GroupSavingsBlocInitial extends GroupSavingsBlocState {}
export class GroupSavingsLoading extends GroupSavingsBlocState {}
/**
 * Shared failure of the list, create, edit, remove, leave and bulk-add calls. The message may be
 * null, so a screen needs a text of its own for that case.
 */
export class GroupSavingsFailed extends GroupSavingsBlocState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class GroupSavingsNetworkSuccess extends GroupSavingsBlocState {
  constructor(readonly plans: GroupSavingsResult[]) {
    super();
  }
}
export class GroupSavingsCreateSuccess extends GroupSavingsBlocState {
  constructor(readonly result: CreateResult) {
    super();
  }
}
export class EditGroupSavingsSuccess extends GroupSavingsBlocState {}
export class GetGroupByIdSuccess extends GroupSavingsBlocState {
  constructor(readonly group: GetGroupbyIdResult) {
    super();
  }
}
/**
 * Kept apart from the general failure so that a listener can tell a group that did not load from
 * another action that failed.
 */
export class GetGroupByIdFailed extends GroupSavingsBlocState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class MemberJoinSuccess extends GroupSavingsBlocState {}
export class MemberDeclineSuccess extends GroupSavingsBlocState {}
/**
 * Ends both a failed join and a failed decline, so a listener cannot tell from the state alone
 * which one was tried.
 */
export class MemberJoinFail extends GroupSavingsBlocState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class AdminRemoveMemberSuccess extends GroupSavingsBlocState {}
export class MemberLeaveSuccess extends GroupSavingsBlocState {}
export class GroupSavingsBulkAddMemberSuccessState extends GroupSavingsBlocState {
  constructor(readonly members: GroupSavingBulkValidationResult[]) {
    super();
  }
}

/**
 * The group-savings screens' state machine: each handler emits its loading state, awaits one
 * call and emits what it returned. Handlers run as their events arrive; the last reply wins.
 */
export class GroupSavingsBlocBloc extends Bloc<GroupSavingsBlocEvent, GroupSavingsBlocState> {
  /**
   * The shared repository is the default; passing another one lets the bloc run against stubs.
   */
  constructor(repository: GroupSavingsRepositoryInterface = GroupSavingsRepository.instance) {
    super(new GroupSavingsBlocInitial());

    this.on(GetGroupSavingsDashBoardEvent, async (_e, emit) => {
      emit(new GroupSavingsLoading());
      const [plans, message] = await repository.getGroupSavingPlan();
      // The message decides, not the list: an empty list with null is a success with no plans,
      // while an empty list with 'down' is a failure. Testing the list's length would show new
      // customers an error.
      emit(message !== null ? new GroupSavingsFailed(message) : new GroupSavingsNetworkSuccess(plans));
    });
    this.on(GroupSavingsCreateEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [result, message] = await repository.createtGroupSavingPlan(e.plan);
      // Here the result decides, and the message is used only when there is none.
      emit(result ? new GroupSavingsCreateSuccess(result) : new GroupSavingsFailed(message));
    });
    this.on(EditGroupEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [result, message] = await repository.editGroupSavingPlan(e.plan, e.groupId);
      // The reply only proves that the edit went through; its content is not passed on, so a
      // screen that needs the new details has to load the group again.
      emit(result ? new EditGroupSavingsSuccess() : new GroupSavingsFailed(message));
    });
    this.on(GetGroupByIdEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [group, message] = await repository.getGroupById(e.groupId);
      // Uses its own failure state rather than the general one.
      emit(group ? new GetGroupByIdSuccess(group) : new GetGroupByIdFailed(message));
    });
    this.on(MemberJoinGroupEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [r, message] = await repository.memberJoin(e.reference);
      emit(r ? new MemberJoinSuccess() : new MemberJoinFail(message));
    });
    this.on(MemberDeclineGroupEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [r, message] = await repository.memberDecline(e.reference);
      // Failure goes to the join failure state, as there is no separate one for declining.
      emit(r ? new MemberDeclineSuccess() : new MemberJoinFail(message));
    });
    this.on(AdminRemoveMember, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [r, message] = await repository.adminRemoveMember(e.groupId, e.userId);
      emit(r ? new AdminRemoveMemberSuccess() : new GroupSavingsFailed(message));
    });
    this.on(MemberLeaveEvent, async (e, emit) => {
      emit(new GroupSavingsLoading());
      const [r, message] = await repository.memberLeaveGroup(e.groupId);
      emit(r ? new MemberLeaveSuccess() : new GroupSavingsFailed(message));
    });
    this.on(GroupSavingsBulkAddMember, async (e, emit) => {
      emit(new GroupSavingsLoading());
      // Judged by the message like the plan list, so an empty member list with a null message
      // still counts as a success.
      const [members, message] = await repository.bulkAddmembers(e.contacts);
      emit(
        message !== null
          ? new GroupSavingsFailed(message)
          : new GroupSavingsBulkAddMemberSuccessState(members),
      );
    });
  }
}

/** Groups whose invitation the customer has not answered yet (the home tab's badge). */
export function pendingInvitations(plans: readonly GroupSavingsResult[]): number {
  // Only a status of exactly 1 counts, so a plan without a status is left out. Statuses 1, 2 and 1
  // give 2.
  return plans.filter((p) => p.userStatus === 1).length;
}
