import { attemptOutcome, isUnconfirmedReply, type AttemptOutcome } from './outcome';
import { FailureTexts } from './failure';
import { fail, ok, type ResultPair } from './result-pair';
import type { ResponseModel } from './response-model';
import { sessionScope } from './session-scope';
import type { PendingPaymentStore, StoredPayment } from '@/core/storage/pending-payment-store';
import { createLogger } from '@/platform/logger';

/**
 * Money moves once. Every payment road sends one client request id per money movement; while
 * the outcome of a send is unknown (a time-out, a lost or unreadable reply, a server fault, or
 * "this id was already used") the payment stays pending, and a retry of the same movement goes
 * out under the pending id whatever else the customer changed on the form (the narration, a
 * save switch), once the customer said it is that payment: the same movement made again may
 * also be a new payment made on purpose (the weekly top-up, the monthly rent), so the app asks
 * and names the pending one. A different movement (another payer, recipient or amount) gets a
 * new id only after the customer was told that a pending one may have gone through and chose
 * to go on; the pending one stays pending until the back end's own answer about it is known
 * (a success, or its refusal of the first send), or the customer settles it. Past
 * `PENDING_PAYMENT_LIFETIME_MS` it is no longer sent again and no longer asked about before
 * other payments, but the same payment made again is still asked about until the customer
 * answers (at most `PENDING_PAYMENT_KEPT_COUNT` records per customer are kept).
 *
 * A run belongs to the session it started in: when the session ends while it waits (for the
 * owner, the store, or the customer's answer), nothing is sent.
 *
 * Pending payments live here, app-wide, rather than on a page (a result page that replaces its
 * form does not lose them), and, once their customer is known, in the app's storage: the app
 * closed or killed and opened again, or a second tab, finds them and sends a retry under the
 * same id.
 */

/**
 * Which kept body fields tell the customer what a payment was, for the questions about it:
 * the naira amount, and the fields that name the payee (a name first, then numbers). A road
 * whose body names neither (the payee is the customer's own plan) leaves them out.
 */
export interface PaymentDescription<B extends object> {
  readonly amount?: keyof B & string;
  readonly payee?: (keyof B & string) | readonly (keyof B & string)[];
}

/** One road's money movement: its name and the body fields that tell one movement from another. */
export class PaymentRoad<B extends object> {
  constructor(
    readonly name: string,
    /** Payer, recipient (or biller and number) and amount; never the id, PIN, pattern or narration. */
    readonly keyFields: readonly (keyof B & string)[],
    readonly description: PaymentDescription<B> = {},
  ) {}

  /** The movement a body describes: equal for two bodies exactly when it is the same movement. */
  keyOf(body: B): string {
    return JSON.stringify(this.keyFields.map((f) => normalise(body[f])));
  }
}

export function paymentRoad<B extends object>(
  name: string,
  keyFields: readonly (keyof B & string)[],
  description?: PaymentDescription<B>,
): PaymentRoad<B> {
  return new PaymentRoad<B>(name, keyFields, description);
}

/** A pending payment as the customer is told of it. */
export interface PendingSummary {
  /** Naira, when the road's body carries the amount. */
  readonly amount: number | null;
  /** What names the payee, a name first; empty when the body names none. */
  readonly payee: readonly string[];
  /** When it was first sent, in milliseconds since the epoch. */
  readonly since: number;
}

function summaryOf<B extends object>(road: PaymentRoad<B>, record: StoredPayment): PendingSummary {
  const { amount: amountField, payee } = road.description as PaymentDescription<Record<string, unknown>>;
  const raw = amountField === undefined ? undefined : record.body[amountField];
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : Number.NaN;
  // The name the road gave at run time comes first: the body may hold only numbers or an id.
  const names: string[] = record.label ? [record.label] : [];
  for (const field of payee === undefined ? [] : typeof payee === 'string' ? [payee] : payee) {
    const value = record.body[field];
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
    if (text !== '' && !names.includes(text)) names.push(text);
  }
  return { amount: Number.isFinite(amount) ? amount : null, payee: names, since: record.since };
}

function normalise(value: unknown): unknown {
  if (typeof value === 'string') return value.trim();
  if (value === undefined) return null;
  return value;
}

/** What the customer is asked before a payment that is not the pending one goes out. */
export type NewPaymentQuestion =
  /** Another payment of the road is pending (each named). */
  | { readonly kind: 'another'; readonly earlier: readonly PendingSummary[] }
  /** The pending payments could not be read: one may be pending, the app cannot tell. */
  | { readonly kind: 'unchecked' }
  /**
   * This payment could not be kept in storage: should its reply be lost, another tab or a
   * later start of the app would not know it. Only true goes on.
   */
  | { readonly kind: 'unsaved' };

/**
 * Asks the customer whether to make a new payment while an earlier one on the same road has
 * an unknown outcome, or may have: true means go on and keep the earlier one pending;
 * 'settle' (to `another` only) means the customer checked and knows what became of the earlier
 * ones, which are settled, and goes on. The app shows a dialog; until it registers one, the
 * answer is no (the safe side).
 */
export type ConfirmNewPayment = (road: string, question: NewPaymentQuestion) => Promise<boolean | 'settle'>;

/**
 * The answer to "is this the payment still pending?": 'again' sends it again under its id
 * (paid once, whether or not it went through), 'new' makes a new payment under a new id and
 * settles the earlier one on the customer's word, 'no' sends nothing.
 */
export type SamePaymentAnswer = 'again' | 'new' | 'no';

/**
 * Asks the customer about a payment equal to the pending one named. `expired`: it is older than
 * `PENDING_PAYMENT_LIFETIME_MS`, so it cannot be sent again under its id (the back end may no
 * longer know the id): the customer can only check the history and make a new payment ('new'),
 * or not ('no'); 'again' is then taken as no.
 */
export type AskSamePayment = (
  road: string,
  earlier: PendingSummary,
  expired: boolean,
) => Promise<SamePaymentAnswer>;

/**
 * Tells the customer what became of a payment this page knew as not confirmed, which another
 * tab has since seen paid or refused by the back end, before the same payment goes out again:
 * 'new' makes it as a new payment (a new id), 'no' sends nothing.
 */
export type TellSettledPayment = (
  road: string,
  earlier: PendingSummary,
  outcome: 'paid' | 'refused',
) => Promise<'new' | 'no'>;

export const PENDING_PAYMENT_TITLE = 'Payment not confirmed';
export const PENDING_PAYMENT_TEXT =
  'We could not confirm your last payment, so it may have gone through. Please check your history before you make another payment.';

/**
 * How long a pending payment can be sent again under its id: a day, no longer than the back
 * end is taken to remember a request id (and answer a copy with the first outcome). It is also
 * how long it is asked about before another payment of the road.
 */
export const PENDING_PAYMENT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * How many pending payments are kept per customer, the newest first. Past its lifetime a record
 * is not dropped by age: the same payment made again weeks later is still asked about ("check
 * your history", or make a new payment), never paid under a new id in silence. A record stops
 * being pending when the back end's answer or the customer's word settles it, and goes when
 * this many newer ones are pending, so storage never grows without bound. Settled records are
 * kept as well, as many again at most, each only for the day from its first send: what became
 * of a payment is what another tab that showed it as not confirmed reads before it sends.
 */
export const PENDING_PAYMENT_KEPT_COUNT = 20;

/** The newest `PENDING_PAYMENT_KEPT_COUNT` records, and the ones older than those. */
function byAge<R extends { readonly since: number }>(records: readonly R[]): { kept: R[]; dropped: R[] } {
  const newest = [...records].sort((a, b) => b.since - a.since);
  return {
    kept: newest.slice(0, PENDING_PAYMENT_KEPT_COUNT),
    dropped: newest.slice(PENDING_PAYMENT_KEPT_COUNT),
  };
}

/**
 * How far a record's start may lie ahead of this clock and still count as started now: the
 * clocks of two tabs, or of one phone over a restart, drift that much.
 */
const CLOCK_DRIFT_MS = 5 * 60 * 1000;

/**
 * Whether a pending payment started at `since` is past its lifetime `now`. A start later than
 * now (the phone's clock was set back since) tells nothing of how long ago it left the phone,
 * so it may be past the back end's day already: it counts as too old to send again.
 */
const isExpired = (since: number, now: number) =>
  now - since >= PENDING_PAYMENT_LIFETIME_MS || since - now > CLOCK_DRIFT_MS;

/**
 * What a customer's entry keeps: the newest pending records, and the newest settled ones still
 * within their day (a tab that held one as pending and finds it gone without a word asks about
 * it again, so a settled one dropped early costs a question, never a second payment).
 */
function keptInStore(records: readonly StoredPayment[], now: number): StoredPayment[] {
  const pending = records.filter((r) => r.settled === undefined);
  const settled = records.filter((r) => r.settled !== undefined && !isExpired(r.since, now));
  return [...byAge(pending).kept, ...byAge(settled).kept];
}

// A store that fails to read (or write) is tried once more after this pause before the app says
// it could not check (or keep) a payment.
const REREAD_PAUSE_MS = 150;

/** What became of one run of a payment. */
export type PaymentRun<T> =
  /**
   * Sent under `id`; `outcome` is this send's. The id is still pending when it is unknown, and
   * when a send again (`earlier`) was refused: that refusal is not one of the earlier send.
   * `notCarried` names the
   * fields of this retry's form that differ from the payment as first sent and so did not go
   * out (a save switch turned on since); absent when everything typed went out.
   */
  | {
      readonly kind: 'sent';
      readonly id: string;
      readonly value: T;
      readonly outcome: AttemptOutcome;
      readonly notCarried?: readonly string[];
      /**
       * Present when this send repeated a payment left pending earlier (sent again under its
       * id, on the customer's word), named as the questions name it: a success then confirms
       * that earlier payment, not a new one; a refusal leaves it still not confirmed.
       */
      readonly earlier?: PendingSummary;
    }
  /** Not sent: another send of this road is under way (a second press). */
  | { readonly kind: 'busy' }
  /**
   * Not sent: the customer chose not to go on while an earlier payment is (or may be) pending,
   * or the session ended before the send.
   */
  | { readonly kind: 'declined' };

/** One pending money movement, as held in memory. */
interface Pending extends StoredPayment {
  /** Known to be in storage (so a record missing there now was settled by another tab). */
  saved: boolean;
}

// The fields that authorise a payment rather than describe it: a retry may carry them retyped
// (the back end does not count them as part of the payment), and they are never kept here.
const AUTHORISING_FIELDS = new Set(['pin', 'transactionpin', 'pattern', 'transactionpattern', 'otp']);

const isAuthorising = (field: string) => AUTHORISING_FIELDS.has(field.toLowerCase());

/** The body's describing fields, as kept for a retry: plain data, never a PIN or pattern. */
function keptOf(body: object): { body: Record<string, unknown>; absent: string[] } {
  const kept: Record<string, unknown> = {};
  const absent: string[] = [];
  for (const [field, value] of Object.entries(body)) {
    if (isAuthorising(field)) continue;
    if (value === undefined) absent.push(field);
    // Bodies are plain data (texts, numbers, switches, lists of them): a copy through JSON is
    // what storage keeps, so memory keeps the same.
    else kept[field] = JSON.parse(JSON.stringify(value)) as unknown;
  }
  return { body: kept, absent };
}

/**
 * A retry is the payment as it was first sent, with only its PIN and pattern as typed now: a
 * narration or a save switch changed meanwhile would make it another body under the same id,
 * which the back end can only answer with "already used", never with the payment's outcome.
 * It is built on the body just made (its kind, so its own way of writing itself out).
 */
function retryOf<B extends object>(first: Pending, latest: B): B {
  const body = Object.create(Object.getPrototypeOf(latest) as object | null) as Record<string, unknown>;
  for (const [field, value] of Object.entries(first.body)) body[field] = structuredCopy(value);
  for (const field of first.absent) body[field] = undefined;
  for (const [field, value] of Object.entries(latest)) if (isAuthorising(field)) body[field] = value;
  return body as B;
}

const structuredCopy = (value: unknown): unknown =>
  value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as unknown);

/** The describing fields whose value the retry could not carry (a save switch turned on since). */
function notCarried(first: Pending, latest: object): string[] {
  const { body, absent } = keptOf(latest);
  const changed: string[] = [];
  for (const [field, value] of Object.entries(body)) {
    if (JSON.stringify(value) !== JSON.stringify(first.body[field])) changed.push(field);
  }
  for (const field of absent) if (field in first.body) changed.push(field);
  return changed;
}

// The movement key is kept only as a digest: nothing readable of a payment is needed to tell it.
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

const withoutFlag = ({ saved: _saved, ...record }: Pending): StoredPayment => record;

const withoutMark = ({ settled: _settled, ...record }: StoredPayment): StoredPayment => record;

const isSettled = (r: StoredPayment) => r.settled !== undefined;

const sameRecord = (a: StoredPayment, road: string, id: string) => a.road === road && a.id === id;

const slotOf = (road: string, key: string) => `${road}\n${key}`;

/**
 * Who is paying. Only a customer's payments are kept in storage: before the customer is known
 * a payment belongs to its session, which no later start of the app can be.
 */
const CUSTOMER_OWNER = 'customer:';
const isStoredOwner = (owner: string) => owner.startsWith(CUSTOMER_OWNER);

const log = createLogger('PendingPayments');

const reason = (err: unknown) => (err instanceof Error ? err.name : 'unknown');

export class PendingPayments {
  static instance = new PendingPayments();

  // By owner (the paying customer), then by road and movement.
  readonly #pending = new Map<string, Map<string, Pending>>();
  // By owner, then by road and movement: payments this page held as pending that another tab
  // has since settled, kept to tell the customer before the same payment is sent again.
  readonly #settledElsewhere = new Map<string, Map<string, StoredPayment>>();
  readonly #sending = new Set<string>();
  #confirm: ConfirmNewPayment = () => Promise.resolve(false);
  // With no one to ask, the same payment goes out again under its id, which can never pay twice.
  #askSame: AskSamePayment = () => Promise.resolve('again');
  // With no one to tell, nothing is sent: the customer has not heard what became of it.
  #tellSettled: TellSettledPayment = () => Promise.resolve('no');
  #owner: () => string | Promise<string> = () => '';
  #current = '';
  #store: PendingPaymentStore | null = null;

  /** The app's dialog for a new payment while one is pending. */
  setConfirm(confirm: ConfirmNewPayment | null): void {
    this.#confirm = confirm ?? (() => Promise.resolve(false));
  }

  /** The app's dialog for a payment equal to the pending one. */
  setAskSame(ask: AskSamePayment | null): void {
    this.#askSame = ask ?? (() => Promise.resolve('again'));
  }

  /** The app's dialog for a payment another tab has seen paid or refused. */
  setTellSettled(tell: TellSettledPayment | null): void {
    this.#tellSettled = tell ?? (() => Promise.resolve('no'));
  }

  /**
   * Who is paying: pending ids of one customer are never used for another. A send waits for
   * the answer, so a payment made while the customer is still being made out waits for it.
   * A customer is named `customer:<user id>`; any other owner is kept in memory only.
   */
  setOwner(owner: (() => string | Promise<string>) | null): void {
    this.#owner = owner ?? (() => '');
  }

  /** Where customers' pending payments are kept between starts of the app; `null`: memory only. */
  setStore(store: PendingPaymentStore | null): void {
    this.#store = store;
  }

  /**
   * Hands the pending payments of one owner to another (a session whose customer has just
   * become known): a movement the new owner already has pending keeps its own.
   */
  carry(from: string, to: string): void {
    const moving = this.#pending.get(from);
    if (!moving || from === to) return;
    this.#pending.delete(from);
    const held = this.#held(to);
    for (const [slot, open] of moving) if (!held.has(slot)) held.set(slot, { ...open, saved: false });
    void this.#saveUnsaved(to);
  }

  #held(owner: string): Map<string, Pending> {
    let held = this.#pending.get(owner);
    if (!held) {
      held = new Map();
      this.#pending.set(owner, held);
    }
    return held;
  }

  #settledOf(owner: string): Map<string, StoredPayment> {
    let settled = this.#settledElsewhere.get(owner);
    if (!settled) {
      settled = new Map();
      this.#settledElsewhere.set(owner, settled);
    }
    return settled;
  }

  #ownerNow(): string {
    const owner = this.#owner();
    return typeof owner === 'string' ? owner : this.#current;
  }

  /** Whether this road has a payment whose outcome is unknown (as far as this page knows). */
  isPending(road: PaymentRoad<never> | PaymentRoad<object>): boolean {
    for (const open of this.#held(this.#ownerNow()).values()) if (open.road === road.name) return true;
    return false;
  }

  /** The pending id of this movement, if it is pending (as far as this page knows). */
  pendingIdFor<B extends object>(road: PaymentRoad<B>, body: B): string | null {
    return this.#held(this.#ownerNow()).get(slotOf(road.name, digest(road.keyOf(body))))?.id ?? null;
  }

  /**
   * Reads the owner's stored records into memory: what another tab or an earlier start of the
   * app left pending is pending here. A record this page had saved that storage now holds as
   * settled was settled elsewhere: it is kept aside, so the customer this page told "not
   * confirmed" hears what became of it before the same payment goes out. One gone from storage
   * without a word (fallen out of the kept ones) stays pending here: the same payment is still
   * asked about, and "Send it again" under its id pays it once at most. Records storage never
   * took stay as they are. A read that fails is tried once more; false when storage still could
   * not be read, so nobody knows what is pending there.
   */
  async #refresh(owner: string): Promise<boolean> {
    if (!this.#store || !isStoredOwner(owner)) return true;
    const stored = await this.#readStored(owner);
    if (!stored) return false;
    const held = this.#held(owner);
    const there = new Map(stored.filter((r) => !isSettled(r)).map((r) => [slotOf(r.road, r.key), r]));
    for (const [slot, open] of held) {
      const now = there.get(slot);
      if (!open.saved || now?.id === open.id) continue;
      const settled = stored.find((r) => isSettled(r) && sameRecord(r, open.road, open.id));
      if (settled) this.#settledOf(owner).set(slot, settled);
      if (settled || now) held.delete(slot);
    }
    for (const [slot, record] of there) {
      const open = held.get(slot);
      // One record per movement: the stored one is the one every tab goes by.
      if (!open || open.saved || open.id !== record.id) held.set(slot, { ...record, saved: true });
    }
    return true;
  }

  async #readStored(owner: string): Promise<StoredPayment[] | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#store!.read(owner);
      } catch (err) {
        log.warn('pending payments not read', reason(err));
        if (attempt > 0) return null;
        await new Promise((resolve) => setTimeout(resolve, REREAD_PAUSE_MS));
      }
    }
  }

  /** Forgets the owner's records beyond the newest `PENDING_PAYMENT_KEPT_COUNT`, here and in storage. */
  async #bound(owner: string): Promise<void> {
    const held = this.#held(owner);
    const { dropped } = byAge([...held.values()]);
    for (const r of dropped) held.delete(slotOf(r.road, r.key));
    if (dropped.length > 0 && this.#stores(owner)) {
      const gone = new Set(dropped.map((r) => `${r.road}\n${r.id}`));
      await this.#update(owner, (stored) => stored.filter((r) => !gone.has(`${r.road}\n${r.id}`)));
    }
  }

  /**
   * Settles pending records on the customer's word (`as`), or drops one made for a send that
   * never went out (`null`): they are asked about no more here. In storage the customer's word
   * is kept as what became of them, for the tabs that still show them as not confirmed; a
   * record another tab has meanwhile seen paid or refused keeps that.
   */
  async #settle(owner: string, records: readonly Pending[], as: 'new' | 'checked' | null): Promise<void> {
    const held = this.#held(owner);
    for (const r of records) {
      const slot = slotOf(r.road, r.key);
      if (held.get(slot)?.id === r.id) held.delete(slot);
    }
    if (records.length > 0 && this.#stores(owner)) {
      const named = (s: StoredPayment) => records.some((r) => sameRecord(s, r.road, r.id));
      await this.#update(owner, (stored) =>
        as === null
          ? stored.filter((s) => !named(s))
          : stored.map((s) => (named(s) && !isSettled(s) ? { ...s, settled: as } : s)),
      );
    }
  }

  /**
   * Makes a record another tab settled on the customer's word pending again, as it is about to
   * be sent again under its id: until the back end answers, every tab asks about it.
   */
  async #reopen(owner: string, record: Pending): Promise<void> {
    if (!this.#stores(owner)) return;
    await this.#update(owner, (stored) => {
      const taken = stored.some((s) => !isSettled(s) && s.road === record.road && s.key === record.key);
      if (taken) return [...stored];
      const others = stored.filter((s) => !sameRecord(s, record.road, record.id));
      return [...others, withoutMark(withoutFlag(record))];
    });
  }

  /**
   * Stores a new record, unless storage already holds one for the same movement (another tab
   * made it a moment ago): the record to send under is returned, `saved` once storage took it.
   * A write that fails is tried once more; if it still fails the record stays in memory for this
   * session (unsaved), and the caller decides whether the payment goes on.
   */
  async #add(owner: string, record: Pending): Promise<Pending> {
    const held = this.#held(owner);
    const slot = slotOf(record.road, record.key);
    held.set(slot, record);
    if (!this.#store || !isStoredOwner(owner)) return record;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#write(owner, slot, record);
      } catch (err) {
        // Kept in memory: a retry in this session still goes out under the id.
        log.warn('pending payment not stored', reason(err));
        if (attempt > 0) return record;
        await new Promise((resolve) => setTimeout(resolve, REREAD_PAUSE_MS));
      }
    }
  }

  async #write(owner: string, slot: string, record: Pending): Promise<Pending> {
    const held = this.#held(owner);
    const unsaved = [...held.values()].filter((r) => !r.saved);
    const now = Date.now();
    const after = await this.#store!.update(owner, (stored) => {
      const pendingAs = (s: StoredPayment, r: StoredPayment) =>
        !isSettled(s) && r.road === s.road && r.key === s.key;
      // A record past its lifetime is never sent again: a new one of the same movement,
      // made after the customer was warned that nothing could be checked, takes its place.
      const next = stored.filter((s) => !(isExpired(s.since, now) && unsaved.some((r) => pendingAs(s, r))));
      for (const r of unsaved) {
        if (!next.some((s) => pendingAs(s, r))) next.push(withoutFlag(r));
      }
      return keptInStore(next, now);
    });
    // One record per movement: what storage holds now is what every tab goes by.
    for (const r of after) if (!isSettled(r)) held.set(slotOf(r.road, r.key), { ...r, saved: true });
    return held.get(slot) ?? record;
  }

  async #saveUnsaved(owner: string): Promise<void> {
    const first = [...this.#held(owner).values()].find((r) => !r.saved);
    if (first) await this.#add(owner, first);
  }

  #stores(owner: string): boolean {
    return this.#store !== null && isStoredOwner(owner);
  }

  /** Marks in storage a movement whose outcome the back end told. */
  async #settledBy(owner: string, road: string, id: string, as: 'paid' | 'refused'): Promise<void> {
    await this.#update(owner, (stored) =>
      stored.map((r) => (sameRecord(r, road, id) ? { ...r, settled: as } : r)),
    );
  }

  async #update(owner: string, change: (stored: readonly StoredPayment[]) => StoredPayment[]): Promise<void> {
    if (!this.#store) return;
    try {
      await this.#store.update(owner, (stored) => keptInStore(change(stored), Date.now()));
    } catch (err) {
      // Left in storage: a retry of the same movement gets the back end's first answer again.
      log.warn('settled payment not removed', reason(err));
    }
  }

  /**
   * Sends one payment: `build(id)` makes the body under the id to use, `send(body)` posts it
   * and tells its outcome. A payment equal to a pending one is asked about first: sent again
   * under the pending id as first sent (only the PIN and pattern taken from `build`), or made
   * as a new payment under a new id. Any other payment gets a new one (from `generate`), after
   * the customer agreed to go on if another payment of the road is pending, or if the pending
   * payments could not be read. Nothing is sent once the session the run started in has
   * ended. A send that throws leaves the payment pending.
   */
  async run<B extends object, T>(
    road: PaymentRoad<B>,
    generate: () => string,
    build: (id: string) => B,
    send: (body: B) => Promise<{ value: T; outcome: AttemptOutcome }>,
    /** `payee`: the payee's name where the body does not carry it, kept for the questions. */
    about: { readonly payee?: string | null } = {},
  ): Promise<PaymentRun<T>> {
    // Taken before anything is awaited, so a second press is turned away at once.
    if (this.#sending.has(road.name)) return { kind: 'busy' };
    this.#sending.add(road.name);
    const generation = sessionScope.generation;
    try {
      // Awaited only where there is something to wait for: a send goes out as soon as it can.
      const named = this.#owner();
      const owner = typeof named === 'string' ? named : await named;
      this.#current = owner;
      const stored = this.#stores(owner);
      // What an earlier start of the app or another tab left pending counts before anything is
      // decided; a store that cannot be read never counts as "none pending".
      const checked = stored ? await this.#refresh(owner) : true;
      await this.#bound(owner);
      const held = this.#held(owner);
      // The key fields never include the id, so a body under any id tells the movement.
      const key = digest(road.keyOf(build('')));
      const slot = slotOf(road.name, key);
      let open = held.get(slot);
      // A question is never put to the customer of a session that has already ended.
      const ended = () => !sessionScope.isCurrent(generation);
      const settledHere = this.#settledOf(owner);
      // This page showed the payment as not confirmed, and another tab has settled it since.
      const elsewhere = open ? undefined : settledHere.get(slot);
      if (open) settledHere.delete(slot);
      let reopened = false;
      if (elsewhere?.settled === 'paid' || elsewhere?.settled === 'refused') {
        // The back end's answer is known: the customer hears it before anything is sent, and
        // only a new payment on purpose goes out.
        if (ended()) return { kind: 'declined' };
        const answer = await this.#tellSettled(road.name, summaryOf(road, elsewhere), elsewhere.settled);
        if (answer !== 'new') return { kind: 'declined' };
        settledHere.delete(slot);
      } else if (elsewhere) {
        // Settled there on the customer's word ("This is a new payment", "I have checked"):
        // what became of it is still unknown, so it is asked about as the pending payment it
        // was here, where "Send it again" under its id pays it once at most.
        open = { ...withoutMark(elsewhere), saved: true };
        reopened = true;
      }
      if (open) {
        if (ended()) return { kind: 'declined' };
        // Past its lifetime it is not sent again: the back end may no longer know its id.
        let expired = isExpired(open.since, Date.now());
        let answer = await this.#askSame(road.name, summaryOf(road, open), expired);
        // The day may have run out while the question was open: then it is asked once more,
        // as too old to send again.
        if (answer === 'again' && !expired && isExpired(open.since, Date.now())) {
          if (ended()) return { kind: 'declined' };
          expired = true;
          answer = await this.#askSame(road.name, summaryOf(road, open), expired);
        }
        if (answer !== 'new' && (answer !== 'again' || expired)) return { kind: 'declined' };
        if (reopened) settledHere.delete(slot);
        if (answer === 'new') {
          if (!reopened) await this.#settle(owner, [open], 'new');
          open = undefined;
        } else if (reopened) {
          held.set(slot, open);
          await this.#reopen(owner, open);
        }
      }
      if (!open) {
        // A new payment, also one made new on the customer's word after a question about this
        // same movement: the road's other pending payments are named before it goes out.
        // Those named in the question are the ones its answer may settle, and no others.
        const now = Date.now();
        const others = [...held.values()].filter((p) => p.road === road.name && !isExpired(p.since, now));
        if (!checked || others.length > 0) {
          if (ended()) return { kind: 'declined' };
          const question: NewPaymentQuestion = checked
            ? { kind: 'another', earlier: others.map((p) => summaryOf(road, p)) }
            : { kind: 'unchecked' };
          const answer = await this.#confirm(road.name, question);
          if (answer !== true && !(answer === 'settle' && checked)) return { kind: 'declined' };
          if (answer === 'settle') await this.#settle(owner, others, 'checked');
        }
      }
      let id: string;
      let body: B;
      let dropped: string[] = [];
      let earlier: PendingSummary | undefined;
      let made: Pending | null = null;
      if (open) {
        earlier = summaryOf(road, open);
        id = open.id;
        const latest = build(id);
        dropped = notCarried(open, latest);
        body = retryOf(open, latest);
      } else {
        const fresh = generate();
        const latest = build(fresh);
        const record: Pending = {
          road: road.name,
          key,
          id: fresh,
          ...keptOf(latest),
          since: Date.now(),
          ...(about.payee?.trim() ? { label: about.payee.trim() } : {}),
          saved: false,
        };
        held.set(slot, record);
        open = stored ? await this.#add(owner, record) : record;
        if (stored && !open.saved) {
          // Not kept: were its reply lost, another tab or a restart would not know it and could
          // pay it again. It goes out only on the customer's word.
          const answer = ended() ? false : await this.#confirm(road.name, { kind: 'unsaved' });
          if (answer !== true) {
            if (held.get(slot)?.id === record.id) held.delete(slot);
            return { kind: 'declined' };
          }
          // The question took time: another tab may have made the same payment meanwhile, and
          // then this is a send of that one, not a second payment beside it.
          if (await this.#refresh(owner)) open = held.get(slot) ?? record;
        }
        id = open.id;
        if (open.id === fresh) {
          made = open;
          body = latest;
        } else {
          // Another tab made the same payment a moment ago: this is a send of that one.
          earlier = summaryOf(road, open);
          body = retryOf(open, build(open.id));
        }
      }
      // The session ended while the run waited: whatever it was for, nothing goes out now, and
      // a record made for this send is no payment. Nor does it go out when the customer who
      // would pay now is another than the run's: the questions took time, and the token the
      // send reads is the one stored now (the owner's check ends the tab's session then).
      const payerNow = ended() ? null : this.#payerNow(owner);
      const payer = payerNow === null || typeof payerNow === 'string' ? payerNow : await payerNow;
      if (payer !== owner || ended()) {
        if (made) await this.#settle(owner, [made], null);
        return { kind: 'declined' };
      }
      const { value, outcome } = await send(body);
      // Only the back end's answer about this payment settles it: a success, or a refusal of
      // its first send. A refusal of a send again (a PIN mistyped now) says nothing of the
      // earlier send it repeats, whose money may have moved: that one stays pending. A first
      // send that never left the phone (`notSent`) is no payment either, and is settled too.
      if (outcome === 'succeeded' || ((outcome === 'refused' || outcome === 'notSent') && !earlier)) {
        if (held.get(slot)?.id === id) held.delete(slot);
        if (stored) await this.#settledBy(owner, road.name, id, outcome === 'succeeded' ? 'paid' : 'refused');
      } else if (stored) {
        // Still pending: a record storage did not take is offered once more, so a passing
        // fault heals and other tabs and later starts learn of it.
        const unsaved = held.get(slot);
        if (unsaved?.id === id && !unsaved.saved) await this.#add(owner, unsaved);
      }
      const sent = { kind: 'sent' as const, id, value, outcome, ...(earlier ? { earlier } : {}) };
      return dropped.length > 0 ? { ...sent, notCarried: dropped } : sent;
    } finally {
      this.#sending.delete(road.name);
    }
  }

  /**
   * Who would pay now: a run of a customer sends nothing for another one. A run whose customer
   * was not known yet is the customer's now known, so it keeps its owner.
   */
  #payerNow(owner: string): string | Promise<string> {
    return isStoredOwner(owner) ? this.#owner() : owner;
  }

  /** Forgets every pending id held in memory (tests). */
  reset(): void {
    this.#pending.clear();
    this.#settledElsewhere.clear();
    this.#sending.clear();
    this.#current = '';
  }
}

/**
 * Reads a payment's reply into a result pair and its outcome, as no more than it says. A
 * success the app cannot read, or one that names no payment (a bare or empty body wrapped by
 * the HTTP layer, a `null` result), is not a failure and not a confirmation: the money may have
 * moved, so the outcome is unknown and the customer is told the payment could not be
 * confirmed. So is a reply whose `successful` is not a boolean, whatever its message says.
 */
export function readPaymentReply<T>(
  envelope: ResponseModel,
  parse: (envelope: ResponseModel) => T,
  refusalText: (envelope: ResponseModel) => string | null,
): { pair: ResultPair<T>; outcome: AttemptOutcome } {
  if (isUnconfirmedReply(envelope))
    return { pair: fail(FailureTexts.paymentNotConfirmed), outcome: 'unknown' };
  const outcome = attemptOutcome(envelope);
  if (outcome !== 'succeeded') return { pair: fail(refusalText(envelope)), outcome };
  try {
    return { pair: ok(parse(envelope)), outcome: 'succeeded' };
  } catch (err) {
    // Model readers throw a TypeError (JsonFormatError) for a reply of the wrong shape.
    if (!(err instanceof TypeError)) throw err;
    return { pair: fail(FailureTexts.paymentNotConfirmed), outcome: 'unknown' };
  }
}
