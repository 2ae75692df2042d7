/*
 * Drives the electricity form: it lists billers and packages, checks a meter number, asks for a
 * balance and pays for an amount the customer enters. ElectricityBloc maps events to handlers, and
 * the longer ones run in steps inherited from BillPurchaseMachine that create the classes listed
 * in electricityStates. The meter check has to come before the purchase, because the payment
 * request takes its meter number from the check's result. That result travels through the page: it
 * leaves in ElectricityStateMeterNumberSuccess and comes back in the fields of BuyBill.
 */
import type { AttemptOutcome } from '@/core/net/outcome';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { BillItem } from '@/domain/bills';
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
  type BillBlocDependencies,
  type BillFormStates,
  type CheckStates,
} from './bill-purchase';

/**
 * Structurally equal to the event bases of the cable-TV and data forms, so the compiler does not
 * catch an event imported from the wrong one of these modules.
 */
export abstract class ElectricityEvent extends Identity {}

/**
 * The type id may still be unknown when the form opens; null and undefined are passed on to
 * loadBillers as they are. The flag tells that step whether to show the list as loading.
 */
export class FetchBills extends ElectricityEvent {
  constructor(
    readonly typeId: string | null | undefined,
    readonly isLoading: boolean,
  ) {
    super();
  }
}
/**
 * Asks who a meter belongs to under the chosen bill item. After a change of number or bill item
 * the earlier answer no longer describes the form, so a new check is needed.
 */
export class ValidateMeter extends ElectricityEvent {
  constructor(
    readonly number: string,
    readonly billItemId: string | null | undefined,
  ) {
    super();
  }
}
export class FetchPackage extends ElectricityEvent {
  constructor(readonly billId: string | null | undefined) {
    super();
  }
}
export class ChangeBill extends ElectricityEvent {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class ChangePackage extends ElectricityEvent {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class SelectPhone extends ElectricityEvent {
  constructor(readonly phone: string | null | undefined) {
    super();
  }
}
/**
 * The form's values for one purchase. Both the verified meter and the amount are particular to
 * this kind among the three forms: cable TV brings a verified card but no amount, and data brings
 * neither.
 */
export interface ElectricityBuyFields {
  billId: string | null | undefined;
  billItemId: string | null | undefined;
  /** The verified meter; absent when none is held. */
  electricityResult: ElectricityNameResult | null | undefined;
  /** Naira, as the amount field holds it. */
  amount: number;
  uniqueName: string;
  pin: string | null | undefined;
  phone: string;
  /**
   * A customer with hasDoubleAuth set needs this before purchaseGate answers 'pay'. The PIN is
   * tested first, so a customer with neither is sent to create a PIN before being asked for a
   * pattern.
   */
  pattern?: readonly number[] | null;
  /**
   * Turning this on between a lost reply and a retry does not change the retry, which goes out as
   * first made; beneficiaryNotSaved then says so.
   */
  saveBeneficiary: boolean;
  /** Reads the signed-in customer when the event is handled. */
  customer: () => CustomerModel | null | undefined;
}
export class BuyBill extends ElectricityEvent {
  constructor(readonly fields: ElectricityBuyFields) {
    super();
  }
}
export class ElectricityBalanceEnqury extends ElectricityEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}

/**
 * Subclasses without fields look alike to TypeScript. Page code should branch on the class, and a
 * new state needs a class of its own to be told apart.
 */
export abstract class ElectricityState extends Identity {}
export class ElectricityStateInit extends ElectricityState {}
export class ElectricityStateFetchBillLoading extends ElectricityState {}
export class ElectricityStateFetchBillSuccess extends ElectricityState {
  constructor(readonly items: BillItem[]) {
    super();
  }
}
export class ElectricityStateFetchBillEmpty extends ElectricityState {}
export class ElectricityStateFetchBillFail extends ElectricityState {
  constructor(readonly message: string) {
    super();
  }
}
export class ElectricityStateChangeBill extends ElectricityState {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class ElectricityStateFetchPackageLoading extends ElectricityState {}
/**
 * The list and its biller travel together, so a receiver can compare the id with the biller now
 * chosen before it shows the packages.
 */
export class ElectricityStateFetchPackageSuccess extends ElectricityState {
  constructor(
    readonly items: BillItem[],
    /** The biller the packages belong to. */
    readonly billId: string | null | undefined,
  ) {
    super();
  }
}
export class ElectricityStateFetchPackageEmpty extends ElectricityState {}
export class ElectricityStateFetchPackageFail extends ElectricityState {
  constructor(readonly message: string) {
    super();
  }
}
export class ElectricityStateChangePackage extends ElectricityState {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class ElectricityStateSetPhone extends ElectricityState {
  constructor(readonly phone: string) {
    super();
  }
}
export class ElectricityStateMeterNumberLoading extends ElectricityState {}
/**
 * The number and bill item let a receiver check that the answer still fits the form: a reply for
 * one meter should not be taken as proof for another typed since. The result itself may be null or
 * undefined, which BuyBill treats as no verified meter.
 */
export class ElectricityStateMeterNumberSuccess extends ElectricityState {
  constructor(
    readonly result: ElectricityNameResult | null | undefined,
    /** The number and bill item the check was made for. */
    readonly number: string,
    readonly billItemId: string | null | undefined,
  ) {
    super();
  }
}
/**
 * The message and the number have the same type, so a swapped call would compile.
 */
export class ElectricityStateMeterNumberFail extends ElectricityState {
  constructor(
    readonly message: string,
    readonly number: string,
  ) {
    super();
  }
}
/**
 * Emitted directly by the BuyBill handler when the fields bring no verified meter, which is why
 * electricityStates has no entry for it.
 */
export class ElectricityStateInvalidCard extends ElectricityState {}
export class ElectricityStateTransferPin extends ElectricityState {}
/**
 * Gives the PIN back to the receiver, which needs it again: the purchase has to be added anew with
 * the pattern, and the new BuyBill must carry both.
 */
export class ElectricityStatePattern extends ElectricityState {
  constructor(readonly pin: string | null | undefined) {
    super();
  }
}
export class ElectricityStateBuyBillLoading extends ElectricityState {}
export class ElectricityStateBuyBillSuccess extends ElectricityState {
  constructor(
    readonly response: ElectricityResponseModel,
    readonly message: string,
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
  ) {
    super();
  }
}
/**
 * The outcome matters to what the customer is told: after 'refused' the payment did not happen,
 * after 'unknown' it may have. Since the default is 'refused', the uncertain case has to be passed
 * on purpose.
 */
export class ElectricityStateBuyBillFail extends ElectricityState {
  constructor(
    readonly message: string,
    /** A refusal, or a payment that may still have gone through ('unknown'). */
    readonly outcome: AttemptOutcome = 'refused',
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
  ) {
    super();
  }
}
export class ElectricityBalanceEnquirySuccessful extends ElectricityState {
  constructor(readonly balance: number) {
    super();
  }
}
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
   * Starts in ElectricityStateInit and registers the handlers once per bloc. The super call must
   * stay first, as this.on is unusable before it.
   */
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new ElectricityStateInit(), deps);
    const states = electricityStates;

    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, event.isLoading, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new ElectricityStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new ElectricityStateChangePackage(event.pkg)));
    // Null and undefined are turned into an empty string, because ElectricityStateSetPhone takes a
    // string.
    this.on(SelectPhone, (event, emit) => emit(new ElectricityStateSetPhone(event.phone ?? '')));
    this.on(ElectricityBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));
    // The callback receives the token from checkNumber and makes the enquiry, so the shared step
    // stays free of the electricity request type. The number and bill item are also passed on
    // their own, for the state that reports the result.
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

    // Without a verified meter the handler stops here, before the PIN and pattern checks and
    // before a request id is needed. The const lets the builder callback use the meter without a
    // further null test. The amount is a number in the form and passes through decimalAmountText
    // on its way into the request. A missing pattern is sent as null, and a null device id as the
    // text 'null'.
    this.on(BuyBill, async ({ fields }, emit) => {
      const verified = fields.electricityResult;
      if (!verified) return emit(new ElectricityStateInvalidCard());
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
