import type { AttemptOutcome } from '@/core/net/outcome';
import { Bloc, type Emitter } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { SendMoneyRepository } from '@/domain/transfers';
import {
  SendMoneyToWalletRequestModel,
  walletTransferRoad,
  type ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import { beneficiaryNotSaved, payTransfer, type EarlierTransfer } from '@/domain/transfers';
import type { TransferBeneficiaryModel } from '../../beneficiaries/data/transfer-beneficiary-model';
import { zinnorClientRequestId } from '@/domain/transfers';
import { deviceIdText, TransferSender } from '@/domain/transfers';

// ---------------------------------------------------------------------------------------------
// Events

export abstract class ZinnorTransferEvent {}

export class ZinnorTransferBalanceEnqury extends ZinnorTransferEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}

export class ZinnorTransferNameSearch extends ZinnorTransferEvent {
  constructor(
    readonly number: string,
    readonly isAccountNumber: boolean,
  ) {
    super();
  }
}

export class SelectZinnorPhoneNumber extends ZinnorTransferEvent {
  constructor(readonly phoneNumber: string | null | undefined) {
    super();
  }
}

export class TransferBeneficiaryEventPickedName extends ZinnorTransferEvent {
  constructor(readonly beneficiary: TransferBeneficiaryModel) {
    super();
  }
}

export interface ZinnorTransferSendFields {
  recipient: string;
  /** The amount field's text, e.g. "₦1,500.00". */
  amount: string;
  recipientName: string | null;
  uniqueName: string | null;
  pin: string;
  pattern?: readonly number[] | null;
  narration: string;
  saveBeneficiary: boolean;
  isAccountNumber: boolean;
  /** The signed-in customer at send time. */
  customer: () => CustomerModel | undefined;
}

export class ZinnorTransferEventSend extends ZinnorTransferEvent {
  constructor(readonly fields: ZinnorTransferSendFields) {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// States: plain objects; every emission reaches the screen.

export abstract class ZinnorTransferState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class ZinnorTransferStateInit extends ZinnorTransferState {}
export class ZinnorNameSearchLoading extends ZinnorTransferState {
  constructor(readonly query: string) {
    super();
  }
}
export class ZinnorTransferNameSuccessful extends ZinnorTransferState {
  constructor(
    /** The number this name belongs to. */
    readonly query: string,
    readonly firstName?: string,
    readonly lastName?: string,
  ) {
    super();
  }
}
export class ZinnorTransferNameFail extends ZinnorTransferState {
  constructor(
    readonly query: string,
    readonly message: string,
  ) {
    super();
  }
}
export class BalanceEnquirySuccessful extends ZinnorTransferState {
  constructor(readonly balance: number) {
    super();
  }
}
export class ZinnorTransBalanceFail extends ZinnorTransferState {}
export class TransferBeneficiaryStatePickedName extends ZinnorTransferState {}
export class ZinnorTransferStateSetPhone extends ZinnorTransferState {
  constructor(readonly phoneNumber: string) {
    super();
  }
}
export class ZinnorTransferLoading extends ZinnorTransferState {}
export class ZinnorTransferSetPin extends ZinnorTransferState {}
export class ZinnorTransferPattern extends ZinnorTransferState {
  constructor(readonly pin: string | null) {
    super();
  }
}
export class ZinnorTransferComplete extends ZinnorTransferState {
  constructor(
    readonly recipientName: string | null,
    readonly amount: string,
    readonly response: ZinnorToZinnorTransferResponseModel,
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
    /** The transfer left unconfirmed earlier that this send repeated, and that went through. */
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}
/**
 * Nothing was sent and the form stays: the customer chose not to go on while an earlier
 * transfer's outcome is unknown, or another one is on its way.
 */
export class ZinnorTransferStayed extends ZinnorTransferState {}
/** The transfer failed; with an `outcome` of 'unknown' it may have gone through. */
export class ZinnorTransferFail extends ZinnorTransferState {
  constructor(
    readonly message: string,
    readonly outcome: AttemptOutcome = 'refused',
    /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
    readonly beneficiaryNotSaved = false,
    /** The transfer left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}

export interface ZinnorTransferBlocDependencies {
  repository: () => SendMoneyRepository;
  sender: () => TransferSender;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string>;
  requestId: () => string;
}

const defaults: ZinnorTransferBlocDependencies = {
  repository: () => SendMoneyRepository.instance,
  sender: () => new TransferSender(),
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: deviceIdText,
  requestId: () => zinnorClientRequestId(),
};

/** Shown when the signed-in customer is not held at send time. */
export const NO_CUSTOMER_TEXT = 'Please sign in again to send money.';

/** The look-ups, balance enquiry and send of a transfer to another Zinnor customer. */
export class ZinnorTransferBloc extends Bloc<ZinnorTransferEvent, ZinnorTransferState> {
  private readonly deps: ZinnorTransferBlocDependencies;
  /** A send is on its way: a second one (a double tap) is not sent. */
  #sending = false;

  constructor(deps: Partial<ZinnorTransferBlocDependencies> = {}) {
    super(new ZinnorTransferStateInit());
    this.deps = { ...defaults, ...deps };
    this.on(ZinnorTransferBalanceEnqury, (e, emit) => this.#balance(e, emit));
    this.on(ZinnorTransferNameSearch, (e, emit) => this.#lookUp(e, emit));
    this.on(SelectZinnorPhoneNumber, (e, emit) => emit(new ZinnorTransferStateSetPhone(e.phoneNumber ?? '')));
    this.on(TransferBeneficiaryEventPickedName, (_e, emit) => emit(new TransferBeneficiaryStatePickedName()));
    this.on(ZinnorTransferEventSend, (e, emit) => this.#send(e, emit));
  }

  async #balance(event: ZinnorTransferBalanceEnqury, emit: Emitter<ZinnorTransferState>): Promise<void> {
    const token = await this.deps.token();
    const [reply] = await this.deps
      .repository()
      .performBalanceEnquiryByAccount(event.accountNumber, token ?? '');
    emit(
      reply ? new BalanceEnquirySuccessful(Math.trunc(reply.accountBalance)) : new ZinnorTransBalanceFail(),
    );
  }

  async #lookUp(event: ZinnorTransferNameSearch, emit: Emitter<ZinnorTransferState>): Promise<void> {
    const query = event.number;
    emit(new ZinnorNameSearchLoading(query));
    const token = (await this.deps.token()) ?? '';
    const repository = this.deps.repository();
    if (event.isAccountNumber) {
      const [reply, failure] = await repository.performNameEnquiryPellamAcct(true, token, query);
      emit(
        reply
          ? new ZinnorTransferNameSuccessful(query, reply.result?.firstName, reply.result?.lastName)
          : new ZinnorTransferNameFail(query, failure.message ?? ''),
      );
      return;
    }
    const [reply, failure] = await repository.performNameEnquiryByUsername(token, query, false);
    if (!reply) {
      emit(new ZinnorTransferNameFail(query, failure.message ?? ''));
      return;
    }
    const first = reply.result?.[0];
    emit(new ZinnorTransferNameSuccessful(query, first?.firstName, first?.lastName));
  }

  async #send(event: ZinnorTransferEventSend, emit: Emitter<ZinnorTransferState>): Promise<void> {
    const f = event.fields;
    const customer = f.customer();
    if (!customer) {
      emit(new ZinnorTransferFail(NO_CUSTOMER_TEXT));
      return;
    }
    if (customer.hasTransactionPin !== true) {
      emit(new ZinnorTransferSetPin());
      return;
    }
    const pattern = f.pattern && f.pattern.length > 0 ? f.pattern : null;
    if (customer.hasDoubleAuth === true && !pattern) {
      emit(new ZinnorTransferPattern(f.pin));
      return;
    }
    if (this.#sending) return;
    this.#sending = true;
    try {
      emit(new ZinnorTransferLoading());
      const deviceId = await this.deps.deviceId();
      const sender = this.deps.sender();
      // The body as the form made it, to tell what a retry could not carry.
      let latest: object | undefined;
      const run = await payTransfer(
        walletTransferRoad,
        () => this.deps.requestId(),
        (clientRequestId) =>
          (latest = {
            clientRequestId,
            amount: convertToRealNumber(f.amount),
            transactionPin: f.pin,
            deviceId,
            transactionPattern: pattern,
            narration: f.narration,
            shouldSaveBeneficiary: f.saveBeneficiary,
            uniqueName: f.uniqueName ?? undefined,
            destinationPhoneNo: f.isAccountNumber ? null : f.recipient,
            destinationAccountNo: f.isAccountNumber ? f.recipient : null,
          }),
        // The token is read only now, after any question the run asked: the session it names
        // is the one the transfer goes out in.
        async (body) =>
          sender.toWallet(
            f.isAccountNumber,
            new SendMoneyToWalletRequestModel(body),
            (await this.deps.token()) ?? '',
          ),
        // The body names the wallet by number only; the name looked up for it is kept beside.
        { payee: f.recipientName },
      );
      if (run.kind !== 'sent') {
        // Nothing was sent: the form stays as it is.
        emit(new ZinnorTransferStayed());
        return;
      }
      const [reply, message] = run.value;
      const notSaved = beneficiaryNotSaved(run, latest);
      emit(
        reply
          ? new ZinnorTransferComplete(f.recipientName, f.amount, reply, notSaved, run.earlier ?? null)
          : new ZinnorTransferFail(String(message), run.outcome, notSaved, run.earlier ?? null),
      );
    } finally {
      this.#sending = false;
    }
  }
}
