import type { ServiceContext, SandboxService } from '../context';
import { ledgerOf } from '../ledger';
import { SEED_CUSTOMERS } from '../seed';

/**
 * The points programme for new customers: 50 points for each of four first tasks, 200 in all,
 * collected within a period; at 200 points the jackpot game opens. The referral summary carries
 * what this module works out (`referralPoints`, `pointStep`, `daysLeft`).
 *
 * A task counts as done when it was granted (seed or test control) or when the customer's wallet
 * movements show it: a funding credit of at least ₦1,000, a bill of at least ₦500, a transfer to
 * another bank.
 */

export const POINT_TASKS = {
  onboard: 'Onboard To Pellam',
  funded: 'Funded Account',
  bills: 'Paid Bills',
  sentMoney: 'Sent MoneyTo Beneficiary',
} as const;
export type PointTask = (typeof POINT_TASKS)[keyof typeof POINT_TASKS];
const TASK_ORDER: readonly PointTask[] = Object.values(POINT_TASKS);

export const POINTS_PER_TASK = 50;
/** Points at which the jackpot game opens from the points page. */
export const UNLOCK_POINTS = 200;
export const POINTS_PERIOD_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const FUNDED_MIN_KOBO = 1_000_00;
const BILLS_MIN_KOBO = 500_00;

interface PointsRecord {
  granted: Set<PointTask>;
  /** The end of the collection period, on the stand-in clock; fixed at first use. */
  periodEndsMs: number | null;
}

type PointsState = Map<string, PointsRecord>;

/** Seeded progress: one demo customer half-way, one at the threshold, one just joined. */
const SEEDED: Readonly<Record<string, readonly PointTask[]>> = {
  '08031234567': [POINT_TASKS.onboard, POINT_TASKS.funded],
  '08059876543': TASK_ORDER,
  '07061234590': [POINT_TASKS.onboard],
};

function seed(): PointsState {
  const state: PointsState = new Map();
  for (const c of SEED_CUSTOMERS) {
    state.set(c.userId, {
      granted: new Set(SEEDED[c.phoneNumber] ?? [POINT_TASKS.onboard]),
      periodEndsMs: null,
    });
  }
  return state;
}

const slotOf = (ctx: ServiceContext) => ctx.sharedState<PointsState>('points.customers', seed);

function recordOf(ctx: ServiceContext, userId: string): PointsRecord {
  const state = slotOf(ctx).value;
  let record = state.get(userId);
  if (!record) {
    // Joining is the first task: every customer has it.
    record = { granted: new Set([POINT_TASKS.onboard]), periodEndsMs: null };
    state.set(userId, record);
  }
  return record;
}

/** The tasks the wallet movements show as done. */
function earnedTasks(ctx: ServiceContext, userId: string): Set<PointTask> {
  const done = new Set<PointTask>();
  for (const m of ledgerOf(ctx).movementsOf(userId)) {
    if (m.category === 'funding' && m.direction === 'credit' && m.amountKobo >= FUNDED_MIN_KOBO)
      done.add(POINT_TASKS.funded);
    if (m.category === 'bill' && m.direction === 'debit' && m.amountKobo >= BILLS_MIN_KOBO)
      done.add(POINT_TASKS.bills);
    if (m.category === 'transfer' && m.direction === 'debit') done.add(POINT_TASKS.sentMoney);
  }
  return done;
}

export interface PointsSummary {
  referralPoints: number;
  /** The tasks done, in programme order. */
  pointStep: PointTask[];
  /** Whole days left in the collection period, as a text. */
  daysLeft: string;
}

/** A customer's points as the referral summary reports them. */
export function pointsOf(ctx: ServiceContext, userId: string): PointsSummary {
  const record = recordOf(ctx, userId);
  record.periodEndsMs ??= ctx.now() + POINTS_PERIOD_DAYS * DAY_MS;
  const earned = earnedTasks(ctx, userId);
  const pointStep = TASK_ORDER.filter((t) => record.granted.has(t) || earned.has(t));
  const daysLeft = Math.max(0, Math.ceil((record.periodEndsMs - ctx.now()) / DAY_MS));
  return { referralPoints: pointStep.length * POINTS_PER_TASK, pointStep, daysLeft: String(daysLeft) };
}

const points: SandboxService = {
  name: 'points',
  register(ctx) {
    slotOf(ctx);
    ctx.addSeedInfo('points', () => ({
      tasks: TASK_ORDER,
      perTask: POINTS_PER_TASK,
      unlockAt: UNLOCK_POINTS,
    }));

    const control = { config: { apiKey: false } };

    // Test control: a customer's points as the summary reports them.
    ctx.app.get<{ Params: { userId: string } }>('/__sandbox/points/:userId', control, async (req, reply) => {
      if (!ctx.state.customerById(req.params.userId))
        return reply.code(404).send({ error: 'No such customer' });
      return pointsOf(ctx, req.params.userId);
    });

    // Test control: `{tasks}` (task names) or `{points}` (0 to 200 in steps of 50, the first
    // tasks in programme order) replaces the tasks granted to the customer.
    ctx.app.post<{ Params: { userId: string }; Body: { tasks?: unknown; points?: unknown } }>(
      '/__sandbox/points/:userId',
      control,
      async (req, reply) => {
        if (!ctx.state.customerById(req.params.userId))
          return reply.code(404).send({ error: 'No such customer' });
        const body = req.body ?? {};
        let tasks: PointTask[];
        if (Array.isArray(body.tasks)) {
          tasks = TASK_ORDER.filter((t) => (body.tasks as unknown[]).includes(t));
        } else if (typeof body.points === 'number' && body.points % POINTS_PER_TASK === 0) {
          tasks = TASK_ORDER.slice(0, Math.max(0, Math.min(4, body.points / POINTS_PER_TASK)));
        } else {
          return reply.code(400).send({ error: 'Give tasks (names) or points (a multiple of 50)' });
        }
        recordOf(ctx, req.params.userId).granted = new Set(tasks);
        return pointsOf(ctx, req.params.userId);
      },
    );
  },
};
export default points;
