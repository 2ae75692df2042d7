/*
 * Pins down the amount check as a table of amount, balance and tier with the expected text, where
 * null means the transfer may go on. The cases sit on each limit and one kobo above it, so a
 * change from "above" to "at or above" fails here.
 */
import { describe, expect, it } from 'vitest';
import { checkTransferAmount, TransferCheckTexts } from './transfer-checks';

const { exceedsBalance, tierLimit, tierLimitTopTier } = TransferCheckTexts;
/**
 * Higher than each tier limit tested, so with this balance only the tier check can refuse.
 */
const rich = '₦10,000,000.00';

describe('the amount checks before a transfer', () => {
  it.each([
    ['tier 1 at its limit', '₦5,000.00', rich, 1, null],
    ['tier 1 a kobo above', '₦5,000.01', rich, 1, tierLimit],
    ['tier 2 at its limit', '₦300,000.00', rich, 2, null],
    ['tier 2 a kobo above', '₦300,000.01', rich, 2, tierLimit],
    ['tier 3 at the overall limit', '₦5,000,000.00', rich, 3, null],
    ['tier 3 a kobo above', '₦5,000,000.01', rich, 3, tierLimit],
    ['an unknown tier above the overall limit', '₦5,000,000.01', rich, 7, tierLimit],
    ['no tier, under the overall limit', '₦400,000.00', rich, null, null],
    ['the whole balance', '₦9,999.00', '₦9,999.00', 2, null],
    ['a kobo above the balance', '₦9,999.01', '₦9,999.00', 2, exceedsBalance],
    ['any amount before the balance is known', '₦1.00', '00.00', 2, exceedsBalance],
    ['both limits broken: the balance is told', '₦6,000.00', '₦5,500.00', 1, exceedsBalance],
  ])('%s', (_case, amountText, availableBalanceText, tier, expected) => {
    expect(checkTransferAmount({ amountText, availableBalanceText, tier })).toBe(expected);
  });

  it('gives tier 3 the short text only where the screen asks for it', () => {
    // ₦5,000,000.01 is over the limits of both tier 2 and tier 3, so the three calls differ only
    // in which tier text they get.
    const check = { amountText: '₦5,000,000.01', availableBalanceText: rich, tier: 3 };
    expect(checkTransferAmount({ ...check, shortTextForTopTier: true })).toBe(tierLimitTopTier);
    expect(checkTransferAmount({ ...check, tier: 2, shortTextForTopTier: true })).toBe(tierLimit);
    expect(checkTransferAmount(check)).toBe(tierLimit);
  });
});
