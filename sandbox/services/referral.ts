/*
 * Keeps one record per customer, holding invites, joined friends and the id of the current batch
 * of earnings, and serves it through customer routes plus two control routes. Totals are never
 * stored: the summary and the invite reply work them out from the friends' payout flags on each
 * request. A cash-out moves friends from available to withdrawn and replaces the batch id in the
 * same step, which is what makes a second payment of the same earnings fail. Invites and joined
 * friends are separate lists, and no handler here turns one into the other.
 */
import { randomUUID } from 'node:crypto';
import type { SandboxService } from '../context';
import { ledgerOf, type PaymentOutcome } from '../ledger';
import { SEED_CUSTOMERS } from '../seed';
import { kobo, naira, type CustomerRecord } from '../state';
import { referralCodeOf } from './onboarding';
import { pointsOf, UNLOCK_POINTS } from './points';

/**
 * The referral service: a customer's invites, the friends who joined with the customer's code
 * and what they earned the customer, and the cash-out of those earnings into the wallet. The
 * earnings live here; the wallet side of a cash-out goes through the book, once per client
 * request id, and a batch of earnings is paid out once whatever request id asks for it.
 */

/** What one friend who joins earns the referrer, naira. */
export const REFERRAL_AMOUNT = 500;
/** The most a customer can earn from referrals, naira. */
export const MAX_REFERRAL_EARNINGS = 50_000;

/**
 * Reply messages, exported so that the tests compare against the same wording the routes send.
 */
export const Texts = {
  emptyInvite: 'Add at least one phone number to invite',
  badNumber: 'Phone number should be 11 digits',
  tooMany: 'You can invite at most 50 people at a time',
  invited: 'Invitation sent',
  inviteRemoved: 'Invite removed',
  inviteNotFound: 'Invite not found',
  noEarnings: 'You have insufficient referral earnings.',
  staleBatch: 'These referral earnings have already been paid out',
  cashedOut: 'Referral earnings sent to your wallet',
} as const;

/**
 * Counts the entries as sent, before repeats are dropped, so 51 copies of one number are refused.
 */
const MAX_INVITES_PER_CALL = 50;
/** Payout states of an onboarded friend: 0 pending (the friend has not finished the tasks), 1 paid out, 2 available. */
const PENDING = 0;
/**
 * Still counts towards the customer's lifetime earnings, but no longer towards what can be cashed
 * out.
 */
const WITHDRAWN = 1;
/**
 * The only state a cash-out picks up.
 */
const AVAILABLE = 2;

/**
 * A person the customer has invited. The name is null when the request gave none; addedMs is in
 * epoch milliseconds and becomes an ISO date in replies.
 */
interface Invite {
  id: number;
  referralName: string | null;
  phoneNumber: string;
  reference: string;
  addedMs: number;
}

/**
 * A friend who joined. The amount is kept on each entry and summed from there, so totals do not
 * assume that all friends earn the same. A cash-out sets payOutFlag and paidInBatch together.
 */
interface Onboarded {
  id: number;
  referralName: string;
  phoneNumber: string;
  reference: string;
  amount: number;
  payOutFlag: number;
  addedMs: number;
  /** The batch whose cash-out paid it; null until paid. */
  paidInBatch: string | null;
}

interface ReferralRecord {
  invites: Invite[];
  onboarded: Onboarded[];
  /** Names the earnings available now; a cash-out pays them and starts a new one. */
  batchId: string;
}

/**
 * nextId is one counter for invites and joined friends of all customers, so an id names one entry
 * in the whole state. That is why a removal must look only in the caller's own list.
 */
interface ReferralState {
  byUser: Map<string, ReferralRecord>;
  nextId: number;
}

/**
 * "RB" and 12 upper-case hex digits. The hyphens go first so that the slice takes digits only; the
 * first 12 digits of a random UUID come before its version digit, so all of them are random.
 */
const newBatchId = () => `RB${randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase()}`;

/**
 * Builds the starting records. Ids are handed out in the order the fields are evaluated, so the
 * seeded invites get 1 and 2 and the joined friends 3, 4 and 5; the returned nextId is then 6, and
 * later entries carry on from there.
 */
function seed(now: number): ReferralState {
  const byUser = new Map<string, ReferralRecord>();
  let nextId = 1;
  const add = (phone: string, invites: [string, string][], onboarded: [string, string, number][]) => {
    const c = SEED_CUSTOMERS.find((x) => x.phoneNumber === phone);
    // A phone number that is not among the seeded customers is skipped, which leaves that customer
    // to start with an empty record.
    if (!c) return;
    byUser.set(c.userId, {
      batchId: newBatchId(),
      invites: invites.map(([referralName, phoneNumber]) => ({
        id: nextId++,
        referralName,
        phoneNumber,
        reference: randomUUID(),
        addedMs: now,
      })),
      onboarded: onboarded.map(([referralName, phoneNumber, payOutFlag]) => ({
        id: nextId++,
        referralName,
        phoneNumber,
        reference: randomUUID(),
        amount: REFERRAL_AMOUNT,
        payOutFlag,
        addedMs: now,
        paidInBatch: payOutFlag === WITHDRAWN ? 'RBSEED' : null,
      })),
    });
  };
  // Gives 1000 naira ready to cash out (two available friends at 500) and one pending friend whose
  // 500 is not counted yet.
  add(
    '08031234567',
    [
      ['Tunde Bakare', '08120000001'],
      ['Amaka Eze', '08120000002'],
    ],
    [
      ['ADA OBI', '08120000003', AVAILABLE],
      ['kelechi nwafor', '08120000004', AVAILABLE],
      ['Segun Ade', '08120000005', PENDING],
    ],
  );
  return { byUser, nextId };
}

/**
 * Turns anything that is not a plain JSON object into an empty one, so callers can read fields
 * without checking first. The truthiness test matters because typeof null is also 'object'.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A zero and ten more digits, 11 in all. The anchors refuse a number with a country prefix, such
 * as one starting "+234".
 */
const LOCAL_NUMBER = /^0\d{10}$/;

const referral: SandboxService = {
  name: 'referral',
  register(ctx) {
    // Handlers go through state.value on each call and keep no record between requests; the tests
    // count on a reset bringing the seeded records back.
    const state = ctx.defineState<ReferralState>('referral.customers', () => seed(ctx.now()));
    const book = ledgerOf(ctx);

    // Returns the stored record itself, so changes made by callers stick. A customer without one
    // gets an empty record, which is saved even on a read: otherwise the batch id shown in the
    // summary would differ from the one the cash-out compares with.
    const recordOf = (userId: string): ReferralRecord => {
      let record = state.value.byUser.get(userId);
      if (!record) {
        record = { invites: [], onboarded: [], batchId: newBatchId() };
        state.value.byUser.set(userId, record);
      }
      return record;
    };

    // What a cash-out would pay now, in naira.
    const availableOf = (r: ReferralRecord) =>
      r.onboarded.filter((o) => o.payOutFlag === AVAILABLE).reduce((sum, o) => sum + o.amount, 0);
    // Available and already paid earnings together. After the seeded customer cashes out, the
    // available sum drops to 0 while this stays at 1000, so the progress towards the maximum is
    // not lost.
    const earnedOf = (r: ReferralRecord) =>
      r.onboarded.filter((o) => o.payOutFlag !== PENDING).reduce((sum, o) => sum + o.amount, 0);

    const customMessageOf = (me: CustomerRecord) => {
      const code = referralCodeOf(me);
      return (
        `Join me on Pellam, the easy way to send money, pay bills and save. ` +
        `Use my referral code ${code} when you sign up: https://pellam.example/r/${code}`
      );
    };

    // Shapes an invite for replies. The status fields are constants because an invite has no
    // states here: it exists until it is removed.
    const listItem = (i: Invite) => ({
      id: i.id,
      statusName: 'Invited',
      referralName: i.referralName,
      phoneNumber: i.phoneNumber,
      referralUniqueReference: i.reference,
      referralAmount: REFERRAL_AMOUNT,
      dateAdded: new Date(i.addedMs).toISOString(),
      referralAcceptanceStatus: 0,
      referralState: 0,
      connectionRequestStatus: 0,
    });

    /** The fields the summary and the invite reply share, in the reply's key order. */
    const common = (me: CustomerRecord, r: ReferralRecord) => ({
      invited: r.invites.length,
      accepted: r.onboarded.length,
      referralTotalAmount: availableOf(r),
      isCompleted: earnedOf(r) >= MAX_REFERRAL_EARNINGS,
      batchId: r.batchId,
      referralList: r.invites.map(listItem),
    });

    const links = (me: CustomerRecord) => {
      const code = referralCodeOf(me);
      return {
        referralCustomMessage: customMessageOf(me),
        longReferralLink: `https://pellam.example/referral?code=${code}`,
        shortReferralLink: `https://pellam.example/r/${code}`,
        referralCode: code,
      };
    };

    // Builds the full summary from the record and the points service, for the app's route and the
    // control route alike. The two invite counters are 0 because they describe the outcome of an
    // invite call, and maximumReferralRound is 50,000 / 500 = 100 friends.
    const summaryOf = (me: CustomerRecord) => {
      const r = recordOf(me.userId);
      const points = pointsOf(ctx, me.userId);
      const { invited, accepted, referralTotalAmount, isCompleted, batchId, referralList } = common(me, r);
      return {
        invited,
        accepted,
        referralTotalAmount,
        isCompleted,
        batchId,
        referralList,
        existingUserOnZinnor: 0,
        alreadyInvited: 0,
        hasReachedMaxLimit: earnedOf(r) >= MAX_REFERRAL_EARNINGS,
        maximumReferralRound: MAX_REFERRAL_EARNINGS / REFERRAL_AMOUNT,
        referralAmount: REFERRAL_AMOUNT,
        ...links(me),
        referralPoints: points.referralPoints,
        pointStep: points.pointStep,
        daysLeft: points.daysLeft,
        onboarded: r.onboarded.map((o) => ({
          id: o.id,
          profilePicture: null,
          statusName: o.payOutFlag === PENDING ? 'Pending' : 'Completed',
          referralName: o.referralName,
          phoneNumber: o.phoneNumber,
          referralUniqueReference: o.reference,
          referralAmount: o.amount,
          dateAdded: new Date(o.addedMs).toISOString(),
          referralAcceptanceStatus: 1,
          referralState: o.payOutFlag === PENDING ? 0 : 1,
          connectionRequestStatus: 0,
          payOutFlag: o.payOutFlag,
        })),
        completed: points.referralPoints >= UNLOCK_POINTS,
        rizodorOicketCard: false,
      };
    };

    ctx.customerRoute('referral', 'GET', 'api/referral/get', (_req, _reply, me) => ctx.ok(summaryOf(me)));

    // The last segment is a filter the app always sends empty, as "{}" (or percent-encoded).
    ctx.customerRoute('referral', 'GET', 'api/referral/onboarded/:page/:size/:filter', (req, _reply, me) => {
      const { page, size } = req.params as { page: string; size: string };
      const pageNo = Number(page);
      const pageSize = Number(size);
      // Number() gives NaN for text such as "abc" and a fraction for "1.5"; isInteger refuses
      // both, so the slice below gets whole, positive bounds.
      if (
        !Number.isInteger(pageNo) ||
        pageNo < 1 ||
        !Number.isInteger(pageSize) ||
        pageSize < 1 ||
        pageSize > 1000
      )
        return ctx.refuse('Invalid page');
      const r = recordOf(me.userId);
      // Page 2 of size 2 is slice(2, 4), which gives the third friend alone when there are three.
      // A page past the end is an empty list, not an error. A paid friend shows the batch that
      // paid it, while the others show the current batch, the one that would pay them.
      const rows = r.onboarded.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((o) => ({
        id: o.id,
        batchID: o.paidInBatch ?? r.batchId,
        referralName: o.referralName,
        phoneNumber: o.phoneNumber,
        referralUniqueReference: o.reference,
        referralAmount: o.amount,
        addedBy: me.userId,
        dateAdded: new Date(o.addedMs).toISOString(),
        referralAcceptanceStatus: 1,
        referralState: o.payOutFlag === PENDING ? 0 : 1,
        isConnection: false,
        connectionRequestStatus: 0,
        profilePicture: null,
        autoCompleted: false,
        autoCompletionReason: null,
        signedUp: true,
        fundedAccount: o.payOutFlag !== PENDING,
        fundedAccountOn: null,
        customerName: o.referralName,
        autoCompletedOn: null,
        deviceId: null,
        kycTierLevelId: 1,
        referralAcceptanceStatusName: 'Accepted',
        referralStateName: o.payOutFlag === PENDING ? 'Pending' : 'Completed',
      }));
      return ctx.ok(rows);
    });

    // Works in two passes: the first checks every entry, the second stores them. One bad number
    // therefore refuses the whole call with nothing added, and the customer can correct it and
    // send the list again.
    ctx.customerRoute('referral', 'POST', 'api/referral/invite', (req, _reply, me) => {
      const body = req.body;
      if (!Array.isArray(body) || body.length === 0) return ctx.refuse(Texts.emptyInvite);
      if (body.length > MAX_INVITES_PER_CALL) return ctx.refuse(Texts.tooMany);
      const entries: { referralName: string | null; phoneNumber: string }[] = [];
      for (const item of body as unknown[]) {
        const entry = bodyObject(item);
        // Spaces around the number are dropped before the check, and the trimmed form is what gets
        // stored and compared. A value that is not a string becomes '', which the pattern refuses.
        const phoneNumber = typeof entry.phoneNumber === 'string' ? entry.phoneNumber.trim() : '';
        if (!LOCAL_NUMBER.test(phoneNumber)) return ctx.refuse(Texts.badNumber);
        // Cut to 80 characters; a name that is not a string, null included, is kept as null.
        const name = typeof entry.referralName === 'string' ? entry.referralName.trim().slice(0, 80) : null;
        entries.push({ referralName: name, phoneNumber });
      }
      const r = recordOf(me.userId);
      let existingUserOnZinnor = 0;
      let alreadyInvited = 0;
      // Numbers already handled in this call. Without it, a new number listed twice would be added
      // by its first copy and then counted as already invited by its second.
      const seen = new Set<string>();
      for (const entry of entries) {
        if (seen.has(entry.phoneNumber)) continue;
        seen.add(entry.phoneNumber);
        // Tested before the invite list, so a number that is both a customer and an earlier invite
        // counts once, as an existing customer.
        if (ctx.state.customerByPhone(entry.phoneNumber)) {
          existingUserOnZinnor++;
          continue;
        }
        // Looks only at this customer's invites; two customers may invite the same number.
        if (r.invites.some((i) => i.phoneNumber === entry.phoneNumber)) {
          alreadyInvited++;
          continue;
        }
        r.invites.push({
          id: state.value.nextId++,
          referralName: entry.referralName,
          phoneNumber: entry.phoneNumber,
          reference: randomUUID(),
          addedMs: ctx.now(),
        });
        ctx.log(`referral invite from ${me.username} to ${entry.phoneNumber}`);
      }
      const { referralCustomMessage, longReferralLink, shortReferralLink, referralCode } = links(me);
      // The shared fields are worked out after the loop, so the count and the list already include
      // the people just added.
      return ctx.ok(
        {
          ...common(me, r),
          existingUserOnZinnor,
          alreadyInvited,
          maximumReferralRound: MAX_REFERRAL_EARNINGS / REFERRAL_AMOUNT,
          referralAmount: REFERRAL_AMOUNT,
          referralCustomMessage,
          longReferralLink,
          shortReferralLink,
          referralCode,
          rizodorOicketCard: false,
        },
        Texts.invited,
      );
    });

    // The app sends its JSON content type on the removal too, with no body; an empty body
    // is not a JSON document, so the type is dropped before the body is read.
    ctx.app.addHook('onRequest', async (req) => {
      // The hook sees every request to the app, so it is narrowed to this one method and path. It
      // has to run at onRequest, before Fastify picks a body parser from the content type.
      if (req.method === 'DELETE' && req.url.startsWith('/referral/api/referral/delete/')) {
        const length = req.headers['content-length'];
        // A missing or zero length is taken as no body; a request that declares a length keeps its
        // type and is parsed as usual.
        if (length === undefined || length === '0') delete req.headers['content-type'];
      }
    });

    ctx.customerRoute('referral', 'DELETE', 'api/referral/delete/:id', (req, _reply, me) => {
      // Text that is not a number becomes NaN, which equals no invite id and so ends in the same
      // refusal as an unknown id.
      const id = Number((req.params as { id: string }).id);
      const r = recordOf(me.userId);
      // Searches the caller's own list only, so another customer's invite id gets the "not found"
      // answer, which does not reveal that the invite exists.
      const at = r.invites.findIndex((i) => i.id === id);
      if (!Number.isInteger(id) || at < 0) return ctx.refuse(Texts.inviteNotFound);
      r.invites.splice(at, 1);
      return ctx.ok(null, Texts.inviteRemoved);
    });

    ctx.customerRoute('referral', 'POST', 'api/referral/cashout-referral', async (req, _reply, me) => {
      const body = bodyObject(req.body);
      // All checks and changes sit inside the callback. A retry under the same request id is
      // expected to get the first answer back; if the batch check ran outside, the retry would be
      // refused as stale, because the first call has already replaced the batch id. The callback
      // awaits nothing, so two cash-outs with different request ids cannot interleave within it:
      // the second one finds the new batch id.
      const outcome: PaymentOutcome<unknown> = await book.once(me, body.clientRequestId, body, () => {
        const r = recordOf(me.userId);
        // The batch names the earnings the customer saw; once paid, it is gone, so a second
        // cash-out of the same earnings under another request id moves nothing.
        if (typeof body.batchId !== 'string' || body.batchId === '' || body.batchId !== r.batchId)
          return { ok: false, message: Texts.staleBatch };
        // Picked once and used for the amount, the description and the flags, so exactly the
        // friends that were paid for are marked as paid.
        const paying = r.onboarded.filter((o) => o.payOutFlag === AVAILABLE);
        const amount = paying.reduce((sum, o) => sum + o.amount, 0);
        // Reached only with the current batch id, so it means that nothing is available yet. The
        // batch id is left as it is and stays valid for friends who become available later.
        if (amount <= 0) return { ok: false, message: Texts.noEarnings };
        const wallet = ctx.state.walletOf(me.userId);
        // Checked before anything changes, so a refusal here leaves the earnings available.
        if (!wallet || !wallet.isActive) return { ok: false, message: 'Wallet not found' };
        // Earnings are kept in naira and the book works in kobo, hence kobo() on the way in and
        // naira() in the reply. The credit comes before the flags change: if it throws, the
        // friends stay available and the batch stays open.
        const movement = book.credit(wallet, body.clientRequestId as string, {
          category: 'other',
          amountKobo: kobo(amount),
          narration: 'Referral earnings cash-out',
          description: `Referral bonus for ${paying.length} friend${paying.length === 1 ? '' : 's'} who joined`,
          counterpartyName: 'Pellam Referrals',
        });
        // Has to finish before the batch id is replaced below, since each friend records the id of
        // the batch that paid it.
        for (const o of paying) {
          o.payOutFlag = WITHDRAWN;
          o.paidInBatch = r.batchId;
        }
        // From here on the old id matches nothing, which closes the paid batch to any other
        // request id. Friends who become available later are paid under the new one.
        r.batchId = newBatchId();
        return {
          ok: true,
          value: {
            amount: naira(movement.amountKobo),
            reference: movement.reference,
            transactionType: 'Credit',
            creditAccount: wallet.accountNumber,
            debitAccount: 'REFERRAL-POOL',
            transactionDate: new Date(movement.atMs).toISOString(),
            narration: movement.narration,
            description: movement.description,
            initiatedBy: me.username,
            charges: 0,
            channel: typeof body.channel === 'number' ? body.channel : 2,
            phoneNumber: me.phoneNumber,
          },
        };
      });
      // A refusal that carries no status of its own is sent as 400.
      return outcome.ok
        ? ctx.ok(outcome.value, Texts.cashedOut)
        : ctx.refuse(outcome.message, outcome.status ?? 400);
    });

    const control = { config: { apiKey: false } };

    // Test control: `{referralName?, phoneNumber?, payOutFlag = 2}` adds a friend who joined
    // with the customer's code (500 naira of earnings, available unless said otherwise).
    ctx.app.post<{ Params: { userId: string }; Body: Record<string, unknown> }>(
      '/__sandbox/referral/:userId/onboarded',
      control,
      async (req, reply) => {
        // Checked first because recordOf would create and store a record for any id it is given.
        if (!ctx.state.customerById(req.params.userId))
          return reply.code(404).send({ error: 'No such customer' });
        const b = req.body ?? {};
        const r = recordOf(req.params.userId);
        const entry: Onboarded = {
          id: state.value.nextId++,
          referralName: typeof b.referralName === 'string' ? b.referralName : 'New Friend',
          phoneNumber: typeof b.phoneNumber === 'string' ? b.phoneNumber : '08129999999',
          reference: randomUUID(),
          amount: REFERRAL_AMOUNT,
          payOutFlag: typeof b.payOutFlag === 'number' ? b.payOutFlag : AVAILABLE,
          addedMs: ctx.now(),
          paidInBatch: null,
        };
        r.onboarded.push(entry);
        // The total is taken after the push, so adding an available friend to the seeded 1000
        // answers 1500, while a pending one leaves it at 1000.
        return { id: entry.id, referralTotalAmount: availableOf(r) };
      },
    );

    // Test control: the customer's referral record as the stand-in keeps it.
    ctx.app.get<{ Params: { userId: string } }>(
      '/__sandbox/referral/:userId',
      control,
      async (req, reply) => {
        const me = ctx.state.customerById(req.params.userId);
        if (!me) return reply.code(404).send({ error: 'No such customer' });
        // The same summary the app's route gives, but returned directly, without the ctx.ok
        // wrapper.
        return summaryOf(me);
      },
    );
  },
};
export default referral;
