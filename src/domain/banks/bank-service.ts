import type { AxiosResponse } from 'axios';
import { ApiService, jsonHeaders, type Interceptor } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel, sharedMessageRule } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { GetBanksResponseModel } from './bank-models';

/** The bank lists of the configuration service, by the URL key that names each. */
export type BankListKey =
  ZinnorUrl.GetBanks | ZinnorUrl.SendMoneyBankList | ZinnorUrl.categorizedBankList | ZinnorUrl.USSDBankList;

const flavor = () => AppConfig.instance.flavor;
const urls: Record<BankListKey, () => string> = {
  [ZinnorUrl.GetBanks]: lazyUrl(ZinnorUrl.GetBanks, flavor),
  [ZinnorUrl.SendMoneyBankList]: lazyUrl(ZinnorUrl.SendMoneyBankList, flavor),
  [ZinnorUrl.categorizedBankList]: lazyUrl(ZinnorUrl.categorizedBankList, flavor),
  [ZinnorUrl.USSDBankList]: lazyUrl(ZinnorUrl.USSDBankList, flavor),
};

/** Keeps the reply body as it arrived, before the envelope step reads it. */
class RawBody implements Interceptor {
  body: unknown;
  onResponse(response: AxiosResponse): AxiosResponse {
    this.body = response.data;
    return response;
  }
}

export class BankService extends ApiService {
  static #instance: BankService | null = null;

  static get instance(): BankService {
    BankService.#instance ??= new BankService();
    return BankService.#instance;
  }

  /**
   * GET one of the bank lists; the typed envelope, or the failure envelope in its form.
   * `validationMessages` keeps whatever JSON the reply carried.
   */
  async getBanks(list: BankListKey, token: string | null | undefined): Promise<GetBanksResponseModel> {
    const raw = new RawBody();
    const envelope = await this.send([raw, ...fullInterceptors()], {
      method: 'GET',
      url: urls[list](),
      headers: jsonHeaders(token),
    });
    if (envelope.successful === true && ResponseModel.isEnvelope(raw.body))
      return GetBanksResponseModel.fromJson(raw.body);
    return GetBanksResponseModel.fromJson(envelope.toJson());
  }
}

/** The bank lists as result pairs: the banks, or the failure text of the shared rule. */
export class BankRepository {
  static #instance: BankRepository | null = null;

  constructor(private readonly service: () => BankService = () => BankService.instance) {}

  static get instance(): BankRepository {
    BankRepository.#instance ??= new BankRepository();
    return BankRepository.#instance;
  }

  async getBanks(
    list: BankListKey,
    token: string | null | undefined,
  ): Promise<ResultPair<GetBanksResponseModel>> {
    const model = await this.service().getBanks(list, token);
    if (model.successful === true) return ok(model);
    return fail(
      sharedMessageRule({
        successful: model.successful,
        message: model.message,
        validationMessages: Array.isArray(model.validationMessages)
          ? model.validationMessages.filter((m): m is string => typeof m === 'string')
          : undefined,
      }),
    );
  }
}
