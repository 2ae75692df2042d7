import { pathSegment } from '@/core/net/path-segment';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import {
  createPlanToJson,
  editPlanToJson,
  readBulkValidationResult,
  readCreateResult,
  readEditGroupResult,
  readGetGroupbyIdResult,
  readGroupSavingsResult,
  readMembershipResult,
  type CreateGroupSavingsPlanModel,
  type CreateResult,
  type EditGroupResult,
  type EditGroupSavingsPlanModel,
  type GetGroupbyIdResult,
  type GroupSavingBulkValidationResult,
  type GroupSavingsResult,
  type MemberContact,
  type MembershipResult,
} from './group-savings-models';
import { GroupSavingsService, type GroupSavingsServiceInterface } from './group-savings-service';

/** A successful reply whose content cannot be read. */
export const UNEXPECTED_ERROR = 'Unexpected error occurred';
/** A failure whose envelope says nothing. */
export const GROUP_FALLBACK_ERROR = 'An error occurred';

/**
 * A list call's answer: the list, or the failure message. Unlike a plain pair, a failure always
 * carries a string (empty when the envelope says nothing), so a failed call can never look
 * like an empty list.
 */
export type ListPair<T> = readonly [T[], null] | readonly [T[], string];

export interface GroupSavingsRepositoryInterface {
  getGroupSavingPlan(): Promise<ListPair<GroupSavingsResult>>;
  createtGroupSavingPlan(plan: CreateGroupSavingsPlanModel): Promise<ResultPair<CreateResult>>;
  editGroupSavingPlan(plan: EditGroupSavingsPlanModel, groupId: string): Promise<ResultPair<EditGroupResult>>;
  getGroupById(groupId: string): Promise<ResultPair<GetGroupbyIdResult>>;
  memberJoin(reference: string): Promise<ResultPair<MembershipResult>>;
  memberDecline(reference: string): Promise<ResultPair<MembershipResult>>;
  adminRemoveMember(groupId: string, userId: string): Promise<ResultPair<MembershipResult>>;
  memberLeaveGroup(groupId: string): Promise<ResultPair<MembershipResult>>;
  bulkAddmembers(contacts: readonly MemberContact[]): Promise<ListPair<GroupSavingBulkValidationResult>>;
}

const succeeded = (e: ResponseModel | null | undefined) => e?.successful === true;

/** The failure text of a group reply: validation messages joined with ",", else `message`. */
export function groupFailureMessage(envelope: ResponseModel | null | undefined): string {
  return sharedMessageRule(envelope) || GROUP_FALLBACK_ERROR;
}

/**
 * The envelope's own failure text, empty when it says nothing: each page puts its own
 * fallback in its place ("An error occurred" on some, "Something went wrong" on others).
 */
export function groupEnvelopeMessage(envelope: ResponseModel | null | undefined): string {
  return sharedMessageRule(envelope) ?? '';
}

function one<T>(envelope: ResponseModel, read: (j: unknown) => T | null): ResultPair<T> {
  if (!succeeded(envelope)) return fail(groupEnvelopeMessage(envelope));
  const record = read(envelope.result);
  return record ? ok(record) : fail(UNEXPECTED_ERROR);
}

function many<T>(envelope: ResponseModel, read: (j: unknown) => T | null): ListPair<T> {
  if (!succeeded(envelope)) return [[], groupEnvelopeMessage(envelope)];
  const result = envelope.result;
  if (result === undefined || result === null) return [[], null];
  if (!Array.isArray(result)) return [[], UNEXPECTED_ERROR];
  const items: T[] = [];
  for (const element of result) {
    if (element === null) continue;
    const item = read(element);
    // One unreadable item makes the reply unreadable: a shorter list would hide groups.
    if (!item) return [[], UNEXPECTED_ERROR];
    items.push(item);
  }
  return [items, null];
}

export class GroupSavingsRepository implements GroupSavingsRepositoryInterface {
  private static singleton: GroupSavingsRepositoryInterface | null = null;

  static get instance(): GroupSavingsRepositoryInterface {
    GroupSavingsRepository.singleton ??= new GroupSavingsRepository();
    return GroupSavingsRepository.singleton;
  }

  /** Replaces the process's repository (tests); null goes back to the real one. */
  static setInstance(next: GroupSavingsRepositoryInterface | null): void {
    GroupSavingsRepository.singleton = next;
  }

  constructor(
    private readonly service: () => GroupSavingsServiceInterface = () => GroupSavingsService.instance,
  ) {}

  async getGroupSavingPlan() {
    return many(await this.service().getGroupSavingPlan(), readGroupSavingsResult);
  }

  async createtGroupSavingPlan(plan: CreateGroupSavingsPlanModel) {
    return one(await this.service().createtGroupSavingPlan(createPlanToJson(plan)), readCreateResult);
  }

  async editGroupSavingPlan(plan: EditGroupSavingsPlanModel, groupId: string) {
    const id = pathSegment(groupId);
    if (!id) return fail<EditGroupResult>(UNEXPECTED_ERROR);
    return one(await this.service().editGroupSavingPlan(editPlanToJson(plan), id), readEditGroupResult);
  }

  async getGroupById(groupId: string) {
    const id = pathSegment(groupId);
    if (!id) return fail<GetGroupbyIdResult>(UNEXPECTED_ERROR);
    return one(await this.service().getGroupById(id), readGetGroupbyIdResult);
  }

  async memberJoin(reference: string) {
    const ref = pathSegment(reference);
    if (!ref) return fail<MembershipResult>(UNEXPECTED_ERROR);
    return one(await this.service().memberJoinGroup(ref), readMembershipResult);
  }

  async memberDecline(reference: string) {
    const ref = pathSegment(reference);
    if (!ref) return fail<MembershipResult>(UNEXPECTED_ERROR);
    return one(await this.service().memberDeclineGroup(ref), readMembershipResult);
  }

  async adminRemoveMember(groupId: string, userId: string) {
    const id = pathSegment(groupId);
    const user = pathSegment(userId);
    if (!id || !user) return fail<MembershipResult>(UNEXPECTED_ERROR);
    return one(await this.service().adminRemoveMember(id, user), readMembershipResult);
  }

  async memberLeaveGroup(groupId: string) {
    const id = pathSegment(groupId);
    if (!id) return fail<MembershipResult>(UNEXPECTED_ERROR);
    return one(await this.service().memberLeaveGroup(id), readMembershipResult);
  }

  async bulkAddmembers(contacts: readonly MemberContact[]) {
    return many(
      await this.service().bulkAddmembers(contacts.map((c) => c.toJson())),
      readBulkValidationResult,
    );
  }
}
