import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../data/group-savings-repository';
import { pendingInvitations } from './group-savings-bloc';

/**
 * The number of group invitations the customer has not answered yet, for the home's Group
 * Contributions badge; null when the group list could not be read.
 */
export async function countPendingInvitations(
  repository: Pick<GroupSavingsRepositoryInterface, 'getGroupSavingPlan'> = GroupSavingsRepository.instance,
): Promise<number | null> {
  const [plans, message] = await repository.getGroupSavingPlan();
  return message !== null ? null : pendingInvitations(plans);
}
