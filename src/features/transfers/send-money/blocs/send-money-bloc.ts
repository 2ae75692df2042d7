/*
 * Connects the send-money screens to the repositories: it fetches the access token, adds the
 * stored inputs and passes the call on. Look-ups run through one wrapper that turns every error
 * into null, whereas sends let errors reach the caller. The outcome of a send is kept beside its
 * result, by the observed service for bank and phone sends and by a private field for username
 * sends. `lastSendOutcome` joins these two sources.
 */
import { attemptOutcome, type AttemptOutcome } from '@/core/net/outcome';
import type { ResponseModel } from '@/core/net/response-model';
import type { ResultPair } from '@/core/net/result-pair';
import { ChangeNotifier } from '@/core/state';
import { ValueStream } from '@/core/state/value-stream';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { SendMoneyRepository, type BankTransferPair, type EnvelopePair } from '../../data/send-money-service';
import type {
  AccountNameEnquiryResponseModel,
  SendMoneyToBankAccountRequestModel,
  SendMoneyToUsernameEnquiryResponseModel2,
  SendMoneyToWalletRequestModel,
  ZinnorToZinnorTransferResponseModel,
} from '../../data/transfer-models';
import { ObservedSendMoneyImplementation, UsernameTransferRepository } from '../data/send-money-calls';
import type {
  SendMoneyToUsernameRequestModel,
  SendMoneyToUsernameResponseModel,
} from '../data/username-transfer-models';

const log = createLogger('SendMoneyBloc');

/** Raised when a stream is read before anything was added to it. */
export class StreamNotSetError extends Error {
  constructor(name: string) {
    super(`${name} has no value yet`);
  }
}

/** Raised when no access token is stored: nothing can be sent. */
export class NoAccessTokenError extends Error {
  constructor() {
    super('You are not signed in. Please sign in again.');
  }
}

export interface SendMoneyBlocDependencies {
  token: () => Promise<string | null>;
  /** The transfer calls of this object; it remembers the outcome of the last send. */
  service: ObservedSendMoneyImplementation;
  repository: SendMoneyRepository;
  usernameRepository: UsernameTransferRepository;
}

function defaults(): SendMoneyBlocDependencies {
  // One instance serves both as `service` and inside the repository. The repository's sends must
  // record their outcome on the very object that `lastSendOutcome` reads.
  const service = new ObservedSendMoneyImplementation();
  return {
    token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
    service,
    repository: new SendMoneyRepository(() => service),
    usernameRepository: UsernameTransferRepository.instance,
  };
}

function latest<T>(stream: ValueStream<T>, name: string): T {
  // Tests `hasValue` and not the value, so an empty string that was really added still counts as
  // set.
  if (!stream.hasValue) throw new StreamNotSetError(name);
  return stream.value as T;
}

/**
 * The second send-money flow's look-ups and sends. A screen owns one for its look-ups and
 * makes a fresh one for each send. Look-ups never throw (an error gives no pair); sends throw
 * to the caller. It never notifies: each operation hands its result back.
 */
export class SendMoneyBloc extends ChangeNotifier {
  /**
   * The caller fills these streams before starting the matching operation: account number and bank
   * id for the name enquiry, `bankRequest` for the bank send.
   */
  readonly accountNumber = new ValueStream<string>();
  readonly bankId = new ValueStream<string>();
  readonly bankRequest = new ValueStream<SendMoneyToBankAccountRequestModel>();
  readonly #deps: SendMoneyBlocDependencies;
  /**
   * Stays null until a username send starts, which lets the getter fall back to the service.
   */
  #usernameOutcome: AttemptOutcome | null = null;

  constructor(deps: Partial<SendMoneyBlocDependencies> = {}) {
    super();
    // Given entries replace the defaults one by one. Pass `service` and `repository` together,
    // because the default repository is bound to the default service.
    this.#deps = { ...defaults(), ...deps };
  }

  /** What became of the last send made through this object: known only after a definite answer. */
  get lastSendOutcome(): AttemptOutcome {
    // A username outcome, once set, wins over the service's. That is why an object should carry a
    // single send: a bank send made after a username send would still report the earlier result.
    return this.#usernameOutcome ?? this.#deps.service.lastOutcome;
  }

  async #token(): Promise<string> {
    const token = await this.#deps.token();
    // Catches an empty string as well as null.
    if (!token) throw new NoAccessTokenError();
    return token;
  }

  async #lookUp<T>(name: string, run: (token: string) => Promise<T>): Promise<T | null> {
    try {
      // The `await` matters: without it a rejected call would leave the `try` block and reach the
      // screen. The token is fetched inside the block too, so being signed out also ends in null.
      return await run(await this.#token());
    } catch (err) {
      log.warn(`${name} failed`, err instanceof Error ? err.message : err);
      return null;
    }
  }

  performAccountNameEnquiry(): Promise<EnvelopePair<AccountNameEnquiryResponseModel> | null> {
    // The streams are read inside the callback, after the token has arrived. A stream without a
    // value therefore throws within the wrapper, and the caller gets null.
    return this.#lookUp('account name enquiry', (token) =>
      this.#deps.repository.performAccountNameEnquiry(
        latest(this.accountNumber, 'accountNumber'),
        latest(this.bankId, 'bankId'),
        token,
      ),
    );
  }

  async performSendMoneyToBankAccount(): Promise<BankTransferPair> {
    // Read before the token is awaited, so a request added during the wait does not change what is
    // sent, and a missing one fails before any token is fetched.
    const request = latest(this.bankRequest, 'bankRequest');
    return this.#deps.repository.performSendMoneyToBankAccount(request, await this.#token());
  }

  async sendMoneyToPhone(
    request: SendMoneyToWalletRequestModel,
  ): Promise<ResultPair<ZinnorToZinnorTransferResponseModel>> {
    return this.#deps.repository.performSendMoneyToPhoneNumber(request, await this.#token());
  }

  performNameEnquiryByPhoneNumber(
    phoneNumber: string,
  ): Promise<EnvelopePair<SendMoneyToUsernameEnquiryResponseModel2> | null> {
    return this.#lookUp('phone number look-up', (token) =>
      this.#deps.repository.performNameEnquiryByPhoneNumber(phoneNumber, token),
    );
  }

  performNameEnquiryByUsername(
    username: string,
  ): Promise<EnvelopePair<SendMoneyToUsernameEnquiryResponseModel2> | null> {
    // This repository call takes the token first, unlike the phone look-up, and both arguments are
    // strings, so the compiler would not notice a swap.
    return this.#lookUp('username look-up', (token) =>
      this.#deps.repository.performNameEnquiryByUsername(token, username, false),
    );
  }

  async sendMoneyToUsername(
    request: SendMoneyToUsernameRequestModel,
  ): Promise<EnvelopePair<SendMoneyToUsernameResponseModel>> {
    // Reset before anything can fail. If the send then throws or no reply arrives, the outcome
    // reads `unknown` and not the result of an earlier send.
    this.#usernameOutcome = 'unknown';
    const token = await this.#token();
    return this.#deps.usernameRepository.performSendMoneyToUsername(
      request,
      token,
      (envelope: ResponseModel) => {
        // The repository calls this before it reads the records, so the outcome is kept even when
        // a successful reply cannot be parsed and the send throws.
        this.#usernameOutcome = attemptOutcome(envelope);
      },
    );
  }

  /**
   * Closes the streams created by this object; the dependencies, which may be shared, are left
   * alone.
   */
  override dispose(): void {
    super.dispose();
    this.accountNumber.close();
    this.bankId.close();
    this.bankRequest.close();
  }
}
