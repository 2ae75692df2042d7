/*
 * Turns the events of the other-bank transfer form into states for its screen: loading and picking
 * a bank, looking up the account name and balance, and sending the money. The look-ups fetch an
 * access token, call a repository and emit a success or a failure state. The send hands its fields
 * to runTransferSend, which emits through the state factories given to it, and to payTransfer,
 * which supplies the request id and decides which body goes out. One bloc runs one send at a time,
 * guarded by a flag.
 */
import { get10DigitNumber } from '@/core/net/random-ids';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { flattenCategorizedBanks, type BankResult } from '@/domain/banks';
import { getDevice } from '@/platform/device';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { TransferBankListRepository } from '../../banks/data/bank-lists';
import { payTransfer } from '@/domain/transfers';
import {
  runTransferSend,
  sendResultOf,
  TransferFailed,
  TransferIdle,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSendState,
  TransferSent,
  TransferStayed,
  TransferWorking,
  type TransferCustomerFlags,
} from '@/domain/transfers';
import { SendMoneyImplementation, SendMoneyRepository } from '@/domain/transfers';
import {
  bankTransferRoad,
  SendMoneyToBankAccountRequestModel,
  type SendMoneyToBankAccountResponseModel,
} from '@/domain/transfers';
import { TransferSender } from '@/domain/transfers';

/**
 * Milliseconds between the picked state and the return to the initial state.
 */
export const BANK_PICK_SETTLE_MS = 300;
export const BANK_TRANSFER_EVENT = 'ToBank_CompleteTransfer';

// ---- events ----
export abstract class BankTransferEvent {}
export class FetchBanks extends BankTransferEvent {}
export class PickBank extends BankTransferEvent {
  constructor(readonly bank: BankResult | null | undefined) {
    super();
  }
}
/**
 * An undefined bankId is passed on to the enquiry as an empty string; the look-up is not skipped.
 */
export class AccountNumberSearch extends BankTransferEvent {
  constructor(
    readonly accountNumber: string,
    readonly bankId: number | undefined,
  ) {
    super();
  }
}
export class TransferBalanceEnqury extends BankTransferEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}
/**
 * One press of the send button with all it needs. A customer with two-factor on takes two such
 * events: the first with a null pattern, which ends in BankTransferPattern, and the second with
 * the same fields and the drawn pattern.
 */
export class BankTransferSendEvent extends BankTransferEvent {
  constructor(
    readonly fields: {
      accountNumber: string;
      bankName: string;
      bankId: number | undefined;
      accountName: string;
      /**
       * The text of the form field with its currency sign; '₦100.00' goes out as the number 100.
       */
      amount: string;
      pin: string;
      pattern: readonly number[] | null;
      narration: string;
      /**
       * Counts only in the body first sent under a request id. Turned on for a retry, it is not
       * carried, and the result state says so.
       */
      saveBeneficiary: boolean;
      /** The customer held when Next was pressed (PIN and two-factor flags). */
      customer: TransferCustomerFlags | null | undefined;
    },
  ) {
    super();
  }
}

// ---- states: plain objects, each emission reaches the screen ----
export type BankTransferState = TransferSendState;
export class BankTransferStateInit extends TransferIdle {}
export class BankTransferFetchBankLoading extends TransferSendState {}
export class BankTransferFetchBankSuccess extends TransferSendState {
  constructor(readonly banks: BankResult[]) {
    super();
  }
}
export class BankTransferFetchBankFail extends TransferSendState {
  constructor(readonly message: string) {
    super();
  }
}
export class BankTransferBankPicked extends TransferSendState {
  constructor(readonly bank: BankResult | null | undefined) {
    super();
  }
}
/** A look-up is running for this account number at this bank. */
export class BankTransferNameLoading extends TransferSendState {
  /**
   * The number and bank are repeated in the loading, success and failure states, so a late reply
   * can be matched to what the field holds by then.
   */
  constructor(
    readonly accountNumber: string,
    readonly bankId: number | undefined,
  ) {
    super();
  }
}
/** The name of the account looked up; the screen takes it only while the field still names it. */
export class BankTransferNameSuccessful extends TransferSendState {
  constructor(
    readonly accountName: string | undefined,
    readonly accountNumber: string,
    readonly bankId: number | undefined,
  ) {
    super();
  }
}
export class BankTransferNameFail extends TransferSendState {
  /**
   * Empty when the reply itself was successful but held no account name.
   */
  constructor(
    readonly message: string,
    readonly accountNumber: string,
    readonly bankId: number | undefined,
  ) {
    super();
  }
}
export class OtherBanksBalanceEnquirySuccessful extends TransferSendState {
  /**
   * A whole number: the fraction is cut off before the state is built.
   */
  constructor(readonly balance: number) {
    super();
  }
}
export class BankTransBalanceFail extends TransferSendState {}
export class BankTransferLoading extends TransferWorking {}
export class BankTransferSetPin extends TransferPinMissing {}
/**
 * Carries the PIN already entered, so that the next event can send PIN and pattern together.
 */
export class BankTransferPattern extends TransferPatternNeeded {}
export class BankTransferSuccess extends TransferSent<SendMoneyToBankAccountResponseModel> {}
export class BankTransferFail extends TransferFailed {}
/** Nothing was sent: the customer chose not to go on while an earlier transfer is unconfirmed. */
export class BankTransferStayed extends TransferStayed {}

/**
 * What the bloc takes from outside. The entries are functions, so a shared instance is looked up
 * when it is needed and not when the bloc is built.
 */
export interface BankTransferDependencies {
  banks: () => TransferBankListRepository;
  /** The transfer back ends' client; the enquiries and the send go through its repository. */
  transferService: () => SendMoneyImplementation;
  tokens: () => Pick<TokenRepository, 'getToken'>;
  deviceId: () => Promise<string | null>;
  /** The client request id of a new transfer: ten random digits. */
  requestId: () => string;
}

const defaults: BankTransferDependencies = {
  banks: () => TransferBankListRepository.instance,
  transferService: () => SendMoneyImplementation.instance,
  tokens: () => TokenRepository.instance,
  deviceId: () => getDevice().getDeviceId(),
  requestId: get10DigitNumber,
};

/** The other-bank transfer's state machine: banks, name and balance enquiries, the send. */
export class BankTransferBloc extends Bloc<BankTransferEvent, BankTransferState> {
  readonly #deps: BankTransferDependencies;
  readonly #transfers: SendMoneyRepository;
  /**
   * True from the moment a send event is accepted until its run has ended, whatever the outcome.
   */
  #sending = false;

  constructor(deps: Partial<BankTransferDependencies> = {}) {
    super(new BankTransferStateInit());
    // Given entries replace the defaults one by one. An entry passed explicitly as undefined also
    // replaces its default, so leave out what should stay.
    this.#deps = { ...defaults, ...deps };
    // Gets the function, not an instance, so the repository shares the same source of the client
    // as the send does.
    this.#transfers = new SendMoneyRepository(this.#deps.transferService);
    // Fetched anew for each call, so a token renewed in between is picked up. With no token
    // stored, the calls still go out, with an empty string.
    const token = async () => (await this.#deps.tokens().getToken(TokenType.ACCESS)) ?? '';

    this.on(FetchBanks, async (_event, emit) => {
      emit(new BankTransferFetchBankLoading());
      // The repository answers with a pair: a list, or a failure in its place. The list object is
      // what is tested, so a list without banks still counts as a success.
      const [list, failure] = await this.#deps.banks().getCategorizedBankList(await token());
      if (list) emit(new BankTransferFetchBankSuccess(flattenCategorizedBanks(list.result)));
      else emit(new BankTransferFetchBankFail(failure.message ?? ''));
    });

    this.on(PickBank, async (event, emit) => {
      emit(new BankTransferBankPicked(event.bank));
      // The picked state stands for 300 ms before the initial state replaces it.
      await new Promise((resolve) => setTimeout(resolve, BANK_PICK_SETTLE_MS));
      emit(new BankTransferStateInit());
    });

    this.on(AccountNumberSearch, async (event, emit) => {
      const { accountNumber, bankId } = event;
      emit(new BankTransferNameLoading(accountNumber, bankId));
      const [model, failure] = await this.#transfers.performAccountNameEnquiry(
        accountNumber,
        String(bankId ?? ''),
        await token(),
      );
      // Missing at any level gives undefined, and an empty name is treated like a missing one by
      // the check below.
      const name = model?.result?.accountName;
      // A successful reply without a name cannot confirm the recipient.
      if (model && name) emit(new BankTransferNameSuccessful(name, accountNumber, bankId));
      else emit(new BankTransferNameFail(failure?.message ?? '', accountNumber, bankId));
    });

    this.on(TransferBalanceEnqury, async (event, emit) => {
      const [balance] = await this.#transfers.performBalanceEnquiryByAccount(
        event.accountNumber,
        await token(),
      );
      // The test is on the reply object, not on the amount, so a balance of 0 is still a success.
      // Truncation never shows more than a positive balance holds: 1999.99 becomes 1999.
      if (balance) emit(new OtherBanksBalanceEnquirySuccessful(Math.trunc(balance.accountBalance)));
      else emit(new BankTransBalanceFail());
    });

    this.on(BankTransferSendEvent, async (event, emit) => {
      // A second copy of the same press while one send runs is not another payment.
      if (this.#sending) return;
      // Set before the first await. Were it set later, a second event could pass the check above
      // while the first was still waiting.
      this.#sending = true;
      try {
        await this.#send(event, emit, token);
      } finally {
        // Also runs when the send stopped to ask for a pattern or threw; without it the follow-up
        // event with the pattern would be ignored.
        this.#sending = false;
      }
    });
  }

  /**
   * Describes this transfer to the shared runner: which states to emit, the customer's flags, PIN
   * and pattern, and how to send once these are complete.
   */
  async #send(
    event: BankTransferSendEvent,
    emit: (s: BankTransferState) => void,
    token: () => Promise<string>,
  ): Promise<void> {
    const f = event.fields;
    await runTransferSend<BankTransferState, SendMoneyToBankAccountResponseModel>({
      emit,
      states: {
        // The runner is common to transfers, so these factories make it emit this bloc's own
        // classes, which the screen can tell apart by type.
        working: () => new BankTransferLoading(),
        pinMissing: () => new BankTransferSetPin(),
        patternNeeded: (pin) => new BankTransferPattern(pin),
        sent: (response, notSaved, earlier) => new BankTransferSuccess(response, notSaved, earlier),
        failed: (message, outcome, notSaved, earlier) =>
          new BankTransferFail(message, outcome, notSaved, earlier),
        stayed: () => new BankTransferStayed(),
      },
      customer: f.customer,
      pin: f.pin,
      pattern: f.pattern,
      analyticsEvent: BANK_TRANSFER_EVENT,
      // Not reached while a needed pattern is missing; the pattern passed in goes into the body.
      send: async (pattern) => {
        const deviceId = await this.#deps.deviceId();
        const sender = new TransferSender(this.#deps.transferService);
        // The body as the form made it, to tell what a retry could not carry.
        let latest: object | undefined;
        // payTransfer calls the builder with the request id to use, and the sender below gets the
        // body it settles on. For a new payment the two are the same; for a retry of an
        // unconfirmed one the sender gets the body first sent, while latest holds what the form
        // says now.
        const run = await payTransfer(
          bankTransferRoad,
          this.#deps.requestId,
          (clientRequestId) =>
            (latest = {
              accountName: f.accountName,
              accountNumber: f.accountNumber,
              amountToSend: convertToRealNumber(f.amount),
              transactionPin: f.pin,
              narration: f.narration,
              bankId: String(f.bankId ?? ''),
              clientRequestId,
              deviceId: deviceId ?? 'null',
              bankName: f.bankName,
              pattern,
              uniqueName: f.accountName,
              shouldSaveBeneficiary: f.saveBeneficiary,
              shouldPublishNarration: false,
            }),
          // The token is read only now, after any question the run asked: the session it names
          // is the one the transfer goes out in.
          async (body) => sender.toBank(new SendMoneyToBankAccountRequestModel(body), await token()),
        );
        // Compares what was sent with latest: a first body with shouldSaveBeneficiary false and a
        // latest one with true gives a success marked as beneficiary not saved.
        return sendResultOf(run, latest);
      },
    });
  }
}
