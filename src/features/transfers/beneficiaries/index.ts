/** The saved-beneficiary tab that the transfer screens embed, and its records. */
export {
  TransferBeneficiariesListScreen,
  ListTexts,
  type TransferBeneficiariesListScreenProps,
} from './screens/transfer-beneficiaries-list-screen';
export {
  BenefiviaryButton,
  BeneficiaryTabs,
  NEW_BENEFICIARY,
  SAVED_BENEFICIARY,
} from './screens/benefiviary-button';
export { TransferToBeneficiaryScreen } from './screens/transfer-to-beneficiary-screen';
export { TransferBeneficiaryModel, OWN_BANK_ID } from './data/transfer-beneficiary-model';
