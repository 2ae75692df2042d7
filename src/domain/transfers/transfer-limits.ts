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
