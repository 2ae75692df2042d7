import { Bloc } from '@/core/state/bloc';
import type { CustomerModel } from '@/domain/models/customer-model';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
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
  billBlocDefaults,
  Identity,
  NO_BILL_TYPE_TEXT,
  purchaseGate,
  LatestOnly,
  runBillPayment,
  type BillBlocDependencies,
} from './bill-purchase';

export abstract class ElectricityEvent extends Identity {}

export class FetchBills extends ElectricityEvent {
  constructor(
    readonly typeId: string | null | undefined,
    readonly isLoading: boolean,
  ) {
    super();
  }
}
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
  pattern?: readonly number[] | null;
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
export class ElectricityStateMeterNumberFail extends ElectricityState {
  constructor(
    readonly message: string,
    readonly number: string,
  ) {
    super();
  }
}
export class ElectricityStateInvalidCard extends ElectricityState {}
export class ElectricityStateTransferPin extends ElectricityState {}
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
  ) {
    super();
  }
}
export class ElectricityStateBuyBillFail extends ElectricityState {
  constructor(readonly message: string) {
    super();
  }
}
export class ElectricityBalanceEnquirySuccessful extends ElectricityState {
  constructor(readonly balance: number) {
    super();
  }
}
export class ElectricityBalanceFail extends ElectricityState {}

/** The electricity form's (and its beneficiary page's) state machine. */
export class ElectricityBloc extends Bloc<ElectricityEvent, ElectricityState> {
  readonly #deps: BillBlocDependencies;
  readonly #checks = new LatestOnly();

  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new ElectricityStateInit());
    this.#deps = { ...billBlocDefaults, ...deps };

    this.on(FetchBills, async (event, emit) => {
      if (event.isLoading) emit(new ElectricityStateFetchBillLoading());
      const typeId = event.typeId || (await this.#deps.resolveTypeId());
      if (!typeId) {
        emit(new ElectricityStateFetchBillFail(NO_BILL_TYPE_TEXT));
        return;
      }
      const [model, failure] = await this.#deps
        .repository()
        .getBillItem(typeId, 1, 100, await this.#deps.token());
      if (!model) emit(new ElectricityStateFetchBillFail(failure?.message ?? ''));
      else if (model.result?.items?.length) emit(new ElectricityStateFetchBillSuccess(model.result.items));
      else emit(new ElectricityStateFetchBillEmpty());
    });

    this.on(FetchPackage, async (event, emit) => {
      emit(new ElectricityStateFetchPackageLoading());
      const [model, failure] = await this.#deps
        .repository()
        .getDataPackages(event.billId, await this.#deps.token());
      if (!model) emit(new ElectricityStateFetchPackageFail(failure?.message ?? ''));
      else if (model.result?.items?.length)
        emit(new ElectricityStateFetchPackageSuccess(model.result.items, event.billId));
      else emit(new ElectricityStateFetchPackageEmpty());
    });

    this.on(ChangeBill, (event, emit) => emit(new ElectricityStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new ElectricityStateChangePackage(event.pkg)));
    this.on(SelectPhone, (event, emit) => emit(new ElectricityStateSetPhone(event.phone ?? '')));

    this.on(ElectricityBalanceEnqury, async (event, emit) => {
      const [balance] = await this.#deps
        .balances()
        .performBalanceEnquiryByAccount(event.accountNumber, (await this.#deps.token()) ?? '');
      emit(
        balance
          ? new ElectricityBalanceEnquirySuccessful(Math.trunc(balance.accountBalance))
          : new ElectricityBalanceFail(),
      );
    });

    this.on(ValidateMeter, async (event, emit) => {
      const isLatest = this.#checks.next();
      emit(new ElectricityStateMeterNumberLoading());
      const request = new ElectricityNameEnquiryRequestModel(event.billItemId, event.number);
      const [model, failure] = await this.#deps
        .repository()
        .getElectricityNameEnquiry(request, await this.#deps.token());
      // A reply for a number typed before the last one is dropped: it no longer describes the field.
      if (!isLatest()) return;
      if (!model) emit(new ElectricityStateMeterNumberFail(failure?.message ?? '', event.number));
      else emit(new ElectricityStateMeterNumberSuccess(model.result, event.number, event.billItemId));
    });

    this.on(BuyBill, async ({ fields }, emit) => {
      const verified = fields.electricityResult;
      if (!verified) return emit(new ElectricityStateInvalidCard());
      const gate = purchaseGate(fields.customer(), fields.pattern);
      if (gate === 'no-pin') return emit(new ElectricityStateTransferPin());
      if (gate === 'pattern') return emit(new ElectricityStatePattern(fields.pin));
      const deviceId = await this.#deps.deviceId();
      const token = await this.#deps.token();
      const run = await runBillPayment(
        electricityPaymentRoad,
        this.#deps.newRequestId,
        (requestId) =>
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
            deviceId,
          }),
        (request) => {
          emit(new ElectricityStateBuyBillLoading());
          return this.#deps.repository().makeElectricityPayment(request, token);
        },
      );
      // Another payment of this road is on its way, or the customer chose to keep the form.
      if (run.kind !== 'sent') return;
      const [response, failure] = run.value;
      if (!response) return emit(new ElectricityStateBuyBillFail(failure?.message ?? ''));
      const message = response.result?.message ?? '';
      // The envelope says the request was taken; the result says whether the purchase went through.
      if (response.result?.isSuccessful === false) return emit(new ElectricityStateBuyBillFail(message));
      MixpanelImpl.instance.callMixpanel('BuyElectricity_CompleteElectricity');
      emit(new ElectricityStateBuyBillSuccess(response, message));
    });
  }
}
