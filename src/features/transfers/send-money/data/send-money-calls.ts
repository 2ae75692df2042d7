import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { attemptOutcome, type AttemptOutcome } from '@/core/net/outcome';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { SendMoneyImplementation, type EnvelopePair } from '../../data/send-money-service';
import type {
  SendMoneyToBankAccountRequestModel,
  SendMoneyToWalletRequestModel,
} from '../../data/transfer-models';
import {
  SendMoneyToUsernameResponseModel,
  type SendMoneyToUsernameRequestModel,
} from './username-transfer-models';

const flavor = () => AppConfig.instance.flavor;

/** The wallet-transfer service's send to a username. */
export class UsernameTransferService extends ApiService {
  private static singleton: UsernameTransferService | null = null;

  static get instance(): UsernameTransferService {
    UsernameTransferService.singleton ??= new UsernameTransferService();
    return UsernameTransferService.singleton;
  }

  static readonly sendToUsername = lazyUrl(ZinnorUrl.sendToUsername, flavor);

  performSendMoneyToUsername(
    request: SendMoneyToUsernameRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: UsernameTransferService.sendToUsername(),
      data: request.toJson(),
      headers: jsonHeaders(token, { transactionChannel: 'mobile' }),
    });
  }
}

/**
 * The username send as a result pair: the typed reply on success, else the envelope as it came.
 * A successful reply whose records cannot be read throws (`JsonFormatError`) to the caller.
 */
export class UsernameTransferRepository {
  private static singleton: UsernameTransferRepository | null = null;

  constructor(
    private readonly service: () => UsernameTransferService = () => UsernameTransferService.instance,
  ) {}

  static get instance(): UsernameTransferRepository {
    UsernameTransferRepository.singleton ??= new UsernameTransferRepository();
    return UsernameTransferRepository.singleton;
  }

  async performSendMoneyToUsername(
    request: SendMoneyToUsernameRequestModel,
    token: string,
    seen: (envelope: ResponseModel) => void = () => undefined,
  ): Promise<EnvelopePair<SendMoneyToUsernameResponseModel>> {
    const envelope = await this.service().performSendMoneyToUsername(request, token);
    seen(envelope);
    if (envelope.successful !== true) return [null, envelope];
    return [SendMoneyToUsernameResponseModel.fromJson(envelope.toJson()), null];
  }
}

/**
 * The transfer calls of one send, remembering what became of the last money-moving request:
 * the repositories' pairs carry only a failure text, and the screen must know whether a
 * failure was a refusal (a new request id next time) or an unknown outcome (the same id).
 */
export class ObservedSendMoneyImplementation extends SendMoneyImplementation {
  lastOutcome: AttemptOutcome = 'unknown';

  readonly record = (envelope: ResponseModel): void => {
    this.lastOutcome = attemptOutcome(envelope);
  };

  override async performSendMoneyToBankAccount(
    params: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    this.lastOutcome = 'unknown';
    const envelope = await super.performSendMoneyToBankAccount(params, token);
    this.record(envelope);
    return envelope;
  }

  override async performSendMoneyToPhoneNumber(
    params: SendMoneyToWalletRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    this.lastOutcome = 'unknown';
    const envelope = await super.performSendMoneyToPhoneNumber(params, token);
    this.record(envelope);
    return envelope;
  }
}
