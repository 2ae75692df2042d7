/*
 * Runs the look-ups and sends of a send-money flow against the transfer back ends. Each operation
 * first fetches the access token, then passes it with the request to a repository or a fresh
 * TransferSender. Look-ups share one wrapper that turns a failure into null, while sends let
 * errors reach the caller. The bank operations take their input from value streams that must be
 * filled beforehand; the phone and username operations take theirs as arguments.
 */
import { ChangeNotifier } from '@/core/state';
import { ValueStream } from '@/core/state/value-stream';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import {
  SendMoneyImplementation,
  SendMoneyRepository,
  type EnvelopePair,
  type SentTransfer,
} from './send-money-service';
import type {
  AccountNameEnquiryResponseModel,
  SendMoneyToBankAccountRequestModel,
  SendMoneyToBankAccountResponseModel,
  SendMoneyToUsernameEnquiryResponseModel2,
  SendMoneyToWalletRequestModel,
  ZinnorToZinnorTransferResponseModel,
} from './transfer-models';
import { TransferSender } from './transfer-sender';
import { UsernameTransferRepository } from './send-money-calls';
import type {
  SendMoneyToUsernameRequestModel,
  SendMoneyToUsernameResponseModel,
} from './username-transfer-models';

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
  /**
   * Asked again for each look-up and send, so a token stored later is picked up. Null and an empty
   * text both count as not signed in.
   */
  token: () => Promise<string | null>;
  /** The transfer back ends' client, for the look-ups and the sends. */
  service: SendMoneyImplementation;
  repository: SendMoneyRepository;
  usernameRepository: UsernameTransferRepository;
}

/**
 * Built when a bloc is constructed, not when the module loads, so the shared instances are not
 * touched before then.
 */
function defaults(): SendMoneyBlocDependencies {
  const service = SendMoneyImplementation.instance;
  return {
    token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
    service,
    repository: new SendMoneyRepository(() => service),
    usernameRepository: UsernameTransferRepository.instance,
  };
}

/**
 * Reads the stream's current value. The hasValue check separates a stream that was never filled
 * from one holding an empty or falsy value, which is returned as it is.
 */
function latest<T>(stream: ValueStream<T>, name: string): T {
  if (!stream.hasValue) throw new StreamNotSetError(name);
  return stream.value as T;
}

/**
 * The second send-money flow's look-ups and sends. A screen owns one for its look-ups and
 * makes a fresh one for each send. Look-ups never throw (an error gives no pair); sends throw
 * to the caller when they cannot be made, and otherwise tell their reply and its outcome. It
 * never notifies: each operation hands its result back.
 */
export class SendMoneyBloc extends ChangeNotifier {
  readonly accountNumber = new ValueStream<string>();
  readonly bankId = new ValueStream<string>();
  readonly bankRequest = new ValueStream<SendMoneyToBankAccountRequestModel>();
  readonly #deps: SendMoneyBlocDependencies;

  constructor(deps: Partial<SendMoneyBlocDependencies> = {}) {
    super();
    const base = defaults();
    const service = deps.service ?? base.service;
    // The order of the spreads matters. The default repository is rebuilt around the chosen
    // service, so passing only a service also redirects the look-ups, while a repository passed in
    // deps still wins. The service comes last so that an explicit undefined in deps cannot erase
    // it. The username repository does not follow the service and has to be replaced separately.
    this.#deps = { ...base, repository: new SendMoneyRepository(() => service), ...deps, service };
  }

  async #token(): Promise<string> {
    const token = await this.#deps.token();
    if (!token) throw new NoAccessTokenError();
    return token;
  }

  /**
   * The token is fetched inside the try, so being signed out gives null here, the same as a failed
   * request. Callers cannot tell the two apart; only the log holds the reason.
   */
  async #lookUp<T>(name: string, run: (token: string) => Promise<T>): Promise<T | null> {
    try {
      // The outer await is needed: returning the bare promise would let its rejection skip the
      // catch and reach the caller.
      return await run(await this.#token());
    } catch (err) {
      log.warn(`${name} failed`, err instanceof Error ? err.message : err);
      return null;
    }
  }

  #sender(): TransferSender {
    const service = this.#deps.service;
    return new TransferSender(() => service);
  }

  /**
   * The streams are read inside the callback, after the token has arrived. An unfilled stream
   * therefore ends as null and not as a thrown StreamNotSetError, and a value added while the
   * token is loading is the one used.
   */
  performAccountNameEnquiry(): Promise<EnvelopePair<AccountNameEnquiryResponseModel> | null> {
    return this.#lookUp('account name enquiry', (token) =>
      this.#deps.repository.performAccountNameEnquiry(
        latest(this.accountNumber, 'accountNumber'),
        latest(this.bankId, 'bankId'),
        token,
      ),
    );
  }

  async performSendMoneyToBankAccount(): Promise<SentTransfer<SendMoneyToBankAccountResponseModel>> {
    // Read before the token is awaited, so the request sent is the one held at the moment of the
    // call, even if the stream changes meanwhile. With no request set, this rejects with
    // StreamNotSetError before any token is asked for.
    const request = latest(this.bankRequest, 'bankRequest');
    return this.#sender().toBank(request, await this.#token());
  }

  async sendMoneyToPhone(
    request: SendMoneyToWalletRequestModel,
  ): Promise<SentTransfer<ZinnorToZinnorTransferResponseModel>> {
    return this.#sender().toWallet(false, request, await this.#token());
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
    return this.#lookUp('username look-up', (token) =>
      this.#deps.repository.performNameEnquiryByUsername(token, username, false),
    );
  }

  /**
   * This send goes through the username repository and not through a TransferSender, but a missing
   * token still rejects with NoAccessTokenError before anything is sent.
   */
  async sendMoneyToUsername(
    request: SendMoneyToUsernameRequestModel,
  ): Promise<SentTransfer<SendMoneyToUsernameResponseModel>> {
    return this.#deps.usernameRepository.performSendMoneyToUsername(request, await this.#token());
  }

  /**
   * The bloc owns its three streams, so they are closed along with it. The screen that made the
   * bloc has to call this.
   */
  override dispose(): void {
    super.dispose();
    this.accountNumber.close();
    this.bankId.close();
    this.bankRequest.close();
  }
}
