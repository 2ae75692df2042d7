import type { ComponentType } from 'react';

/** What the saved-beneficiary list of a transfer screen is given. */
export interface SavedBeneficiaryTabProps {
  /** Other-bank beneficiaries (true) or Zinnor customers (false). */
  isOtherBanks: boolean;
  /** The available balance the screen holds, as a currency text. */
  balanceText: string;
  tierLevelId: number;
}

let list: ComponentType<SavedBeneficiaryTabProps> | null = null;

/** The saved-beneficiary list shown in the second tab of the transfer screens. */
export function registerSavedBeneficiaryList(view: ComponentType<SavedBeneficiaryTabProps> | null): void {
  list = view;
}

export function savedBeneficiaryList(): ComponentType<SavedBeneficiaryTabProps> | null {
  return list;
}
