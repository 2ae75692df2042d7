/*
 * Fetches the two transfer bank lists and turns each reply into a pair of typed list or failure
 * envelope. A call goes from the repository to the service, which sends a GET and gives back a
 * generic envelope; the read helper at the end then either passes a failed envelope on or parses
 * it into the typed model. The categorized model is parsed from the top down, envelope to
 * categories to banks, and flattenCategorizedBanks turns it into plain BankResult rows. The
 * service and the repository each keep one shared instance, created on first use.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { BankResult, GetBanksResponseModel } from '@/domain/banks';
import {
  isJsonObject,
  JsonFormatError,
  readFields,
  writeFields,
  type Json,
} from '@/domain/models/json-fields';

/**
 * This table drives both directions: fromJson reads by it and toJson takes its key order from it.
 * A new field has to be added here as well as to the class, or it is neither read nor written.
 */
const BANK_SPEC = {
  id: 'int',
  bankCode: 'text',
  name: 'text',
  isTransferAllowed: 'bool',
  imageUrl: 'text',
  color: 'text',
  bankCategoryId: 'int',
  bankCategoryName: 'text',
} as const;

/** One bank of a category of the categorized list; every field may be absent. */
export class Bank {
  id?: number;
  bankCode?: string;
  name?: string;
  isTransferAllowed?: boolean;
  imageUrl?: string;
  color?: string;
  bankCategoryId?: number;
  bankCategoryName?: string;

  constructor(fields: Partial<Bank> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Bank {
    return new Bank(readFields(BANK_SPEC, json));
  }

  /**
   * Fields without a value are written as null, so the output has the same eight keys whatever the
   * reply held.
   */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(BANK_SPEC));
  }
}

/**
 * Absent and null both give undefined, while an empty array stays an empty array, so callers can
 * tell "no list" from "nothing in it". Any other value throws with the key's name. An item that
 * its reader rejects throws out of the map, so one bad item fails the whole list.
 */
function listOf<T>(key: string, value: unknown, read: (item: unknown) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'a list', value);
  return value.map(read);
}

const CATEGORY_SPEC = { id: 'int', name: 'text' } as const;

/** One category of banks. */
export class CatBanks {
  id?: number;
  name?: string;
  banks?: Bank[];

  constructor(fields: Partial<CatBanks> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CatBanks {
    // The fallback lets j.banks be looked up on a value that is not an object; the id and name are
    // still read from the original json.
    const j = isJsonObject(json) ? json : {};
    return new CatBanks({
      ...readFields(CATEGORY_SPEC, json),
      banks: listOf('banks', j.banks, (b) => Bank.fromJson(b)),
    });
  }

  /**
   * Absent parts become null, but an empty bank list is written as an empty array, since an array
   * is truthy even when empty.
   */
  toJson(): Json {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      banks: this.banks ? this.banks.map((b) => b.toJson()) : null,
    };
  }
}

/**
 * Only the plain fields are in this table; result and validationMessages are lists and go through
 * listOf.
 */
const ENVELOPE_SPEC = {
  hasResult: 'bool',
  resultType: 'int',
  message: 'text',
  successful: 'bool',
} as const;

/** The typed envelope of the categorized bank list. */
export class CategorizedBankList {
  hasResult?: boolean;
  result?: CatBanks[];
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;

  constructor(fields: Partial<CategorizedBankList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CategorizedBankList {
    // A reply that is not an object is read like an empty one, giving an envelope without a
    // result.
    const j = isJsonObject(json) ? json : {};
    const base = readFields(ENVELOPE_SPEC, j);
    // Each validation message is forced to text, so a number 5 becomes '5' and a null entry
    // becomes 'null'.
    return new CategorizedBankList({
      hasResult: base.hasResult,
      result: listOf('result', j.result, (c) => CatBanks.fromJson(c)),
      resultType: base.resultType,
      message: base.message,
      validationMessages: listOf('validationMessages', j.validationMessages, (m) => String(m)),
      successful: base.successful,
    });
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ? this.result.map((c) => c.toJson()) : null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful ?? null,
    };
  }
}

/**
 * The categories in order and each category's banks in order, as one list. The colour is not
 * carried over; a reply without categories, or a category without banks, adds nothing.
 */
export function flattenCategorizedBanks(list: CategorizedBankList): BankResult[] {
  // A row's category comes from the bank's own bankCategoryId and bankCategoryName, not from the
  // enclosing category. A bank that lacks them stays without a category even when its parent has a
  // name.
  return (list.result ?? []).flatMap((category) =>
    (category.banks ?? []).map(
      (bank) =>
        new BankResult({
          id: bank.id,
          bankCode: bank.bankCode,
          name: bank.name,
          isTransferAllowed: bank.isTransferAllowed,
          imageUrl: bank.imageUrl,
          bankCategoryId: bank.bankCategoryId,
          bankCategoryName: bank.bankCategoryName,
        }),
    ),
  );
}

/**
 * A function, so that the configured instance is looked up when it is called and not while this
 * module loads.
 */
const flavor = () => AppConfig.instance.flavor;

/** The configuration service's two transfer bank lists. */
export class TransferBankListService extends ApiService {
  private static singleton: TransferBankListService | null = null;

  static get instance(): TransferBankListService {
    TransferBankListService.singleton ??= new TransferBankListService();
    return TransferBankListService.singleton;
  }

  /**
   * Both are functions, called as a request is built.
   */
  static readonly categorizedBankList = lazyUrl(ZinnorUrl.categorizedBankList, flavor);
  static readonly sendMoneyBankList = lazyUrl(ZinnorUrl.SendMoneyBankList, flavor);

  /**
   * Shared by both lists, so they differ in URL alone. The interceptors are asked for anew on each
   * request.
   */
  private get(url: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), { method: 'GET', url, headers: jsonHeaders(token) });
  }

  getCategorizedBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(TransferBankListService.categorizedBankList(), token);
  }

  getSendMoneyBankList(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(TransferBankListService.sendMoneyBankList(), token);
  }
}

/** A pair whose failure side is the failure envelope itself. */
export type BankListPair<T> = readonly [T, null] | readonly [null, ResponseModel];

/** The bank lists as pairs: the typed list, or the failure envelope with its text. */
export class TransferBankListRepository {
  private static singleton: TransferBankListRepository | null = null;

  /**
   * The service is passed as a function and looked up on each call, so building a repository does
   * not create the shared service, and a caller can supply another one.
   */
  constructor(
    private readonly service: () => TransferBankListService = () => TransferBankListService.instance,
  ) {}

  static get instance(): TransferBankListRepository {
    TransferBankListRepository.singleton ??= new TransferBankListRepository();
    return TransferBankListRepository.singleton;
  }

  /**
   * Only an envelope that came back is turned into a pair; if the send itself rejects, that
   * rejection reaches the caller.
   */
  async getCategorizedBankList(token: string | null | undefined): Promise<BankListPair<CategorizedBankList>> {
    return read(await this.service().getCategorizedBankList(token), (j) => CategorizedBankList.fromJson(j));
  }

  async getSendMoneyAllBanks(token: string | null | undefined): Promise<BankListPair<GetBanksResponseModel>> {
    return read(await this.service().getSendMoneyBankList(token), (j) => GetBanksResponseModel.fromJson(j));
  }
}

/** Shown when a list arrived but cannot be read. */
export const UNREADABLE_BANK_LIST = 'Something went wrong';

/**
 * Exactly one side of the pair is filled. Success has to be literally true: an envelope whose flag
 * is false, null or absent is returned untouched as the failure, so its own message survives.
 */
function read<T>(envelope: ResponseModel, reader: (json: Json) => T): BankListPair<T> {
  if (envelope.successful !== true) return [null, envelope];
  try {
    // The typed reader wants JSON, so the generic envelope is written back to JSON first and
    // parsed again from the top.
    return [reader(envelope.toJson()), null];
  } catch (err) {
    // Only a TypeError counts as an unreadable list and becomes a failure with the fixed text. Any
    // other error is thrown on and rejects the repository's promise.
    if (!(err instanceof TypeError)) throw err;
    return [null, ResponseModel.failure(4, UNREADABLE_BANK_LIST)];
  }
}
