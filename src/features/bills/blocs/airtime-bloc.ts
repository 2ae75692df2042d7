import type { AttemptOutcome } from '@/core/net/outcome';
import type { CustomerModel } from '@/domain/models/customer-model';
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
  type BillBlocDependencies,
  type BalanceStates,
  type BillerStates,
  type PurchaseStates,
} from './bill-purchase';

/** Shown when the network providers cannot be asked for because the airtime type is unknown. */
export const NO_BILL_TYPE_TEXT = 'We could not load the network providers. Please try again.';

export abstract class AirtimeEvent extends Identity {}

export class FetchBills extends AirtimeEvent {
  constructor(
    readonly typeId: string | null | undefined,
    readonly isLoading: boolean,
  ) {
    super();
  }
}
export class ChangeBill extends AirtimeEvent {
  constructor(readonly bill: BillItem | null | undefined) {
    super();
  }
}
export class SelectPhone extends AirtimeEvent {
  constructor(readonly phone: string | null | undefined) {
    super();
  }
}
export class AirtimeBalanceEnqury extends AirtimeEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}
export interface BuyBillFields {
  billId: string | null | undefined;
  /** The amount as shown, with "₦". */
  amount: string;
  uniqueName: string;
  pin: string | null | undefined;
  phone: string;
  pattern?: readonly number[] | null;
  saveBeneficiary: boolean;
  /** Reads the signed-in customer when the event is handled (the form's view of the app-wide holder). */
  customer: () => CustomerModel | null | undefined;
}
export class BuyBill extends AirtimeEvent {
  constructor(readonly fields: BuyBillFields) {
    super();
  }
}

export abstract class AirtimeState extends Identity {}
export class AirtimeStateInit extends AirtimeState {}
export class AirtimeStateFetchLoading extends AirtimeState {}
export class AirtimeStateFetchSuccess extends AirtimeState {
  constructor(readonly items: BillItem[]) {
    super();
  }
}
export class AirtimeStateFetchEmpty extends AirtimeState {}
export class AirtimeStateFetchFail extends AirtimeState {
  constructor(readonly message: string) {
    super();
  }
}
export class AirtimeStateChangeBill extends AirtimeState {
  constructor(readonly bill: BillItem | null | undefined) {
    super();
  }
}
export class AirtimeStateSetPhone extends AirtimeState {
  constructor(readonly phone: string) {
    super();
  }
}
export class AirtimeStateTransferPin extends AirtimeState {}
export class AirtimeStatePattern extends AirtimeState {
  constructor(readonly pin: string | null | undefined) {
    super();
  }
}
export class AirtimeStateBuyBillLoading extends AirtimeState {}
export class AirtimeStateBuyBillSuccess extends AirtimeState {
  constructor(
    readonly response: AirtimeResponseModel,
    readonly message: string,
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
  ) {
    super();
  }
}
export class AirtimeStateBuyBillFail extends AirtimeState {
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
export class AirtimwTransBalanceFail extends AirtimeState {}
export class AirtimeBalanceEnquirySuccessful extends AirtimeState {
  constructor(readonly balance: number) {
    super();
  }
}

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

    this.on(FetchBills, (event, emit) =>
      this.loadBillers(event.typeId, event.isLoading, emit, states, NO_BILL_TYPE_TEXT),
    );
    this.on(ChangeBill, (event, emit) => emit(new AirtimeStateChangeBill(event.bill)));
    this.on(SelectPhone, (event, emit) => emit(new AirtimeStateSetPhone(event.phone ?? '')));
    this.on(AirtimeBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));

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
