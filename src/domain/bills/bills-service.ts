import { GetBanksResponseModel } from '@/domain/banks/bank-models';
import { confirmedPayment } from '@/domain/models/payment-confirmation';
import { JsonFormatError } from '@/domain/models/json-fields';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import type { ApiFailure } from '@/core/net/failure';
import { FailureKind, FailureTexts } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { attemptOutcome, isUnconfirmedReply, markOutcome, type AttemptOutcome } from '@/core/net/outcome';
import { pathSegment } from '@/core/net/path-segment';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { createLogger } from '@/platform/logger';
import {
  ActiveBillResponseModel,
  BillItemResponseModel,
  BillsBeneficiaryResponseModel,
  BillTypeResult,
} from './bill-catalogue-models';
import {
  AirtimeResponseModel,
  CableTVNameEnquiryResponseModel,
  CableTvResponseModel,
  DataResponseModel,
  ElectricityNameEnquiryResponseModel,
  ElectricityResponseModel,
  type AirtimeBillPaymentRequestModel,
  type CableTVNameEnquiryRequestModel,
  type CableTvBillPaymentRequestModel,
  type DataBillPaymentRequestModel,
  type ElectricityBillPaymentRequestModel,
  type ElectricityNameEnquiryRequestModel,
} from './bill-payment-models';
import {
  CategorizedBankList,
  InitializeUSSDPaymentCodeResponseModel,
  UssdConfimationModel,
  type InitializeUSSDPaymentCodeRequest,
} from './bank-and-funding-models';

const log = createLogger('BillsPayment');
const flavor = () => AppConfig.instance.flavor;
const MOBILE = { transactionChannel: 'mobile' } as const;

/** Text of a call refused on the phone because a value it must put in its address is missing. */
export const MISSING_ID_TEXT = 'Something went wrong, please try again';
/** Text shown when a reply arrived but its records cannot be read. */
export const UNREADABLE_BILL_REPLY_TEXT = 'Something went wrong';

const refused = (text: string): Promise<ResponseModel> =>
  Promise.resolve(ResponseModel.failure(FailureKind.badResponse, text));

/** Page numbers and sizes go into addresses as whole decimal numbers only. */
const decimal = (n: number): string | null => (Number.isInteger(n) && n >= 0 ? String(n) : null);

/**
 * The failure text the error step attached to the failure becomes the envelope's message; a
 * failure without one keeps the text the envelope already had, or the empty text.
 */
function withFailureText(envelope: ResponseModel, failure: ApiFailure): ResponseModel {
  envelope.message = typeof failure.error === 'string' ? failure.error : (envelope.message ?? '');
  return envelope;
}

/** The bills back end's HTTP client, plus the bank-list and USSD calls other features use. */
export class BillsPaymentService extends ApiService {
  private static singleton: BillsPaymentService | null = null;
  static get instance(): BillsPaymentService {
    BillsPaymentService.singleton ??= new BillsPaymentService();
    return BillsPaymentService.singleton;
  }

  static readonly baseBillsURL = lazyUrl(ZinnorUrl.BaseBillURL, flavor);
  static readonly billsType = lazyUrl(ZinnorUrl.BillType, flavor);
  static readonly activeBillsUrl = lazyUrl(ZinnorUrl.ActiveBills, flavor);
  static readonly airtimeBills = lazyUrl(ZinnorUrl.AirtimeBillPayment, flavor);
  static readonly dataBills = lazyUrl(ZinnorUrl.DataBillPayment, flavor);
  static readonly cablePayment = lazyUrl(ZinnorUrl.CableTVBillPayment, flavor);
  static readonly electricity = lazyUrl(ZinnorUrl.ElectricityBillPayment, flavor);
  static readonly cableTvCustomerEnquiry = lazyUrl(ZinnorUrl.CableTvNameEnquiry, flavor);
  static readonly electricityCustomerEnquiry = lazyUrl(ZinnorUrl.ElectricityNameEnquiry, flavor);
  static readonly beneficiaryURL = lazyUrl(ZinnorUrl.GetBeneficiaries, flavor);
  static readonly getBanksUrl = lazyUrl(ZinnorUrl.GetBanks, flavor);
  static readonly initializeUSSDUrl = lazyUrl(ZinnorUrl.USSDPaymentCode, flavor);
  static readonly confirlUSSD = lazyUrl(ZinnorUrl.confirmUSSD, flavor);
  static readonly USSDBankList = lazyUrl(ZinnorUrl.USSDBankList, flavor);
  static readonly sendMoneyBankList = lazyUrl(ZinnorUrl.SendMoneyBankList, flavor);
  static readonly categorizedBankList = lazyUrl(ZinnorUrl.categorizedBankList, flavor);
  static readonly billsUrl = lazyUrl(ZinnorUrl.Bills, flavor);

  private get(url: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      { method: 'GET', url, headers: jsonHeaders(token) },
      { onFailure: withFailureText },
    );
  }

  private post(
    url: string,
    body: unknown,
    token: string | null | undefined,
    extra: Record<string, string> = {},
  ): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      { method: 'POST', url, data: body, headers: jsonHeaders(token, extra) },
      { onFailure: withFailureText },
    );
  }

  private billsPath(...segments: (string | null)[]): string | null {
    if (segments.some((s) => s === null)) return null;
    return segments.join('/');
  }

  getBillType(page: number, pageSize: number, token: string | null | undefined): Promise<ResponseModel> {
    const path = this.billsPath(decimal(page), decimal(pageSize));
    if (!path) return refused(MISSING_ID_TEXT);
    const S = BillsPaymentService;
    return this.get(`${S.baseBillsURL()}${S.billsType()}${path}`, token);
  }

  getActiveBillsByTypeId(
    page: number,
    pageSize: number,
    token: string | null | undefined,
    typeId: string | null | undefined,
  ): Promise<ResponseModel> {
    return this.getBillItem(typeId, page, pageSize, token);
  }

  /** The billers of a bill type (or, for the older forms, the packages of a biller). */
  getBillItem(
    id: string | null | undefined,
    page: number,
    pageSize: number,
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    const path = this.billsPath(pathSegment(id), decimal(page), decimal(pageSize));
    if (!path) return refused(MISSING_ID_TEXT);
    const S = BillsPaymentService;
    return this.get(`${S.baseBillsURL()}${S.activeBillsUrl()}by/${path}`, token);
  }

  /** The packages of a biller: always the first page of 100. */
  getDataPackages(id: string | null | undefined, token: string | null | undefined): Promise<ResponseModel> {
    const biller = pathSegment(id);
    if (!biller) return refused(MISSING_ID_TEXT);
    const S = BillsPaymentService;
    return this.get(`${S.baseBillsURL()}${S.activeBillsUrl()}${biller}/items/1/100`, token);
  }

  makeAirtimeBills(params: AirtimeBillPaymentRequestModel, token: string | null | undefined) {
    const S = BillsPaymentService;
    return this.post(`${S.baseBillsURL()}${S.airtimeBills()}`, params.toJson(), token, MOBILE);
  }

  makeDataPayment(params: DataBillPaymentRequestModel, token: string | null | undefined) {
    const S = BillsPaymentService;
    return this.post(`${S.baseBillsURL()}${S.dataBills()}`, params.toJson(), token, MOBILE);
  }

  makeCableTVPayment(params: CableTvBillPaymentRequestModel, token: string | null | undefined) {
    const S = BillsPaymentService;
    return this.post(`${S.baseBillsURL()}${S.cablePayment()}`, params.toJson(), token, MOBILE);
  }

  makeElectricityPayment(params: ElectricityBillPaymentRequestModel, token: string | null | undefined) {
    const S = BillsPaymentService;
    return this.post(`${S.baseBillsURL()}${S.electricity()}`, params.toJson(), token, MOBILE);
  }

  getCableTvNameEnquiry(params: CableTVNameEnquiryRequestModel, token: string | null | undefined) {
    return this.post(BillsPaymentService.cableTvCustomerEnquiry(), params.toJson(), token);
  }

  getElectricityNameEnquiry(params: ElectricityNameEnquiryRequestModel, token: string | null | undefined) {
    return this.post(BillsPaymentService.electricityCustomerEnquiry(), params.toJson(), token);
  }

  /** The older saved-beneficiary list; no filter means every beneficiary ("{}"). */
  getBeneficiaries(
    page: number,
    pageSize: number,
    filter: string | null | undefined,
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    const path = this.billsPath(decimal(page), decimal(pageSize), pathSegment(filter || '{}'));
    if (!path) return refused(MISSING_ID_TEXT);
    return this.get(`${BillsPaymentService.beneficiaryURL()}${path}`, token);
  }

  getBanks(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(BillsPaymentService.getBanksUrl(), token);
  }

  initializeUSSD(params: InitializeUSSDPaymentCodeRequest, token: string | null | undefined) {
    return this.post(BillsPaymentService.initializeUSSDUrl(), params.toJson(), token);
  }

  conirmfUSSDdeposit(reference: string | null | undefined, token: string | null | undefined) {
    // An initiation reply without a reference still asks the service, on the bare address: it
    // is the one that knows what became of the funding, not the phone.
    if (reference === null || reference === undefined || reference === '')
      return this.get(BillsPaymentService.confirlUSSD(), token);
    const ref = pathSegment(reference);
    if (!ref) return refused(MISSING_ID_TEXT);
    return this.get(`${BillsPaymentService.confirlUSSD()}${ref}`, token);
  }

  getUSSDBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(BillsPaymentService.USSDBankList(), token);
  }

  getSendMoneyBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(BillsPaymentService.sendMoneyBankList(), token);
  }

  getCategorizedBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(BillsPaymentService.categorizedBankList(), token);
  }

  /** The partner-wallet log; its last segment is an empty JSON filter. */
  getSorvelLifeLogs(
    page: number,
    pageSize: number,
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    const path = this.billsPath(decimal(page), decimal(pageSize));
    if (!path) return refused(MISSING_ID_TEXT);
    return this.get(
      `${BillsPaymentService.billsUrl()}logs/current-user-sorvellife/${path}/${encodeURIComponent('{}')}`,
      token,
    );
  }
}

/**
 * A repository answer: the typed model when the back end said the call succeeded, else the
 * failure envelope as it came (its `message` is what the screens show).
 */
export type BillsPair<T> = readonly [T, null] | readonly [null, ResponseModel | null];

const succeeded = (e: ResponseModel | null | undefined): e is ResponseModel => e?.successful === true;

/** The failure envelope of a purchase whose outcome is unknown: "could not confirm". */
function unconfirmedPayment(): ResponseModel {
  const unconfirmed = ResponseModel.failure(FailureKind.badResponse, FailureTexts.paymentNotConfirmed);
  markOutcome(unconfirmed, 'unknown');
  return unconfirmed;
}

/**
 * What became of a payment, from its pair: a typed model is a confirmed reply of the back end
 * (also one whose result says the purchase failed at the provider); a failure envelope tells
 * its own, and no envelope at all is an outcome nobody knows.
 */
export function paymentOutcome(pair: BillsPair<unknown>): AttemptOutcome {
  const [model, envelope] = pair;
  return model ? 'succeeded' : attemptOutcome(envelope);
}

interface BillResultNames {
  transactionReference?: string;
  billAmount?: number;
  isSuccessful?: boolean;
}

/**
 * A purchase's reply as its result page needs it: a confirmation names the purchase (the
 * reference for the receipt, or the amount and the number it was bought for); a purchase the
 * provider turned down (`isSuccessful: false`) is the provider's word and needs neither.
 */
function billConfirmed<M extends { result?: BillResultNames }>(
  kind: string,
  model: M,
  numberOf: (result: NonNullable<M['result']>) => string | undefined,
): M {
  if (model.result?.isSuccessful === false) return model;
  return confirmedPayment(kind, model, ({ result }) => ({
    reference: result?.transactionReference,
    amount: result?.billAmount,
    payee: result ? numberOf(result) : null,
  }));
}

/** The bills calls as pairs for the state machines and the state holder. */
export class BillsPaymentRepository {
  private static singleton: BillsPaymentRepository | null = null;
  static get instance(): BillsPaymentRepository {
    BillsPaymentRepository.singleton ??= new BillsPaymentRepository();
    return BillsPaymentRepository.singleton;
  }

  constructor(private readonly service: () => BillsPaymentService = () => BillsPaymentService.instance) {}

  /**
   * A reply that does not fit its record is reported as a failure envelope (logged), so that
   * the screens end their loading state rather than wait on an error nobody catches.
   */
  private async pair<T>(call: Promise<ResponseModel>, read: (e: ResponseModel) => T): Promise<BillsPair<T>> {
    const envelope = await call;
    if (!succeeded(envelope)) return [null, envelope];
    try {
      return [read(envelope), null];
    } catch (err) {
      if (!(err instanceof JsonFormatError || err instanceof TypeError)) throw err;
      log.warn('bills reply could not be read', err.message);
      return [null, ResponseModel.failure(FailureKind.badResponse, UNREADABLE_BILL_REPLY_TEXT)];
    }
  }

  /**
   * A payment's pair. The back end said the payment succeeded but its reply cannot be read: the
   * money may have moved, so this is not a failure that ends the payment. Its outcome is
   * unknown (a retry keeps the request id) and the customer is told it could not be confirmed.
   */
  private async paymentPair<T>(
    call: Promise<ResponseModel>,
    read: (e: ResponseModel) => T,
  ): Promise<BillsPair<T>> {
    const envelope = await call;
    // A reply that neither confirms nor refuses (an empty or bare body, no result, a
    // `successful` that is not a boolean) is not a purchase made: its outcome is unknown.
    if (isUnconfirmedReply(envelope)) return [null, unconfirmedPayment()];
    if (!succeeded(envelope)) return [null, envelope];
    try {
      return [read(envelope), null];
    } catch (err) {
      if (!(err instanceof JsonFormatError || err instanceof TypeError)) throw err;
      log.warn('bill payment reply could not be read', err.message);
      return [null, unconfirmedPayment()];
    }
  }

  getBillType(page: number, pageSize: number, token: string | null | undefined) {
    return this.pair(this.service().getBillType(page, pageSize, token), (e) =>
      BillTypeResult.fromJson(e.result),
    );
  }

  getActiveBillsByTypeId(
    page: number,
    pageSize: number,
    token: string | null | undefined,
    typeId: string | null | undefined,
  ) {
    return this.pair(this.service().getActiveBillsByTypeId(page, pageSize, token, typeId), (e) =>
      ActiveBillResponseModel.fromJson(e.toJson()),
    );
  }

  getBillItem(
    id: string | null | undefined,
    page: number,
    pageSize: number,
    token: string | null | undefined,
  ) {
    return this.pair(this.service().getBillItem(id, page, pageSize, token), (e) =>
      BillItemResponseModel.fromJson(e.toJson()),
    );
  }

  getDataPackages(id: string | null | undefined, token: string | null | undefined) {
    return this.pair(this.service().getDataPackages(id, token), (e) =>
      BillItemResponseModel.fromJson(e.toJson()),
    );
  }

  makeAirtimeBills(params: AirtimeBillPaymentRequestModel, token: string | null | undefined) {
    return this.paymentPair(this.service().makeAirtimeBills(params, token), (e) =>
      billConfirmed('airtime', AirtimeResponseModel.fromJson(e.toJson()), (r) => r.phoneNumber),
    );
  }

  makeDataPayment(params: DataBillPaymentRequestModel, token: string | null | undefined) {
    return this.paymentPair(this.service().makeDataPayment(params, token), (e) =>
      billConfirmed('data', DataResponseModel.fromJson(e.toJson()), (r) => r.phoneNumber),
    );
  }

  makeCableTVPayment(params: CableTvBillPaymentRequestModel, token: string | null | undefined) {
    return this.paymentPair(this.service().makeCableTVPayment(params, token), (e) =>
      billConfirmed('cable TV', CableTvResponseModel.fromJson(e.toJson()), (r) => r.smartcardNumber),
    );
  }

  makeElectricityPayment(params: ElectricityBillPaymentRequestModel, token: string | null | undefined) {
    return this.paymentPair(this.service().makeElectricityPayment(params, token), (e) =>
      billConfirmed('electricity', ElectricityResponseModel.fromJson(e.toJson()), (r) => r.meterNumber),
    );
  }

  getCableTvNameEnquiry(params: CableTVNameEnquiryRequestModel, token: string | null | undefined) {
    return this.pair(this.service().getCableTvNameEnquiry(params, token), (e) =>
      CableTVNameEnquiryResponseModel.fromJson(e.toJson()),
    );
  }

  getElectricityNameEnquiry(params: ElectricityNameEnquiryRequestModel, token: string | null | undefined) {
    return this.pair(this.service().getElectricityNameEnquiry(params, token), (e) =>
      ElectricityNameEnquiryResponseModel.fromJson(e.toJson()),
    );
  }

  getBeneficiaries(
    page: number,
    pageSize: number,
    filter: string | null | undefined,
    token: string | null | undefined,
  ) {
    return this.pair(this.service().getBeneficiaries(page, pageSize, filter, token), (e) =>
      BillsBeneficiaryResponseModel.fromJson(e.toJson()),
    );
  }

  getBanks(token: string | null | undefined) {
    return this.pair(this.service().getBanks(token), (e) => GetBanksResponseModel.fromJson(e.toJson()));
  }

  initializeUSSD(params: InitializeUSSDPaymentCodeRequest, token: string | null | undefined) {
    return this.pair(this.service().initializeUSSD(params, token), (e) =>
      InitializeUSSDPaymentCodeResponseModel.fromJson(e.toJson()),
    );
  }

  confirmUSSDpayment(reference: string | null | undefined, token: string | null | undefined) {
    return this.pair(this.service().conirmfUSSDdeposit(reference, token), (e) =>
      UssdConfimationModel.fromJson(e.toJson()),
    );
  }

  getUSSDAllBanks(token: string | null | undefined) {
    return this.pair(this.service().getUSSDBankList(token), (e) =>
      GetBanksResponseModel.fromJson(e.toJson()),
    );
  }

  getSendMoneyAllBanks(token: string | null | undefined) {
    return this.pair(this.service().getSendMoneyBankList(token), (e) =>
      GetBanksResponseModel.fromJson(e.toJson()),
    );
  }

  getCategorizedBankList(token: string | null | undefined) {
    return this.pair(this.service().getCategorizedBankList(token), (e) =>
      CategorizedBankList.fromJson(e.toJson()),
    );
  }
}
