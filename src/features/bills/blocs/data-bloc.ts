import { Bloc } from '@/core/state/bloc';
import type { CustomerModel } from '@/domain/models/customer-model';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { BillItem } from '@/domain/bills';
import {
  DataBillPaymentRequestModel,
  dataPaymentRoad,
  type DataResponseModel,
} from '@/domain/bills';
import {
  billBlocDefaults,
  Identity,
  NO_BILL_TYPE_TEXT,
  purchaseGate,
  runBillPayment,
  type BillBlocDependencies,
} from './bill-purchase';

export abstract class DataEvent extends Identity {}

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
export interface DataBuyFields {
  billId: string | null | undefined;
  billItemId: string | null | undefined;
  uniqueName: string;
  pin: string | null | undefined;
  phone: string;
  pattern?: readonly number[] | null;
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
  ) {
    super();
  }
}
export class DataStateBuyBillFail extends DataState {
  constructor(readonly message: string) {
    super();
  }
}
export class DataBalanceEnquirySuccessful extends DataState {
  constructor(readonly balance: number) {
    super();
  }
}
export class DataTransBalanceFail extends DataState {}

/** The data form's (and the data beneficiary page's) state machine. */
export class DataBloc extends Bloc<DataEvent, DataState> {
  readonly #deps: BillBlocDependencies;

  constructor(deps: Partial<BillBlocDependencies> = {}) {
    super(new DataStateInit());
    this.#deps = { ...billBlocDefaults, ...deps };

    this.on(FetchBills, async (event, emit) => {
      emit(new DataStateFetchBillLoading());
      const typeId = event.typeId || (await this.#deps.resolveTypeId());
      if (!typeId) {
        emit(new DataStateFetchBillFail(NO_BILL_TYPE_TEXT));
        return;
      }
      const [model, failure] = await this.#deps
        .repository()
        .getBillItem(typeId, 1, 100, await this.#deps.token());
      if (!model) emit(new DataStateFetchBillFail(failure?.message ?? ''));
      else if (model.result?.items?.length) emit(new DataStateFetchBillSuccess(model.result.items));
      else emit(new DataStateFetchBillEmpty());
    });

    this.on(FetchPackage, async (event, emit) => {
      emit(new DataStateFetchPackageLoading());
      const [model, failure] = await this.#deps
        .repository()
        .getDataPackages(event.billId, await this.#deps.token());
      if (!model) emit(new DataStateFetchPackageFail(failure?.message ?? ''));
      else if (model.result?.items?.length)
        emit(new DataStateFetchPackageSuccess(model.result.items, event.billId));
      else emit(new DataStateFetchPackageEmpty());
    });

    this.on(ChangeBill, (event, emit) => emit(new DataStateChangeBill(event.bill)));
    this.on(ChangePackage, (event, emit) => emit(new DataStateChangePackage(event.pkg)));
    this.on(SelectPhone, (event, emit) => emit(new DataStateSetPhone(event.phone ?? '')));

    this.on(DataBalanceEnqury, async (event, emit) => {
      const [balance] = await this.#deps
        .balances()
        .performBalanceEnquiryByAccount(event.accountNumber, (await this.#deps.token()) ?? '');
      emit(
        balance
          ? new DataBalanceEnquirySuccessful(Math.trunc(balance.accountBalance))
          : new DataTransBalanceFail(),
      );
    });

    this.on(BuyBill, async ({ fields }, emit) => {
      const gate = purchaseGate(fields.customer(), fields.pattern);
      if (gate === 'no-pin') return emit(new DataStateTransferPin());
      if (gate === 'pattern') return emit(new DataStatePattern(fields.pin));
      const deviceId = await this.#deps.deviceId();
      const token = await this.#deps.token();
      const run = await runBillPayment(
        dataPaymentRoad,
        this.#deps.newRequestId,
        (requestId) =>
          new DataBillPaymentRequestModel({
            billId: fields.billId,
            billItemId: fields.billItemId,
            phoneNumber: fields.phone,
            saveBeneficiary: fields.saveBeneficiary,
            pattern: fields.pattern ?? null,
            pin: fields.pin,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId,
          }),
        (request) => {
          emit(new DataStateBuyBillLoading());
          return this.#deps.repository().makeDataPayment(request, token);
        },
      );
      // Another payment of this road is on its way, or the customer chose to keep the form.
      if (run.kind !== 'sent') return;
      const [response, failure] = run.value;
      if (!response) return emit(new DataStateBuyBillFail(failure?.message ?? ''));
      const message = response.result?.message ?? '';
      // The envelope says the request was taken; the result says whether the purchase went through.
      if (response.result?.isSuccessful === false) return emit(new DataStateBuyBillFail(message));
      MixpanelImpl.instance.callMixpanel('BuyData_CompleteData');
      emit(new DataStateBuyBillSuccess(response, message));
    });
  }
}
