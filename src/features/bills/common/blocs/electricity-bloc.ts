/*
 * Turns electricity form events into states for the page. Simple choices are emitted straight
 * back, while lists, balance, meter check and payment run through steps inherited from
 * BillPurchaseMachine, which take the electricityStates table to report with this form's classes.
 * The order that matters is check, then buy: the result of ValidateMeter has to come back in the
 * fields of BuyBill, or the handler answers with ElectricityStateInvalidCard. The customer also
 * names the amount, which is turned into text when the request is built.
 */
import {
  decimalAmountText,
  ElectricityBillPaymentRequestModel,
  electricityPaymentRoad,
  ElectricityNameEnquiryRequestModel,
  type ElectricityNameResult,
  type ElectricityResponseModel,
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
 * Common base of the electricity events; the mixins take it as their base class, so an event keeps
 * this type while gaining its fields.
 */
export abstract class ElectricityEvent extends Identity {}

/**
 * Carries the bill type id and an isLoading flag, both handed on to loadBillers. The flag lets the
 * sender choose per request, where the data form passes true every time.
 */
export class FetchBills extends withTypeId(ElectricityEvent) {}
export class ValidateMeter extends withNumberCheck(ElectricityEvent) {}
export class FetchPackage extends withBillId(ElectricityEvent) {}
export class ChangeBill extends withBill(ElectricityEvent) {}
export class ChangePackage extends withPackage(ElectricityEvent) {}
export class SelectPhone extends withPickedPhone(ElectricityEvent) {}
/**
 * Adds to the shared purchase fields what an electricity payment needs. Unlike the cable-TV and
 * data fields it holds an amount, so the item id alone does not settle what is paid. The amount is
 * a required number, while the item id and the verified meter may be missing.
 */
export interface ElectricityBuyFields extends BillBuyFields {
  billItemId: string | null | undefined;
  /** The verified meter; absent when none is held. */
  electricityResult: ElectricityNameResult | null | undefined;
  /** Naira, as the amount field holds it. */
  amount: number;
}
/**
 * The first call fixes the field type and the second takes the base class, because TypeScript
 * cannot infer one type argument while the other is written out.
 */
export class BuyBill extends withFields<ElectricityBuyFields>()(ElectricityEvent) {}
export class ElectricityBalanceEnqury extends withAccount(ElectricityEvent) {}

export abstract class ElectricityState extends Identity {}
export class ElectricityStateInit extends ElectricityState {}
export class ElectricityStateFetchBillLoading extends ElectricityState {}
export class ElectricityStateFetchBillSuccess extends withItems(ElectricityState) {}
export class ElectricityStateFetchBillEmpty extends ElectricityState {}
export class ElectricityStateFetchBillFail extends withMessage(ElectricityState) {}
export class ElectricityStateChangeBill extends withBill(ElectricityState) {}
export class ElectricityStateFetchPackageLoading extends ElectricityState {}
export class ElectricityStateFetchPackageSuccess extends withPackages(ElectricityState) {}
export class ElectricityStateFetchPackageEmpty extends ElectricityState {}
export class ElectricityStateFetchPackageFail extends withMessage(ElectricityState) {}
export class ElectricityStateChangePackage extends withPackage(ElectricityState) {}
export class ElectricityStateSetPhone extends withPhone(ElectricityState) {}
export class ElectricityStateMeterNumberLoading extends ElectricityState {}
/**
 * ElectricityNameResult is the type BuyBill expects in electricityResult, so the answer of a
 * successful check can be passed on to the purchase without conversion.
 */
export class ElectricityStateMeterNumberSuccess extends withCheckAnswer<ElectricityNameResult>()(
  ElectricityState,
) {}
export class ElectricityStateMeterNumberFail extends withCheckFail(ElectricityState) {}
/**
 * Means that BuyBill came without a verified meter, despite the word card in its name. The handler
 * emits it directly, so electricityStates has no entry for it.
 */
export class ElectricityStateInvalidCard extends ElectricityState {}
export class ElectricityStateTransferPin extends ElectricityState {}
export class ElectricityStatePattern extends withPin(ElectricityState) {}
export class ElectricityStateBuyBillLoading extends ElectricityState {}
export class ElectricityStateBuyBillSuccess extends withPurchase<ElectricityResponseModel>()(
  ElectricityState,
) {}
export class ElectricityStateBuyBillFail extends withPurchaseFail(ElectricityState) {}
export class ElectricityBalanceEnquirySuccessful extends withBalance(ElectricityState) {}
export class ElectricityBalanceFail extends ElectricityState {}

/** The electricity states by the part they play in the steps every bill form shares. */
export const electricityStates: BillFormStates<ElectricityState, ElectricityResponseModel> &
  CheckStates<ElectricityState, ElectricityNameResult> = {
  billerLoading: ElectricityStateFetchBillLoading,
  billerList: ElectricityStateFetchBillSuccess,
  billerEmpty: ElectricityStateFetchBillEmpty,
  billerFail: ElectricityStateFetchBillFail,
  packageLoading: ElectricityStateFetchPackageLoading,
  packageList: ElectricityStateFetchPackageSuccess,
  packageEmpty: ElectricityStateFetchPackageEmpty,
  packageFail: ElectricityStateFetchPackageFail,
  billerChosen: ElectricityStateChangeBill,
  packageChosen: ElectricityStateChangePackage,
  balance: ElectricityBalanceEnquirySuccessful,
  balanceFail: ElectricityBalanceFail,
  checkLoading: ElectricityStateMeterNumberLoading,
  checked: ElectricityStateMeterNumberSuccess,
  checkFail: ElectricityStateMeterNumberFail,
  noPin: ElectricityStateTransferPin,
  pattern: ElectricityStatePattern,
  buyLoading: ElectricityStateBuyBillLoading,
  bought: ElectricityStateBuyBillSuccess,
  buyFail: ElectricityStateBuyBillFail,
};

/** The electricity form's (and its beneficiary page's) state machine. */
export class ElectricityBloc extends BillPurchaseMachine<ElectricityEvent, ElectricityState> {
  /**
   * Hands the start state and the partial dependencies to the machine, then registers the
   * handlers. The super call must stay first, since this cannot be used before it.
   */
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new ElectricityStateInit(), deps);
    const states = electricityStates;

    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, event.isLoading, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new ElectricityStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new ElectricityStateChangePackage(event.pkg)));
    // A contact without a number gives an empty string instead of null or undefined.
    this.on(SelectPhone, (event, emit) => emit(new ElectricityStateSetPhone(event.phone ?? '')));
    this.on(ElectricityBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));
    // The enquiry is passed as a function of the token, so the shared step obtains the token first
    // and then makes the call. The repository is also looked up inside that function, at the time
    // of the call and not when the bloc is built.
    this.on(ValidateMeter, (event, emit) =>
      this.checkNumber(
        event.number,
        event.billItemId,
        (token) =>
          this.deps
            .repository()
            .getElectricityNameEnquiry(
              new ElectricityNameEnquiryRequestModel(event.billItemId, event.number),
              token,
            ),
        emit,
        states,
      ),
    );

    this.on(BuyBill, async ({ fields }, emit) => {
      // A const keeps its narrowed type inside the callback below, where the property
      // fields.electricityResult would count as possibly null again.
      const verified = fields.electricityResult;
      // Returning here ends the handler before the purchase step, so no payment request is built
      // and the page sees just this one state.
      if (!verified) return emit(new ElectricityStateInvalidCard());
      // Two callbacks split the work: the first builds the request once the purchase step has a
      // request id and device id, the second sends it with the token. The amount stays a number in
      // the fields and becomes text through decimalAmountText inside the request, so a change to
      // the sent format belongs there.
      await this.purchase(
        fields,
        electricityPaymentRoad,
        (requestId, deviceId) =>
          new ElectricityBillPaymentRequestModel({
            billId: fields.billId,
            billItemId: fields.billItemId,
            phoneNumber: fields.phone,
            // The meter as the check returned it, not as typed.
            meterNumber: verified.meterNumber,
            amount: decimalAmountText(fields.amount),
            saveBeneficiary: fields.saveBeneficiary,
            pattern: fields.pattern ?? null,
            pin: fields.pin,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId: String(deviceId),
          }),
        (request, token) => this.deps.repository().makeElectricityPayment(request, token),
        emit,
        states,
        'BuyElectricity_CompleteElectricity',
      );
    });
  }
}
