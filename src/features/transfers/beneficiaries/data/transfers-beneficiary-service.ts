import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { FailureKind } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { pathSegment } from '@/core/net/path-segment';
import { ResponseModel, sharedMessageRule } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { isJsonObject, JsonFormatError } from '@/domain/models/json-fields';
import { mapInSlices } from '@/domain/models/read-in-slices';
import { createLogger } from '@/platform/logger';
import { TransferBeneficiaryModel } from './transfer-beneficiary-model';

const log = createLogger('TransfersBeneficiary');

/** The failure text when the beneficiaries could not be loaded and the reply says nothing. */
export const BENEFICIARIES_LOAD_FAILED = 'We could not load your saved beneficiaries.';

/** The filter segment of every page request: no filter. */
export const NO_FILTER = {} as const;

/** The saved-beneficiary calls of the beneficiary service. */
export class TransfersBeneficiaryService extends ApiService {
  private static singleton: TransfersBeneficiaryService | null = null;

  static get instance(): TransfersBeneficiaryService {
    TransfersBeneficiaryService.singleton ??= new TransfersBeneficiaryService();
    return TransfersBeneficiaryService.singleton;
  }

  static readonly beneficiaryBaseUrl = lazyUrl(ZinnorUrl.Beneficiary, () => AppConfig.instance.flavor);

  /** One page of the saved transfer beneficiaries; the failure envelope when it fails. */
  getAllTransfersBeneficiary(
    page: string,
    pageSize: string,
    token: string | null,
    whereCondition: Record<string, unknown> = NO_FILTER,
  ): Promise<ResponseModel> {
    const segments = [page, pageSize, JSON.stringify(whereCondition)].map(pathSegment);
    if (segments.some((s) => s === null))
      return Promise.resolve(ResponseModel.failure(FailureKind.badResponse, BENEFICIARIES_LOAD_FAILED));
    const url = `${TransfersBeneficiaryService.beneficiaryBaseUrl()}Beneficiary/get-transfer-beneficiary-paged/${segments.join('/')}`;
    return this.send(fullInterceptors(), { method: 'GET', url, headers: jsonHeaders(token) });
  }
}

/** One page as the list needs it: the kept beneficiaries and how many the server sent. */
export interface BeneficiaryPage {
  /** The beneficiaries of the wanted kind, in the order received. */
  readonly beneficiaries: readonly TransferBeneficiaryModel[];
  /** How many items the server returned on this page, before the kind filter. */
  readonly receivedCount: number;
}

/** The saved beneficiaries as result pairs: a failure keeps its text apart from an empty list. */
export class TransfersBeneficiaryRepository {
  private static singleton: TransfersBeneficiaryRepository | null = null;

  constructor(
    private readonly service: () => TransfersBeneficiaryService = () => TransfersBeneficiaryService.instance,
  ) {}

  static get instance(): TransfersBeneficiaryRepository {
    TransfersBeneficiaryRepository.singleton ??= new TransfersBeneficiaryRepository();
    return TransfersBeneficiaryRepository.singleton;
  }

  /**
   * One page, keeping the Zinnor customers when `isOtherBanks` is false and the other-bank
   * beneficiaries otherwise.
   */
  async getAllTransfersBeneficiary(
    page: string,
    pageSize: string,
    token: string | null,
    { isOtherBanks = true }: { isOtherBanks?: boolean } = {},
  ): Promise<ResultPair<BeneficiaryPage>> {
    const envelope = await this.service().getAllTransfersBeneficiary(page, pageSize, token);
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope) || BENEFICIARIES_LOAD_FAILED);
    try {
      const result: unknown = envelope.result;
      const items: unknown = isJsonObject(result) ? result.items : undefined;
      if (!Array.isArray(items)) throw new JsonFormatError('items', 'a list', items);
      // A page holds up to a thousand records: they are read in slices, so that reading them
      // never makes one long task on a slow phone.
      const all = await mapInSlices(items, (item) => TransferBeneficiaryModel.fromJson(item));
      const beneficiaries = Object.freeze(
        all.filter((b) => (isOtherBanks ? !b.isZinnorCustomer : b.isZinnorCustomer)),
      );
      return ok({ beneficiaries, receivedCount: all.length });
    } catch (err) {
      if (!(err instanceof JsonFormatError)) throw err;
      log.warn('beneficiaries reply could not be read', err.message);
      return fail(BENEFICIARIES_LOAD_FAILED);
    }
  }
}
