/*
 * Turns what happens on the cable-TV form into states a page can draw: biller and package lists, a
 * card check, a balance and a payment. Events go into CableTvBloc, whose constructor ties each
 * event class to a handler; plain choices are echoed straight back, while the rest run through
 * steps inherited from BillPurchaseMachine. Those steps receive the cableTvStates table, so the
 * flow is shared while the state classes stay this form's own. A purchase depends on an earlier
 * card check: BuyBill has to bring that result along, or it ends in CableTvStateInvalidCard before
 * the payment step starts.
 */
import type { AttemptOutcome } from '@/core/net/outcome';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { BillItem } from '@/domain/bills';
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
  type BillBlocDependencies,
  type BillFormStates,
  type CheckStates,
} from './bill-purchase';

/**
 * Adds nothing to Identity, so to the type checker an event of another bill form fits here too.
 * The data and electricity blocs have events with the same names, such as FetchBills, and handlers
 * are registered by class, so import events from the module of the bloc that receives them.
 */
export abstract class CableTvEvent extends Identity {}

/**
 * A null or undefined typeId is allowed, because the machine can ask its resolveTypeId dependency
 * for the id.
 */
export class FetchBills extends CableTvEvent {
  constructor(
    readonly typeId: string | null | undefined,
    readonly isLoading: boolean,
  ) {
    super();
  }
}
/**
 * The number is that of the smart card, looked up together with the chosen bill item. The result
 * of this check is what BuyBill later needs as cableResult.
 */
export class ValidateMeter extends CableTvEvent {
  constructor(
    readonly number: string,
    readonly billItemId: string | null | undefined,
  ) {
    super();
  }
}
export class FetchPackage extends CableTvEvent {
  constructor(readonly billId: string | null | undefined) {
    super();
  }
}
export class ChangeBill extends CableTvEvent {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class ChangePackage extends CableTvEvent {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class SelectPhone extends CableTvEvent {
  constructor(readonly phone: string | null | undefined) {
    super();
  }
}
export interface CableBuyFields {
  billId: string | null | undefined;
  billItemId: string | null | undefined;
  /** The verified card; absent when none is held. */
  cableResult: CableTvResult | null | undefined;
  uniqueName: string;
  pin: string | null | undefined;
  phone: string;
  /**
   * Needed when the customer has hasDoubleAuth set: without it purchaseGate answers 'pattern'
   * instead of 'pay'. Null and absent mean the same, and the request carries null for both.
   */
  pattern?: readonly number[] | null;
  saveBeneficiary: boolean;
  /** Reads the signed-in customer when the event is handled. */
  customer: () => CustomerModel | null | undefined;
}
export class BuyBill extends CableTvEvent {
  constructor(readonly fields: CableBuyFields) {
    super();
  }
}
export class CableBalanceEnqury extends CableTvEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}

/**
 * The states without fields all have the same shape, so TypeScript accepts one in place of
 * another. Tell them apart by class at run time, with instanceof or the constructor.
 */
export abstract class CableTvState extends Identity {}
export class CableTvStateInit extends CableTvState {}
export class CableTvStateFetchBillLoading extends CableTvState {}
export class CableTvStateFetchBillSuccess extends CableTvState {
  constructor(readonly items: BillItem[]) {
    super();
  }
}
export class CableTvStateFetchBillEmpty extends CableTvState {}
export class CableTvStateFetchBillFail extends CableTvState {
  constructor(readonly message: string) {
    super();
  }
}
export class CableTvStateChangeBill extends CableTvState {
  constructor(readonly bill: BillItem) {
    super();
  }
}
export class CableTvStateFetchPackageLoading extends CableTvState {}
export class CableTvStateFetchPackageSuccess extends CableTvState {
  constructor(
    readonly items: BillItem[],
    /** The biller the packages belong to. */
    readonly billId: string | null | undefined,
  ) {
    super();
  }
}
export class CableTvStateFetchPackageEmpty extends CableTvState {}
export class CableTvStateFetchPackageFail extends CableTvState {
  constructor(readonly message: string) {
    super();
  }
}
export class CableTvStateChangePackage extends CableTvState {
  constructor(readonly pkg: BillItem) {
    super();
  }
}
export class CableTvStateSetPhone extends CableTvState {
  constructor(readonly phone: string) {
    super();
  }
}
export class CableTvStateMeterNumberLoading extends CableTvState {}
/**
 * The result may be null or undefined even in this state, so a finished check does not prove that
 * a card is held. BuyBill tests for the result again.
 */
export class CableTvStateMeterNumberSuccess extends CableTvState {
  constructor(
    readonly result: CableTvResult | null | undefined,
    /** The number and bill item the check was made for. */
    readonly number: string,
    readonly billItemId: string | null | undefined,
  ) {
    super();
  }
}
/**
 * Both arguments are strings, so the compiler cannot notice when they are swapped.
 */
export class CableTvStateMeterNumberFail extends CableTvState {
  constructor(
    readonly message: string,
    readonly number: string,
  ) {
    super();
  }
}
/**
 * Left out of cableTvStates, since it belongs to no shared step: the BuyBill handler emits it
 * directly.
 */
export class CableTvStateInvalidCard extends CableTvState {}
export class CableTvStateTransferPin extends CableTvState {}
export class CableTvStatePattern extends CableTvState {
  constructor(readonly pin: string | null | undefined) {
    super();
  }
}
export class CableTvStateBuyBillLoading extends CableTvState {}
export class CableTvStateBuyBillSuccess extends CableTvState {
  constructor(
    readonly response: CableTvResponseModel,
    readonly message: string,
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
  ) {
    super();
  }
}
/**
 * Built from a message alone, this reads as a refusal, so a payment whose fate is not known must
 * be given 'unknown' explicitly.
 */
export class CableTvStateBuyBillFail extends CableTvState {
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
export class CableBalanceEnquirySuccessful extends CableTvState {
  constructor(readonly balance: number) {
    super();
  }
}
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
  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new CableTvStateInit(), deps);
    const states = cableTvStates;

    this.on(FetchBills, (event, emit) => this.loadBillers(event.typeId, event.isLoading, emit, states));
    this.on(FetchPackage, (event, emit) => this.loadPackages(event.billId, emit, states));
    this.on(ChangeBill, (event, emit) => emit(new CableTvStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new CableTvStateChangePackage(event.pkg)));
    // A missing phone becomes an empty string, so the state's phone is a string in either case.
    this.on(SelectPhone, (event, emit) => emit(new CableTvStateSetPhone(event.phone ?? '')));
    this.on(CableBalanceEnqury, (event, emit) => this.askBalance(event.accountNumber, emit, states));
    // The number and bill item are used twice: in the request, and as arguments to checkNumber so
    // that the resulting state can name what was checked. The repository is looked up inside the
    // callback, when the enquiry is made, not when the bloc is built.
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

    // The card test comes before purchase, so a missing card is reported first, even for a
    // customer who also has no PIN. The const keeps the result narrowed to non-null inside the
    // request builder, which is called later. The builder takes the request id as an argument
    // because runBillPayment decides which id a payment goes out under. String() turns a null
    // device id into the text 'null'.
    this.on(BuyBill, async ({ fields }, emit) => {
      const verified = fields.cableResult;
      if (!verified) return emit(new CableTvStateInvalidCard());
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
