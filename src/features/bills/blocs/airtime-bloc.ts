import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { SendMoneyRepository } from '@/domain/transfers';
import { getDevice } from '@/platform/device';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import type { BillItem } from '@/domain/bills';
import {
  AirtimeBillPaymentRequestModel,
  airtimePaymentRoad,
  type AirtimeResponseModel,
} from '@/domain/bills';
import { BillsPaymentRepository } from '@/domain/bills';
import { timeUuid } from '@/core/net/time-uuid';
import { runBillPayment } from './bill-purchase';

/** Shown when the network providers cannot be asked for because the airtime type is unknown. */
export const NO_BILL_TYPE_TEXT = 'We could not load the network providers. Please try again.';

// States are compared by identity: every emitted state reaches the form, also a repeat.
abstract class Identity {
  equals(other: unknown): boolean {
    return this === other;
  }
}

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
  ) {
    super();
  }
}
export class AirtimeStateBuyBillFail extends AirtimeState {
  constructor(readonly message: string) {
    super();
  }
}
export class AirtimwTransBalanceFail extends AirtimeState {}
export class AirtimeBalanceEnquirySuccessful extends AirtimeState {
  constructor(readonly balance: number) {
    super();
  }
}

export interface AirtimeBlocDependencies {
  repository: () => BillsPaymentRepository;
  balances: () => Pick<SendMoneyRepository, 'performBalanceEnquiryByAccount'>;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string | null>;
  /** The airtime type's id when the form has none yet (loads the ids). */
  resolveTypeId: () => Promise<string | null>;
  /** The request id of a new payment: a time-based (version 1) UUID. */
  newRequestId: () => string;
}

const defaults: AirtimeBlocDependencies = {
  repository: () => BillsPaymentRepository.instance,
  balances: () => SendMoneyRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: () => getDevice().getDeviceId(),
  resolveTypeId: () => Promise.resolve(null),
  newRequestId: timeUuid,
};

/** The airtime form's state machine. */
export class AirtimeBloc extends Bloc<AirtimeEvent, AirtimeState> {
  readonly #deps: AirtimeBlocDependencies;

  constructor(deps: Partial<AirtimeBlocDependencies> = {}) {
    super(new AirtimeStateInit());
    this.#deps = { ...defaults, ...deps };

    this.on(FetchBills, async (event, emit) => {
      if (event.isLoading) emit(new AirtimeStateFetchLoading());
      // A form opened before the ids arrived (or after they failed) asks for them first: a
      // request without a type id would name no bill type at all.
      const typeId = event.typeId || (await this.#deps.resolveTypeId());
      if (!typeId) {
        emit(new AirtimeStateFetchFail(NO_BILL_TYPE_TEXT));
        return;
      }
      const token = await this.#deps.token();
      const [model, failure] = await this.#deps.repository().getBillItem(typeId, 1, 100, token);
      if (!model) {
        emit(new AirtimeStateFetchFail(failure?.message ?? ''));
        return;
      }
      const items = model.result?.items;
      emit(items && items.length > 0 ? new AirtimeStateFetchSuccess(items) : new AirtimeStateFetchEmpty());
    });

    this.on(ChangeBill, (event, emit) => emit(new AirtimeStateChangeBill(event.bill)));
    this.on(SelectPhone, (event, emit) => emit(new AirtimeStateSetPhone(event.phone ?? '')));

    this.on(AirtimeBalanceEnqury, async (event, emit) => {
      const token = await this.#deps.token();
      const [balance] = await this.#deps
        .balances()
        .performBalanceEnquiryByAccount(event.accountNumber, token ?? '');
      emit(
        balance
          ? new AirtimeBalanceEnquirySuccessful(Math.trunc(balance.accountBalance))
          : new AirtimwTransBalanceFail(),
      );
    });

    this.on(BuyBill, async ({ fields }, emit) => {
      const customer = fields.customer();
      if (customer?.hasTransactionPin !== true) {
        emit(new AirtimeStateTransferPin());
        return;
      }
      if (customer.hasDoubleAuth === true && !fields.pattern) {
        emit(new AirtimeStatePattern(fields.pin));
        return;
      }
      const deviceId = await this.#deps.deviceId();
      const token = await this.#deps.token();
      const run = await runBillPayment(
        airtimePaymentRoad,
        this.#deps.newRequestId,
        (requestId) =>
          new AirtimeBillPaymentRequestModel({
            billId: fields.billId,
            phoneNumber: fields.phone,
            saveBeneficiary: fields.saveBeneficiary,
            amount: convertToRealNumber(fields.amount.replaceAll('₦', '')),
            pattern: fields.pattern ?? null,
            requestId,
            uniqueBeneficiaryName: fields.uniqueName,
            deviceId,
            pin: fields.pin,
          }),
        (request) => {
          emit(new AirtimeStateBuyBillLoading());
          return this.#deps.repository().makeAirtimeBills(request, token);
        },
      );
      // Another payment of this road is on its way, or the customer chose to keep the form.
      if (run.kind !== 'sent') return;
      const [response, failure] = run.value;
      if (!response) {
        emit(new AirtimeStateBuyBillFail(failure?.message ?? ''));
        return;
      }
      const message = response.result?.message ?? '';
      // The envelope says the request was taken; the result says whether the purchase itself went through.
      if (response.result?.isSuccessful === false) {
        emit(new AirtimeStateBuyBillFail(message));
        return;
      }
      emit(new AirtimeStateBuyBillSuccess(response, message));
    });
  }
}
