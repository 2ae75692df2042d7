/*
 * Turns the events of the airtime form into a stream of states: provider list, chosen provider,
 * phone number, balance and payment. Events and states are small classes, many built with mixins
 * from './bill-purchase', and the handlers are registered by event class. The steps themselves run
 * in BillPurchaseMachine; this code gives them the table of airtime state classes to emit and the
 * way to build and send an airtime request. A purchase goes from BuyBill to `purchase`, which
 * supplies the request id and device id to the builder, then hands the built request and a token
 * to the repository call.
 */
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import type { BillItem } from '@/domain/bills';
import {
  AirtimeBillPaymentRequestModel,
  airtimePaymentRoad,
  type AirtimeResponseModel,
} from '@/domain/bills';
import {
  BillPurchaseMachine,
  Identity,
  withAccount,
  withBalance,
  withFields,
  withItems,
  withMessage,
  withPhone,
  withPickedPhone,
  withPin,
  withPurchase,
  withPurchaseFail,
  withTypeId,
  type BillBlocDependencies,
  type BalanceStates,
  type BillBuyFields,
  type BillerStates,
  type PurchaseStates,
} from './bill-purchase';

/** Shown when the network providers cannot be asked for because the airtime type is unknown. */
export const NO_AIRTIME_TYPE_TEXT = 'We could not load the network providers. Please try again.';

export abstract class AirtimeEvent extends Identity {}

export class FetchBills extends withTypeId(AirtimeEvent) {}
/** The chosen provider, or nothing when the sheet was dismissed. */
export class ChangeBill extends AirtimeEvent {
  constructor(readonly bill: BillItem | null | undefined) {
    super();
  }
}
export class SelectPhone extends withPickedPhone(AirtimeEvent) {}
export class AirtimeBalanceEnqury extends withAccount(AirtimeEvent) {}
export interface AirtimeBuyFields extends BillBuyFields {
  /** The amount as shown, with "₦". */
  amount: string;
}
/**
 * The empty first call fixes the field type by hand, and the second lets TypeScript infer the base
 * class. One call could not do both, because type arguments cannot be given in part and inferred
 * in part.
 */
export class BuyBill extends withFields<AirtimeBuyFields>()(AirtimeEvent) {}

export abstract class AirtimeState extends Identity {}
export class AirtimeStateInit extends AirtimeState {}
export class AirtimeStateFetchLoading extends AirtimeState {}
export class AirtimeStateFetchSuccess extends withItems(AirtimeState) {}
export class AirtimeStateFetchEmpty extends AirtimeState {}
export class AirtimeStateFetchFail extends withMessage(AirtimeState) {}
export class AirtimeStateChangeBill extends AirtimeState {
  constructor(readonly bill: BillItem | null | undefined) {
    super();
  }
}
export class AirtimeStateSetPhone extends withPhone(AirtimeState) {}
export class AirtimeStateTransferPin extends AirtimeState {}
export class AirtimeStatePattern extends withPin(AirtimeState) {}
export class AirtimeStateBuyBillLoading extends AirtimeState {}
export class AirtimeStateBuyBillSuccess extends withPurchase<AirtimeResponseModel>()(AirtimeState) {}
export class AirtimeStateBuyBillFail extends withPurchaseFail(AirtimeState) {}
export class AirtimwTransBalanceFail extends AirtimeState {}
export class AirtimeBalanceEnquirySuccessful extends withBalance(AirtimeState) {}

/** What the airtime state machine reaches outside itself; tests replace any of it. */
export type AirtimeBlocDependencies = BillBlocDependencies;

/** The airtime states by the part they play in the steps every bill form shares. */
export const airtimeStates: BillerStates<AirtimeState> &
  BalanceStates<AirtimeState> &
  PurchaseStates<AirtimeState, AirtimeResponseModel> = {
  billerLoading: AirtimeStateFetchLoading,
  billerList: AirtimeStateFetchSuccess,
  billerEmpty: AirtimeStateFetchEmpty,
  billerFail: AirtimeStateFetchFail,
  billerChosen: AirtimeStateChangeBill,
  balance: AirtimeBalanceEnquirySuccessful,
  balanceFail: AirtimwTransBalanceFail,
  noPin: AirtimeStateTransferPin,
  pattern: AirtimeStatePattern,
  buyLoading: AirtimeStateBuyBillLoading,
  bought: AirtimeStateBuyBillSuccess,
  buyFail: AirtimeStateBuyBillFail,
};

/** The airtime form's state machine. */
export class AirtimeBloc extends BillPurchaseMachine<AirtimeEvent, AirtimeState> {
  constructor(deps: Partial<AirtimeBlocDependencies> = {}) {
    super(new AirtimeStateInit(), deps);
    const states = airtimeStates;

    // The text for an unknown airtime type is passed in, so the shared loading step needs no
    // airtime wording of its own.
    this.on(FetchBills, (event, emit) =>
      this.loadBillers(event.typeId, event.isLoading, emit, states, NO_AIRTIME_TYPE_TEXT),
    );
    // A dismissed sheet also emits a state, with null or undefined in it, so listeners must cope
    // with a choice that holds no bill.
    this.on(ChangeBill, (event, emit) => emit(new AirtimeStateChangeBill(event.bill)));
    // A missing phone becomes the empty string, so listeners are given text here and need no null
    // check.
    this.on(SelectPhone, (event, emit) => emit(new AirtimeStateSetPhone(event.phone ?? '')));
    this.on(AirtimeBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));

    // The request is built in a callback because the request id and device id are known only once
    // `purchase` is under way. The amount arrives as displayed: "₦1,000.00" loses its sign here
    // and goes to convertToRealNumber as "1,000.00". A pattern that was not drawn goes as null.
    this.on(BuyBill, ({ fields }, emit) =>
      this.purchase(
        fields,
        airtimePaymentRoad,
        (requestId, deviceId) =>
          new AirtimeBillPaymentRequestModel({
            billId: fields.billId,
            phoneNumber: fields.phone,
            saveBeneficiary: fields.saveBeneficiary,
            amount: convertToRealNumber(fields.amount.replaceAll('₦', '')),
            pattern: fields.pattern ?? null,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId: String(deviceId),
            pin: fields.pin,
          }),
        (request, token) => this.deps.repository().makeAirtimeBills(request, token),
        emit,
        states,
      ),
    );
  }
}
