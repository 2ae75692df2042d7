import type { AttemptOutcome } from '@/core/net/outcome';
import { get10DigitNumber } from '@/core/net/random-ids';
import { Bloc, type Emitter } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { payTransfer, type EarlierTransfer } from '@/domain/transfers';
import {
  bankTransferRoad,
  SendMoneyToBankAccountRequestModel,
  SendMoneyToWalletRequestModel,
  walletTransferRoad,
  type SendMoneyToBankAccountRequestFields,
  type SendMoneyToBankAccountResponseModel,
  type SendMoneyToWalletRequestFields,
  type ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import { timeUuid } from '@/core/net/time-uuid';
import { deviceIdText, TransferSender } from '@/domain/transfers';

/** A bank transfer's body without the ids, which the state machine gives. */
export type BankTransferFields = Omit<SendMoneyToBankAccountRequestFields, 'clientRequestId' | 'deviceId'>;
/** A wallet transfer's body without the ids, which the state machine gives. */
export type WalletTransferFields = Omit<SendMoneyToWalletRequestFields, 'clientRequestId' | 'deviceId'>;

export abstract class BeneficiaryTransferEvent {}

export class BeneficiaryTransferEventSend extends BeneficiaryTransferEvent {
  constructor(
    readonly bankRequest: BankTransferFields | null,
    readonly walletRequest: WalletTransferFields | null,
    /** The signed-in customer at send time. */
    readonly customer: () => CustomerModel | undefined,
    readonly pattern: readonly number[] | null,
    readonly isBankTransfer: boolean,
    /** The beneficiary's saved name, for the questions about a transfer still unconfirmed. */
    readonly payee: string | null = null,
  ) {
    super();
  }
}

export abstract class BeneficiaryTransferState {
  equals(other: unknown): boolean {
    return other === this;
  }
}
export class BeneficiaryTransferStateInit extends BeneficiaryTransferState {}
export class BeneficiaryTransferLoading extends BeneficiaryTransferState {}
export class BeneficiaryTransferSetPin extends BeneficiaryTransferState {}
export class BeneficiaryTransferPattern extends BeneficiaryTransferState {
  constructor(readonly pin: string | undefined) {
    super();
  }
}
/** `earlier`: the send repeated a transfer left unconfirmed, and it is that one that went through. */
export class BeneficiaryBankTransferComplete extends BeneficiaryTransferState {
  constructor(
    readonly response: SendMoneyToBankAccountResponseModel,
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}
export class BeneficiaryZinnorTransferComplete extends BeneficiaryTransferState {
  constructor(
    readonly response: ZinnorToZinnorTransferResponseModel,
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}
/**
 * Nothing was sent and the form stays: the customer chose not to go on while an earlier
 * transfer's outcome is unknown, or another one is on its way.
 */
export class BeneficiaryTransferStayed extends BeneficiaryTransferState {}
/** The transfer failed; with an `outcome` of 'unknown' it may have gone through. */
export class BeneficiaryTransferFail extends BeneficiaryTransferState {
  constructor(
    readonly message: string,
    readonly outcome: AttemptOutcome = 'refused',
    /** The transfer left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}

export const NO_CUSTOMER_TEXT = 'Please sign in again to send money.';

export interface BeneficiaryTransferBlocDependencies {
  sender: () => TransferSender;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string>;
}

const defaults: BeneficiaryTransferBlocDependencies = {
  sender: () => new TransferSender(),
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: deviceIdText,
};

/** Whether a wallet transfer goes by account number: its number has exactly ten characters. */
export function goesByAccountNumber(
  bank: BankTransferFields | null,
  wallet: WalletTransferFields | null,
): boolean {
  return [bank?.accountNumber, wallet?.destinationAccountNo, wallet?.destinationPhoneNo].some(
    (n) => typeof n === 'string' && n.length === 10,
  );
}

/** The send of a transfer to a saved beneficiary, to another bank or to a Zinnor customer. */
export class BeneficiaryTransferBloc extends Bloc<BeneficiaryTransferEvent, BeneficiaryTransferState> {
  private readonly deps: BeneficiaryTransferBlocDependencies;
  #sending = false;

  constructor(deps: Partial<BeneficiaryTransferBlocDependencies> = {}) {
    super(new BeneficiaryTransferStateInit());
    this.deps = { ...defaults, ...deps };
    this.on(BeneficiaryTransferEventSend, (e, emit) => this.#send(e, emit));
  }

  async #send(event: BeneficiaryTransferEventSend, emit: Emitter<BeneficiaryTransferState>): Promise<void> {
    const customer = event.customer();
    if (!customer) {
      emit(new BeneficiaryTransferFail(NO_CUSTOMER_TEXT));
      return;
    }
    if (customer.hasTransactionPin !== true) {
      emit(new BeneficiaryTransferSetPin());
      return;
    }
    const pattern = event.pattern && event.pattern.length > 0 ? event.pattern : null;
    if (customer.hasDoubleAuth === true && !pattern) {
      const pin = event.isBankTransfer
        ? event.bankRequest?.transactionPin
        : event.walletRequest?.transactionPin;
      emit(new BeneficiaryTransferPattern(pin));
      return;
    }
    if (this.#sending) return;
    this.#sending = true;
    try {
      emit(new BeneficiaryTransferLoading());
      // The token is read only when the body goes out, after any question the run asked: the
      // session it names is the one the transfer goes out in.
      const token = async () => (await this.deps.token()) ?? '';
      const deviceId = await this.deps.deviceId();
      const sender = this.deps.sender();
      if (event.isBankTransfer && event.bankRequest) {
        const f = event.bankRequest;
        const run = await payTransfer(
          bankTransferRoad,
          get10DigitNumber,
          (clientRequestId) => ({ ...f, pattern, clientRequestId, deviceId }),
          async (body) => sender.toBank(new SendMoneyToBankAccountRequestModel(body), await token()),
          { payee: event.payee },
        );
        if (run.kind !== 'sent') {
          emit(new BeneficiaryTransferStayed());
          return;
        }
        const [reply, message] = run.value;
        emit(
          reply
            ? new BeneficiaryBankTransferComplete(reply, run.earlier ?? null)
            : new BeneficiaryTransferFail(String(message), run.outcome, run.earlier ?? null),
        );
        return;
      }
      if (!event.walletRequest) {
        emit(new BeneficiaryTransferFail('null'));
        return;
      }
      const f = event.walletRequest;
      const byAccount = goesByAccountNumber(null, f);
      const run = await payTransfer(
        walletTransferRoad,
        () => timeUuid(),
        (clientRequestId) => ({ ...f, transactionPattern: pattern, clientRequestId, deviceId }),
        async (body) => sender.toWallet(byAccount, new SendMoneyToWalletRequestModel(body), await token()),
        { payee: event.payee },
      );
      if (run.kind !== 'sent') {
        emit(new BeneficiaryTransferStayed());
        return;
      }
      const [reply, message] = run.value;
      emit(
        reply
          ? new BeneficiaryZinnorTransferComplete(reply, run.earlier ?? null)
          : new BeneficiaryTransferFail(String(message), run.outcome, run.earlier ?? null),
      );
    } finally {
      this.#sending = false;
    }
  }
}
