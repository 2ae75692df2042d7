import { createHash, randomUUID } from 'node:crypto';
import type { ServiceContext } from './context';
import { SessionEnded } from './envelope';
import { verifyPattern, verifySecret } from './secrets';
import { PATTERN_LOCKED, PIN_LOCKED, patternGuard, pinGuard, type SecretGuard } from './secret-locks';
import type { CustomerRecord, WalletRecord } from './state';

export { PATTERN_LOCKED, PIN_LOCKED };

/**
 * The stand-in's book of wallet movements: every transfer, bill, savings, funding and partner
 * movement goes through here, so that balances add up, each payment is applied once per client
 * request id, and the history the app shows is the list of movements kept here.
 */

/** What a movement was for; the history screens group and label by it. */
export type MovementCategory =
  | 'transfer'
  | 'wallet-transfer'
  | 'bill'
  | 'savings'
  | 'group-savings'
  | 'funding'
  | 'partner'
  | 'jackpot'
  | 'other';

export interface Movement {
  /** Increasing number, unique in the book. */
  id: number;
  /** The transaction reference shown on receipts; the same on both sides of a wallet-to-wallet move. */
  reference: string;
  userId: string;
  accountNumber: string;
  direction: 'credit' | 'debit';
  category: MovementCategory;
  /** The amount moved to or from the other party, kobo. */
  amountKobo: number;
  /** Fee and VAT taken on top of the amount (debits only), kobo. */
  feeKobo: number;
  vatKobo: number;
  /** Available balance right after the movement, kobo. */
  balanceAfterKobo: number;
  narration: string;
  description: string;
  /** The other party as the customer knows it. */
  counterpartyName: string;
  counterpartyAccount: string;
  counterpartyBank: string;
  /** The client request id of the payment that made it, or null for movements of the stand-in itself. */
  requestId: string | null;
  /** Milliseconds on the stand-in clock. */
  atMs: number;
}

export interface MovementInput {
  category: MovementCategory;
  amountKobo: number;
  feeKobo?: number;
  vatKobo?: number;
  narration?: string;
  description?: string;
  counterpartyName?: string;
  counterpartyAccount?: string;
  counterpartyBank?: string;
  /** Shared by both sides of one transfer; a fresh one is made without it. */
  reference?: string;
}

/** A payment's answer: `ok` with what the route replies, or a refusal text. */
export type PaymentOutcome<T> = { ok: true; value: T } | { ok: false; message: string; status?: number };

interface Applied {
  fingerprint: string;
  outcome: Promise<PaymentOutcome<unknown>>;
}

/**
 * A payment a customer authorised out of an account that is not their wallet (a group's money
 * sent out by its admin): not a movement of the customer's wallet, but part of what they sent
 * out that day.
 */
interface AuthorisedPayment {
  userId: string;
  amountKobo: number;
  atMs: number;
}

interface LedgerState {
  movements: Movement[];
  authorised: AuthorisedPayment[];
  /** By `userId + "\n" + requestId`: the payment that used the id, finished or still running. */
  applied: Map<string, Applied>;
  nextId: number;
}

export const DUPLICATE_REQUEST = 'This request id was already used for another transaction';
/** The HTTP status of the reply to a request id reused with another body. */
export const PAYMENT_EXISTS_STATUS = 409;
export const BAD_AMOUNT = 'Amount must be at least ₦1.00';

/**
 * The kobo of an amount in naira that a payment may carry, or null: a finite number of at
 * least ₦1 in whole kobo. Every money road reads its amount through this one check, so that
 * ₦1.005 is refused everywhere rather than paid rounded.
 */
export function paymentKobo(naira: unknown): number | null {
  if (!isWholeKobo(naira)) return null;
  const k = Math.round(naira * 100);
  return k >= 100 ? k : null;
}

/**
 * Whether an amount in naira is a whole number of kobo exactly: the amount written with two
 * decimals reads back as the same number. A tolerance would let ₦0.999999999 through as ₦1.00.
 */
function isWholeKobo(naira: unknown): naira is number {
  return typeof naira === 'number' && Number.isFinite(naira) && Math.round(naira * 100) / 100 === naira;
}
export const INSUFFICIENT_FUNDS = 'Insufficient funds';
export const WRONG_PIN = 'Invalid transaction PIN';
export const NO_PIN = 'Please create your transaction PIN first';
export const WRONG_PATTERN = 'Invalid transaction pattern';

/**
 * The kobo of a payment's amount, or the road's refusal text for it: a whole-kobo amount
 * under ₦1 (zero and negatives included) gets `BAD_AMOUNT`, anything else that
 * `paymentKobo` refuses (not a number, a fraction of a kobo) gets `invalid`.
 */
export function paymentAmount(
  naira: unknown,
  invalid = 'Enter a valid amount',
): { kobo: number; refusal?: undefined } | { kobo?: undefined; refusal: string } {
  const k = paymentKobo(naira);
  if (k !== null) return { kobo: k };
  return { refusal: isWholeKobo(naira) ? BAD_AMOUNT : invalid };
}

/**
 * The limits of each KYC tier, kobo: the largest single payment and the most that may leave
 * the wallet to others in one day (null: no daily cap). They are the limits the profile page
 * tells the customer; an amount equal to a limit passes.
 */
export const TIER_LIMITS_KOBO: Readonly<Record<number, { single: number; daily: number | null }>> = {
  1: { single: 5_000_00, daily: 50_000_00 },
  2: { single: 300_000_00, daily: 900_000_00 },
  3: { single: 5_000_000_00, daily: null },
};
/** Largest single payment per KYC tier, kobo. */
export const TIER_LIMIT_KOBO: Readonly<Record<number, number>> = Object.fromEntries(
  Object.entries(TIER_LIMITS_KOBO).map(([tier, limits]) => [tier, limits.single]),
);
export const TIER_LIMIT_MESSAGE = 'Amount is more than your tier limit. Upgrade account';
export const DAILY_LIMIT_MESSAGE =
  'This payment would take you over your daily limit. Upgrade your account or try again tomorrow';

function tierLimitsOf(tierId: number) {
  return TIER_LIMITS_KOBO[tierId] ?? TIER_LIMITS_KOBO[1]!;
}

export function tierLimitKobo(tierId: number): number {
  return tierLimitsOf(tierId).single;
}

/** The most a customer of the tier may pay out in one day, kobo, or null when there is no cap. */
export function dailyLimitKobo(tierId: number): number | null {
  return tierLimitsOf(tierId).daily;
}

/**
 * Debits that count towards the daily limit: money that leaves the customer for someone else
 * (transfers, bills, group contributions, game stakes). Moving money into one's own savings is
 * not spending it and does not count.
 */
const DAILY_LIMIT_CATEGORIES: ReadonlySet<MovementCategory> = new Set([
  'transfer',
  'wallet-transfer',
  'bill',
  'group-savings',
  'jackpot',
]);

/** The customers' day is the day in Lagos (UTC+1, no summer time). */
const LAGOS_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The start, on the stand-in clock, of the Lagos day that holds `ms`. */
export function startOfLagosDay(ms: number): number {
  return Math.floor((ms + LAGOS_OFFSET_MS) / DAY_MS) * DAY_MS - LAGOS_OFFSET_MS;
}

/** What a debit being checked is: a payment to others, or a move into the customer's own account. */
export type DebitKind = 'payment' | 'own-account';

/** A stable text of a request body, so that a repeat can be told from another payment under one id. */
/**
 * Keys that authorise a payment rather than say what it is: a retry of one payment may carry
 * a retyped PIN or a redrawn pattern and is still the same payment.
 */
const AUTHORISING_KEYS = new Set(['pin', 'transactionpin', 'pattern', 'transactionpattern', 'otp']);

function fingerprintOf(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value).sort())
        if (!AUTHORISING_KEYS.has(key.toLowerCase()))
          out[key] = canonical((value as Record<string, unknown>)[key]);
      return out;
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(body) ?? null))
    .digest('hex');
}

function newReference(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `ZNR${stamp}${randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase()}`;
}

export class Ledger {
  readonly #state: { value: LedgerState };
  readonly #pinGuard: SecretGuard;
  readonly #patternGuard: SecretGuard;

  constructor(private readonly ctx: ServiceContext) {
    this.#state = ctx.sharedState<LedgerState>('ledger', () => ({
      movements: [],
      authorised: [],
      applied: new Map(),
      nextId: 1,
    }));
    // The same counts as the verify-PIN and verify-pattern calls: a wrong PIN in a payment
    // counts towards the same lock as a wrong PIN anywhere else.
    this.#pinGuard = pinGuard(ctx);
    this.#patternGuard = patternGuard(ctx);
  }

  /** Every movement, oldest first. */
  get movements(): readonly Movement[] {
    return this.#state.value.movements;
  }

  /** One customer's movements, newest first (the order the history screens page in). */
  movementsOf(userId: string): Movement[] {
    return this.#state.value.movements.filter((m) => m.userId === userId).reverse();
  }

  /** How many payments were applied under a request id (0 or 1): what the retry tests read. */
  appliedCount(userId: string, requestId: string): number {
    return this.#state.value.movements.filter(
      (m) => m.userId === userId && m.requestId === requestId && m.direction === 'debit',
    ).length;
  }

  /**
   * Runs a payment once per customer and client request id. A repeat with the same body (PIN
   * and pattern aside), while the first still runs or after it succeeded, gets the first one's
   * outcome and moves nothing; the same id with another body is refused. A refused payment
   * frees its id, so that a corrected retry (a mistyped PIN, say) can go through under it.
   */
  async once<T>(
    me: CustomerRecord,
    requestId: unknown,
    body: unknown,
    run: () => Promise<PaymentOutcome<T>> | PaymentOutcome<T>,
  ): Promise<PaymentOutcome<T>> {
    if (typeof requestId !== 'string' || requestId.trim() === '')
      return { ok: false, message: 'clientRequestId is required' };
    const key = `${me.userId}\n${requestId}`;
    const fingerprint = fingerprintOf(body);
    const { applied } = this.#state.value;
    const earlier = applied.get(key);
    if (earlier) {
      // Not a refusal: a payment exists under this id, and the app must keep treating it as
      // pending rather than send the movement again under a new id.
      if (earlier.fingerprint !== fingerprint)
        return { ok: false, message: DUPLICATE_REQUEST, status: PAYMENT_EXISTS_STATUS };
      return earlier.outcome as Promise<PaymentOutcome<T>>;
    }
    // Registered before the first await, so that a second copy arriving meanwhile waits for this one.
    const outcome = Promise.resolve().then(run);
    applied.set(key, { fingerprint, outcome });
    const result = await outcome.catch((error: unknown): PaymentOutcome<T> => {
      if (error instanceof SessionEnded) {
        if (applied.get(key)?.outcome === outcome) applied.delete(key);
        throw error;
      }
      return { ok: false, message: error instanceof Error ? error.message : 'The payment failed' };
    });
    if (!result.ok && applied.get(key)?.outcome === outcome) applied.delete(key);
    return result;
  }

  /**
   * Checks the transaction PIN and, for a customer with two-factor on, the pattern; gives the
   * refusal text or null. Wrong answers count towards the same locks as the verify calls.
   * `me` must be the live record, not a copy: the PIN is read in its turn, after any change or
   * recovery queued before it. `pinOnly` leaves the pattern out whatever the customer's setting.
   */
  async authorise(
    me: CustomerRecord,
    pin: unknown,
    pattern: unknown,
    options: { pinOnly?: boolean } = {},
  ): Promise<string | null> {
    if (!me.pinHash) return NO_PIN;
    const pinRefused = await this.#pinGuard.judge(
      me,
      WRONG_PIN,
      () => typeof pin === 'string' && /^\d{4}$/.test(pin) && verifySecret(pin, me.pinHash),
    );
    if (pinRefused) return pinRefused;
    if (options.pinOnly || !me.hasDoubleAuth) return null;
    if (!me.patternHash) return WRONG_PATTERN;
    const drawn =
      Array.isArray(pattern) &&
      pattern.length > 0 &&
      pattern.every((n) => Number.isInteger(n) && n >= 0 && n <= 8)
        ? (pattern as number[])
        : null;
    return this.#patternGuard.judge(
      me,
      WRONG_PATTERN,
      () => drawn !== null && verifyPattern(drawn, me.patternHash),
    );
  }

  /**
   * Refusal text when the customer may not pay `amountKobo` (+ fees) now, else null: an amount
   * below ₦1, above the tier's single-payment limit, a payment to others that would take the
   * day's payments over the tier's daily limit, or an amount above the available balance.
   */
  checkDebit(
    me: CustomerRecord,
    wallet: WalletRecord | undefined,
    amountKobo: number,
    extraKobo = 0,
    kind: DebitKind = 'payment',
  ): string | null {
    if (!wallet || !wallet.isActive) return 'Wallet not found';
    if (wallet.hasPnd) return 'Your account is on a post-no-debit restriction';
    if (!Number.isInteger(amountKobo) || amountKobo < 100) return BAD_AMOUNT;
    if (amountKobo > tierLimitKobo(me.kycTierLevelId)) return TIER_LIMIT_MESSAGE;
    if (kind === 'payment' && this.#overDailyLimit(me, wallet, amountKobo)) return DAILY_LIMIT_MESSAGE;
    if (amountKobo + extraKobo > wallet.availableKobo) return INSUFFICIENT_FUNDS;
    return null;
  }

  #overDaily(me: CustomerRecord, paidKobo: number, amountKobo: number): boolean {
    const daily = dailyLimitKobo(me.kycTierLevelId);
    return daily !== null && paidKobo + amountKobo > daily;
  }

  #overDailyLimit(me: CustomerRecord, wallet: WalletRecord, amountKobo: number): boolean {
    return this.#overDaily(me, this.paidTodayKobo(wallet), amountKobo);
  }

  /**
   * Refusal text when `me` may not authorise `amountKobo` out of an account that is not their
   * wallet (a group's), else null: the tier's single limit, and the daily limit shared with
   * their own payments.
   */
  checkAuthorisedPayment(me: CustomerRecord, amountKobo: number): string | null {
    if (!Number.isInteger(amountKobo) || amountKobo < 100) return BAD_AMOUNT;
    if (amountKobo > tierLimitKobo(me.kycTierLevelId)) return TIER_LIMIT_MESSAGE;
    const wallet = this.ctx.state.walletOf(me.userId);
    const paid = wallet ? this.paidTodayKobo(wallet) : this.#authorisedToday(me.userId);
    if (this.#overDaily(me, paid, amountKobo)) return DAILY_LIMIT_MESSAGE;
    return null;
  }

  /** Records a payment `me` authorised out of another account, for their daily total. */
  recordAuthorisedPayment(me: CustomerRecord, amountKobo: number): void {
    this.#authorised().push({ userId: me.userId, amountKobo, atMs: this.ctx.now() });
  }

  #authorised(): AuthorisedPayment[] {
    // A book kept from before this list existed starts it empty.
    return (this.#state.value.authorised ??= []);
  }

  #authorisedToday(userId: string): number {
    const since = startOfLagosDay(this.ctx.now());
    let total = 0;
    for (const p of this.#authorised()) if (p.userId === userId && p.atMs >= since) total += p.amountKobo;
    return total;
  }

  /**
   * What left the wallet for others since the start of today's Lagos day, kobo: the amounts of
   * the counted debits, fees aside (the limits are on what is sent), and what the wallet's
   * owner sent out of a group's account.
   */
  paidTodayKobo(wallet: WalletRecord): number {
    const since = startOfLagosDay(this.ctx.now());
    let total = this.#authorisedToday(wallet.userId);
    for (const m of this.#state.value.movements)
      if (
        m.direction === 'debit' &&
        m.accountNumber === wallet.accountNumber &&
        m.atMs >= since &&
        DAILY_LIMIT_CATEGORIES.has(m.category)
      )
        total += m.amountKobo;
    return total;
  }

  /** Takes money out of a wallet and records it; the caller checked the balance. */
  debit(wallet: WalletRecord, requestId: string | null, input: MovementInput): Movement {
    const total = input.amountKobo + (input.feeKobo ?? 0) + (input.vatKobo ?? 0);
    if (total > wallet.availableKobo) throw new Error(INSUFFICIENT_FUNDS);
    wallet.availableKobo -= total;
    wallet.ledgerKobo -= total;
    return this.#record(wallet, 'debit', requestId, input);
  }

  /** Puts money into a wallet and records it. */
  credit(wallet: WalletRecord, requestId: string | null, input: MovementInput): Movement {
    wallet.availableKobo += input.amountKobo;
    wallet.ledgerKobo += input.amountKobo;
    return this.#record(wallet, 'credit', requestId, { ...input, feeKobo: 0, vatKobo: 0 });
  }

  /** Moves money between two wallets of the stand-in under one reference. */
  transfer(
    from: WalletRecord,
    to: WalletRecord,
    requestId: string,
    input: MovementInput & { senderName: string; recipientName: string; creditDescription?: string },
  ): { debit: Movement; credit: Movement } {
    const reference = input.reference ?? newReference(this.ctx.now());
    const debit = this.debit(from, requestId, {
      ...input,
      reference,
      counterpartyName: input.recipientName,
      counterpartyAccount: to.accountNumber,
      counterpartyBank: to.bankName,
    });
    const credit = this.credit(to, requestId, {
      ...input,
      description: input.creditDescription ?? input.description,
      reference,
      counterpartyName: input.senderName,
      counterpartyAccount: from.accountNumber,
      counterpartyBank: from.bankName,
    });
    return { debit, credit };
  }

  #record(
    wallet: WalletRecord,
    direction: 'credit' | 'debit',
    requestId: string | null,
    input: MovementInput,
  ): Movement {
    const state = this.#state.value;
    const now = this.ctx.now();
    const movement: Movement = {
      id: state.nextId++,
      reference: input.reference ?? newReference(now),
      userId: wallet.userId,
      accountNumber: wallet.accountNumber,
      direction,
      category: input.category,
      amountKobo: input.amountKobo,
      feeKobo: input.feeKobo ?? 0,
      vatKobo: input.vatKobo ?? 0,
      balanceAfterKobo: wallet.availableKobo,
      narration: input.narration ?? '',
      description: input.description ?? '',
      counterpartyName: input.counterpartyName ?? '',
      counterpartyAccount: input.counterpartyAccount ?? '',
      counterpartyBank: input.counterpartyBank ?? '',
      requestId,
      atMs: now,
    };
    state.movements.push(movement);
    return movement;
  }
}

/** The ledger of a service context; every module gets the same book. */
export function ledgerOf(ctx: ServiceContext): Ledger {
  return new Ledger(ctx);
}
