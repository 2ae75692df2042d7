import { createLogger } from '@/platform/logger';
import { getSecureStore, type SecureStore } from '@/platform/secure-store';

/**
 * Where unconfirmed payments are kept so that they outlive the app: a phone kills an app in
 * the background, a customer closes a hung payment and opens the app again, or opens a second
 * tab. Each owner (one customer) has one sealed entry in the secure store holding their
 * records; another customer's entry is never read for them.
 *
 * A record holds the client request id, the digest of the movement's key and the body as first
 * sent, without the fields that authorise it (PIN, pattern, code): those never reach storage.
 */
export interface StoredPayment {
  /** The payment road's name. */
  readonly road: string;
  /** The digest of the movement's key fields. */
  readonly key: string;
  /** The client request id the movement was first sent under. */
  readonly id: string;
  /** The body as first sent, without its authorising fields. */
  readonly body: Readonly<Record<string, unknown>>;
  /** Fields of the first body whose value was `undefined` (JSON has no such value). */
  readonly absent: readonly string[];
  /** When it was first sent, in milliseconds since the epoch. */
  readonly since: number;
  /**
   * The payee's name as the road knew it when the payment was made, where the body does not
   * carry it (a group or a plan by its id, a saved beneficiary): for the questions about it.
   * Records kept before there was one have none.
   */
  readonly label?: string;
  /**
   * What became of it, once known: kept (for a day from its first send) so that another tab
   * that told its customer "not confirmed" can say what became of it before sending again.
   * Absent while it is pending, and on records kept before settled ones were kept.
   */
  readonly settled?: SettledAs;
}

/**
 * How a payment was settled: the back end paid it or refused it, or the customer answered
 * about it ("This is a new payment", "I have checked") without the app learning its outcome.
 */
export type SettledAs = 'paid' | 'refused' | 'new' | 'checked';

const SETTLED_AS: ReadonlySet<unknown> = new Set<SettledAs>(['paid', 'refused', 'new', 'checked']);

export interface PendingPaymentStore {
  /**
   * The owner's records as stored now; an unreadable entry or record counts as absent. Throws
   * when the store cannot be read now, so that a caller never takes "not read" for "none left".
   */
  read(owner: string): Promise<StoredPayment[]>;
  /**
   * Changes the owner's records: `change` gets them as stored now and returns the new list,
   * which is written and returned. One change runs at a time per owner, across the tabs of
   * one browser, so two tabs never lose each other's records.
   */
  update(
    owner: string,
    change: (stored: readonly StoredPayment[]) => readonly StoredPayment[],
  ): Promise<StoredPayment[]>;
}

const log = createLogger('PendingPaymentStore');

/** The secure-store entry of one owner's records. */
export const pendingPaymentsEntry = (owner: string): string => `pending-payments:${owner}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readRecord(v: unknown): StoredPayment | null {
  if (!isRecord(v)) return null;
  const { road, key, id, body, absent, since, label, settled } = v;
  if (typeof road !== 'string' || typeof key !== 'string' || typeof id !== 'string' || id === '') return null;
  if (!isRecord(body) || typeof since !== 'number' || !Number.isFinite(since)) return null;
  const fields = Array.isArray(absent) ? absent.filter((f): f is string => typeof f === 'string') : [];
  return {
    road,
    key,
    id,
    body,
    absent: fields,
    since,
    ...(typeof label === 'string' && label.trim() !== '' ? { label: label.trim() } : {}),
    // A mark this version does not know reads as pending: asked about again, never paid twice.
    ...(SETTLED_AS.has(settled) ? { settled: settled as SettledAs } : {}),
  };
}

/** Runs `task` while holding the named lock: Web Locks across tabs, else one at a time here. */
export type LockRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

const localQueues = new Map<string, Promise<unknown>>();

/** One task at a time per name within this page (tabs share nothing here). */
export const localLock: LockRunner = <T>(name: string, task: () => Promise<T>): Promise<T> => {
  const before = localQueues.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  localQueues.set(name, settled);
  void settled.then(() => {
    if (localQueues.get(name) === settled) localQueues.delete(name);
  });
  return run;
};

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks when it has them (shared by every tab of the origin), else the local queue. */
export function platformLock(): LockRunner {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return localLock;
  return <T>(name: string, task: () => Promise<T>) => locks.request(name, task);
}

/** The records in the secure store (AES-GCM sealed in a browser, the key store on a phone). */
export class SecurePendingPaymentStore implements PendingPaymentStore {
  constructor(
    private readonly storeOf: () => SecureStore = getSecureStore,
    private readonly lock: LockRunner = platformLock(),
  ) {}

  /**
   * Throws when the store cannot be read now, so that a change never writes over records it
   * did not see. An entry that is there but no longer opens (its seal broken, not JSON) counts
   * as absent: it can never be read again, and a new list may take its place.
   */
  async read(owner: string): Promise<StoredPayment[]> {
    let text: string | null;
    try {
      text = await this.storeOf().read(pendingPaymentsEntry(owner));
    } catch (err) {
      if (!(err instanceof Error && err.name === 'OperationError')) throw err;
      // The reason says nothing of the contents.
      log.warn('pending payments unreadable', err.name);
      return [];
    }
    if (!text) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      log.warn('pending payments unreadable', 'not JSON');
      return [];
    }
    if (!Array.isArray(json)) return [];
    return json.map(readRecord).filter((r): r is StoredPayment => r !== null);
  }

  update(
    owner: string,
    change: (stored: readonly StoredPayment[]) => readonly StoredPayment[],
  ): Promise<StoredPayment[]> {
    const entry = pendingPaymentsEntry(owner);
    return this.lock(entry, async () => {
      const next = [...change(await this.read(owner))];
      if (next.length === 0) await this.storeOf().delete(entry);
      else await this.storeOf().write(entry, JSON.stringify(next));
      return next;
    });
  }
}
