import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
import { createLogger } from '@/platform/logger';
import { BillsPaymentRepository } from '@/domain/bills';

const log = createLogger('BillTypeIdGetter');

/** The back end's names of the four bill types, matched exactly, in this order. */
const NAMES = [
  ['airtime', 'airtimeId'],
  ['data', 'dataId'],
  ['cable tv', 'cableTvId'],
  ['electricity', 'electricityId'],
] as const;

export interface BillTypeIdDependencies {
  repository: () => BillsPaymentRepository;
  token: () => Promise<string | null>;
}

const defaults: BillTypeIdDependencies = {
  repository: () => BillsPaymentRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/**
 * Learns the ids of the four bill types from the first page of ten bill types. A found name
 * overwrites its id and tells the listeners at once; a failed call or a missing name keeps
 * the id from before.
 */
export async function getAllPayBillsId(
  getter: BillTypeIdGetter,
  deps: Partial<BillTypeIdDependencies> = {},
): Promise<void> {
  const { repository, token } = { ...defaults, ...deps };
  try {
    const [result] = await repository().getBillType(1, 10, await token());
    for (const item of result?.items ?? []) {
      const match = NAMES.find(([name]) => name === item.name);
      if (!match || item.id === undefined) continue;
      getter[match[1]] = item.id;
      getter.notifyListeners();
    }
  } catch (err) {
    log.warn('bill type ids not loaded', err);
  }
}

/** The id of one kind, loading the ids first when it is not known yet (entered before they arrived). */
export async function billTypeIdOf(
  getter: BillTypeIdGetter,
  key: (typeof NAMES)[number][1],
  deps: Partial<BillTypeIdDependencies> = {},
): Promise<string | null> {
  if (getter[key]) return getter[key];
  await getAllPayBillsId(getter, deps);
  return getter[key];
}
