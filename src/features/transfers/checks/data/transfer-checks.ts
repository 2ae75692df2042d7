import { exceedsTierLimit, TransferCheckTexts } from '@/domain/transfers';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';

export { exceedsTierLimit, OVERALL_LIMIT, TIER_LIMITS, TransferCheckTexts } from '@/domain/transfers';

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
