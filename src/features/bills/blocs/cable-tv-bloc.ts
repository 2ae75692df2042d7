import { Bloc } from '@/core/state/bloc';
import type { CustomerModel } from '@/domain/models/customer-model';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { BillItem } from '@/domain/bills';
import {
  CableTVNameEnquiryRequestModel,
  CableTvBillPaymentRequestModel,
  cableTvPaymentRoad,
  type CableTvResponseModel,
  type CableTvResult,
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

export abstract class CableTvEvent extends Identity {}

export class FetchBills extends CableTvEvent {
  constructor(
    readonly typeId: string | null | undefined,
    readonly isLoading: boolean,
  ) {
    super();
  }
}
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
export class CableTvStateMeterNumberFail extends CableTvState {
  constructor(
    readonly message: string,
    readonly number: string,
  ) {
    super();
  }
}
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
  ) {
    super();
  }
}
export class CableTvStateBuyBillFail extends CableTvState {
  constructor(readonly message: string) {
    super();
  }
}
export class CableBalanceEnquirySuccessful extends CableTvState {
  constructor(readonly balance: number) {
    super();
  }
}
export class CableBalanceFail extends CableTvState {}

/** The cable-TV form's (and its beneficiary page's) state machine. */
export class CableTvBloc extends Bloc<CableTvEvent, CableTvState> {
  readonly #deps: BillBlocDependencies;
  readonly #checks = new LatestOnly();

  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new CableTvStateInit());
    this.#deps = { ...billBlocDefaults, ...deps };

    this.on(FetchBills, async (event, emit) => {
      if (event.isLoading) emit(new CableTvStateFetchBillLoading());
      const typeId = event.typeId || (await this.#deps.resolveTypeId());
      if (!typeId) {
        emit(new CableTvStateFetchBillFail(NO_BILL_TYPE_TEXT));
        return;
      }
      const [model, failure] = await this.#deps
        .repository()
        .getBillItem(typeId, 1, 100, await this.#deps.token());
      if (!model) emit(new CableTvStateFetchBillFail(failure?.message ?? ''));
      else if (model.result?.items?.length) emit(new CableTvStateFetchBillSuccess(model.result.items));
      else emit(new CableTvStateFetchBillEmpty());
    });

    this.on(FetchPackage, async (event, emit) => {
      emit(new CableTvStateFetchPackageLoading());
      const [model, failure] = await this.#deps
        .repository()
        .getDataPackages(event.billId, await this.#deps.token());
      if (!model) emit(new CableTvStateFetchPackageFail(failure?.message ?? ''));
      else if (model.result?.items?.length)
        emit(new CableTvStateFetchPackageSuccess(model.result.items, event.billId));
      else emit(new CableTvStateFetchPackageEmpty());
    });

    this.on(ChangeBill, (event, emit) => emit(new CableTvStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new CableTvStateChangePackage(event.pkg)));
    this.on(SelectPhone, (event, emit) => emit(new CableTvStateSetPhone(event.phone ?? '')));

    this.on(CableBalanceEnqury, async (event, emit) => {
      const [balance] = await this.#deps
        .balances()
        .performBalanceEnquiryByAccount(event.accountNumber, (await this.#deps.token()) ?? '');
      emit(
        balance
          ? new CableBalanceEnquirySuccessful(Math.trunc(balance.accountBalance))
          : new CableBalanceFail(),
      );
    });

    this.on(ValidateMeter, async (event, emit) => {
      const isLatest = this.#checks.next();
      emit(new CableTvStateMeterNumberLoading());
      const request = new CableTVNameEnquiryRequestModel(event.billItemId, event.number);
      const [model, failure] = await this.#deps
        .repository()
        .getCableTvNameEnquiry(request, await this.#deps.token());
      // A reply for a number typed before the last one is dropped: it no longer describes the field.
      if (!isLatest()) return;
      if (!model) emit(new CableTvStateMeterNumberFail(failure?.message ?? '', event.number));
      else emit(new CableTvStateMeterNumberSuccess(model.result, event.number, event.billItemId));
    });

    this.on(BuyBill, async ({ fields }, emit) => {
      const verified = fields.cableResult;
      if (!verified) return emit(new CableTvStateInvalidCard());
      const gate = purchaseGate(fields.customer(), fields.pattern);
      if (gate === 'no-pin') return emit(new CableTvStateTransferPin());
      if (gate === 'pattern') return emit(new CableTvStatePattern(fields.pin));
      const deviceId = await this.#deps.deviceId();
      const token = await this.#deps.token();
      const run = await runBillPayment(
        cableTvPaymentRoad,
        this.#deps.newRequestId,
        (requestId) =>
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
            deviceId,
          }),
        (request) => {
          emit(new CableTvStateBuyBillLoading());
          return this.#deps.repository().makeCableTVPayment(request, token);
        },
      );
      // Another payment of this road is on its way, or the customer chose to keep the form.
      if (run.kind !== 'sent') return;
      const [response, failure] = run.value;
      if (!response) return emit(new CableTvStateBuyBillFail(failure?.message ?? ''));
      const message = response.result?.message ?? '';
      // The envelope says the request was taken; the result says whether the purchase went through.
      if (response.result?.isSuccessful === false) return emit(new CableTvStateBuyBillFail(message));
      MixpanelImpl.instance.callMixpanel('BuyCableTv_CompleteCableTv');
      emit(new CableTvStateBuyBillSuccess(response, message));
    });
  }
}
