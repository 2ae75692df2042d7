// The one support module of the browser tests: specs import from here only.

// Signing in and the session
export {
  RATED_PRODUCTS,
  bearerFor,
  currentUser,
  customerWith,
  demoCustomer,
  dismissFirstLoginPrompts,
  lastCode,
  openPhonePage,
  route,
  secureKeys,
  seedCustomers,
  setVisibility,
  signIn,
  signInToHome,
  signedIn,
  submitPasscode,
  submitPhone,
  type DemoCustomer,
  type MoneyCustomer,
} from './session';

// The stand-in's control calls and faults
export {
  SANDBOX,
  approveUpgrade,
  calls,
  refreshCounts,
  setTokenLifetime,
  control,
  fault,
  fillHistory,
  freshCustomer,
  jackpotOf,
  loseFirstReply,
  planOf,
  resetSandbox,
  saveBeneficiaries,
  seedIdentity,
  setPhoneCheckProvider,
  type SeedIdentity,
  ussdOutcome,
  type FaultSpec,
  type SavedBeneficiarySeed,
  type StandInJackpot,
  type StandInPlan,
} from './stand-in';

// Money and balances
export {
  airtime,
  amountStep,
  answerSamePayment,
  authorisePattern,
  balanceOf,
  bankTransfer,
  closeNotConfirmed,
  NOT_CONFIRMED_TEXT,
  createManualPlan,
  depositDirect,
  enterSummaryPin,
  groupOf,
  ledger,
  partnerBalance,
  patternStep,
  pinStep,
  savingsCall,
  walletTransferByAccount,
  type GroupAtStandIn,
  type LedgerRow,
  type SamePaymentAnswer,
} from './money';

// Keypads, amount fields, pattern pads and pickers
export {
  draw,
  drawOnPad,
  drawOnTop,
  drawOnVisiblePad,
  pick,
  pickPackage,
  pressKeys,
  typeAmount,
} from './input';

// Pages no screen links to
export { openAddMoney, openBankList, openFundingPage, openRoute, openUnlinkedPage } from './navigation';

// The roads' entries and shared forms
export {
  ADAEZE,
  CHAT,
  TRANSFER_PATH,
  amountAndPin,
  lostBankTransfer,
  postedTransferIds,
  answerIdentityPrompt,
  confirmBankTransfer,
  dismissRatingPrompt,
  fillIdentity,
  fillAirtime,
  fillBankTransfer,
  fillElectricityForm,
  historyPage,
  myChatMessages,
  openAirtimeForm,
  openAssistantChat,
  openBankTransfer,
  openBillMenuRow,
  openEditProfile,
  openGroupDetails,
  openGroupSavings,
  startGroupCreate,
  fillGroupPlan,
  openIndividualSavings,
  openJackpot,
  openLegacyType,
  openPrivacyPolicy,
  openProfile,
  openQrAmount,
  openTiers,
  openTransferType,
  openZinnorTransfer,
  PRIVACY_POLICY_URL,
  pullDown,
  scrollListToEnd,
  tabList,
  tierMark,
  tiersPage,
  transferResult,
  withdrawFromSorvelLife,
  type HistoryTab,
} from './roads';

// The phone around the app: share sheet, dialler, camera, gallery
export {
  PICTURE,
  SMALL_PNG,
  addFingerprintReader,
  denyCameraPermission,
  dialledLinks,
  pickPicture,
  recordDialledLinks,
  recordShares,
  sharedFiles,
  writeQrCameraFile,
  type SharedFile,
} from './device';

// Firebase Authentication's emulator and the Google pop-up's script
export { AUTH_PORT } from './ports';
export { offlineGooglePopup } from './gapi-stand-in';

// Pictures of what the tests saw
export { SCREENS, settle } from './screens';
