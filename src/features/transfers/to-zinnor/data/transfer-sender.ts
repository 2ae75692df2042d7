import { attemptOutcome, type AttemptOutcome } from '@/core/net/outcome';
import { ClientRequestIds } from '@/core/net/request-id';
import { ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { JsonFormatError } from '@/domain/models/json-fields';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import {
  SendMoneyImplementation,
  SendMoneyRepository,
  UNREADABLE_REPLY_TEXT,
} from '../../data/send-money-service';
import {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
  type SendMoneyToBankAccountRequestModel,
  type SendMoneyToWalletRequestModel,
} from '../../data/transfer-models';

const log = createLogger('TransferSender');

/** A transfer's answer and what it means for its client request id. */
export interface SentTransfer<T> {
  pair: ResultPair<T>;
  outcome: AttemptOutcome;
}

function read<T>(envelope: ResponseModel, parse: (json: unknown) => T): ResultPair<T> {
  if (envelope.successful !== true)
    return fail(SendMoneyRepository.instance.getMessageFromResponse(envelope));
  try {
    return ok(parse(envelope.toJson()));
  } catch (err) {
    if (!(err instanceof JsonFormatError)) throw err;
    log.warn('transfer reply could not be read', err.message);
    return fail(UNREADABLE_REPLY_TEXT);
  }
}

/**
 * The transfer posts, reading replies as the send-money repository does, and also telling
 * whether the outcome is known, which a retry's client request id depends on.
 */
export class TransferSender {
  constructor(
    private readonly service: () => SendMoneyImplementation = () => SendMoneyImplementation.instance,
  ) {}

  async toWallet(
    byAccountNumber: boolean,
    request: SendMoneyToWalletRequestModel,
    token: string,
  ): Promise<SentTransfer<ZinnorToZinnorTransferResponseModel>> {
    const service = this.service();
    const envelope = byAccountNumber
      ? await service.performSendMoneyToPellamAccountNumber(request, token)
      : await service.performSendMoneyToPhoneNumber(request, token);
    return {
      pair: read(envelope, (j) => ZinnorToZinnorTransferResponseModel.fromJson(j)),
      outcome: attemptOutcome(envelope),
    };
  }

  async toBank(
    request: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<SentTransfer<SendMoneyToBankAccountResponseModel>> {
    const envelope = await this.service().performSendMoneyToBankAccount(request, token);
    return {
      pair: read(envelope, (j) => SendMoneyToBankAccountResponseModel.fromJson(j)),
      outcome: attemptOutcome(envelope),
    };
  }
}

/** The phone's device id as text ("null" when the platform gives none). */
export async function deviceIdText(): Promise<string> {
  try {
    return String(await getDevice().getDeviceId());
  } catch {
    return 'null';
  }
}

/**
 * The client request ids of one payment screen: the same id for a retry of the same payment
 * while the last outcome is unknown, a new one for another payment or after a known outcome.
 */
export class PaymentRequestIds {
  #ids: ClientRequestIds;
  #payment: string | null = null;

  constructor(generate: () => string) {
    this.#ids = new ClientRequestIds(generate);
  }

  /** The id for this payment (described by `payment`, a stable text of what it sends where). */
  idFor(payment: string): string {
    if (this.#payment !== payment) this.#ids.renew();
    this.#payment = payment;
    return this.#ids.current();
  }

  settle(outcome: AttemptOutcome): void {
    this.#ids.settle(outcome);
  }
}
