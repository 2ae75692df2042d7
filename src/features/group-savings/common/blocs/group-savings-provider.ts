/*
 * Keeps the working data of the group forms between screens and tells listeners when it changes.
 * One holder has separate member lists for creating and editing, both of which refuse a repeated
 * phone number and name the refused entries in a message. The other carries the plan being created
 * and exists once per process.
 */
import { ChangeNotifier } from '@/core/state/change-notifier';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import type {
  CreateGroupSavingsPlanModel,
  GroupSavingBulkValidationResult,
  GroupSavingsMemberModel,
  Users,
} from '../data/group-savings-models';

export const ALREADY_ADDED = 'Accounts already added: ';

/** Holds the member lists of a group being created and of a group being edited. */
export class GroupSavingsProvider extends ChangeNotifier {
  createList: GroupSavingsMemberModel[] = [];
  editList: Users[] = [];

  /** Adds checked numbers to the create list; returns how many were really added. */
  addMemberFromApi(items: readonly GroupSavingBulkValidationResult[]): number {
    // Each item is copied, so the stored members are separate objects from the ones in the reply.
    return this.bulkAddMembers(items.map((i) => ({ ...i })));
  }

  bulkAddMembers(items: readonly GroupSavingsMemberModel[]): number {
    const duplicates: GroupSavingsMemberModel[] = [];
    let added = 0;
    for (const item of items) {
      // Checks the list as it grows, so a number repeated within one batch is caught as well.
      // Entries without a phone number match each other, and only the first of them is kept.
      if (this.createList.some((m) => m.phoneNumber === item.phoneNumber)) duplicates.push(item);
      else {
        // Builds a new array instead of pushing, so a list handed out earlier does not change
        // under its reader.
        this.createList = [...this.createList, item];
        added += 1;
      }
    }
    // Notifies once per batch, even when every item was a duplicate.
    this.notifyListeners();
    if (duplicates.length > 0)
      ZinnorAssets.showFlushBar(ALREADY_ADDED + duplicates.map((d) => d.name ?? '').join(', '));
    return added;
  }

  /**
   * Renames the checked fields to the shape of the edit list; the CBA account number becomes the
   * account number and the name becomes the account name.
   */
  editMemberList(items: readonly GroupSavingBulkValidationResult[]): number {
    return this.bulkEditMembers(
      items.map((i) => ({
        accountNumber: i.cbaAccountNumber,
        accountName: i.name,
        userId: i.userId,
        isValid: i.isValid,
        bankName: i.bankName,
        phoneNumber: i.phoneNumber,
      })),
    );
  }

  /**
   * Follows the same rules as bulkAddMembers but on the edit list, and reports duplicates by
   * account name.
   */
  bulkEditMembers(items: readonly Users[]): number {
    const duplicates: Users[] = [];
    let added = 0;
    for (const item of items) {
      if (this.editList.some((m) => m.phoneNumber === item.phoneNumber)) duplicates.push(item);
      else {
        this.editList = [...this.editList, item];
        added += 1;
      }
    }
    this.notifyListeners();
    if (duplicates.length > 0)
      ZinnorAssets.showFlushBar(ALREADY_ADDED + duplicates.map((d) => d.accountName ?? '').join(', '));
    return added;
  }

  removeMember(member: GroupSavingsMemberModel): void {
    // Matches by object identity, so pass an entry taken from the list; a copy with the same
    // number removes nothing.
    this.createList = this.createList.filter((m) => m !== member);
    this.notifyListeners();
  }

  removOneMember(member: Users): void {
    this.editList = this.editList.filter((m) => m !== member);
    this.notifyListeners();
  }
}

/** Carries the plan of the create flow from the form to the summary; one for the process. */
export class GroupDetailsController extends ChangeNotifier {
  private static registered: GroupDetailsController | null = null;

  /** The registered holder; the first one put stays, later ones are dropped. */
  static put(candidate: GroupDetailsController = new GroupDetailsController()): GroupDetailsController {
    // Assigns only while nothing is registered. Callers should use the returned holder, as their
    // own candidate may have been dropped.
    GroupDetailsController.registered ??= candidate;
    return GroupDetailsController.registered;
  }

  plan: CreateGroupSavingsPlanModel | null = null;

  /**
   * The plan is stored and listeners are told before the method returns; the promise is already
   * resolved and only lets callers await it.
   */
  setGroupFormDetails(plan: CreateGroupSavingsPlanModel): Promise<void> {
    this.plan = plan;
    this.notifyListeners();
    return Promise.resolve();
  }
}
