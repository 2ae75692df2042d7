/** The product kind of result pages and rating records. */
export enum TransactionType {
  airtime = 'airtime',
  bankTransfer = 'bankTransfer',
  zinnorTransfer = 'zinnorTransfer',
  cable = 'cable',
  data = 'data',
  electricity = 'electricity',
  groupSavings = 'groupSavings',
  individualSavings = 'individualSavings',
  referral = 'referral',
}
