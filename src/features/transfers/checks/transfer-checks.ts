import { convertToRealNumber } from '@/shared/formatters/convert-utils';

export const TransferCheckTexts = {
  exceedsBalance: 'Amount entered exceeds available balance',
  tierLimit: 'Amount is more than tier limit. Upgrade account',
  /** The Zinnor-customer and saved-beneficiary screens tell a tier-3 customer this instead. */
  tierLimitTopTier: 'Amount is more than tier limit.',
} as const;

/** Largest single transfer per tier, naira; an amount equal to the limit passes. */
export const TIER_LIMITS: Readonly<Record<number, number>> = { 1: 5_000, 2: 300_000 };
/** Largest single transfer of every tier, naira. */
export const OVERALL_LIMIT = 5_000_000;

/** Whether an amount (naira) is above what a customer of the tier may send at once. */
export function exceedsTierLimit(amount: number, tier: number | null | undefined): boolean {
  const limit = TIER_LIMITS[tier ?? 0];
  return (limit !== undefined && amount > limit) || amount > OVERALL_LIMIT;
}

export interface AmountCheck {
  /** The masked amount text of the form ("₦12,345.67"). */
  amountText: string;
  /** The available balance the screen holds, as a currency text ("00.00" until known). */
  availableBalanceText: string;
  /** The customer's tier; missing counts as 0. */
  tier: number | null | undefined;
  /** Use the short tier text for tier 3 (the Zinnor-customer and saved-beneficiary screens). */
  shortTextForTopTier?: boolean;
}

/**
 * The checks before the confirmation: the balance first, then the tier limit. Gives the text
 * to show in a flush bar, or null when the amount may go on.
 */
export function checkTransferAmount(check: AmountCheck): string | null {
  const amount = convertToRealNumber(check.amountText);
  const balance = convertToRealNumber(check.availableBalanceText);
  if (amount > balance) return TransferCheckTexts.exceedsBalance;
  if (exceedsTierLimit(amount, check.tier)) {
    return check.shortTextForTopTier === true && check.tier === 3
      ? TransferCheckTexts.tierLimitTopTier
      : TransferCheckTexts.tierLimit;
  }
  return null;
}
