import { randomUUID } from 'node:crypto';
import type { ServiceContext, SandboxService } from '../context';
import { ledgerOf, paymentKobo, type PaymentOutcome } from '../ledger';
import type { CustomerRecord } from '../state';

/**
 * The savings service: one personal savings plan per customer, funded from the naira wallet.
 * The plan's balance lives here; every naira that moves between the wallet and the plan goes
 * through the book of wallet movements, once per client request id.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a new plan holds before its first movement. */
function emptyBook() {
  return {
    totalKobo: 0,
    accruedInterestKobo: 0,
    lastSavingsKobo: null,
    lastSavingsMs: null,
    lastWithdrawalKobo: null,
    lastWithdrawalMs: null,
    transactions: [],
  };
}

/** The goals offered; ids are texts, as the app sends them back. */
export const SAVINGS_OPTIONS = [
  { id: 'rent', name: 'Rent', glyph: 'R' },
  { id: 'school-fees', name: 'School Fees', glyph: 'S' },
  { id: 'travel', name: 'Travel', glyph: 'T' },
  { id: 'business', name: 'Business', glyph: 'B' },
  { id: 'wedding', name: 'Wedding', glyph: 'W' },
  { id: 'emergency', name: 'Emergency', glyph: 'E' },
] as const;

/**
 * Frequencies, in the order daily, weekly, monthly with ids 1 to 3: the app sends the list
 * position plus one and reads the plan's frequency back by id, so the two must agree.
 */
export const SAVINGS_FREQUENCIES = [
  { id: 1, name: 'Daily', days: 1 },
  { id: 2, name: 'Weekly', days: 7 },
  { id: 3, name: 'Monthly', days: 30 },
] as const;

/** Yearly interest rate offered for plans with interest, per cent. */
export const ACTIVE_INTEREST = 10;
export const MIN_MATURITY_DAYS = 30;
/** The longest lock a plan may have: ten years. */
export const MAX_MATURITY_DAYS = 3650;
/** The most movements one fill adds to a plan. */
export const MAX_FILL = 20_000;
export const PAGE_SIZE_MAX = 50;

export const Texts = {
  created: 'Savings plan created successfully',
  updated: 'Savings plan updated successfully',
  deposited: 'Deposit successful',
  withdrawn: 'Withdrawal successful',
  rolledOver: 'Savings plan rolled over successfully',
  alreadyHasPlan: 'You already have a savings plan',
  noPlan: 'You do not have a savings plan',
  unknownOption: 'Select a valid savings goal',
  shortLock: 'A plan must be locked for at least 30 days',
  longLock: 'A plan can be locked for at most 3,650 days (10 years)',
  badFrequency: 'Select how often you would like to save',
  badAmount: 'Enter a valid amount',
  badStart: 'The start date cannot be in the past',
  notMatured: 'Saving plan is not yet matured',
  insufficientSavings: 'Insufficient savings balance',
  badPage: 'Invalid page',
} as const;

export interface PlanTransaction {
  id: string;
  reference: string;
  clientRequestId: string | null;
  savingTypeId: 1 | 2;
  amountKobo: number;
  description: string;
  transactionType: string;
  status: string;
  atMs: number;
}

export interface PlanRecord {
  id: string;
  userId: string;
  optionId: string;
  hasInterest: boolean;
  autoSave: boolean;
  /** 0 for a plan saved by hand. */
  frequencyId: number;
  savingAmountKobo: number;
  startMs: number;
  maturityDays: number;
  maturityMs: number;
  totalKobo: number;
  accruedInterestKobo: number;
  lastSavingsKobo: number | null;
  lastSavingsMs: number | null;
  lastWithdrawalKobo: number | null;
  lastWithdrawalMs: number | null;
  /** Newest first. */
  transactions: PlanTransaction[];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A moment as local ISO text without a zone, the form the app writes and reads. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole kobo of a naira amount, or null when it is not a positive amount of whole kobo. */
function koboOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const k = Math.round(value * 100);
  if (Math.abs(k - value * 100) > 1e-6) return null;
  return k;
}

const nairaOf = (k: number) => k / 100;

type Body = Record<string, unknown>;
const bodyOf = (body: unknown): Body =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};

function frequencyOf(id: number) {
  return SAVINGS_FREQUENCIES.find((f) => f.id === id);
}

function optionOf(id: unknown) {
  return SAVINGS_OPTIONS.find((o) => o.id === id);
}

function transactionJson(
  plan: PlanRecord,
  t: PlanTransaction,
  me: CustomerRecord,
  walletId: string | number,
) {
  const at = localIso(t.atMs);
  return {
    id: t.id,
    reference: t.reference,
    clientRequestId: t.clientRequestId,
    customerId: me.userId,
    savingPlanId: plan.id,
    walletId: String(walletId),
    amount: nairaOf(t.amountKobo),
    savedOn: at,
    description: t.description,
    savingTypeId: t.savingTypeId,
    statusId: 1,
    createdBy: me.userId,
    lastUpdatedOn: at,
    lastUpdatedBy: me.userId,
    dateCreated: at,
    transactionType: t.transactionType,
    status: t.status,
  };
}

function planJson(plan: PlanRecord, me: CustomerRecord) {
  const frequency = frequencyOf(plan.frequencyId);
  const option = optionOf(plan.optionId);
  const nextAutoSave = plan.autoSave && frequency ? plan.startMs + frequency.days * DAY_MS : null;
  return {
    userId: me.userId,
    // Must equal the signed-in phone text: the app names its cached copy by it.
    phoneNumber: me.phoneNumber,
    firstName: me.firstName,
    lastName: me.lastName,
    accountTypeId: 1,
    username: me.username,
    hasLimit: false,
    customerId: me.userId,
    savingsOptionId: plan.optionId,
    frequencyId: plan.autoSave ? plan.frequencyId : null,
    targetAmount: 0,
    savingsInterest: plan.hasInterest ? ACTIVE_INTEREST : 0,
    hasInterest: plan.hasInterest,
    totalSavings: nairaOf(plan.totalKobo),
    frequency: frequency?.name ?? null,
    savingsName: option?.name ?? null,
    lastSavingsAmount: plan.lastSavingsKobo === null ? null : nairaOf(plan.lastSavingsKobo),
    lastSavingsDate: plan.lastSavingsMs === null ? null : localIso(plan.lastSavingsMs),
    autoSave: plan.autoSave,
    savingStartDate: localIso(plan.startMs),
    shouldLockSavings: true,
    lockDuration: plan.maturityDays,
    lastWithdrawalDate: plan.lastWithdrawalMs === null ? null : localIso(plan.lastWithdrawalMs),
    lastWithdrawalAmount: plan.lastWithdrawalKobo === null ? null : nairaOf(plan.lastWithdrawalKobo),
    maturityDate: localIso(plan.maturityMs),
    savingsInterestId: plan.hasInterest ? 'standard' : null,
    savingAmount: nairaOf(plan.savingAmountKobo),
    accruedinterest: nairaOf(plan.accruedInterestKobo),
    lastInterestPaidDate: null,
    interestIsUp: plan.hasInterest,
    accruedInterestPercentage: plan.hasInterest ? ACTIVE_INTEREST : 0,
    nextAutoSaveDate: nextAutoSave === null ? null : localIso(nextAutoSave),
    maturityDays: plan.maturityDays,
  };
}

/** The create and update rules for the saving schedule; a refusal text or null. */
function scheduleProblem(autoSave: boolean, frequencyId: unknown, amount: unknown): string | null {
  if (!autoSave) return null;
  if (typeof frequencyId !== 'number' || !frequencyOf(frequencyId)) return Texts.badFrequency;
  if (koboOf(amount) === null) return Texts.badAmount;
  return null;
}

export function savingsStateOf(ctx: ServiceContext) {
  return ctx.sharedState('savings.plans', () => new Map<string, PlanRecord>());
}

const savings: SandboxService = {
  name: 'savings',
  register(ctx) {
    const plans = savingsStateOf(ctx);
    const book = ledgerOf(ctx);
    const imageUrl = (host: string | undefined, id: string) =>
      `http://${host ?? '127.0.0.1'}/savings/goals/${id}.svg`;

    const dashboard = (me: CustomerRecord, host: string | undefined) => {
      const plan = plans.value.get(me.userId) ?? null;
      const wallet = ctx.state.walletOf(me.userId);
      const now = ctx.now();
      const daysLeft = plan ? Math.max(0, Math.ceil((plan.maturityMs - now) / DAY_MS)) : 0;
      return {
        savingsPlan: plan ? planJson(plan, me) : null,
        firstName: me.firstName,
        lastName: me.lastName,
        availableBalance: plan ? nairaOf(plan.totalKobo) : 0,
        hasSavingsPlan: plan !== null,
        accruedInterest: plan ? nairaOf(plan.accruedInterestKobo) : 0,
        accruedInterestPercentage: plan?.hasInterest ? ACTIVE_INTEREST : 0,
        interestIsUp: plan?.hasInterest ?? false,
        maturityDate: plan ? localIso(plan.maturityMs) : null,
        interest: plan?.hasInterest ? ACTIVE_INTEREST : 0,
        savingsOptions: SAVINGS_OPTIONS.map((o) => ({
          id: o.id,
          name: o.name,
          imageUrl: imageUrl(host, o.id),
        })),
        savingsFrequencies: SAVINGS_FREQUENCIES.map((f) => ({ id: f.id, name: f.name })),
        transactions: plan
          ? plan.transactions.slice(0, 5).map((t) => transactionJson(plan, t, me, wallet?.id ?? ''))
          : [],
        walletBalance: wallet ? nairaOf(wallet.availableKobo) : 0,
        activeInterest: ACTIVE_INTEREST,
        daysBeforeMaturity: daysLeft,
      };
    };

    ctx.addSeedInfo('savings', () => ({
      options: SAVINGS_OPTIONS.map((o) => o.id),
      frequencies: SAVINGS_FREQUENCIES.map((f) => f.name),
      activeInterest: ACTIVE_INTEREST,
    }));

    ctx.customerRoute('savings', 'GET', 'api/SavingsPlan', (req, _reply, me) =>
      ctx.ok(dashboard(me, req.headers.host)),
    );

    ctx.customerRoute('savings', 'POST', 'api/SavingsPlan', (req, _reply, me) => {
      const body = bodyOf(req.body);
      if (plans.value.has(me.userId)) return ctx.refuse(Texts.alreadyHasPlan);
      const option = optionOf(body.savingsOption);
      if (!option) return ctx.refuse(Texts.unknownOption);
      const days = body.maturityDays;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < MIN_MATURITY_DAYS)
        return ctx.refuse(Texts.shortLock);
      if (days > MAX_MATURITY_DAYS) return ctx.refuse(Texts.longLock);
      const autoSave = body.autoSave === true;
      const problem = scheduleProblem(autoSave, body.frequency, body.savingAmount);
      if (problem) return ctx.refuse(problem);
      const now = ctx.now();
      let startMs = now;
      if (autoSave) {
        const start = typeof body.savingStartDate === 'string' ? Date.parse(body.savingStartDate) : NaN;
        if (Number.isNaN(start)) return ctx.refuse(Texts.badStart);
        // "Today" is the moment the customer tapped NEXT, already a little in the past.
        if (startOfLocalDay(start) < startOfLocalDay(now)) return ctx.refuse(Texts.badStart);
        startMs = start;
      }
      plans.value.set(me.userId, {
        id: randomUUID(),
        userId: me.userId,
        optionId: option.id,
        hasInterest: body.hasInterest === true,
        autoSave,
        frequencyId: autoSave ? (body.frequency as number) : 0,
        savingAmountKobo: autoSave ? (koboOf(body.savingAmount) ?? 0) : 0,
        startMs,
        maturityDays: days,
        maturityMs: startMs + days * DAY_MS,
        ...emptyBook(),
      });
      return ctx.ok({ message: Texts.created }, Texts.created);
    });

    ctx.customerRoute('savings', 'PUT', 'api/SavingsPlan', (req, _reply, me) => {
      const plan = plans.value.get(me.userId);
      if (!plan) return ctx.refuse(Texts.noPlan);
      const body = bodyOf(req.body);
      const optionId = body.savingsOption ?? plan.optionId;
      if (!optionOf(optionId)) return ctx.refuse(Texts.unknownOption);
      const autoSave = typeof body.autoSave === 'boolean' ? body.autoSave : plan.autoSave;
      // The app always sends every key; a null schedule on an auto-save plan is refused,
      // not filled in from the old one.
      const frequency = 'frequency' in body ? body.frequency : plan.frequencyId;
      const amount = 'savingAmount' in body ? body.savingAmount : nairaOf(plan.savingAmountKobo);
      const problem = scheduleProblem(autoSave, frequency, amount);
      if (problem) return ctx.refuse(problem);
      let days = plan.maturityDays;
      if (body.maturityDays !== null && body.maturityDays !== undefined) {
        const asked = body.maturityDays;
        if (typeof asked !== 'number' || !Number.isInteger(asked)) return ctx.refuse(Texts.shortLock);
        // The lock can be set once on a plan that has none; otherwise it stays as agreed.
        if (asked !== plan.maturityDays) {
          if (plan.maturityDays !== 0 || asked < MIN_MATURITY_DAYS) return ctx.refuse(Texts.shortLock);
          if (asked > MAX_MATURITY_DAYS) return ctx.refuse(Texts.longLock);
          days = asked;
        }
      }
      plan.optionId = optionId as string;
      if (typeof body.hasInterest === 'boolean') plan.hasInterest = body.hasInterest;
      plan.autoSave = autoSave;
      plan.frequencyId = autoSave ? (frequency as number) : 0;
      plan.savingAmountKobo = autoSave ? (koboOf(amount) ?? 0) : 0;
      if (days !== plan.maturityDays) {
        plan.maturityDays = days;
        plan.maturityMs = plan.startMs + days * DAY_MS;
      }
      return ctx.ok({ message: Texts.updated }, Texts.updated);
    });

    const moneyReply = (reference: string, message: string) => ({
      hasResult: true,
      result: { reference, message },
      resultType: '1',
      message,
      validationMessages: [],
      successful: true,
      errorCode: null,
    });

    const answer = (outcome: PaymentOutcome<ReturnType<typeof moneyReply>>, message: string) =>
      outcome.ok ? ctx.ok(outcome.value, message) : ctx.refuse(outcome.message, outcome.status ?? 400);

    ctx.customerRoute('savings', 'POST', 'api/SavingsPlan/deposit', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      const outcome = await book.once(me, body.clientRequestId, body, () => {
        const plan = plans.value.get(me.userId);
        if (!plan) return { ok: false, message: Texts.noPlan };
        const amountKobo = paymentKobo(body.amount);
        if (amountKobo === null) return { ok: false, message: Texts.badAmount };
        const wallet = ctx.state.walletOf(me.userId);
        // Money put by into the customer's own plan is not spent: it does not count towards
        // the daily limit.
        const refusal = book.checkDebit(me, wallet, amountKobo, 0, 'own-account');
        if (refusal || !wallet) return { ok: false, message: refusal ?? 'Wallet not found' };
        const option = optionOf(plan.optionId);
        const movement = book.debit(wallet, body.clientRequestId as string, {
          category: 'savings',
          amountKobo,
          narration: 'Personal savings deposit',
          description: `Deposit into your ${option?.name ?? 'personal'} savings plan`,
          counterpartyName: 'Personal Savings',
        });
        const now = ctx.now();
        plan.totalKobo += amountKobo;
        plan.lastSavingsKobo = amountKobo;
        plan.lastSavingsMs = now;
        plan.transactions.unshift({
          id: randomUUID(),
          reference: movement.reference,
          clientRequestId: body.clientRequestId as string,
          savingTypeId: 1,
          amountKobo,
          description: 'Deposit from wallet',
          transactionType: 'Deposit',
          status: 'Successful',
          atMs: now,
        });
        return { ok: true, value: moneyReply(movement.reference, Texts.deposited) };
      });
      return answer(outcome, Texts.deposited);
    });

    ctx.customerRoute('savings', 'POST', 'api/SavingsPlan/withdraw', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      const outcome = await book.once(me, body.clientRequestId, body, async () => {
        // The PIN (and the pattern, with two-factor on) is checked here, whatever the phone
        // verified before: this is the call that moves the money.
        const refusal = await book.authorise(me, body.transactionPin, body.pattern);
        if (refusal) return { ok: false, message: refusal };
        const plan = plans.value.get(me.userId);
        if (!plan) return { ok: false, message: Texts.noPlan };
        const amountKobo = paymentKobo(body.amount);
        if (amountKobo === null) return { ok: false, message: Texts.badAmount };
        if (amountKobo > plan.totalKobo) return { ok: false, message: Texts.insufficientSavings };
        const wallet = ctx.state.walletOf(me.userId);
        if (!wallet || !wallet.isActive) return { ok: false, message: 'Wallet not found' };
        const option = optionOf(plan.optionId);
        const now = ctx.now();
        plan.totalKobo -= amountKobo;
        // Withdrawing before maturity forfeits the interest earned so far.
        if (now < plan.maturityMs) plan.accruedInterestKobo = 0;
        plan.lastWithdrawalKobo = amountKobo;
        plan.lastWithdrawalMs = now;
        const movement = book.credit(wallet, body.clientRequestId as string, {
          category: 'savings',
          amountKobo,
          narration: 'Personal savings withdrawal',
          description: `Withdrawal from your ${option?.name ?? 'personal'} savings plan`,
          counterpartyName: 'Personal Savings',
        });
        plan.transactions.unshift({
          id: randomUUID(),
          reference: movement.reference,
          clientRequestId: body.clientRequestId as string,
          savingTypeId: 2,
          amountKobo,
          description: 'Withdrawal to wallet',
          transactionType: 'Withdrawal',
          status: 'Successful',
          atMs: now,
        });
        return { ok: true, value: moneyReply(movement.reference, Texts.withdrawn) };
      });
      return answer(outcome, Texts.withdrawn);
    });

    ctx.customerRoute('savings', 'POST', 'api/SavingsPlan/rollover', (_req, _reply, me) => {
      const plan = plans.value.get(me.userId);
      if (!plan) return ctx.refuse(Texts.noPlan);
      const now = ctx.now();
      if (now < plan.maturityMs) return ctx.refuse(Texts.notMatured);
      // A new term of the same length, from now.
      plan.startMs = now;
      plan.maturityMs = now + plan.maturityDays * DAY_MS;
      return ctx.ok({ message: Texts.rolledOver }, Texts.rolledOver);
    });

    // The client sends the last segment as "{}", raw or percent-encoded; both reach here.
    ctx.customerRoute(
      'savings',
      'GET',
      'api/SavingTransaction/customer/getpaged/:page/:size/:filter',
      (req, _reply, me) => {
        const { page, size } = req.params as { page: string; size: string };
        const pageNo = Number(page);
        const sizeNo = Number(size);
        if (
          !Number.isInteger(pageNo) ||
          pageNo < 1 ||
          !Number.isInteger(sizeNo) ||
          sizeNo < 1 ||
          sizeNo > PAGE_SIZE_MAX
        )
          return ctx.refuse(Texts.badPage);
        const plan = plans.value.get(me.userId);
        const all = plan?.transactions ?? [];
        const walletId = ctx.state.walletOf(me.userId)?.id ?? '';
        const items = plan
          ? all
              .slice((pageNo - 1) * sizeNo, pageNo * sizeNo)
              .map((t) => transactionJson(plan, t, me, walletId))
          : [];
        return ctx.ok({ items, total: all.length, info: pageNo });
      },
    );

    // Goal pictures are loaded by an <img>: no API key. One colour, as the app tints them.
    ctx.route(
      'savings',
      'GET',
      'goals/:file',
      (req, reply) => {
        const { file } = req.params as { file: string };
        const option = SAVINGS_OPTIONS.find((o) => `${o.id}.svg` === file);
        if (!option) return reply.code(404).send();
        return reply
          .header('content-type', 'image/svg+xml')
          .header('cache-control', 'max-age=3600')
          .send(
            '<svg xmlns="http://www.w3.org/2000/svg" width="35" height="35" viewBox="0 0 35 35">' +
              '<circle cx="17.5" cy="17.5" r="16" fill="none" stroke="#000" stroke-width="2"/>' +
              `<text x="17.5" y="23" font-family="sans-serif" font-size="15" font-weight="700" fill="#000" text-anchor="middle">${option.glyph}</text>` +
              '</svg>',
          );
      },
      { apiKey: false },
    );

    const control = { config: { apiKey: false } };

    // Test control: the customer's plan as kept here (amounts in naira), or 404 without one.
    ctx.app.get<{ Params: { userId: string } }>('/__sandbox/savings/:userId', control, async (req, reply) => {
      const plan = plans.value.get(req.params.userId);
      if (!plan) return reply.code(404).send({ error: 'No savings plan' });
      return {
        ...plan,
        totalSavings: nairaOf(plan.totalKobo),
        maturityDate: new Date(plan.maturityMs).toISOString(),
      };
    });

    // Test control: the plan matures now (a second ago), so that it can be rolled over.
    ctx.app.post<{ Params: { userId: string } }>(
      '/__sandbox/savings/:userId/mature',
      control,
      async (req, reply) => {
        const plan = plans.value.get(req.params.userId);
        if (!plan) return reply.code(404).send({ error: 'No savings plan' });
        plan.maturityMs = ctx.now() - 1000;
        plan.startMs = Math.min(plan.startMs, plan.maturityMs - plan.maturityDays * DAY_MS);
        return { ok: true, maturityDate: new Date(plan.maturityMs).toISOString() };
      },
    );

    // Test control: the plan has no lock duration yet (as plans made before durations were
    // chosen), so that the app's lock editor can set one.
    ctx.app.post<{ Params: { userId: string } }>(
      '/__sandbox/savings/:userId/no-lock',
      control,
      async (req, reply) => {
        const plan = plans.value.get(req.params.userId);
        if (!plan) return reply.code(404).send({ error: 'No savings plan' });
        plan.maturityDays = 0;
        plan.maturityMs = plan.startMs;
        return { ok: true };
      },
    );

    // Test control: adds `count` older movements below the plan's own (a deposit, then a
    // withdrawal where the plan holds enough), so that its transaction list can be paged. A
    // customer without a plan gets a plan saved by hand first; the plan's total follows.
    ctx.app.post<{ Params: { userId: string }; Body: { count?: unknown } }>(
      '/__sandbox/savings/:userId/fill',
      control,
      async (req, reply) => {
        const userId = req.params.userId;
        const count = req.body?.count;
        if (!ctx.state.customerById(userId) || typeof count !== 'number' || !Number.isInteger(count))
          return reply.code(400).send({ error: 'Unknown customer, or "count" is not a whole number' });
        if (count < 1 || count > MAX_FILL)
          return reply.code(400).send({ error: `"count" must be from 1 to ${MAX_FILL}` });
        const now = ctx.now();
        let plan = plans.value.get(userId);
        if (!plan) {
          plan = {
            id: randomUUID(),
            userId,
            optionId: SAVINGS_OPTIONS[0].id,
            hasInterest: true,
            autoSave: false,
            frequencyId: 0,
            savingAmountKobo: 0,
            startMs: now,
            maturityDays: MIN_MATURITY_DAYS,
            maturityMs: now + MIN_MATURITY_DAYS * DAY_MS,
            ...emptyBook(),
          };
          plans.value.set(userId, plan);
        }
        // Oldest first, so that the total never goes below nothing; then shown newest first.
        const oldest = plan.transactions.at(-1)?.atMs ?? now;
        const added: PlanTransaction[] = [];
        for (let i = 0; i < count; i++) {
          const amountKobo = (100 + ((i * 37) % 900)) * 100;
          const out = i % 2 === 1 && plan.totalKobo >= amountKobo;
          plan.totalKobo += out ? -amountKobo : amountKobo;
          added.push({
            id: randomUUID(),
            reference: `FILL${String(i + 1).padStart(6, '0')}`,
            clientRequestId: null,
            savingTypeId: out ? 2 : 1,
            amountKobo,
            description: out ? `Test withdrawal ${i + 1}` : `Test deposit ${i + 1}`,
            transactionType: out ? 'Withdrawal' : 'Deposit',
            status: 'Successful',
            atMs: oldest - (count - i) * 60_000,
          });
        }
        plan.transactions.push(...added.reverse());
        return { ok: true, count: plan.transactions.length, totalSavings: nairaOf(plan.totalKobo) };
      },
    );
  },
};

export default savings;
