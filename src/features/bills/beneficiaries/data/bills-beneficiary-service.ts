import { ApiService, jsonHeaders } from '@/core/net/api-service';
import type { ApiFailure } from '@/core/net/failure';
import { FailureKind } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { isJsonObject, readFields, recordBase } from '@/domain/models/json-fields';
import { createLogger } from '@/platform/logger';

const log = createLogger('BillsBeneficiary');

/** The kinds of saved bill beneficiaries, as the back end numbers them. */
export enum BillBeneficiaryType {
  cableTv = 1,
  data = 2,
  electricity = 3,
  airtime = 4,
}

const BILLS_BENEFICIARY_SPEC = {
  billTypeName: 'text',
  id: 'text',
  billId: 'text',
  billType: 'int',
  userId: 'text',
  dateCreated: 'date',
  createdBy: 'text',
  isActive: 'bool',
  name: 'text',
  value: 'text',
  billImageUrl: 'text',
  beneficiaryImageUrl: 'text',
  billParentId: 'text',
  billName: 'text',
} as const;

/** A saved bill beneficiary, read from the back end only. */
export class BillsBeneficiaryModel extends recordBase(BILLS_BENEFICIARY_SPEC) {
  static fromJson(json: unknown): BillsBeneficiaryModel {
    const fields = readFields(BILLS_BENEFICIARY_SPEC, json);
    if (!fields.dateCreated) throw new TypeError('"dateCreated" is required');
    return new BillsBeneficiaryModel(fields);
  }
}

/** The list the page was sent, or the failure envelope when it could not be had. */
export type BeneficiaryPage =
  | {
      readonly items: readonly BillsBeneficiaryModel[];
      /** How many records the page held, unreadable ones included: a full page means more may follow. */
      readonly received: number;
      readonly failure: null;
    }
  | { readonly items: null; readonly received: 0; readonly failure: ResponseModel };

function withFailureText(envelope: ResponseModel, failure: ApiFailure): ResponseModel {
  envelope.message = typeof failure.error === 'string' ? failure.error : (envelope.message ?? '');
  return envelope;
}

const decimalText = (n: string): string | null => (/^\d+$/.test(n) ? n : null);

export class BillsBeneficiaryService extends ApiService {
  private static singleton: BillsBeneficiaryService | null = null;
  static get instance(): BillsBeneficiaryService {
    BillsBeneficiaryService.singleton ??= new BillsBeneficiaryService();
    return BillsBeneficiaryService.singleton;
  }

  static readonly billsBeneficiaryBaseUrl = lazyUrl(ZinnorUrl.Beneficiary, () => AppConfig.instance.flavor);

  /** One page of the customer's saved bill beneficiaries; the filter is always the empty one. */
  getAllBillsBeneficiary(page: string, pageSize: string, token: string | null | undefined) {
    const p = decimalText(page);
    const s = decimalText(pageSize);
    if (!p || !s) return Promise.resolve(ResponseModel.failure(FailureKind.badResponse, 'Invalid page'));
    const url = `${BillsBeneficiaryService.billsBeneficiaryBaseUrl()}Beneficiary/get-bill-beneficiary-paged/${p}/${s}/${encodeURIComponent('{}')}`;
    return this.send(
      fullInterceptors(),
      { method: 'GET', url, headers: jsonHeaders(token) },
      { onFailure: withFailureText },
    );
  }
}

export const UNREADABLE_BENEFICIARIES_TEXT = 'We could not read your saved beneficiaries. Please try again.';

export class BillsBeneficiaryRepository {
  private static singleton: BillsBeneficiaryRepository | null = null;
  static get instance(): BillsBeneficiaryRepository {
    BillsBeneficiaryRepository.singleton ??= new BillsBeneficiaryRepository();
    return BillsBeneficiaryRepository.singleton;
  }

  constructor(
    private readonly service: () => Pick<BillsBeneficiaryService, 'getAllBillsBeneficiary'> = () =>
      BillsBeneficiaryService.instance,
  ) {}

  /**
   * The records of one page in the order received. A failed call is reported as such rather
   * than as an empty page, so the page can tell "none saved" from "could not load"; a record
   * that cannot be read is left out rather than losing the whole page.
   */
  async getAllBillsBeneficiary(
    page: string,
    pageSize: string,
    token: string | null | undefined,
  ): Promise<BeneficiaryPage> {
    const envelope = await this.service().getAllBillsBeneficiary(page, pageSize, token);
    if (envelope.successful !== true) return { items: null, received: 0, failure: envelope };
    const raw = isJsonObject(envelope.result) ? envelope.result.items : undefined;
    if (raw !== undefined && raw !== null && !Array.isArray(raw))
      return {
        items: null,
        received: 0,
        failure: ResponseModel.failure(FailureKind.badResponse, UNREADABLE_BENEFICIARIES_TEXT),
      };
    const items: BillsBeneficiaryModel[] = [];
    const list = (raw ?? []) as unknown[];
    for (const item of list) {
      try {
        items.push(BillsBeneficiaryModel.fromJson(item));
      } catch (err) {
        log.warn('a saved beneficiary could not be read', (err as Error).message);
      }
    }
    return { items: Object.freeze(items), received: list.length, failure: null };
  }
}
