/*
 * Turns data-bundle form events into states for the page. Choices of biller, package and phone are
 * emitted straight back as states, while loading lists, asking the balance and paying go through
 * steps inherited from BillPurchaseMachine, which receive the dataStates table so that they report
 * with this form's classes. There is no number check here, so a purchase goes directly from the
 * BuyBill event to the shared purchase step.
 */
import { DataBillPaymentRequestModel, dataPaymentRoad, type DataResponseModel } from '@/domain/bills';
import {
  BillPurchaseMachine,
  Identity,
  withAccount,
  withBalance,
  withBill,
  withBillId,
  withFields,
  withItems,
  withMessage,
  withPackage,
  withPackages,
  withPhone,
  withPickedPhone,
  withPin,
  withPurchase,
  withPurchaseFail,
  type BillBlocDependencies,
  type BillBuyFields,
  type BillFormStates,
} from './bill-purchase';

/**
 * Common base of the data events. FetchBills extends it directly, the others through mixins that
 * take it as their base class.
 */
export abstract class DataEvent extends Identity {}

/**
 * Carries the type id alone. The cable-TV and electricity versions also carry an isLoading flag,
 * which this form does not need because its handler passes true each time.
 */
export class FetchBills extends DataEvent {
  constructor(readonly typeId: string | null | undefined) {
    super();
  }
}
export class FetchPackage extends withBillId(DataEvent) {}
export class ChangeBill extends withBill(DataEvent) {}
export class ChangePackage extends withPackage(DataEvent) {}
export class SelectPhone extends withPickedPhone(DataEvent) {}
/**
 * Adds the chosen package's id to the shared purchase fields. No verified result is asked for,
 * since this form has no check step that could give one.
 */
export interface DataBuyFields extends BillBuyFields {
  billItemId: string | null | undefined;
}
/**
 * Called twice on purpose: the first call names the field type, the second takes the base class to
 * extend.
 */
export class BuyBill extends withFields<DataBuyFields>()(DataEvent) {}
export class DataBalanceEnqury extends withAccount(DataEvent) {}

export abstract class DataState extends Identity {}
/**
 * The state the bloc starts in; it is passed to the machine before any handler is registered.
 */
export class DataStateInit extends DataState {}
export class DataStateFetchBillLoading extends DataState {}
export class DataStateFetchBillSuccess extends withItems(DataState) {}
export class DataStateFetchBillEmpty extends DataState {}
export class DataStateFetchBillFail extends withMessage(DataState) {}
export class DataStateChangeBill extends withBill(DataState) {}
export class DataStateFetchPackageLoading extends DataState {}
export class DataStateFetchPackageSuccess extends withPackages(DataState) {}
export class DataStateFetchPackageEmpty extends DataState {}
export class DataStateFetchPackageFail extends withMessage(DataState) {}
export class DataStateChangePackage extends withPackage(DataState) {}
export class DataStateSetPhone extends withPhone(DataState) {}
export class DataStateTransferPin extends DataState {}
export class DataStatePattern extends withPin(DataState) {}
export class DataStateBuyBillLoading extends DataState {}
export class DataStateBuyBillSuccess extends withPurchase<DataResponseModel>()(DataState) {}
export class DataStateBuyBillFail extends withPurchaseFail(DataState) {}
export class DataBalanceEnquirySuccessful extends withBalance(DataState) {}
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
   * Registers one handler for each event class. Anything left out of deps is for the base class to
   * fill in, so a caller can replace a single dependency.
   */
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new DataStateInit(), deps);
    const states = dataStates;

    // The data form shows its biller list loading on every ask.
    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, true, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new DataStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new DataStateChangePackage(event.pkg)));
    // An absent phone is emitted as an empty string, so listeners get text to put in the field.
    this.on(SelectPhone, (event, emit) => emit(new DataStateSetPhone(event.phone ?? '')));
    this.on(DataBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));

    // The purchase promise is returned, so whoever runs the handler can wait for the payment to
    // end. The request is built from the fields of the event, not from earlier ChangeBill or
    // ChangePackage events, so the page must put its current choices into BuyBill. The request id
    // and device id come from the purchase step through the callback, and an undefined pattern is
    // sent as null.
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
