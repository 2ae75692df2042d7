/*
 * Posts a send-to-username request and reads its reply as a transfer. The repository gets an
 * envelope from its service and hands it to readTransferReply, which returns a result pair
 * together with an outcome. Each class keeps one shared instance, made on first use.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { readTransferReply, type SentTransfer } from './send-money-service';
import {
  SendMoneyToUsernameResponseModel,
  type SendMoneyToUsernameRequestModel,
} from './username-transfer-models';

/**
 * Reads the flavor at the time of the call rather than at import, so a flavor set later is still
 * seen.
 */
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
 * The username send read as a transfer: the typed reply on success, else the failure text, and
 * what became of its client request id (a success whose records cannot be read is unknown).
 */
export class UsernameTransferRepository {
  private static singleton: UsernameTransferRepository | null = null;

  /**
   * Takes a function, so the shared service is not created until a send needs it, and a caller can
   * supply another one.
   */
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
  ): Promise<SentTransfer<SendMoneyToUsernameResponseModel>> {
    const envelope = await this.service().performSendMoneyToUsername(request, token);
    // The parser is passed in rather than run here, so a JsonFormatError is raised inside
    // readTransferReply and becomes an outcome instead of a rejection.
    return readTransferReply(envelope, (j) => SendMoneyToUsernameResponseModel.fromJson(j));
  }
}
