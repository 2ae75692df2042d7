/*
 * Takes the data form from choosing a biller and a package to paying for it, answering events with
 * states. DataBloc registers one handler per event class and hands the network work to steps
 * inherited from BillPurchaseMachine, which get their state classes from dataStates. Unlike cable
 * TV and electricity there is no number to verify, so BuyBill goes directly to the shared purchase
 * step with the phone as the form gave it.
 */
import type { AttemptOutcome } from '@/core/net/outcome';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { BillItem } from '@/domain/bills';
import { DataBillPaymentRequestModel, dataPaymentRoad, type DataResponseModel } from '@/domain/bills';
import {
  BillPurchaseMachine,
  Identity,
  type BillBlocDependencies,
  type BillFormStates,
} from './bill-purchase';

/**
 * Has the same shape as the event bases of the other bill forms, so a wrong import of a same-named
 * event still compiles. The handlers below are registered for the classes of this module.
 */
export abstract class DataEvent extends Identity {}

/**
 * Has no loading flag, unlike the cable-TV and electricity events of this name; the handler
 * supplies a fixed one.
 */
export class FetchBills extends DataEvent {
  constructor(readonly typeId: string | null | undefined) {
    super();
  }
}
export class FetchPackage extends DataEvent {
  constructor(readonly billId: string | null | undefined) {
    super();
  }
}
export class ChangeBill extends DataEvent {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class ChangePackage extends DataEvent {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class SelectPhone extends DataEvent {
  constructor(readonly phone: string | null | undefined) {
    super();
  }
}
/**
 * Holds the form's values as they were when the event was created, except the customer, which is a
 * function. There is no amount here: the request names the purchase by biller and bill item.
 */
export interface DataBuyFields {
  billId: string | null | undefined;
  billItemId: string | null | undefined;
  uniqueName: string;
  pin: string | null | undefined;
  phone: string;
  /**
   * Left out or null for a customer without double authentication. For one who has it,
   * purchaseGate answers 'pattern' until a pattern is given.
   */
  pattern?: readonly number[] | null;
  /**
   * Takes effect when the payment is first made. A retry of a payment with an unknown outcome
   * repeats the first request, and beneficiaryNotSaved on the result state reports a switch turned
   * on in between.
   */
  saveBeneficiary: boolean;
  /** Reads the signed-in customer when the event is handled. */
  customer: () => CustomerModel | null | undefined;
}
export class BuyBill extends DataEvent {
  constructor(readonly fields: DataBuyFields) {
    super();
  }
}
export class DataBalanceEnqury extends DataEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}

/**
 * Field-less states are interchangeable to the type checker, so a receiver has to go by the class,
 * not by the shape.
 */
export abstract class DataState extends Identity {}
export class DataStateInit extends DataState {}
export class DataStateFetchBillLoading extends DataState {}
export class DataStateFetchBillSuccess extends DataState {
  constructor(readonly items: BillItem[]) {
    super();
  }
}
export class DataStateFetchBillEmpty extends DataState {}
export class DataStateFetchBillFail extends DataState {
  constructor(readonly message: string) {
    super();
  }
}
export class DataStateChangeBill extends DataState {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class DataStateFetchPackageLoading extends DataState {}
/**
 * The biller id lets a receiver spot a list that arrives after another biller was chosen: a list
 * for biller A carries A's id even when B is selected by then.
 */
export class DataStateFetchPackageSuccess extends DataState {
  constructor(
    readonly items: BillItem[],
    /** The biller the packages belong to. */
    readonly billId: string | null | undefined,
  ) {
    super();
  }
}
export class DataStateFetchPackageEmpty extends DataState {}
export class DataStateFetchPackageFail extends DataState {
  constructor(readonly message: string) {
    super();
  }
}
export class DataStateChangePackage extends DataState {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class DataStateSetPhone extends DataState {
  constructor(readonly phone: string) {
    super();
  }
}
export class DataStateTransferPin extends DataState {}
/**
 * Carries the PIN, so whoever receives this state can add a new BuyBill with both that PIN and the
 * drawn pattern.
 */
export class DataStatePattern extends DataState {
  constructor(readonly pin: string | null | undefined) {
    super();
  }
}
export class DataStateBuyBillLoading extends DataState {}
export class DataStateBuyBillSuccess extends DataState {
  constructor(
    readonly response: DataResponseModel,
    readonly message: string,
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
  ) {
    super();
  }
}
/**
 * The two defaults describe a plain refusal with nothing else to tell. Code that creates this
 * state for a payment that may have gone through has to pass the outcome.
 */
export class DataStateBuyBillFail extends DataState {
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
export class DataBalanceEnquirySuccessful extends DataState {
  constructor(readonly balance: number) {
    super();
  }
}
export class DataTransBalanceFail extends DataState {}

/** The data states by the part they play in the steps every bill form shares. */
export const dataStates: BillFormStates<DataState, DataResponseModel> = {
  billerLoading: DataStateFetchBillLoading,
  billerList: DataStateFetchBillSuccess,
  billerEmpty: DataStateFetchBillEmpty,
  billerFail: DataStateFetchBillFail,
  packageLoading: DataStateFetchPackageLoading,
  packageList: DataStateFetchPackageSuccess,
  packageEmpty: DataStateFetchPackageEmpty,
  packageFail: DataStateFetchPackageFail,
  billerChosen: DataStateChangeBill,
  packageChosen: DataStateChangePackage,
  balance: DataBalanceEnquirySuccessful,
  balanceFail: DataTransBalanceFail,
  noPin: DataStateTransferPin,
  pattern: DataStatePattern,
  buyLoading: DataStateBuyBillLoading,
  bought: DataStateBuyBillSuccess,
  buyFail: DataStateBuyBillFail,
};

/** The data form's (and the data beneficiary page's) state machine. */
export class DataBloc extends BillPurchaseMachine<DataEvent, DataState> {
  /**
   * The call to super has to come first, because this.on cannot be reached before it; it also sets
   * DataStateInit as the starting state. A caller names just the dependencies it wants to replace.
   */
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new DataStateInit(), deps);
    const states = dataStates;

    // The data form shows its biller list loading on every ask.
    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, true, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new DataStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new DataStateChangePackage(event.pkg)));
    // The event allows null and undefined but the state does not, so both become an empty string
    // here.
    this.on(SelectPhone, (event, emit) => emit(new DataStateSetPhone(event.phone ?? '')));
    this.on(DataBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));

    // Returns the promise of purchase, so the handler finishes when the payment does. The request
    // is built in a callback because its id is settled by the pending payments: a new purchase
    // gets a fresh id, while a repeat of one with an unknown outcome keeps its earlier id. The
    // device id goes out as text, 'null' when the device gave none.
    this.on(BuyBill, ({ fields }, emit) =>
      this.purchase(
        fields,
        dataPaymentRoad,
        (requestId, deviceId) =>
          new DataBillPaymentRequestModel({
            billId: fields.billId,
            billItemId: fields.billItemId,
            phoneNumber: fields.phone,
            saveBeneficiary: fields.saveBeneficiary,
            pattern: fields.pattern ?? null,
            pin: fields.pin,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId: String(deviceId),
          }),
        (request, token) => this.deps.repository().makeDataPayment(request, token),
        emit,
        states,
        'BuyData_CompleteData',
      ),
    );
  }
}
