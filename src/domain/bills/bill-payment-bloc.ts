/*
 * Gives one screen its way to the bill payment back end through streams that serve as inputs and
 * as outputs. The screen adds page numbers, ids and request models to the input streams, then
 * calls an operation, which asks for an access token and hands it to the repository with the
 * current inputs. Bill types, billers, beneficiaries and banks go through `#feed`, which publishes
 * the outcome on an output stream; the other operations return to their caller. Required inputs
 * must be added first, because reading a stream that holds no value throws.
 */
import { ChangeNotifier } from '@/core/state/change-notifier';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { GetBanksResponseModel } from '@/domain/banks/bank-models';
import { createLogger } from '@/platform/logger';
import type {
  ActiveBillResponseModel,
  BillItemResponseModel,
  BillsBeneficiaryResponseModel,
  BillTypeResult,
} from './bill-catalogue-models';
import type {
  AirtimeBillPaymentRequestModel,
  CableTVNameEnquiryRequestModel,
  CableTVNameEnquiryResponseModel,
  CableTvBillPaymentRequestModel,
  DataBillPaymentRequestModel,
  ElectricityBillPaymentRequestModel,
  ElectricityNameEnquiryRequestModel,
} from './bill-payment-models';
import type { InitializeUSSDPaymentCodeRequest } from './bank-and-funding-models';
import { BillsPaymentRepository, type BillsPair } from './bills-service';
import { BillStream } from './bill-stream';

const log = createLogger('BillPaymentBloc');

/** The filter of the older beneficiary list when a screen sets none: every beneficiary. */
export const NO_BENEFICIARY_FILTER = '{}';

export interface BillPaymentBlocDependencies {
  repository: () => BillsPaymentRepository;
  token: () => Promise<string | null>;
}

/**
 * Both entries are functions, so the shared repository is looked up when an operation runs and not
 * when this module loads, and the token is asked for anew by each operation.
 */
const defaults: BillPaymentBlocDependencies = {
  repository: () => BillsPaymentRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/**
 * A screen's own holder of the bills calls: inputs go into its streams, the stream-feeding
 * operations publish their outcome (value or error) on a stream, the others return the
 * repository's pair. Each screen makes its own and disposes it with itself.
 */
export class BillPaymentBloc extends ChangeNotifier {
  readonly billers = new BillStream<ActiveBillResponseModel | null>();
  readonly billTypes = new BillStream<BillTypeResult | null>();
  readonly billItems = new BillStream<BillItemResponseModel>();
  readonly airtimeRequest = new BillStream<AirtimeBillPaymentRequestModel>();
  readonly dataRequest = new BillStream<DataBillPaymentRequestModel>();
  readonly cableTvRequest = new BillStream<CableTvBillPaymentRequestModel>();
  readonly electricityRequest = new BillStream<ElectricityBillPaymentRequestModel>();
  readonly tokenResponse = new BillStream<unknown>();
  readonly cableTvNameEnquiryRequest = new BillStream<CableTVNameEnquiryRequestModel>();
  readonly electricityNameEnquiryRequest = new BillStream<ElectricityNameEnquiryRequestModel>();
  readonly beneficiaries = new BillStream<BillsBeneficiaryResponseModel | null>();
  readonly page = new BillStream<number>();
  readonly pageSize = new BillStream<number>();
  readonly beneficiaryFilter = new BillStream<string>();
  readonly billTypeId = new BillStream<string | null>();
  readonly billId = new BillStream<string | null>();
  readonly banks = new BillStream<GetBanksResponseModel | null>();

  readonly #deps: BillPaymentBlocDependencies;

  constructor(deps: Partial<BillPaymentBlocDependencies> = {}) {
    super();
    // The caller's entries win over the defaults. An entry passed explicitly as undefined also
    // wins, so leave a key out to keep its default.
    this.#deps = { ...defaults, ...deps };
  }

  private get repo(): BillsPaymentRepository {
    return this.#deps.repository();
  }

  /** Runs a stream-feeding call; whatever fails on the way, also before sending, ends as the stream's error. */
  async #feed<M>(
    stream: BillStream<M | null>,
    call: (token: string | null) => Promise<BillsPair<M>>,
    failure: (envelope: BillsPair<M>[1]) => unknown,
    accept: (model: M) => boolean = () => true,
  ): Promise<void> {
    // The token and the input reads inside `call` both sit in this block. An unset `page`, for
    // example, throws from `page.value` and reaches listeners as an error instead of rejecting the
    // operation.
    try {
      const token = await this.#deps.token();
      const [model, envelope] = await call(token);
      // A model that `accept` turns down is an error too, with the envelope's message or an empty
      // text when there is no envelope. `failure` is used just for a missing model, so listeners
      // may receive an envelope, a text or a thrown value, depending on the operation and on where
      // it failed.
      if (model && accept(model)) stream.add(model);
      else stream.addError(model ? (envelope?.message ?? '') : failure(envelope));
    } catch (err) {
      log.warn('bills call failed', err);
      stream.addError(err);
    }
  }

  getBillType(): Promise<void> {
    // The inputs are read in the callback, after the token has arrived, so a page changed during
    // that wait is the one requested. A failure hands the whole envelope to listeners, not just
    // its message.
    return this.#feed(
      this.billTypes,
      (t) => this.repo.getBillType(this.page.value, this.pageSize.value, t),
      (envelope) => envelope,
    );
  }

  getAllBillBeneficiaries(): Promise<void> {
    // `hasValue` is also false when the latest entry is an error, so the default filter covers
    // that case as well. An empty text that was added counts as a value and is sent as it is.
    const filter = () =>
      this.beneficiaryFilter.hasValue ? this.beneficiaryFilter.value : NO_BENEFICIARY_FILTER;
    return this.#feed(
      this.beneficiaries,
      (t) => this.repo.getBeneficiaries(this.page.value, this.pageSize.value, filter(), t),
      (envelope) => envelope?.message ?? '',
    );
  }

  getBillerByType(): Promise<void> {
    // `billTypeId` must hold an entry, but that entry may be null; null goes on to the repository,
    // while an unset stream ends as an error on `billers`.
    return this.#feed(
      this.billers,
      (t) => this.repo.getActiveBillsByTypeId(this.page.value, this.pageSize.value, t, this.billTypeId.value),
      (envelope) => envelope,
    );
  }

  getAllBanks(): Promise<void> {
    // A reply without a bank list is published as an error, so listeners that get a model can rely
    // on `result` being an array. An empty array passes.
    return this.#feed(
      this.banks,
      (t) => this.repo.getBanks(t),
      (envelope) => envelope?.message ?? '',
      (model) => Array.isArray(model.result),
    );
  }

  async getBillItem() {
    const token = await this.#deps.token();
    // These reads happen outside `#feed`, so an unset stream rejects the promise and the caller
    // has to handle it.
    return this.repo.getBillItem(this.billId.value, this.page.value, this.pageSize.value, token);
  }

  async makeAirtimePayment() {
    // Taken before the token is awaited, so a request added to the stream during the wait does not
    // change what is paid. With no request set, this rejects before a token is asked for. The
    // other three payments follow the same order.
    const request = this.airtimeRequest.value;
    return this.repo.makeAirtimeBills(request, await this.#deps.token());
  }

  async makeDataPayment() {
    const request = this.dataRequest.value;
    return this.repo.makeDataPayment(request, await this.#deps.token());
  }

  async makeCableTVPayment() {
    const request = this.cableTvRequest.value;
    return this.repo.makeCableTVPayment(request, await this.#deps.token());
  }

  async makeElectricityPayment() {
    const request = this.electricityRequest.value;
    return this.repo.makeElectricityPayment(request, await this.#deps.token());
  }

  /** Nothing at all when anything fails on the way (HTTP failures still come back as a pair). */
  async getCableNameEnquiry(
    request: CableTVNameEnquiryRequestModel,
  ): Promise<BillsPair<CableTVNameEnquiryResponseModel> | null> {
    try {
      // The `await` has to stay: returning the bare promise would let a rejection pass by the
      // catch below and reach the caller.
      return await this.repo.getCableTvNameEnquiry(request, await this.#deps.token());
    } catch (err) {
      log.warn('card check failed', err);
      return null;
    }
  }

  /**
   * Unlike the cable check, this has no catch, so a rejected token or repository call reaches the
   * caller.
   */
  async getElectricityNameEnquiry(request: ElectricityNameEnquiryRequestModel) {
    return this.repo.getElectricityNameEnquiry(request, await this.#deps.token());
  }

  async getUSSDDialCode(request: InitializeUSSDPaymentCodeRequest) {
    return this.repo.initializeUSSD(request, await this.#deps.token());
  }

  async confirmUSSDpayment(reference: string) {
    return this.repo.confirmUSSDpayment(reference, await this.#deps.token());
  }

  async getUSSDAllBanks() {
    return this.repo.getUSSDAllBanks(await this.#deps.token());
  }

  async getSendMoneyAllBanks() {
    return this.repo.getSendMoneyAllBanks(await this.#deps.token());
  }

  /** Same as `dispose`, for the page-owned holder hook. */
  close(): void {
    this.dispose();
  }

  /**
   * Closing ends the streams for their listeners. A call still running may finish later, but its
   * `add` or `addError` is then ignored, so a late reply cannot reach a disposed screen.
   */
  override dispose(): void {
    super.dispose();
    // This list is kept by hand: a stream added to the class must be added here too, or its
    // listeners are never completed.
    for (const s of [
      this.billers,
      this.billTypes,
      this.billItems,
      this.airtimeRequest,
      this.dataRequest,
      this.cableTvRequest,
      this.electricityRequest,
      this.tokenResponse,
      this.cableTvNameEnquiryRequest,
      this.electricityNameEnquiryRequest,
      this.beneficiaries,
      this.page,
      this.pageSize,
      this.beneficiaryFilter,
      this.billTypeId,
      this.billId,
      this.banks,
    ])
      s.close();
  }
}
