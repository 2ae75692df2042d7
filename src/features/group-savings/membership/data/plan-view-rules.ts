import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import type { GroupSavingsProvider } from '../../common/blocs/group-savings-provider';
import type {
  EditGroupSavingsPlanModel,
  GetGroupbyIdResult,
  Users,
} from '../../common/data/group-savings-models';

export const PlanViewTexts = {
  alreadyAdded: 'Account already added',
  accountCopied: 'Account info copied',
  linkCopied: 'Group Invite link copied',
  left: 'You left a group contributions ',
  updated: 'Group Contributions plan updated',
  removed: 'A group member was removed',
  failed: 'Something went wrong',
  leaveTitle: 'Leave Group',
  leaveText: 'Are you sure you want to leave the group. Your initial savings commitment wont be reimbursed.',
} as const;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function frequencyText(frequency: number | undefined): string {
  return frequency === 1 ? 'One Time' : frequency === 2 ? 'Weekly' : 'Monthly';
}

/** The ordinal suffix of a day of the month; none from 29 on (29 stands for the last day). */
export function daySuffix(day: number): string {
  if (day === 11 || day === 12 || day === 13) return 'th';
  const last = day % 10;
  if (last === 1) return 'st';
  if (last === 2) return 'nd';
  if (last === 3) return 'rd';
  return day < 29 ? 'th' : '';
}

/** The "Schedule date" row, or null for a one-time plan (which has no schedule). */
export function scheduleText(frequency: number | undefined, schedule: number | undefined): string | null {
  if (frequency === 1) return null;
  if (frequency === 2) return `Every  ${WEEKDAYS[schedule ?? -1] ?? ''} `;
  if (schedule === undefined) return 'Every ';
  return `Every ${schedule}${daySuffix(schedule)}`;
}

/** The goal as a plain decimal with at least one digit after the point: 50000 → "50000.0". */
export function goalText(goal: number | undefined): string {
  if (goal === undefined) return '';
  return Number.isInteger(goal) ? `${goal}.0` : String(goal);
}

/** "d MMMM, yyyy" of the maturity date; empty for a group without one. */
export function maturityText(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
}

/** The three lines put on the clipboard by "Copy" on the account card. */
export function accountDetailsText(group: GetGroupbyIdResult): string {
  return `Account number: ${group.nuban ?? ''},\nAccount name: ${group.name ?? ''},\nBank name: ${group.bankName ?? ''}`;
}

/** The edit body "Save changes" sends: the plan as it is, with the member list as edited. */
export function editBodyFrom(group: GetGroupbyIdResult, users: readonly Users[]): EditGroupSavingsPlanModel {
  return {
    name: group.name ?? '',
    goalAmount: group.goalAmount === undefined ? undefined : Math.trunc(group.goalAmount),
    maturityDate: group.maturityDate,
    schedule: group.schedule,
    frequency: group.frequency,
    hasInterest: group.hasInterest,
    users: [...users],
  };
}

/** Whether two members are the same person: by user id when both have one, else by phone. */
function sameMember(a: Users, b: Users): boolean {
  if (a.userId && b.userId) return a.userId === b.userId;
  if (a.userId || b.userId) return false;
  return a.phoneNumber !== undefined && a.phoneNumber === b.phoneNumber;
}

/**
 * Puts a group's members into the edit list. A member listed twice is skipped with "Account
 * already added"; invitees without a user id yet are told apart by phone number, so that
 * saving the list never drops one of them.
 */
export function initialMemberList(provider: GroupSavingsProvider, users: readonly Users[]): void {
  const list: Users[] = [];
  for (const user of users) {
    if (list.some((m) => sameMember(m, user))) ZinnorAssets.showFlushBar(PlanViewTexts.alreadyAdded);
    else list.push(user);
  }
  provider.editList = list;
  provider.notifyListeners();
}
