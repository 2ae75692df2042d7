/*
 * Resolves each back-end address and client credential for the current flavour. A static list
 * pairs keys with a service and a path; on the first lookup in a flavour it is joined with the
 * hosts from the settings into a map, which is kept. Lookups read that map, and lazyUrl adds a
 * second cache holding one resolved address. Both caches are emptied when the settings are
 * replaced, so the flavour and settings should be in place before the first read.
 */
import { Flavor } from './flavor';
import { getSettings, onSettingsReplaced, type ServiceName, type ZinnorSettings } from './settings';

/** The keys of the URL table. */
export enum ZinnorUrl {
  // Service bases: callers append an operation's path.
  Identity = 'Identity',
  Customer = 'Customer',
  FileUpload = 'FileUpload',
  Configuration = 'Configuration',
  Wallet = 'Wallet',
  WalletTransfer = 'WalletTransfer',
  Referral = 'Referral',
  Bills = 'Bills',
  /**
   * The bare bills host, without "api/", because the relative payment keys bring their own: host +
   * "/" + "api/payment/airtime". Joined to Bills instead, they would contain "api/" twice.
   */
  BaseBillURL = 'BaseBillURL',
  /**
   * Its base ends in "v1/", while AccountStatement reaches the same host under "api/Statement/".
   */
  TransactionReport = 'TransactionReport',
  Beneficiary = 'Beneficiary',
  JackPot = 'JackPot',
  Savings = 'Savings',
  ZinnorAssistant = 'ZinnorAssistant',
  /**
   * Resolves to the messaging host and a slash alone, so the appended path must include any
   * version prefix.
   */
  Getnotifications = 'Getnotifications',
  // Full addresses of one operation.
  sendToUsername = 'sendToUsername',
  sendToPhoneNumber = 'sendToPhoneNumber',
  SendToPellamAccountNumber = 'SendToPellamAccountNumber',
  GetBanks = 'GetBanks',
  SendMoneyBankList = 'SendMoneyBankList',
  categorizedBankList = 'categorizedBankList',
  USSDBankList = 'USSDBankList',
  USSDPaymentCode = 'USSDPaymentCode',
  SendMoneyToBank = 'SendMoneyToBank',
  GetTransactionFee = 'GetTransactionFee',
  ElectricityNameEnquiry = 'ElectricityNameEnquiry',
  CableTvNameEnquiry = 'CableTvNameEnquiry',
  MessagePushNotification = 'MessagePushNotification',
  FeedBack = 'FeedBack',
  JiraCategoriesList = 'JiraCategoriesList',
  CreateComplaints = 'CreateComplaints',
  /**
   * The member's spelling is only a lookup key; the path that is sent is spelled out in ADDRESSES
   * and ends in "CreateGeneralComplaint".
   */
  CreateGeneralComplait = 'CreateGeneralComplait',
  CreateBillComplait = 'CreateBillComplait',
  CreateSavingsComplait = 'CreateSavingsComplait',
  CreateFinanceComplait = 'CreateFinanceComplait',
  CreateWalletfundingComplait = 'CreateWalletfundingComplait',
  AddNewComment = 'AddNewComment',
  /**
   * The two columns use different operations here: the development path ends in "all", the
   * production one is a paged query.
   */
  FAQLists = 'FAQLists',
  // Prefixes: callers append an identifier or a tail.
  sendToUsernameNameEnquiryURL = 'sendToUsernameNameEnquiryURL',
  sendToPhoneNumberNameEnquiryURL = 'sendToPhoneNumberNameEnquiryURL',
  sendToUPellamAccountNumberNameEnquiryURL = 'sendToUPellamAccountNumberNameEnquiryURL',
  /**
   * Stops at "api/v1/" on the transfer-switching host, so the operation as well as the identifier
   * has to be appended.
   */
  sendGroupSavingsFundsAccountNumberNameEnquiryURL = 'sendGroupSavingsFundsAccountNumberNameEnquiryURL',
  AccountNameEnquiry = 'AccountNameEnquiry',
  confirmUSSD = 'confirmUSSD',
  EmailVerification = 'EmailVerification',
  AccountStatement = 'AccountStatement',
  GetBeneficiaries = 'GetBeneficiaries',
  /**
   * A key for the release-version address, unrelated to the AppConfig class that holds the
   * flavour.
   */
  AppConfig = 'AppConfig',
  /**
   * The prefix differs by flavour: development has an extra "GetUserRequestLogs/" segment before
   * the appended part.
   */
  GetJiraComplaints = 'GetJiraComplaints',
  ChatDetails = 'ChatDetails',
  FAQArticle = 'FAQArticle',
  DeleteAccount = 'DeleteAccount',
  // Paths relative to BaseBillURL.
  AirtimeBillPayment = 'AirtimeBillPayment',
  CableTVBillPayment = 'CableTVBillPayment',
  DataBillPayment = 'DataBillPayment',
  ElectricityBillPayment = 'ElectricityBillPayment',
  /**
   * Ends in "/" like ActiveBills and unlike the four payment paths, so a tail can be appended
   * directly.
   */
  BillType = 'BillType',
  ActiveBills = 'ActiveBills',
  // Real-time hubs.
  PushSocket = 'PushSocket',
  ZinnorAssistantChat = 'ZinnorAssistantChat',
  // Credentials.
  APIKey = 'APIKey',
  /**
   * Credentials have no row in ADDRESSES; buildMap copies them from the settings, and the token
   * grants read the client id and secret through this same table.
   */
  Client_id = 'Client_id',
  Client_secret = 'Client_secret',
  /**
   * The one credential whose value is chosen by flavour.
   */
  verifymeClientId = 'verifymeClientId',
  // Kept in the table though no operation reads them.
  BaseUrl = 'BaseUrl',
  PIN = 'PIN',
  Pattern = 'Pattern',
  ActivityTimeline = 'ActivityTimeline',
  WalletFunding = 'WalletFunding',
  Points = 'Points',
  InitiateBills = 'InitiateBills',
  CableTVVerification = 'CableTVVerification',
  ElectricityVerification = 'ElectricityVerification',
  GetFlutterWaveBanks = 'GetFlutterWaveBanks',
  /**
   * This key and the two after it exist only in the production column; in development getUrl gives
   * undefined for them.
   */
  StateAndId = 'StateAndId',
  NOK_Relationship = 'NOK_Relationship',
  FindNOK = 'FindNOK',
}

/** An address entry: a service host and the path after it (or a bare path for relative keys). */
interface AddressEntry {
  /**
   * Null marks a relative key: its path is stored as it stands, with no host and no leading slash.
   */
  service: ServiceName | null;
  /**
   * Written without a leading "/", because buildMap puts one between host and path.
   */
  path: string;
  /** A different path in the production column. */
  productionPath?: string;
  /**
   * Limits the entry to one column; when absent, the entry appears in both.
   */
  only?: Flavor;
}

/**
 * The extra fields are spread last, so they add to the service and path or override them.
 */
const e = (service: ServiceName | null, path: string, extra: Partial<AddressEntry> = {}): AddressEntry => ({
  service,
  path,
  ...extra,
});
const prodOnly = { only: Flavor.Production };

/**
 * Partial, so the compiler does not report a key without a row. Such a key, unless buildMap sets
 * it, reads as undefined from getUrl and as an empty text from lazyUrl.
 */
const ADDRESSES: Partial<Record<ZinnorUrl, AddressEntry>> = {
  [ZinnorUrl.Identity]: e('identity', ''),
  [ZinnorUrl.Customer]: e('customer', 'api/'),
  [ZinnorUrl.FileUpload]: e('fileupload', 'api/'),
  [ZinnorUrl.Configuration]: e('configuration', 'api/'),
  [ZinnorUrl.Wallet]: e('wallet', 'api/'),
  [ZinnorUrl.WalletTransfer]: e('wallettransfer', 'api/'),
  [ZinnorUrl.Referral]: e('referral', 'api/'),
  [ZinnorUrl.Bills]: e('bills', 'api/'),
  [ZinnorUrl.BaseBillURL]: e('bills', ''),
  [ZinnorUrl.TransactionReport]: e('transactionreport', 'v1/'),
  [ZinnorUrl.Beneficiary]: e('beneficiary', 'api/'),
  [ZinnorUrl.JackPot]: e('jackpot', 'api/'),
  [ZinnorUrl.Savings]: e('savings', 'api/'),
  [ZinnorUrl.ZinnorAssistant]: e('assistant', 'api/'),
  [ZinnorUrl.Getnotifications]: e('messaging', ''),

  [ZinnorUrl.sendToUsername]: e('wallettransfer', 'api/wallet/transfer-with-username'),
  [ZinnorUrl.sendToPhoneNumber]: e('wallettransfer', 'api/wallet/transfer-with-phonenumber'),
  [ZinnorUrl.SendToPellamAccountNumber]: e('wallettransfer', 'api/wallet/transfer-with-accountnumber'),
  [ZinnorUrl.GetBanks]: e('configuration', 'api/Bank/nameandids'),
  [ZinnorUrl.SendMoneyBankList]: e('configuration', 'api/Bank/transfer-banks-name-and-id'),
  [ZinnorUrl.categorizedBankList]: e('configuration', 'api/Bank/transfer-banks-name-and-id-categorized'),
  [ZinnorUrl.USSDBankList]: e('configuration', 'api/Bank/flutterwavebankcodes'),
  [ZinnorUrl.USSDPaymentCode]: e('walletfunding', 'api/wallet/initiate-ussd-funding'),
  [ZinnorUrl.SendMoneyToBank]: e('transfer', 'api/Transfer/fromcustomerwallet'),
  [ZinnorUrl.GetTransactionFee]: e('transfer', 'api/Transfer/fee-settings'),
  [ZinnorUrl.ElectricityNameEnquiry]: e('bills', 'api/verify/electricity-bill/verify-meternumber'),
  [ZinnorUrl.CableTvNameEnquiry]: e('bills', 'api/verify/cabletv-bill/verify-smartcard'),
  [ZinnorUrl.MessagePushNotification]: e('messaging', 'v1/push/sync-token'),
  [ZinnorUrl.FeedBack]: e('customer', 'api/feedback/zinnor-app-reviews'),
  [ZinnorUrl.JiraCategoriesList]: e('assistant', 'api/RequestType/RequestTypes'),
  [ZinnorUrl.CreateComplaints]: e('assistant', 'api/Request/CreateTransferComplaint'),
  // Every service-desk operation exists in both columns, each on its own column's host: without
  // these the production app could file only transfer complaints and read no thread or article.
  [ZinnorUrl.CreateGeneralComplait]: e('assistant', 'api/Request/CreateGeneralComplaint'),
  [ZinnorUrl.CreateBillComplait]: e('assistant', 'api/Request/CreateBillComplaint'),
  [ZinnorUrl.CreateSavingsComplait]: e('assistant', 'api/Request/CreateSavingsComplaint'),
  [ZinnorUrl.CreateFinanceComplait]: e('assistant', 'api/Request/CreateFinanceComplaint'),
  [ZinnorUrl.CreateWalletfundingComplait]: e('assistant', 'api/Request/CreateWalletFundingComplaint'),
  [ZinnorUrl.AddNewComment]: e('assistant', 'api/JiraRequestLog/AddComment'),
  // Sent exactly as written, percent-encoding included.
  [ZinnorUrl.FAQLists]: e('configuration', 'api/FaqCategory/all', {
    productionPath: 'api/FaqCategory/querypaged/1/50/%7B%7D',
  }),

  [ZinnorUrl.sendToUsernameNameEnquiryURL]: e('wallet', 'api/wallet/getmainwalletbyusername/'),
  [ZinnorUrl.sendToPhoneNumberNameEnquiryURL]: e('wallet', 'api/wallet/getmainwalletbyphonenumber/'),
  [ZinnorUrl.sendToUPellamAccountNumberNameEnquiryURL]: e('customer', 'api/Customer/find-by-account-number/'),
  [ZinnorUrl.sendGroupSavingsFundsAccountNumberNameEnquiryURL]: e('transferswitching', 'api/v1/'),
  [ZinnorUrl.AccountNameEnquiry]: e('transfer', 'api/NameEnquiry/'),
  [ZinnorUrl.confirmUSSD]: e('walletfunding', 'api/wallet/confirm/'),
  [ZinnorUrl.EmailVerification]: e('customer', 'api/Customer/'),
  [ZinnorUrl.AccountStatement]: e('transactionreport', 'api/Statement/'),
  [ZinnorUrl.GetBeneficiaries]: e('beneficiary', 'api/Beneficiary/get-bill-beneficiary-paged/'),
  [ZinnorUrl.AppConfig]: e('configuration', 'api/AppReleaseConfig/current-release-version/1/'),
  [ZinnorUrl.GetJiraComplaints]: e('assistant', 'api/JiraRequestLog/GetUserRequestLogs/', {
    productionPath: 'api/JiraRequestLog/',
  }),
  [ZinnorUrl.ChatDetails]: e('assistant', 'api/JiraRequestLog/GetDetails/'),
  [ZinnorUrl.FAQArticle]: e('configuration', 'api/FaqArticle/'),
  [ZinnorUrl.DeleteAccount]: e('web', 'delete-account/'),

  [ZinnorUrl.AirtimeBillPayment]: e(null, 'api/payment/airtime'),
  [ZinnorUrl.CableTVBillPayment]: e(null, 'api/payment/cable-tv'),
  [ZinnorUrl.DataBillPayment]: e(null, 'api/payment/data'),
  [ZinnorUrl.ElectricityBillPayment]: e(null, 'api/payment/electricity'),
  [ZinnorUrl.BillType]: e(null, 'api/bill-types/'),
  [ZinnorUrl.ActiveBills]: e(null, 'api/bills/'),

  [ZinnorUrl.PushSocket]: e('messaging', 'WebSocketPushNotificationHub'),
  [ZinnorUrl.ZinnorAssistantChat]: e('assistant', 'ZinnorAssistantChatHub'),

  [ZinnorUrl.BaseUrl]: e('base', ''),
  [ZinnorUrl.PIN]: e('pin', 'api/'),
  [ZinnorUrl.Pattern]: e('pattern', 'api/'),
  [ZinnorUrl.ActivityTimeline]: e('activitytimeline', 'api/'),
  [ZinnorUrl.WalletFunding]: e('walletfunding', 'api/'),
  [ZinnorUrl.Points]: e('points', 'api/'),
  [ZinnorUrl.InitiateBills]: e('bills', 'api/payment'),
  [ZinnorUrl.CableTVVerification]: e('bills', 'api/verify/cabletv-bill'),
  [ZinnorUrl.ElectricityVerification]: e('bills', 'api/verify/electricity-bill'),
  [ZinnorUrl.GetFlutterWaveBanks]: e('configuration', 'api/Bank/flutterwavebankcodes'),
  [ZinnorUrl.StateAndId]: e('configuration', 'api/State/nameandids', prodOnly),
  [ZinnorUrl.NOK_Relationship]: e('customer', 'api/Customer/relationships', prodOnly),
  [ZinnorUrl.FindNOK]: e('customer', 'api/customer/find-next-of-kin', prodOnly),
};

function buildMap(flavor: Flavor, settings: ZinnorSettings): ReadonlyMap<ZinnorUrl, string> {
  const hosts = settings.hosts[flavor];
  const map = new Map<ZinnorUrl, string>();
  for (const [key, entry] of Object.entries(ADDRESSES) as [ZinnorUrl, AddressEntry][]) {
    // Skipping leaves the key out altogether, which callers can tell apart from an address built
    // on an empty host.
    if (entry.only !== undefined && entry.only !== flavor) continue;
    // The override counts only for production; the development column uses the plain path even
    // where a production path is given.
    const path =
      flavor === Flavor.Production && entry.productionPath !== undefined ? entry.productionPath : entry.path;
    // Every production entry uses its service's production host: no production request
    // (and no production bearer token) is ever sent to a development host.
    map.set(key, entry.service === null ? path : `${hosts[entry.service]}/${path}`);
  }
  // Added outside the loop since credentials are neither joined to a host nor limited to a
  // flavour.
  map.set(ZinnorUrl.APIKey, settings.apiKey);
  map.set(ZinnorUrl.Client_id, settings.clientId);
  map.set(ZinnorUrl.Client_secret, settings.clientSecret);
  map.set(ZinnorUrl.verifymeClientId, settings.verifymeClientId[flavor]);
  return map;
}

/**
 * Null until the first lookup. Each column is built separately, so a process that stays in one
 * flavour never builds the other.
 */
let maps: Map<Flavor, ReadonlyMap<ZinnorUrl, string>> | null = null;
// Only drops the cache. Rebuilding waits for the next lookup, so the order in which the reset
// hooks run does not matter.
onSettingsReplaced(() => {
  maps = null;
});

/** The two columns of the URL table, one per flavour, built from the settings on first use. */
export const ZinnorUrls = {
  /** The value of a key in the flavour's column; absent when the column lacks the key. */
  getUrl(flavor: Flavor | undefined, key: ZinnorUrl): string | undefined {
    // Everything except Development, including an undefined flavour, selects production.
    const column = flavor === Flavor.Development ? Flavor.Development : Flavor.Production;
    maps ??= new Map();
    let map = maps.get(column);
    if (!map) {
      // The settings are read here rather than at import, which lets tests install theirs after
      // this module has loaded.
      map = buildMap(column, getSettings());
      maps.set(column, map);
    }
    return map.get(key);
  },

  /** Every key a flavour's column holds (for checks and diagnostics). */
  keys(flavor: Flavor): ZinnorUrl[] {
    // Compares with undefined, so a credential or address that is empty still counts as present.
    // The result follows the enum's order, and asking for keys builds the column if needed.
    return Object.values(ZinnorUrl).filter((k) => ZinnorUrls.getUrl(flavor, k) !== undefined);
  },
};

/**
 * A base address computed on first read from the current flavour and then kept for the
 * life of the process (or until tests replace the settings).
 */
export function lazyUrl(key: ZinnorUrl, flavorOf: () => Flavor | undefined): () => string {
  let value: string | undefined;
  // A separate flag, because undefined is a valid result for a key the column lacks and must be
  // remembered too.
  let computed = false;
  // The hook stays registered for the life of the process, so create one reader per base address
  // at module level rather than one per request.
  onSettingsReplaced(() => {
    // The old value may stay in place, as it is overwritten before it can be returned again.
    computed = false;
  });
  return () => {
    if (!computed) {
      // The flavour is asked for only now. Changing it after this read does not move the address
      // until the settings are replaced, so it has to be set before the first request.
      value = ZinnorUrls.getUrl(flavorOf(), key);
      computed = true;
    }
    // An absent key becomes an empty text, so a caller that appends a path gets a relative address
    // instead of one starting with "undefined".
    return value ?? '';
  };
}
