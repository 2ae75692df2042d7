import { attemptOutcome, type AttemptOutcome } from './outcome';
import { FailureTexts } from './failure';
import { fail, ok, type ResultPair } from './result-pair';
import type { ResponseModel } from './response-model';

/**
 * Money moves once. Every payment road sends one client request id per money movement; while
 * the outcome of a send is unknown (a time-out, a lost or unreadable reply, a server fault, or
 * "this id was already used") the payment stays pending, and a retry of the same movement goes
 * out under the pending id whatever else the customer changed on the form (the narration, a
 * save switch). A different movement (another payer, recipient or amount) gets a new id only
 * after the customer was told that the pending one may have gone through and chose to go on.
 *
 * Pending ids live here, app-wide, rather than on a page: a result page that replaces its form
 * does not lose them.
 */

/** One road's money movement: its name and the body fields that tell one movement from another. */
export class PaymentRoad<B extends object> {
  constructor(
    readonly name: string,
    /** Payer, recipient (or biller and number) and amount; never the id, PIN, pattern or narration. */
    readonly keyFields: readonly (keyof B & string)[],
  ) {}

  /** The movement a body describes: equal for two bodies exactly when it is the same movement. */
  keyOf(body: B): string {
    return JSON.stringify(this.keyFields.map((f) => normalise(body[f])));
  }
}

export function paymentRoad<B extends object>(
  name: string,
  keyFields: readonly (keyof B & string)[],
): PaymentRoad<B> {
  return new PaymentRoad<B>(name, keyFields);
}

function normalise(value: unknown): unknown {
  if (typeof value === 'string') return value.trim();
  if (value === undefined) return null;
  return value;
}

/**
 * Asks the customer whether to make a new payment while an earlier one on the same road has
 * an unknown outcome; true means go on. The app shows a dialog; until it registers one, the
 * answer is no (the safe side).
 */
export type ConfirmNewPayment = (road: string) => Promise<boolean>;

export const PENDING_PAYMENT_TITLE = 'Payment not confirmed';
export const PENDING_PAYMENT_TEXT =
  'We could not confirm your last payment, so it may have gone through. Please check your history before you make another payment.';

/** What became of one run of a payment. */
export type PaymentRun<T> =
  /** Sent under `id`; `outcome` says whether the id is still pending. */
  | { readonly kind: 'sent'; readonly id: string; readonly value: T; readonly outcome: AttemptOutcome }
  /** Not sent: another send of this road is under way (a second press). */
  | { readonly kind: 'busy' }
  /** Not sent: the customer chose not to go on while an earlier payment is pending. */
  | { readonly kind: 'declined' };

interface Pending {
  key: string;
  id: string;
  /** The body as first sent under the id, without its PIN, pattern or code. */
  body: object;
}

// The fields that authorise a payment rather than describe it: a retry may carry them retyped
// (the back end does not count them as part of the payment), and they are never kept here.
const AUTHORISING_FIELDS = new Set(['pin', 'transactionpin', 'pattern', 'transactionpattern', 'otp']);

function copyOf<B extends object>(body: B, take: (field: string) => boolean): B {
  const copy = Object.create(Object.getPrototypeOf(body) as object | null) as Record<string, unknown>;
  for (const [field, value] of Object.entries(body)) if (take(field)) copy[field] = value;
  return copy as B;
}

const isAuthorising = (field: string) => AUTHORISING_FIELDS.has(field.toLowerCase());

/**
 * A retry is the payment as it was first sent, with only its PIN and pattern as typed now: a
 * narration or a save switch changed meanwhile would make it another body under the same id,
 * which the back end can only answer with "already used", never with the payment's outcome.
 */
function retryOf<B extends object>(first: B, latest: B): B {
  const body = copyOf(first, () => true) as Record<string, unknown>;
  for (const [field, value] of Object.entries(latest)) if (isAuthorising(field)) body[field] = value;
  return body as B;
}

// The movement key is kept only as a digest: nothing readable of a payment stays in memory.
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

export class PendingPayments {
  static instance = new PendingPayments();

  // By owner (the signed-in customer), then by road.
  readonly #pending = new Map<string, Map<string, Pending>>();
  readonly #sending = new Set<string>();
  #confirm: ConfirmNewPayment = () => Promise.resolve(false);
  #owner: () => string = () => '';

  /** The app's dialog for a new payment while one is pending. */
  setConfirm(confirm: ConfirmNewPayment | null): void {
    this.#confirm = confirm ?? (() => Promise.resolve(false));
  }

  /** Who is paying: pending ids of one customer are never used for another. */
  setOwner(owner: (() => string) | null): void {
    this.#owner = owner ?? (() => '');
  }

  /**
   * Hands the pending payments of one owner to another (a session whose customer has just
   * become known): a road the new owner already has pending keeps its own.
   */
  carry(from: string, to: string): void {
    const moving = this.#pending.get(from);
    if (!moving || from === to) return;
    this.#pending.delete(from);
    let roads = this.#pending.get(to);
    if (!roads) {
      roads = new Map();
      this.#pending.set(to, roads);
    }
    for (const [name, open] of moving) if (!roads.has(name)) roads.set(name, open);
  }

  #roads(): Map<string, Pending> {
    const owner = this.#owner();
    let roads = this.#pending.get(owner);
    if (!roads) {
      roads = new Map();
      this.#pending.set(owner, roads);
    }
    return roads;
  }

  /** Whether this road has a payment whose outcome is unknown. */
  isPending(road: PaymentRoad<never> | PaymentRoad<object>): boolean {
    return this.#roads().has(road.name);
  }

  /** The pending id of this movement, if it is the road's pending one. */
  pendingIdFor<B extends object>(road: PaymentRoad<B>, body: B): string | null {
    const open = this.#roads().get(road.name);
    return open && open.key === digest(road.keyOf(body)) ? open.id : null;
  }

  /**
   * Sends one payment: `build(id)` makes the body under the id to use, `send(body)` posts it
   * and tells its outcome. The id is the pending one for a retry of the same movement, a new
   * one (from `generate`) otherwise, after the customer agreed to go on if another is pending.
   * A retry sends the body as first sent, with only the PIN and pattern taken from `build`.
   * A send that throws leaves the payment pending.
   */
  async run<B extends object, T>(
    road: PaymentRoad<B>,
    generate: () => string,
    build: (id: string) => B,
    send: (body: B) => Promise<{ value: T; outcome: AttemptOutcome }>,
  ): Promise<PaymentRun<T>> {
    const sendingKey = `${this.#owner()}\n${road.name}`;
    if (this.#sending.has(sendingKey)) return { kind: 'busy' };
    this.#sending.add(sendingKey);
    try {
      const roads = this.#roads();
      // The key fields never include the id, so a body under any id tells the movement.
      const key = digest(road.keyOf(build('')));
      let open = roads.get(road.name);
      if (open && open.key !== key) {
        if (!(await this.#confirm(road.name))) return { kind: 'declined' };
        roads.delete(road.name);
        open = undefined;
      }
      let body: B;
      let id: string;
      if (open) {
        id = open.id;
        body = retryOf(open.body as B, build(id));
      } else {
        id = generate();
        body = build(id);
        roads.set(road.name, { key, id, body: copyOf(body, (field) => !isAuthorising(field)) });
      }
      const { value, outcome } = await send(body);
      if (outcome !== 'unknown' && roads.get(road.name)?.id === id) roads.delete(road.name);
      return { kind: 'sent', id, value, outcome };
    } finally {
      this.#sending.delete(sendingKey);
    }
  }

  /** Forgets every pending id (tests). */
  reset(): void {
    this.#pending.clear();
    this.#sending.clear();
  }
}

/**
 * Reads a payment's reply into a result pair and its outcome. A success the app cannot read
 * is not a failure: the money may have moved, so the outcome is unknown and the customer is
 * told the payment could not be confirmed.
 */
export function readPaymentReply<T>(
  envelope: ResponseModel,
  parse: (envelope: ResponseModel) => T,
  refusalText: (envelope: ResponseModel) => string | null,
): { pair: ResultPair<T>; outcome: AttemptOutcome } {
  const outcome = attemptOutcome(envelope);
  if (envelope.successful !== true) return { pair: fail(refusalText(envelope)), outcome };
  try {
    return { pair: ok(parse(envelope)), outcome: 'succeeded' };
  } catch (err) {
    // Model readers throw a TypeError (JsonFormatError) for a reply of the wrong shape.
    if (!(err instanceof TypeError)) throw err;
    return { pair: fail(FailureTexts.paymentNotConfirmed), outcome: 'unknown' };
  }
}
