/*
 * Fetches the categorized bank list and gives it as a pair of typed list or failure envelope. The
 * repository asks the service for the envelope, and the read helper passes a failure on or parses
 * the list with the model from the bills domain. The module one folder up declares classes of the
 * same names, with shared instances of their own, and the folder's index exports those and not
 * these.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { CategorizedBankList } from '@/domain/bills';
import type { Json } from '@/domain/models/json-fields';

/**
 * Read at call time, so loading this module does not need the app's configuration to be ready.
 */
const flavor = () => AppConfig.instance.flavor;

/** The configuration service's categorized transfer bank list. */
export class TransferBankListService extends ApiService {
  private static singleton: TransferBankListService | null = null;

  static get instance(): TransferBankListService {
    TransferBankListService.singleton ??= new TransferBankListService();
    return TransferBankListService.singleton;
  }

  /**
   * Called for each request and not stored as text here.
   */
  static readonly categorizedBankList = lazyUrl(ZinnorUrl.categorizedBankList, flavor);

  getCategorizedBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: TransferBankListService.categorizedBankList(),
      headers: jsonHeaders(token),
    });
  }
}

/** A pair whose failure side is the failure envelope itself. */
export type BankListPair<T> = readonly [T, null] | readonly [null, ResponseModel];

/** The bank list as a pair: the list, or the failure envelope with its text. */
export class TransferBankListRepository {
  private static singleton: TransferBankListRepository | null = null;

  /**
   * Taking a function delays the lookup of the shared service until a list is requested, and lets
   * a caller put another in its place.
   */
  constructor(
    private readonly service: () => TransferBankListService = () => TransferBankListService.instance,
  ) {}

  static get instance(): TransferBankListRepository {
    TransferBankListRepository.singleton ??= new TransferBankListRepository();
    return TransferBankListRepository.singleton;
  }

  async getCategorizedBankList(token: string | null | undefined): Promise<BankListPair<CategorizedBankList>> {
    return read(await this.service().getCategorizedBankList(token), (j) => CategorizedBankList.fromJson(j));
  }
}

/** Shown when a list arrived but cannot be read. */
export const UNREADABLE_BANK_LIST = 'Something went wrong';

function read<T>(envelope: ResponseModel, reader: (json: Json) => T): BankListPair<T> {
  // Anything but a literal true is a failure, an absent flag included, and the caller gets that
  // same envelope with its message.
  if (envelope.successful !== true) return [null, envelope];
  try {
    return [reader(envelope.toJson()), null];
  } catch (err) {
    // A TypeError from the reader means the list could not be read and becomes a failure pair;
    // other errors go on to the caller as a rejection.
    if (!(err instanceof TypeError)) throw err;
    return [null, ResponseModel.failure(4, UNREADABLE_BANK_LIST)];
  }
}
