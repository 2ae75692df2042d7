import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { Json } from '@/domain/models/json-fields';
import { conditionSegment } from '@/domain/transactions';

/** The two calls of the transaction-report service; every failure comes back as an envelope. */
export interface TransactionsServiceInterface {
  getAllTransactionsReport(page: string, pageSize: string, whereCondition: Json): Promise<ResponseModel>;
  getTransactionFilters(): Promise<ResponseModel>;
}

/** A decimal integer from 1, without leading zeros; anything else becomes "1". */
function wholeNumber(text: string): string {
  return /^[1-9]\d*$/.test(text) ? text : '1';
}

export class TransactionsService extends ApiService implements TransactionsServiceInterface {
  private static singleton: TransactionsService | null = null;

  static get instance(): TransactionsService {
    TransactionsService.singleton ??= new TransactionsService();
    return TransactionsService.singleton;
  }

  /** The transaction-report service's base URL, ending in "v1/", resolved on first use. */
  static readonly transactionsBaseUrl = lazyUrl(ZinnorUrl.TransactionReport, () => AppConfig.instance.flavor);

  constructor(private readonly tokenOf: () => Promise<string | null> = defaultToken) {
    super();
  }

  private async get(path: string): Promise<ResponseModel> {
    // Read afresh for every call: a refresh may have replaced it since the last one.
    const token = await this.tokenOf();
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${TransactionsService.transactionsBaseUrl()}${path}`,
      headers: jsonHeaders(token),
    });
  }

  getAllTransactionsReport(page: string, pageSize: string, whereCondition: Json): Promise<ResponseModel> {
    return this.get(
      `customers/transactions/getpaged/${wholeNumber(page)}/${wholeNumber(pageSize)}/${conditionSegment(whereCondition)}`,
    );
  }

  getTransactionFilters(): Promise<ResponseModel> {
    return this.get('transactions/lookup');
  }
}

function defaultToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}
