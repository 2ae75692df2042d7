export * from './bank-lists';
export {
  BankModal,
  showBankModal,
  getCats,
  sortedCatNames,
  searchBanks,
  OTHERS_CATEGORY,
} from './bank-modal';
