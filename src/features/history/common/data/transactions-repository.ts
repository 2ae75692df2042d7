import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { isJsonObject, type Json } from '@/domain/models/json-fields';
import { reportError } from '@/platform/crash-report';
import { TransactionFilterResponse, TransactionModel } from '@/domain/transactions';
import { TransactionsService, type TransactionsServiceInterface } from './transactions-service';

/** Shown when the history could not be fetched and the reply said nothing better. */
export const HISTORY_FAILED = 'We could not load your transactions. Please try again.';
/** Shown when a reply arrived but its records cannot be read. */
export const HISTORY_UNREADABLE = 'Something went wrong. Please try again.';

export interface TransactionsRepositoryInterface {
  getAllTransactionsReport(
    page: string,
    pageSize: string,
    whereCondition: Json,
  ): Promise<ResultPair<readonly TransactionModel[]>>;
  getTransactionFilters(): Promise<ResultPair<TransactionFilterResponse>>;
}

const succeeded = (e: ResponseModel | null | undefined): e is ResponseModel => e?.successful === true;

/**
 * The history calls as result pairs. A failed request is a failure with its message, not an
 * empty page: an empty history and a history that could not be fetched look different to the
 * customer.
 */
export class TransactionsRepository implements TransactionsRepositoryInterface {
  private static singleton: TransactionsRepository | null = null;

  static get instance(): TransactionsRepository {
    TransactionsRepository.singleton ??= new TransactionsRepository();
    return TransactionsRepository.singleton;
  }

  constructor(
    private readonly service: () => TransactionsServiceInterface = () => TransactionsService.instance,
  ) {}

  async getAllTransactionsReport(
    page: string,
    pageSize: string,
    whereCondition: Json,
  ): Promise<ResultPair<readonly TransactionModel[]>> {
    const envelope = await this.service().getAllTransactionsReport(page, pageSize, whereCondition);
    if (!succeeded(envelope)) return fail(sharedMessageRule(envelope) || HISTORY_FAILED);
    try {
      const result: unknown = envelope.result;
      const items = isJsonObject(result) ? result.items : undefined;
      if (!Array.isArray(items)) throw new TypeError('the history reply holds no "items" list');
      return ok(Object.freeze(items.map((item) => TransactionModel.fromJson(item))));
    } catch (error) {
      reportError(error);
      return fail(HISTORY_UNREADABLE);
    }
  }

  async getTransactionFilters(): Promise<ResultPair<TransactionFilterResponse>> {
    const envelope = await this.service().getTransactionFilters();
    if (!succeeded(envelope)) return fail(sharedMessageRule(envelope) ?? null);
    try {
      return ok(TransactionFilterResponse.fromJson(envelope.result));
    } catch (error) {
      reportError(error);
      return fail(HISTORY_UNREADABLE);
    }
  }
}
