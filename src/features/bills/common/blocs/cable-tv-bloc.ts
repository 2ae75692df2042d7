/*
 * Turns cable-TV form events into states for the page. Handlers registered in the constructor
 * either emit a state straight from the event or pass the event's values, the emitter and the
 * cableTvStates table to a step inherited from BillPurchaseMachine, so the shared step can report
 * with cable-TV classes. The card check comes before the purchase: BuyBill reads the verified card
 * from its own fields, so whoever adds that event must carry the check's result over. Without a
 * verified card the purchase step is not entered.
 */
import {
  CableTVNameEnquiryRequestModel,
  CableTvBillPaymentRequestModel,
  cableTvPaymentRoad,
  type CableTvResponseModel,
  type CableTvResult,
} from '@/domain/bills';
import {
  BillPurchaseMachine,
  Identity,
  withAccount,
  withBalance,
  withBill,
  withBillId,
  withCheckAnswer,
  withCheckFail,
  withFields,
  withItems,
  withMessage,
  withNumberCheck,
  withPackage,
  withPackages,
  withPhone,
  withPickedPhone,
  withPin,
  withPurchase,
  withPurchaseFail,
  withTypeId,
  type BillBlocDependencies,
  type BillBuyFields,
  type BillFormStates,
  type CheckStates,
} from './bill-purchase';

/**
 * Every cable-TV event extends this class, directly or through a mixin that takes it as its base,
 * which is what ties them to the machine's event type parameter.
 */
export abstract class CableTvEvent extends Identity {}

/**
 * The data and electricity files export events under the same names, such as FetchBills and
 * BuyBill, so the import path decides which bloc an event is meant for.
 */
export class FetchBills extends withTypeId(CableTvEvent) {}
export class ValidateMeter extends withNumberCheck(CableTvEvent) {}
export class FetchPackage extends withBillId(CableTvEvent) {}
export class ChangeBill extends withBill(CableTvEvent) {}
export class ChangePackage extends withPackage(CableTvEvent) {}
export class SelectPhone extends withPickedPhone(CableTvEvent) {}
/**
 * What the page hands over to buy. Both additions may be null or undefined, but only a missing
 * cableResult is turned away by the handler in this file; billItemId goes into the request as it
 * is.
 */
export interface CableBuyFields extends BillBuyFields {
  billItemId: string | null | undefined;
  /** The verified card; absent when none is held. */
  cableResult: CableTvResult | null | undefined;
}
/**
 * The empty first call fixes the type argument and the second takes the base class. TypeScript
 * cannot infer one type argument while another is written out, hence the two steps.
 */
export class BuyBill extends withFields<CableBuyFields>()(CableTvEvent) {}
export class CableBalanceEnqury extends withAccount(CableTvEvent) {}

export abstract class CableTvState extends Identity {}
export class CableTvStateInit extends CableTvState {}
export class CableTvStateFetchBillLoading extends CableTvState {}
export class CableTvStateFetchBillSuccess extends withItems(CableTvState) {}
export class CableTvStateFetchBillEmpty extends CableTvState {}
export class CableTvStateFetchBillFail extends withMessage(CableTvState) {}
export class CableTvStateChangeBill extends withBill(CableTvState) {}
export class CableTvStateFetchPackageLoading extends CableTvState {}
export class CableTvStateFetchPackageSuccess extends withPackages(CableTvState) {}
export class CableTvStateFetchPackageEmpty extends CableTvState {}
export class CableTvStateFetchPackageFail extends withMessage(CableTvState) {}
export class CableTvStateChangePackage extends withPackage(CableTvState) {}
export class CableTvStateSetPhone extends withPhone(CableTvState) {}
export class CableTvStateMeterNumberLoading extends CableTvState {}
export class CableTvStateMeterNumberSuccess extends withCheckAnswer<CableTvResult>()(CableTvState) {}
export class CableTvStateMeterNumberFail extends withCheckFail(CableTvState) {}
/**
 * Emitted by the BuyBill handler itself when no verified card is held, so it has no entry in
 * cableTvStates.
 */
export class CableTvStateInvalidCard extends CableTvState {}
export class CableTvStateTransferPin extends CableTvState {}
export class CableTvStatePattern extends withPin(CableTvState) {}
export class CableTvStateBuyBillLoading extends CableTvState {}
export class CableTvStateBuyBillSuccess extends withPurchase<CableTvResponseModel>()(CableTvState) {}
export class CableTvStateBuyBillFail extends withPurchaseFail(CableTvState) {}
export class CableBalanceEnquirySuccessful extends withBalance(CableTvState) {}
export class CableBalanceFail extends CableTvState {}

/** The cable-TV states by the part they play in the steps every bill form shares. */
export const cableTvStates: BillFormStates<CableTvState, CableTvResponseModel> &
  CheckStates<CableTvState, CableTvResult> = {
  billerLoading: CableTvStateFetchBillLoading,
  billerList: CableTvStateFetchBillSuccess,
  billerEmpty: CableTvStateFetchBillEmpty,
  billerFail: CableTvStateFetchBillFail,
  packageLoading: CableTvStateFetchPackageLoading,
  packageList: CableTvStateFetchPackageSuccess,
  packageEmpty: CableTvStateFetchPackageEmpty,
  packageFail: CableTvStateFetchPackageFail,
  billerChosen: CableTvStateChangeBill,
  packageChosen: CableTvStateChangePackage,
  balance: CableBalanceEnquirySuccessful,
  balanceFail: CableBalanceFail,
  checkLoading: CableTvStateMeterNumberLoading,
  checked: CableTvStateMeterNumberSuccess,
  checkFail: CableTvStateMeterNumberFail,
  noPin: CableTvStateTransferPin,
  pattern: CableTvStatePattern,
  buyLoading: CableTvStateBuyBillLoading,
  bought: CableTvStateBuyBillSuccess,
  buyFail: CableTvStateBuyBillFail,
};

/** The cable-TV form's (and its beneficiary page's) state machine. */
export class CableTvBloc extends BillPurchaseMachine<CableTvEvent, CableTvState> {
  /**
   * Dependencies may be given in part, as tests do. The super call has to come first, because the
   * handlers below are registered on this.
   */
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new CableTvStateInit(), deps);
    const states = cableTvStates;

    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, event.isLoading, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new CableTvStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new CableTvStateChangePackage(event.pkg)));
    // A missing phone becomes an empty string, so the state carries text even when the picked
    // contact gave no number.
    this.on(SelectPhone, (event, emit) => emit(new CableTvStateSetPhone(event.phone ?? '')));
    this.on(CableBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));
    // The item id is passed twice: once to the shared check step and once inside the enquiry
    // request. The call is wrapped in a function of the token, so checkNumber supplies the token
    // and decides when the enquiry runs.
    this.on(ValidateMeter, (event, emit) =>
      this.checkNumber(
        event.number,
        event.billItemId,
        (token) =>
          this.deps
            .repository()
            .getCableTvNameEnquiry(new CableTVNameEnquiryRequestModel(event.billItemId, event.number), token),
        emit,
        states,
      ),
    );

    this.on(BuyBill, async ({ fields }, emit) => {
      // Held in a const so that the null check below still counts inside the request callback;
      // TypeScript would not keep that narrowing for the property fields.cableResult.
      const verified = fields.cableResult;
      if (!verified) return emit(new CableTvStateInvalidCard());
      // The request is built in a callback because its request id and device id are handed in by
      // the purchase step. The second callback receives that finished request with the token and
      // makes the payment.
      await this.purchase(
        fields,
        cableTvPaymentRoad,
        (requestId, deviceId) =>
          new CableTvBillPaymentRequestModel({
            billId: fields.billId,
            billItemId: fields.billItemId,
            phoneNumber: fields.phone,
            // The card as the check returned it, not as typed.
            smartCard: verified.cardNumber,
            saveBeneficiary: fields.saveBeneficiary,
            pattern: fields.pattern ?? null,
            pin: fields.pin,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId: String(deviceId),
          }),
        (request, token) => this.deps.repository().makeCableTVPayment(request, token),
        emit,
        states,
        'BuyCableTv_CompleteCableTv',
      );
    });
  }
}
