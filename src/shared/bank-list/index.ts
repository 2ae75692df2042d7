export * from './bank-list-screen';
export {
  BankModal,
  showBankModal,
  getCats,
  sortedCatNames,
  searchBanks,
  OTHERS_CATEGORY,
  BANK_PICK_DELAY_MS,
} from './bank-modal';
export { ChevronIcon, CloseIcon, SearchIcon, TickIcon } from './bank-icons';
