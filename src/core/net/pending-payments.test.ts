/*
 * Tests that a payment whose outcome is unknown is not paid again under a second request id unless
 * the customer says so. Scripted sends hand `run` a chosen outcome, and the cases check which ids
 * and bodies went out: an unknown outcome leaves the id pending for the next try of the same
 * movement, while a known one frees it. Several payments holders over one in-memory phone stand
 * for tabs or later starts of the app, and share an id generator so that a reused id shows. The
 * closing groups cover how a reply becomes an outcome, at the end over HTTP against a sandbox
 * server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SandboxService } from '../../../sandbox/context';
import { buildSandbox, type Sandbox } from '../../../sandbox/server';
import { ApiService, jsonHeaders } from './api-service';
import { fullInterceptors } from './interceptors';
import { setSettings } from './settings';
import { pointAppAtStandIn } from './testing';
import { FailureTexts } from './failure';
import type { AttemptOutcome } from './outcome';
import {
  PENDING_PAYMENT_KEPT_COUNT,
  PENDING_PAYMENT_LIFETIME_MS,
  PendingPayments,
  paymentRoad,
  readPaymentReply,
  type NewPaymentQuestion,
  type PendingSummary,
  type SamePaymentAnswer,
} from './pending-payments';
import { sessionScope } from './session-scope';
import { ResponseModel } from './response-model';
import { localLock, SecurePendingPaymentStore } from '@/core/storage/pending-payment-store';
import { setLogSink } from '@/platform/logger';
import { MemorySecureStore, type SecureStore } from '@/platform/secure-store';

/**
 * The request as the test road sends it. `accountNumber` and `amount` decide whether two payments
 * are the same movement; `narration` and `save` may differ between tries without making a new one.
 */
interface Body {
  clientRequestId: string;
  accountNumber: string;
  amount: number;
  narration: string;
  save: boolean;
  accountName?: string;
}

/**
 * The list names the fields that identify a movement: the same account and amount again is a
 * retry, a change in either is another payment. The last argument says where a question finds what
 * it shows, so base with an `accountName` is summed up as amount 1000 and payee [name, account
 * number], in that order.
 */
const road = paymentRoad<Body>('test-transfer', ['accountNumber', 'amount'], {
  amount: 'amount',
  payee: ['accountName', 'accountNumber'],
});

/**
 * Each call starts a counter of its own at id-1. Holders compared with each other must therefore
 * share one generator: with two, a fresh id-1 from the second would look just like the first one
 * reused.
 */
function ids(): () => string {
  let n = 0;
  return () => `id-${++n}`;
}

/** A payments holder whose sends answer with the outcomes given, one per send, and record the bodies. */
function harness(outcomes: AttemptOutcome[], payments = new PendingPayments()) {
  // Bodies are recorded in the order they are sent, so a declined or busy run leaves no entry and
  // `sent.length` counts real sends.
  const sent: Body[] = [];
  const generate = ids();
  const pay = (fields: Omit<Body, 'clientRequestId'>) =>
    payments.run(
      road,
      generate,
      (clientRequestId) => ({ clientRequestId, ...fields }),
      (body) => {
        sent.push(body);
        // `shift` empties the caller's array as sends happen, and a send past its end counts as
        // succeeded. A case therefore lists just the outcomes it cares about, and a run that is
        // declined uses none up.
        return Promise.resolve({ value: null, outcome: outcomes.shift() ?? 'succeeded' });
      },
    );
  return { payments, sent, pay };
}

/**
 * The movement nearly every case pays. Spreading it and changing `amount` or `accountNumber` gives
 * another movement; changing `narration` or `save` gives a retry.
 */
const base = { accountNumber: '0123456789', amount: 1000, narration: 'rent', save: false };

describe('PendingPayments', () => {
  // No same-payment question is registered here, and a retry then goes out under the pending id
  // without asking. The third try shows that spaces around the account number do not make it
  // another movement.
  it('sends a retry of the same movement under the pending id, whatever else changed', async () => {
    const { sent, pay } = harness(['unknown', 'unknown', 'succeeded', 'succeeded']);
    await pay(base);
    await pay({ ...base, save: true, narration: 'rent for May' });
    await pay({ ...base, accountNumber: ' 0123456789 ' });
    // The success freed the id: the next payment is a new one.
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1', 'id-1', 'id-2']);
  });

  // The body of the first try is held for the retry, so later edits to narration or the save
  // switch are dropped, while the PIN and pattern are taken from the current try. Because `ids()`
  // is called anew for each run, it is the old narration, not the id, that shows the first body
  // was used.
  it('sends a retry as first sent, with only the PIN and pattern as typed now, and keeps no PIN', async () => {
    const payments = new PendingPayments();
    const sent: Record<string, unknown>[] = [];
    const pay = (narration: string, save: boolean, transactionPin: string, pattern: number[]) =>
      payments.run(
        road,
        ids(),
        (clientRequestId) => ({ ...base, clientRequestId, narration, save, transactionPin, pattern }),
        (body) => {
          // A copy is kept, so the record shows the body as it was at the moment of sending even
          // if the object is changed later.
          sent.push({ ...body });
          return Promise.resolve({ value: null, outcome: 'unknown' as const });
        },
      );
    await pay('rent', false, '1234', [0, 1, 2]);
    await pay('rent for May', true, '4321', [2, 1, 0]);
    expect(sent[1]).toEqual({
      ...base,
      clientRequestId: 'id-1',
      narration: 'rent',
      save: false,
      transactionPin: '4321',
      pattern: [2, 1, 0],
    });
    // What is held for the retry carries no PIN or pattern: a retry built without them sends none.
    await payments.run(
      road,
      ids(),
      (clientRequestId) => ({ ...base, clientRequestId }),
      (body) => {
        sent.push({ ...body });
        return Promise.resolve({ value: null, outcome: 'unknown' as const });
      },
    );
    expect(sent[2]).toEqual({ ...base, clientRequestId: 'id-1' });
  });

  it('names what a retry could not carry, so the customer can be told (a save switch turned on since)', async () => {
    const { pay } = harness(['unknown', 'unknown', 'unknown']);
    await pay(base);
    expect(await pay({ ...base, save: true })).toMatchObject({ id: 'id-1', notCarried: ['save'] });
    // The third try has `save` off, as the first body had, so the retry loses nothing and the
    // field is left out altogether rather than given as an empty list.
    expect(await pay(base)).not.toHaveProperty('notCarried');
  });

  it.each<[AttemptOutcome, string]>([
    ['succeeded', 'id-2'],
    ['refused', 'id-2'],
    // Held back on the phone (its sign-in could not be checked): nothing went out under it.
    ['notSent', 'id-2'],
  ])('a %s send frees its id', async (outcome, next) => {
    // One outcome is scripted, for the first send. The second falls back to succeeded, which does
    // not matter because its id is fixed before its outcome is known.
    const { sent, pay } = harness([outcome]);
    await pay(base);
    await pay(base);
    expect(sent[1]?.clientRequestId).toBe(next);
  });

  it.each<[string, AttemptOutcome[], string[]]>([
    // A PIN mistyped on "Send it again" refuses this send, not the one it repeats.
    [
      'a refused send again keeps the earlier one pending',
      ['unknown', 'refused', 'succeeded'],
      ['id-1', 'id-1', 'id-1'],
    ],
    [
      'refused twice, still the same id',
      ['unknown', 'refused', 'refused', 'succeeded'],
      ['id-1', 'id-1', 'id-1', 'id-1'],
    ],
    [
      'a send again that never left the phone keeps the earlier one pending',
      ['unknown', 'notSent', 'succeeded'],
      ['id-1', 'id-1', 'id-1'],
    ],
    [
      'a send again that went through settles it',
      ['unknown', 'succeeded', 'succeeded'],
      ['id-1', 'id-1', 'id-2'],
    ],
  ])('%s', async (_case, outcomes, sentIds) => {
    const { sent, pay } = harness(outcomes);
    // The loop runs over a copy because each send shifts an entry off `outcomes`. Over the live
    // array, three outcomes would give two sends: after the second, one entry is left and the
    // iterator is already at index 2.
    for (const _ of [...outcomes]) await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(sentIds);
  });

  it('asks before another movement while one is pending, and sends nothing when the answer is no', async () => {
    const asked: string[] = [];
    const { payments, sent, pay } = harness(['unknown', 'succeeded']);
    payments.setConfirm((name) => {
      asked.push(name);
      return Promise.resolve(false);
    });
    await pay(base);
    // A declined run takes no outcome from the script and no id from the generator, so the retry
    // below gets the scripted success and still goes out as id-1.
    expect(await pay({ ...base, amount: 2000 })).toEqual({ kind: 'declined' });
    expect(asked).toEqual(['test-transfer']);
    expect(sent).toHaveLength(1);
    // The pending payment is still the one a retry goes out under.
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1']);
  });

  it.each<AttemptOutcome>(['unknown', 'refused', 'succeeded'])(
    'keeps the first movement pending when the customer goes on with another, whose send is %s',
    async (outcomeOfB) => {
      const asked: string[] = [];
      const { payments, sent, pay } = harness(['unknown', outcomeOfB, 'succeeded']);
      payments.setConfirm((name) => {
        asked.push(name);
        return Promise.resolve(true);
      });
      await pay(base);
      await pay({ ...base, accountNumber: '9876543210' });
      // Matching goes by the road's identifying fields, so a body that has no request id yet still
      // finds the pending one. Whatever became of the second movement, the first stays on record.
      expect(payments.pendingIdFor(road, { clientRequestId: '', ...base })).toBe('id-1');
      // The first one made again goes out under its own id: the question was about the other.
      await pay(base);
      expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-2', 'id-1']);
      expect(asked).toEqual(['test-transfer']);
    },
  );

  // With no question registered the two cases differ: a repeat of the pending movement is sent
  // under its old id, which cannot pay twice, but another movement is declined, since nobody could
  // agree to it.
  it('refuses to ask without a registered question: another movement is not sent', async () => {
    const { sent, pay } = harness(['unknown']);
    await pay(base);
    expect((await pay({ ...base, amount: 1 })).kind).toBe('declined');
    expect(sent).toHaveLength(1);
  });

  it('sends one at a time per road: a second press while one is on its way is busy', async () => {
    const payments = new PendingPayments();
    // Set when the first send begins, which lets the test hold that payment on its way for as long
    // as it needs.
    let release!: () => void;
    // Not awaited on purpose: the road has to be still occupied when the second run starts. The
    // second run is for the same movement, yet it is turned away as busy instead of being treated
    // as a retry.
    const first = payments.run(
      road,
      ids(),
      (id) => ({ clientRequestId: id, ...base }),
      () =>
        new Promise<{ value: null; outcome: AttemptOutcome }>((resolve) => {
          release = () => resolve({ value: null, outcome: 'succeeded' });
        }),
    );
    const second = await payments.run(
      road,
      ids(),
      (id) => ({ clientRequestId: id, ...base }),
      () => Promise.resolve({ value: null, outcome: 'succeeded' as const }),
    );
    expect(second).toEqual({ kind: 'busy' });
    // `run` does asynchronous work before it calls the send, so `release` may not exist yet when
    // the second run has already come back as busy.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    expect((await first).kind).toBe('sent');
  });

  // A send that throws says nothing about whether the payment reached the back end, so it counts
  // like an unknown outcome. The error still reaches the caller.
  it('keeps the id pending when the send throws', async () => {
    const payments = new PendingPayments();
    const generate = ids();
    await expect(
      payments.run(
        road,
        generate,
        (id) => ({ clientRequestId: id, ...base }),
        () => Promise.reject(new Error('boom')),
      ),
    ).rejects.toThrow('boom');
    expect(payments.pendingIdFor(road, { clientRequestId: '', ...base })).toBe('id-1');
  });

  it('keeps each customer’s pending ids apart', async () => {
    // The owner is asked for again at each run, so changing this variable switches customers on
    // one holder. Customer a's id-1 waits untouched while b pays the same movement as id-2.
    let owner = 'a';
    const payments = new PendingPayments();
    payments.setOwner(() => owner);
    const { sent, pay } = harness(['unknown', 'unknown', 'unknown'], payments);
    await pay(base);
    owner = 'b';
    await pay(base);
    owner = 'a';
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-2', 'id-1']);
  });
});

/** An app start over the phone's storage: a payments holder of customer `owner` with its own store. */
function start(secure: SecureStore, owner = 'customer:U1') {
  // A new holder has nothing in memory and knows just what the phone's store tells it. Two of them
  // over one phone act as two tabs; one made after another has finished acts as a restart.
  const payments = new PendingPayments();
  payments.setStore(new SecurePendingPaymentStore(() => secure, localLock));
  payments.setOwner(() => owner);
  return payments;
}

/** What the phone's store holds for customer U1: every record, or only those still pending. */
async function storedOn(phone: SecureStore, only: 'pending' | 'all' = 'pending') {
  // The reader is a separate store object, so it sees what was really written and not what a
  // holder remembers. A record without `settled` is pending; settled ones stay for a while with a
  // mark such as 'paid', 'new' or 'checked'.
  const records = await new SecurePendingPaymentStore(() => phone).read('customer:U1');
  return only === 'all' ? records : records.filter((r) => r.settled === undefined);
}

/** Pays `fields` on `payments`, answering `outcome`; the id it went out under, or the run's kind. */
async function payOn(
  payments: PendingPayments,
  fields: Omit<Body, 'clientRequestId'> & { transactionPin?: string },
  outcome: AttemptOutcome,
  generate: () => string,
  sent: Record<string, unknown>[] = [],
): Promise<string> {
  const run = await payments.run(
    road,
    generate,
    (clientRequestId) => ({ clientRequestId, ...fields }),
    (body) => {
      sent.push({ ...body });
      return Promise.resolve({ value: null, outcome });
    },
  );
  // Ids look like id-1 and kinds like declined or busy, so one string tells both whether the
  // payment was sent and under which id.
  return run.kind === 'sent' ? run.id : run.kind;
}

describe('pending payments outlive the app', () => {
  it('a new start of the app finds the pending payment, retries it as first sent, and forgets it once known', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    expect(await payOn(start(phone), { ...base, transactionPin: '2468' }, 'unknown', generate)).toBe('id-1');

    // What is kept is sealed in the secure store and holds no PIN.
    const entry = [...phone.values.values()].join('');
    // The sealed entry must hold the id, or a restart could not reuse it, and must not hold the
    // PIN, which the customer types again for a retry.
    expect(entry).toContain('id-1');
    expect(entry).not.toContain('2468');

    const sent: Record<string, unknown>[] = [];
    const again = start(phone);
    const asked: string[] = [];
    // Answers no and records the road's name in the same expression. The no lets the next step
    // check that an unwanted payment leaves the stored one untouched.
    again.setConfirm((name) => (asked.push(name), Promise.resolve(false)));
    expect(again.isPending(road)).toBe(false); // nothing is known before the first send reads it
    expect(await payOn(again, { ...base, amount: 5, transactionPin: '1357' }, 'unknown', generate)).toBe(
      'declined',
    );
    expect(asked).toEqual(['test-transfer']);
    expect(
      await payOn(
        again,
        { ...base, narration: 'changed', transactionPin: '1357' },
        'succeeded',
        generate,
        sent,
      ),
    ).toBe('id-1');
    // The narration typed after the restart was dropped in favour of the stored 'rent', and the
    // PIN is the one just typed. The stored body alone could not have supplied that PIN.
    expect(sent).toEqual([{ ...base, clientRequestId: 'id-1', transactionPin: '1357' }]);

    // Its outcome is known now: the third start has nothing pending.
    expect(await payOn(start(phone), base, 'unknown', generate)).toBe('id-2');
  });

  it('keeps every pending movement over a restart, also the one the customer went on from', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const first = start(phone);
    first.setConfirm(() => Promise.resolve(true));
    await payOn(first, base, 'unknown', generate);
    // Refused settles the second movement, so after the restart one payment is pending. It must be
    // the first, although the customer had moved on from it.
    await payOn(first, { ...base, accountNumber: '9876543210' }, 'refused', generate);
    const again = start(phone);
    expect(await payOn(again, base, 'unknown', generate)).toBe('id-1');
  });

  it('never gives one customer’s stored payments to another on the same phone', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    await payOn(start(phone, 'customer:A'), base, 'unknown', generate);
    const other = start(phone, 'customer:B');
    expect(await payOn(other, base, 'unknown', generate)).toBe('id-2');
    expect(await payOn(start(phone, 'customer:A'), base, 'unknown', generate)).toBe('id-1');
  });

  it('two tabs sending the same movement at once make one record and one id', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    // Both tabs start with an empty store and run side by side, so either may make the record
    // first. The test asks for equal ids and not for a particular one, because the winner does not
    // matter.
    const [a, b] = await Promise.all([
      payOn(start(phone), base, 'unknown', generate),
      payOn(start(phone), base, 'unknown', generate),
    ]);
    expect(b).toBe(a);
    // Two different movements at once are both kept.
    const c = start(phone);
    c.setConfirm(() => Promise.resolve(true));
    const d = start(phone);
    d.setConfirm(() => Promise.resolve(true));
    await Promise.all([
      payOn(c, { ...base, amount: 7 }, 'unknown', generate),
      payOn(d, { ...base, amount: 8 }, 'unknown', generate),
    ]);
    const stored = await new SecurePendingPaymentStore(() => phone).read('customer:U1');
    // One record from the shared movement and two from the different ones: adding a record must
    // not overwrite what the other tab wrote in between.
    expect(stored).toHaveLength(3);
  });

  it('a store that cannot be written still keeps the payment for this session, and logs no body', async () => {
    const lines: string[] = [];
    setLogSink((_, line) => lines.push(line));
    const broken = new MemorySecureStore();
    // Replaced on this one object, so reads still work and just saving fails, as it does on a
    // phone whose storage is full.
    broken.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const payments = start(broken);
    // The holder cannot promise to remember this payment over a restart, so it asks first. `true`
    // lets it go on; without a registered question it would be declined.
    const { otherAsked } = asking('again', true, payments);
    const generate = ids();
    expect(await payOn(payments, base, 'unknown', generate)).toBe('id-1');
    expect(await payOn(payments, { ...base, save: true }, 'unknown', generate)).toBe('id-1');
    // Asked once, before the new payment; its retry under the same id can never pay twice.
    expect(otherAsked).toEqual([{ kind: 'unsaved' }]);
    expect(lines.join('\n')).toContain('QuotaExceededError');
    // The log may name the kind of error but nothing from the payment itself, so the account
    // number is searched for in all collected lines.
    expect(lines.join('\n')).not.toContain('0123456789');
    setLogSink(null);
  });

  it('a store that cannot be read for a moment leaves the pending payment pending', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const payments = start(phone);
    expect(await payOn(payments, base, 'unknown', generate)).toBe('id-1');
    // Bound to the phone so that the real read can be put back later and still work on the phone's
    // own data.
    const read = phone.read.bind(phone);
    phone.read = () => Promise.reject(new DOMException('busy', 'UnknownError'));
    // Not read is not "settled elsewhere": the retry goes out under the pending id.
    expect(await payOn(payments, base, 'unknown', generate)).toBe('id-1');
    phone.read = read;
    expect((await new SecurePendingPaymentStore(() => phone).read('customer:U1')).map((r) => r.id)).toEqual([
      'id-1',
    ]);
  });

  it('a session’s payments stay in memory and are stored once carried to their customer', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    let owner = 'session:7';
    const payments = start(phone);
    payments.setOwner(() => owner);
    await payOn(payments, base, 'unknown', generate);
    // Under a session owner nothing is written, because the customer the record belongs to is not
    // known yet.
    expect(phone.values.size).toBe(0);
    owner = 'customer:U1';
    payments.carry('session:7', owner);
    // `carry` is not awaited here, so this turn of the event loop gives the write it starts time
    // to finish before a fresh holder reads the phone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await payOn(start(phone), base, 'unknown', generate)).toBe('id-1');
  });
});

/** A tab whose telling of a payment settled elsewhere answers as told, and records what it told. */
function telling(payments: PendingPayments, answer: 'new' | 'no') {
  // Pairs of the earlier payment's summary and what became of it, 'paid' or 'refused'. 'new' as
  // the answer means pay once more under a new id; 'no' means send nothing.
  const told: [PendingSummary, string][] = [];
  payments.setTellSettled(
    (_road, earlier, outcome) => (told.push([earlier, outcome]), Promise.resolve(answer)),
  );
  return told;
}

describe('a payment settled in another tab', () => {
  const adaeze = { ...base, accountName: 'ADAEZE NWANKWO' };
  const tunde = { ...base, accountNumber: '1111111111', accountName: 'TUNDE BELLO', amount: 500 };

  /** Tab 1 and tab 2 of one customer over one store; tab 1's ₦1,000 to Adaeze left not confirmed. */
  async function twoTabs() {
    // Both tabs are opened before the first payment, and tab 1 keeps id-1 in memory as not
    // confirmed. What tab 2 does later reaches tab 1 through the shared store, which is what the
    // cases below turn on.
    const phone = new MemorySecureStore();
    const generate = ids();
    const tab1 = start(phone);
    const tab2 = start(phone);
    expect(await payOn(tab1, adaeze, 'unknown', generate)).toBe('id-1');
    return { phone, generate, tab1, tab2 };
  }

  it.each<['new' | 'no', string, number]>([
    ['no', 'declined', 0],
    ['new', 'id-2', 1],
  ])(
    'paid elsewhere: tab 1 says it went through before anything is sent; answered "%s", it sends %s',
    async (answer, result, sends) => {
      const { phone, generate, tab1, tab2 } = await twoTabs();
      // Tab 2 finds id-1 in the store and sends it again under that id. Its success marks the
      // stored record as paid, while tab 1's memory still has it as pending.
      asking('again', false, tab2);
      expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-1');

      const { sameAsked, otherAsked } = asking('again', true, tab1);
      const told = telling(tab1, answer);
      const sent: Record<string, unknown>[] = [];
      expect(await payOn(tab1, { ...adaeze, transactionPin: '1357' }, 'succeeded', generate, sent)).toBe(
        result,
      );
      expect(told).toEqual([
        [
          { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: expect.any(Number) as number },
          'paid',
        ],
      ]);
      // The outcome is known, so telling replaces both questions: there is nothing to ask about an
      // unconfirmed payment that has been confirmed.
      expect(sameAsked).toEqual([]);
      expect(otherAsked).toEqual([]);
      expect(sent).toHaveLength(sends);
      // Under the id it was paid under: never.
      expect(sent.map((b) => b.clientRequestId)).not.toContain('id-1');
      expect((await storedOn(phone, 'all')).find((r) => r.id === 'id-1')?.settled).toBe('paid');
    },
  );

  it('paid elsewhere, told and cancelled: the next try in tab 1 tells it again, never sends in silence', async () => {
    const { generate, tab1, tab2 } = await twoTabs();
    expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-1');
    // Cancel must not make tab 1 forget id-1. If it did, the second try would look like a first
    // payment and go out under a new id without a word, after the money had already left once.
    const told = telling(tab1, 'no');
    expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('declined');
    expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('declined');
    expect(told.map(([, outcome]) => outcome)).toEqual(['paid', 'paid']);
  });

  it('refused elsewhere: a payment tab 2 made and the back end refused is told as not gone through', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const tab1 = start(phone);
    const tab2 = start(phone);
    // Tab 2's send of ₦1,000 to Adaeze is on its way while tab 1 learns of it (asked before Tunde's).
    let answer!: (outcome: AttemptOutcome) => void;
    // Keeps tab 2's send open. Its record is in the store before the send answers, which is how
    // tab 1 can name it in a question while it is still on its way.
    const sending = tab2.run(
      road,
      generate,
      (clientRequestId) => ({ clientRequestId, ...adaeze }),
      () =>
        new Promise<{ value: null; outcome: AttemptOutcome }>(
          (r) => (answer = (o) => r({ value: null, outcome: o })),
        ),
    );
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const { otherAsked } = asking('again', false, tab1);
    // Tab 1 has not made Adaeze's payment itself. Being asked about it is what makes tab 1 hold
    // it, so that its later refusal is told there instead of passing unnoticed.
    expect(await payOn(tab1, tunde, 'succeeded', generate)).toBe('declined');
    expect(otherAsked).toEqual([{ kind: 'another', earlier: [expect.objectContaining({ amount: 1000 })] }]);
    answer('refused');
    expect(await sending).toMatchObject({ id: 'id-1', outcome: 'refused' });

    const told = telling(tab1, 'new');
    expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('id-2');
    expect(told).toEqual([[expect.objectContaining({ amount: 1000 }), 'refused']]);
  });

  it.each<['new' | 'checked', string]>([
    // "This is a new payment" in tab 2: tab 2 paid a second ₦1,000 under its own id.
    ['new', 'the same payment again'],
    // "I have checked: make payment" in tab 2, before paying Tunde.
    ['checked', 'another payment'],
  ])(
    'answered "%s" elsewhere (on %s): its outcome is still unknown, so tab 1 asks the same-payment question and "Send it again" goes out under its id',
    async (as, _case) => {
      const { phone, generate, tab1, tab2 } = await twoTabs();
      // One registration serves both cases: 'new' answers the question about Adaeze's own payment,
      // 'settle' the one that comes up before paying Tunde. Either way id-1 is marked by the
      // customer's word, not by a reply of the back end.
      asking('new', 'settle', tab2);
      if (as === 'new') expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-2');
      else expect(await payOn(tab2, tunde, 'succeeded', generate)).toBe('id-2');
      expect((await storedOn(phone, 'all')).find((r) => r.id === 'id-1')?.settled).toBe(as);

      let sendAnswer: SamePaymentAnswer = 'no';
      const { sameAsked } = asking('again', false, tab1);
      // Replaces the same-payment question just registered, so that the answer can change between
      // the two tries while `sameAsked` goes on collecting both.
      tab1.setAskSame((_road, earlier) => (sameAsked.push(earlier), Promise.resolve(sendAnswer)));
      const told = telling(tab1, 'new');
      // Cancelled: nothing sent, and the question stays for the next try.
      expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('declined');
      // While it is on its way again it is pending in the store, for every tab.
      sendAnswer = 'again';
      let reply!: () => void;
      const sent: Record<string, unknown>[] = [];
      const retry = tab1.run(
        road,
        generate,
        (clientRequestId) => ({ clientRequestId, ...adaeze }),
        (body) => {
          sent.push(body);
          return new Promise<{ value: null; outcome: AttemptOutcome }>(
            (r) => (reply = () => r({ value: null, outcome: 'succeeded' })),
          );
        },
      );
      await vi.waitFor(() => expect(reply).toBeTypeOf('function'));
      // The mark tab 2 left is taken off while the retry is on its way. Were it kept, a tab that
      // starts now would see nothing pending and could pay under a new id.
      expect((await storedOn(phone)).map((r) => r.id)).toEqual(['id-1']);
      reply();
      expect(await retry).toMatchObject({ id: 'id-1', earlier: expect.objectContaining({ amount: 1000 }) });
      expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1']);
      expect(sameAsked).toEqual([
        expect.objectContaining({ amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'] }),
        expect.objectContaining({ amount: 1000 }),
      ]);
      // The start time belongs to the record and is not renewed by a question or a cancel, so the
      // age of the payment is counted from its first send.
      expect(sameAsked[0]!.since).toBe(sameAsked[1]!.since);
      expect(told).toEqual([]);
      // The back end has answered now: paid, for every tab.
      expect((await storedOn(phone, 'all')).find((r) => r.id === 'id-1')?.settled).toBe('paid');
      // All earlier ones are settled, so this is a first payment again. It is id-3 because tab 2
      // took id-2.
      expect(await payOn(tab1, adaeze, 'unknown', generate)).toBe('id-3');
    },
  );

  it('answered "This is a new payment" elsewhere, whose new one is pending: tab 1 asks about that one', async () => {
    const { generate, tab1, tab2 } = await twoTabs();
    asking('new', false, tab2);
    expect(await payOn(tab2, adaeze, 'unknown', generate)).toBe('id-2');
    const { sameAsked } = asking('again', false, tab1);
    const told = telling(tab1, 'new');
    // Two records match this movement, id-1 settled by 'new' and id-2 still pending. The pending
    // one wins: one question is asked, and 'again' repeats id-2.
    expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('id-2');
    expect(sameAsked).toHaveLength(1);
    expect(told).toEqual([]);
  });

  it('settled records keep the day and the count: they never push out a pending one, and a tab that held one gone asks about it', async () => {
    const { phone, generate, tab1, tab2 } = await twoTabs();
    asking('again', true, tab2);
    expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-1');
    const t0 = Date.now();
    // The spy alone still calls the real clock; time is fixed from the first `mockReturnValue`.
    // Adaeze's payment and Tunde's are therefore made at about t0, before the rest.
    const clock = vi.spyOn(Date, 'now');
    try {
      // Tunde's ₦500 left pending, then many payments paid: the pending one stays.
      await payOn(tab2, tunde, 'unknown', generate);
      for (let i = 1; i <= PENDING_PAYMENT_KEPT_COUNT + 5; i++) {
        // A second between payments makes their order by age certain, which decides the marks that
        // are dropped.
        clock.mockReturnValue(t0 + i * 1000);
        await payOn(tab2, { ...base, amount: 10 + i }, 'succeeded', generate);
      }
      const all = await storedOn(phone, 'all');
      // The paid ones are Adaeze's and the loop's, six more than the bound, so the six oldest
      // marks are gone and hers is the first of them. Tunde's pending record is older than the
      // loop's marks and yet stays.
      expect(all.filter((r) => r.settled === 'paid')).toHaveLength(PENDING_PAYMENT_KEPT_COUNT);
      expect((await storedOn(phone)).map((r) => r.body.amount)).toEqual([500]);
      // Adaeze's mark fell out of the newest kept: tab 1, which held her payment as not
      // confirmed, finds it gone without a word and asks about it, never a new id in silence.
      const first = asking('no', true, tab1);
      telling(tab1, 'new');
      expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('declined');
      expect(first.sameAsked).toEqual([expect.objectContaining({ amount: 1000 })]);
      // A record missing from the store tells tab 1 nothing about its outcome. Its age is still
      // known from memory, and as seconds have passed the question is the ordinary one, not the
      // too-old one.
      expect(first.expiredAsked).toEqual([false]);

      // A day and a minute later the marks have gone with their day: tab 1, which showed
      // Adaeze's as not confirmed and cannot read what became of it now, asks as too old.
      clock.mockReturnValue(t0 + PENDING_PAYMENT_LIFETIME_MS + 60_000);
      await payOn(tab2, { ...base, amount: 9 }, 'succeeded', generate);
      // The one mark left is that of the payment of 9 just made, whose day has only begun.
      expect((await storedOn(phone, 'all')).filter((r) => r.settled !== undefined)).toHaveLength(1);
      const { sameAsked, expiredAsked } = asking('again', false, tab1);
      telling(tab1, 'new');
      // Declined although the answer was 'again': an id past its lifetime is not sent again, so
      // that answer cannot be acted on here.
      expect(await payOn(tab1, adaeze, 'succeeded', generate)).toBe('declined');
      expect(sameAsked).toEqual([expect.objectContaining({ amount: 1000 })]);
      expect(expiredAsked).toEqual([true]);
    } finally {
      clock.mockRestore();
    }
  });
});

/** A payments holder whose questions answer as told and are recorded. */
function asking(
  same: SamePaymentAnswer,
  another: boolean | 'settle' = false,
  payments = new PendingPayments(),
) {
  // Fresh arrays for each call, and registering replaces the holder's earlier questions. A second
  // `asking` on the same holder therefore changes the answers and starts the record anew.
  const sameAsked: PendingSummary[] = [];
  const expiredAsked: boolean[] = [];
  const otherAsked: NewPaymentQuestion[] = [];
  payments.setAskSame(
    (_road, earlier, expired) => (sameAsked.push(earlier), expiredAsked.push(expired), Promise.resolve(same)),
  );
  // `true` goes on and leaves the earlier payments pending, 'settle' goes on and closes the ones
  // named, `false` sends nothing.
  payments.setConfirm((_road, question) => (otherAsked.push(question), Promise.resolve(another)));
  return { payments, sameAsked, expiredAsked, otherAsked };
}

describe('the same payment made again is asked about', () => {
  const adaeze = { ...base, accountName: 'ADAEZE NWANKWO' };

  it('names the pending one: its amount, its payee and when it was started', async () => {
    const { payments, sameAsked } = asking('no');
    const { pay } = harness(['unknown'], payments);
    const before = Date.now();
    await pay(adaeze);
    // A changed narration does not get round the question, as it is no part of what makes a
    // movement.
    expect(await pay({ ...adaeze, narration: 'again' })).toEqual({ kind: 'declined' });
    expect(sameAsked).toEqual([
      { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: expect.any(Number) as number },
    ]);
    expect(sameAsked[0]!.since).toBeGreaterThanOrEqual(before);
  });

  it.each<[SamePaymentAnswer, string[], boolean]>([
    // Sent again under its id: a success then confirms the earlier payment.
    ['again', ['id-1', 'id-1'], true],
    // A new payment on purpose: a new id, and the earlier one is settled by the customer's word.
    ['new', ['id-1', 'id-2'], false],
    ['no', ['id-1'], false],
  ])('answered "%s", sends under %j', async (answer, sentIds, earlier) => {
    const { payments } = asking(answer);
    const { pay, sent } = harness(['unknown', 'succeeded'], payments);
    await pay(adaeze);
    const run = await pay(adaeze);
    expect(sent.map((b) => b.clientRequestId)).toEqual(sentIds);
    // `earlier` is given for a send that repeated a pending payment, so the caller can say which
    // one the outcome is about. A new payment under id-2 carries no such field.
    if (answer === 'no') expect(run).toEqual({ kind: 'declined' });
    else expect('earlier' in run).toBe(earlier);
  });

  it('a refused send again names the earlier payment it repeated, which stays pending', async () => {
    const { payments } = asking('again');
    const { pay, sent } = harness(['unknown', 'refused', 'succeeded'], payments);
    await pay(adaeze);
    const refused = await pay(adaeze);
    // The refusal is about this try, for instance a wrong PIN; the first send under id-1 may still
    // have gone through. Hence the run hands back the earlier payment and the next try is again
    // id-1.
    expect(refused).toMatchObject({
      kind: 'sent',
      id: 'id-1',
      outcome: 'refused',
      earlier: { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: expect.any(Number) as number },
    });
    await pay(adaeze);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1', 'id-1']);
  });

  it('a new payment settles the earlier record, over a restart too: only the new one is asked about', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const first = start(phone);
    asking('new', false, first);
    await payOn(first, adaeze, 'unknown', generate);
    expect(await payOn(first, adaeze, 'unknown', generate)).toBe('id-2');
    const again = start(phone);
    const { sameAsked, otherAsked } = asking('again', false, again);
    // Had id-1 stayed pending beside id-2, the restart would have had two candidates to ask about.
    // The answer 'new' closed it in the store and not just in the first holder's memory.
    expect(await payOn(again, adaeze, 'unknown', generate)).toBe('id-2');
    expect(sameAsked).toHaveLength(1);
    expect(otherAsked).toEqual([]);
    expect((await storedOn(phone)).map((r) => r.id)).toEqual(['id-2']);
    // The earlier one is kept as answered, for a tab that still shows it as not confirmed.
    expect((await storedOn(phone, 'all')).find((r) => r.id === 'id-1')?.settled).toBe('new');
  });

  describe('a new payment of a movement asked about still names the road’s other pending payments', () => {
    const tunde = { ...base, accountNumber: '1111111111', accountName: 'TUNDE BELLO', amount: 500 };

    /** Tab 1 left ₦1,000 to Adaeze and then ₦500 to Tunde not confirmed; tab 2 shares its store. */
    async function twoLost() {
      const phone = new MemorySecureStore();
      const generate = ids();
      const tab1 = start(phone);
      // The other-payment question has to be answered with yes here, or Tunde's payment would be
      // declined for the sake of Adaeze's and there would be one lost payment instead of two.
      asking('again', true, tab1);
      expect(await payOn(tab1, adaeze, 'unknown', generate)).toBe('id-1');
      expect(await payOn(tab1, tunde, 'unknown', generate)).toBe('id-2');
      return { generate, tab1, tab2: start(phone) };
    }

    // Three ways to reach a new payment of a movement that was pending. In the second the outcome
    // is told, not asked, so the same-payment answer is set to 'no': if that question came up
    // after all, the run would end before Tunde's payment is named.
    it.each<[string, (tab2: PendingPayments, generate: () => string) => Promise<void>, SamePaymentAnswer]>([
      ['"This is a new payment"', () => Promise.resolve(), 'new'],
      [
        '"Payment went through" (paid in tab 2), then "Make new payment"',
        async (tab2, generate) => {
          asking('again', true, tab2);
          expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-1');
        },
        'no',
      ],
      [
        '"This is a new payment" about one tab 2 answered new for',
        async (tab2, generate) => {
          asking('new', true, tab2);
          expect(await payOn(tab2, adaeze, 'succeeded', generate)).toBe('id-3');
        },
        'new',
      ],
    ])('after %s', async (_case, meanwhile, same) => {
      const { generate, tab1, tab2 } = await twoLost();
      await meanwhile(tab2, generate);
      const { otherAsked } = asking(same, false, tab1);
      telling(tab1, 'new');
      const sent: Record<string, unknown>[] = [];
      // Saying yes to a new payment for Adaeze answers for her record alone. The second question
      // about Tunde is answered with no, and that is enough to stop the send.
      expect(await payOn(tab1, adaeze, 'succeeded', generate, sent)).toBe('declined');
      expect(sent).toEqual([]);
      // Tunde's, and only Tunde's: Adaeze's was the one just answered.
      expect(otherAsked).toEqual([
        {
          kind: 'another',
          earlier: [expect.objectContaining({ amount: 500, payee: ['TUNDE BELLO', '1111111111'] })],
        },
      ]);
      asking(same, true, tab1);
      telling(tab1, 'new');
      // The number depends on the case, as tab 2 has already used id-3 in the last one, so the
      // pattern accepts any single digit and the next line rules out id-1.
      expect(await payOn(tab1, adaeze, 'succeeded', generate, sent)).toMatch(/^id-\d$/);
      expect(sent.map((b) => b.clientRequestId)).not.toContain('id-1');
    });
  });

  it('"I have checked: make payment" on the other-payment question settles the earlier ones and goes on', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const payments = start(phone);
    const { otherAsked, sameAsked } = asking('again', 'settle', payments);
    await payOn(payments, adaeze, 'unknown', generate);
    // The changed amount makes this another movement, so the other-payment question is asked;
    // 'settle' then closes id-1 and sends the new one as id-2.
    expect(await payOn(payments, { ...adaeze, amount: 500 }, 'succeeded', generate)).toBe('id-2');
    expect(otherAsked).toEqual([{ kind: 'another', earlier: [expect.objectContaining({ amount: 1000 })] }]);
    // Nothing is pending any more: the first payment made again is a new one, asked about by nobody.
    expect(await payOn(start(phone), adaeze, 'unknown', generate)).toBe('id-3');
    expect(sameAsked).toEqual([]);
  });

  describe('past the lifetime of a day', () => {
    const HOUR = 3_600_000;
    const MINUTE = 60_000;
    let clock: MockInstance<() => number> | null = null;
    // `pendingFor` leaves the clock mocked for the test that called it, so it is restored here,
    // also when the test fails. The null check covers a test that never set it.
    afterEach(() => clock?.mockRestore());

    /** A payment of ₦1,000 to Adaeze left pending, then the clock moved on by `after` ms. */
    async function pendingFor(after: number) {
      const phone = new MemorySecureStore();
      const generate = ids();
      await payOn(start(phone), adaeze, 'unknown', generate);
      // Read before the spy is set, so `after` counts from the real time of the payment. The
      // mocked clock then stands still until a test moves it.
      const started = Date.now();
      clock = vi.spyOn(Date, 'now').mockReturnValue(started + after);
      const stored = () => storedOn(phone);
      return { phone, generate, stored };
    }

    it.each<[string, number, boolean]>([
      ['23 h 59 min later', 24 * HOUR - MINUTE, false],
      ['24 h 1 min later', 24 * HOUR + MINUTE, true],
      // The clock set back since: how long ago it left the phone is not known, so it may be
      // past the back end's day already. A few minutes' drift between tabs is no such move.
      ['the clock set back by a day', -24 * HOUR, true],
      ['the clock set back by 4 minutes', -4 * MINUTE, false],
      ['six days later', 6 * 24 * HOUR, true],
    ])('%s, the same payment is asked about (too old to send again: %s)', async (_case, after, expired) => {
      const { phone, generate, stored } = await pendingFor(after);
      const again = start(phone);
      const { sameAsked, expiredAsked, otherAsked } = asking('again', false, again);
      const sent: Record<string, unknown>[] = [];
      // "Send it again" goes out under the id only while the back end still knows it.
      expect(await payOn(again, adaeze, 'unknown', generate, sent)).toBe(expired ? 'declined' : 'id-1');
      expect(sent).toHaveLength(expired ? 0 : 1);
      expect(sameAsked).toHaveLength(1);
      expect(expiredAsked).toEqual([expired]);
      expect(otherAsked).toEqual([]);
      expect((await stored()).map((r) => r.id)).toEqual(['id-1']);
    });

    it.each<[SamePaymentAnswer, string]>([
      ['no', 'declined'],
      ['again', 'declined'],
      ['new', 'id-2'],
    ])(
      'the day runs out while the question is open: "Send it again" is asked once more as too old; answered "%s", it sends %s',
      async (second, result) => {
        const { phone, generate } = await pendingFor(24 * HOUR - MINUTE);
        const again = start(phone);
        const expiredAsked: boolean[] = [];
        again.setAskSame((_road, _earlier, expired) => {
          expiredAsked.push(expired);
          if (expiredAsked.length > 1) return Promise.resolve(second);
          // The customer answers two minutes later, past the day.
          clock!.mockReturnValue(Date.now() + 2 * MINUTE);
          return Promise.resolve('again');
        });
        const sent: Record<string, unknown>[] = [];
        expect(await payOn(again, adaeze, 'succeeded', generate, sent)).toBe(result);
        // Age is checked again after the answer, not just before the question. Otherwise a dialog
        // left open would let an id go out after its lifetime.
        expect(expiredAsked).toEqual([false, true]);
        expect(sent.map((b) => b.clientRequestId)).not.toContain('id-1');
      },
    );

    it('past it, "Make new payment" sends under a new id and settles the old one; Cancel keeps it', async () => {
      const { phone, generate, stored } = await pendingFor(24 * HOUR + MINUTE);
      const cancelled = start(phone);
      // Cancelling a too-old payment must not settle it, or the next try would pay again without a
      // question. The second holder below relies on the record still being there.
      asking('no', false, cancelled);
      expect(await payOn(cancelled, adaeze, 'unknown', generate)).toBe('declined');
      expect((await stored()).map((r) => r.id)).toEqual(['id-1']);

      const going = start(phone);
      const { expiredAsked } = asking('new', false, going);
      expect(await payOn(going, adaeze, 'succeeded', generate)).toBe('id-2');
      expect(expiredAsked).toEqual([true]);
      expect(await stored()).toEqual([]);
    });

    it('started later than the clock now shows, it is not asked about before another payment', async () => {
      const { phone, generate, stored } = await pendingFor(-24 * HOUR);
      const other = start(phone);
      // The registered answer is no, so the payment going out as id-2 proves by itself that
      // nothing was asked.
      const { otherAsked } = asking('no', false, other);
      expect(await payOn(other, { ...adaeze, amount: 500 }, 'succeeded', generate)).toBe('id-2');
      expect(otherAsked).toEqual([]);
      expect((await stored()).map((r) => r.id)).toEqual(['id-1']);
    });

    it('past it, the old one is not asked about before another payment, and weeks later it is still asked about', async () => {
      const { phone, generate, stored } = await pendingFor(24 * HOUR + MINUTE);
      const other = start(phone);
      const { otherAsked } = asking('no', false, other);
      // A too-old payment no longer holds up other movements, but it is not settled by this
      // either: it keeps its record and its own question.
      expect(await payOn(other, { ...adaeze, amount: 500 }, 'succeeded', generate)).toBe('id-2');
      expect(otherAsked).toEqual([]);
      expect((await stored()).map((r) => r.id)).toEqual(['id-1']);

      // Nobody answered for weeks: the same transfer is still asked about, never a new id in silence.
      for (const weeks of [1, 5]) {
        // The steps add up, as `Date.now()` is the mocked time: the first pass is a week past the
        // first day, the second six weeks. A new holder each time makes sure the record comes from
        // the store.
        clock!.mockReturnValue(Date.now() + weeks * 7 * 24 * HOUR);
        const later = start(phone);
        const { sameAsked, expiredAsked } = asking('no', false, later);
        const sent: Record<string, unknown>[] = [];
        expect(await payOn(later, adaeze, 'succeeded', generate, sent)).toBe('declined');
        expect(sent).toEqual([]);
        expect(sameAsked).toEqual([expect.objectContaining({ amount: 1000 })]);
        expect(expiredAsked).toEqual([true]);
        expect((await stored()).map((r) => r.id)).toEqual(['id-1']);
      }
      // Only the customer's "Make new payment" lets it go out under a new id, and settles the old one.
      const answered = start(phone);
      asking('new', false, answered);
      // id-1 is the old payment and id-2 the 500; the two declined tries in the loop used no ids,
      // so this one is id-3.
      expect(await payOn(answered, adaeze, 'succeeded', generate)).toBe('id-3');
      expect(await stored()).toEqual([]);
    });
  });

  it(`keeps at most the newest ${PENDING_PAYMENT_KEPT_COUNT} pending payments per customer`, async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const tab = start(phone);
    asking('again', true, tab);
    const t0 = Date.now();
    const clock = vi.spyOn(Date, 'now');
    try {
      // One more than the bound, each a minute after the last, all left pending.
      for (let i = 0; i <= PENDING_PAYMENT_KEPT_COUNT; i++) {
        clock.mockReturnValue(t0 + i * 60_000);
        await payOn(tab, { ...adaeze, amount: 100 + i }, 'unknown', generate);
      }
      const ids_ = (await new SecurePendingPaymentStore(() => phone).read('customer:U1')).map((r) => r.id);
      expect(ids_).toHaveLength(PENDING_PAYMENT_KEPT_COUNT);
      expect(ids_).not.toContain('id-1');
      expect(ids_).toContain('id-2');
      expect(ids_).toContain(`id-${PENDING_PAYMENT_KEPT_COUNT + 1}`);
      // The oldest was dropped: made again, it is a new payment; the next oldest is still asked about.
      const later = start(phone);
      const { sameAsked } = asking('no', true, later);
      expect(await payOn(later, { ...adaeze, amount: 101 }, 'unknown', generate)).toBe('declined');
      expect(sameAsked).toEqual([expect.objectContaining({ amount: 101 })]);
      // With its record gone, 100 is treated as a movement not seen before. The other-payment
      // question is answered with yes, and the new id follows the ones the loop used up.
      expect(await payOn(later, { ...adaeze, amount: 100 }, 'unknown', generate)).toBe(
        `id-${PENDING_PAYMENT_KEPT_COUNT + 2}`,
      );
    } finally {
      clock.mockRestore();
    }
  });

  it('the other-payment question names every pending payment; its answer settles those and no others', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    const tab = start(phone);
    const tunde = { ...base, accountNumber: '1111111111', accountName: 'TUNDE BELLO' };
    asking('again', true, tab);
    await payOn(tab, adaeze, 'unknown', generate); // A: id-1
    await payOn(tab, { ...tunde, amount: 500 }, 'unknown', generate); // B: id-2

    // C, while A and B are pending: both are named. Meanwhile another tab leaves D pending.
    const { otherAsked } = asking('again', false, tab);
    // Does nothing until the question opens, when it becomes that question's resolver. Holding the
    // answer back leaves time for another tab to add a payment in between.
    let answer: (a: 'settle') => void = () => undefined;
    tab.setConfirm((_road, question) => {
      otherAsked.push(question);
      return new Promise((resolve) => (answer = resolve));
    });
    const c = payOn(tab, { ...tunde, amount: 700 }, 'succeeded', generate);
    await vi.waitFor(() => expect(otherAsked).toHaveLength(1));
    const elsewhere = start(phone);
    asking('again', true, elsewhere);
    // Takes id-3 although C was started earlier, because C draws its id after its question is
    // answered and so becomes id-4.
    expect(await payOn(elsewhere, { ...adaeze, amount: 300 }, 'unknown', generate)).toBe('id-3'); // D
    answer('settle');
    // The answer settles the payments the question listed, not whatever is pending when it
    // arrives. D came in between and the customer was not shown it, so closing it would lose an
    // unconfirmed payment.
    expect(await c).toBe('id-4');

    expect(otherAsked[0]).toEqual({
      kind: 'another',
      earlier: [
        expect.objectContaining({ amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'] }),
        expect.objectContaining({ amount: 500, payee: ['TUNDE BELLO', '1111111111'] }),
      ],
    });
    // D was not named: it keeps its own question, and goes out under its own id.
    const later = start(phone);
    const { sameAsked } = asking('again', false, later);
    expect(await payOn(later, { ...adaeze, amount: 300 }, 'succeeded', generate)).toBe('id-3');
    expect(sameAsked).toEqual([expect.objectContaining({ amount: 300 })]);
    // A and B were named and settled: made again, they are new payments.
    expect(await payOn(later, adaeze, 'unknown', generate)).toBe('id-5');
  });

  it('names the payee the road gave at run time first, kept with the record over a restart', async () => {
    const phone = new MemorySecureStore();
    // This road names an amount but no payee field, as its body has just a numeric id. The name
    // has to come from the caller, through the options of `run`.
    const group = paymentRoad<{ clientRequestId: string; groupSavingId: number; amount: number }>(
      'test-group',
      ['groupSavingId', 'amount'],
      { amount: 'amount' },
    );
    const contribute = (payments: PendingPayments, generate: () => string) =>
      payments.run(
        group,
        generate,
        (clientRequestId) => ({ clientRequestId, groupSavingId: 7, amount: 1000 }),
        () => Promise.resolve({ value: null, outcome: 'unknown' as const }),
        { payee: ' Rent pool ' },
      );
    const generate = ids();
    await contribute(start(phone), generate);
    // Registered on a holder that never runs, so its list must stay empty: questions belong to the
    // holder they were set on, not to all tabs of the phone.
    const { sameAsked } = asking('no', false, start(phone));
    const again = start(phone);
    const asked = asking('no', false, again);
    await contribute(again, generate);
    expect(sameAsked).toEqual([]);
    // The second run passes the same padded name; the question shows it trimmed. There is no
    // second entry, as the road has no payee field to add.
    expect(asked.sameAsked).toEqual([
      { amount: 1000, payee: ['Rent pool'], since: expect.any(Number) as number },
    ]);
  });
});

describe('nothing is paid after the session ended', () => {
  it.each<[string, (payments: PendingPayments) => void, number]>([
    [
      'during the same-payment question',
      (p) =>
        p.setAskSame(() => {
          // The session ends while the question is open, before its yes arrives. The session is
          // thus checked again after the answer, and a yes given in an ended session counts for
          // nothing.
          sessionScope.advance();
          return Promise.resolve('again');
        }),
      base.amount,
    ],
    [
      'during the other-payment question',
      (p) =>
        p.setConfirm(() => {
          sessionScope.advance();
          return Promise.resolve(true);
        }),
      5,
    ],
  ])('ended %s, answered yes: declined, nothing sent', async (_when, ask, amount) => {
    const payments = new PendingPayments();
    const { sent, pay } = harness(['unknown'], payments);
    await pay(base);
    // Registered after the first payment, so the question comes up for the second. The amount
    // picks which: 1000 repeats the movement, 5 is another one.
    ask(payments);
    expect(await pay({ ...base, amount })).toEqual({ kind: 'declined' });
    expect(sent).toHaveLength(1);
  });

  it.each<[string, (p: PendingPayments, switchTo: () => void) => void, number]>([
    [
      'the same-payment question',
      (p, switchTo) =>
        p.setAskSame(() => {
          switchTo();
          return Promise.resolve('again');
        }),
      base.amount,
    ],
    [
      'the other-payment question',
      (p, switchTo) =>
        p.setConfirm(() => {
          switchTo();
          return Promise.resolve(true);
        }),
      5,
    ],
  ])(
    'another customer would pay once %s is answered: nothing sent, and the run’s customer keeps only the earlier record',
    async (_question, ask, amount) => {
      const payments = new PendingPayments();
      let payer = 'customer:U1';
      // The owner may be given as a promise too. It is asked for more than once in a run, which is
      // how a change of payer during a question is noticed before the send.
      payments.setOwner(() => Promise.resolve(payer));
      const { sent, pay } = harness(['unknown'], payments);
      await pay(base);
      ask(payments, () => (payer = 'customer:U2'));
      expect(await pay({ ...base, amount })).toEqual({ kind: 'declined' });
      expect(sent).toHaveLength(1);

      // Back as the run's customer: the earlier payment is still pending under its id, and the
      // payment never sent left no record behind.
      payer = 'customer:U1';
      const others: NewPaymentQuestion[] = [];
      payments.setAskSame(() => Promise.resolve('again'));
      payments.setConfirm((_road, question) => {
        others.push(question);
        return Promise.resolve(false);
      });
      // The script is used up, so this send succeeds by default and settles id-1. If the declined
      // try had left a record, it would show up below as still pending or as a question.
      expect(await pay(base)).toMatchObject({ kind: 'sent', id: 'id-1' });
      expect(payments.isPending(road)).toBe(false);
      expect(others).toEqual([]);
    },
  );

  it('a payment made before the customer was known goes out once they are: that is the same payer', async () => {
    const payments = new PendingPayments();
    let payer = 'session:7';
    // The first reading gives the session, the next ones the customer. Going from a session to its
    // customer is accepted, whereas going from one customer to another, as in the cases above, is
    // declined.
    payments.setOwner(() => {
      const now = payer;
      payer = 'customer:U1';
      return Promise.resolve(now);
    });
    const { sent, pay } = harness(['succeeded'], payments);
    expect(await pay(base)).toMatchObject({ kind: 'sent', id: 'id-1' });
    expect(sent).toHaveLength(1);
  });

  it('ended while the owner was being made out: nothing sent, and no record of a payment never made', async () => {
    const phone = new MemorySecureStore();
    const payments = start(phone);
    payments.setOwner(async () => {
      await Promise.resolve();
      // The session ends inside the owner lookup, ahead of any record or question. Checking it
      // after the lookup is what keeps the payment out of the store.
      sessionScope.advance();
      return 'customer:U1';
    });
    const sent: Record<string, unknown>[] = [];
    expect(await payOn(payments, base, 'unknown', ids(), sent)).toBe('declined');
    expect(sent).toEqual([]);
    expect(await new SecurePendingPaymentStore(() => phone).read('customer:U1')).toEqual([]);
  });

  it('ended before a question: the next session is not asked about the payment', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    await payOn(start(phone), base, 'unknown', generate);
    const payments = start(phone);
    // Both answers would let the payment go on, so being declined comes from the ended session and
    // not from a no.
    const { sameAsked, otherAsked } = asking('again', true, payments);
    payments.setOwner(async () => {
      await Promise.resolve();
      sessionScope.advance();
      return 'customer:U1';
    });
    // The first amount would bring up the same-payment question, the second the other-payment one.
    // Neither may open, as the person now at the phone may not be the one who paid.
    for (const amount of [base.amount, 5]) {
      expect(await payOn(payments, { ...base, amount }, 'unknown', generate)).toBe('declined');
    }
    expect([...sameAsked, ...otherAsked]).toEqual([]);
  });
});

/** A store over one phone whose next `failures` writes fail, as a put the browser's database refuses. */
function failingWrites(phone: SecureStore, failures: number) {
  const store = new SecurePendingPaymentStore(() => phone, localLock);
  // Taken before `update` is replaced, so the wrapper can pass calls on to the real one without
  // calling itself.
  const update = store.update.bind(store);
  const left = { writes: failures };
  store.update = (owner, change) =>
    left.writes-- > 0 ? Promise.reject(new DOMException('put', 'UnknownError')) : update(owner, change);
  return { store, left };
}

/** A tab of customer U1 over `store`. */
function tabOver(store: SecurePendingPaymentStore) {
  // Unlike `start`, this takes a store ready made, so that two tabs can share one with its write
  // failures.
  const payments = new PendingPayments();
  payments.setStore(store);
  payments.setOwner(() => 'customer:U1');
  return payments;
}

describe('a payment the store could not take is never paid again in silence', () => {
  it('a write that fails once is written again: another tab, or a restart, asks and sends under its id', async () => {
    const phone = new MemorySecureStore();
    const { store, left } = failingWrites(phone, 1);
    const generate = ids();
    const tab1 = tabOver(store);
    const first = asking('again', false, tab1);
    expect(await payOn(tab1, base, 'unknown', generate)).toBe('id-1');
    // One failure: the first write finds 1 and is rejected, the second finds 0 and is passed on,
    // leaving -1. A value below zero therefore proves that the write was tried again.
    expect(left.writes).toBeLessThan(0);
    expect(first.otherAsked).toEqual([]);

    const tab2 = tabOver(store);
    const { sameAsked } = asking('again', false, tab2);
    const sent: Record<string, unknown>[] = [];
    expect(await payOn(tab2, base, 'succeeded', generate, sent)).toBe('id-1');
    expect(sameAsked).toHaveLength(1);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1']);
  });

  it.each<[string, boolean | 'settle' | null]>([
    ['no question registered', null],
    ['Cancel', false],
  ])(
    'a write that keeps failing asks before sending: %s sends nothing and keeps nothing',
    async (_case, answer) => {
      const phone = new MemorySecureStore();
      const { store } = failingWrites(phone, Infinity);
      const tab = tabOver(store);
      const asked: NewPaymentQuestion[] = [];
      // With null no question is set at all, and the run has to come to the same end as a Cancel:
      // a payment that cannot be saved needs a yes.
      if (answer !== null) tab.setConfirm((_road, q) => (asked.push(q), Promise.resolve(answer)));
      const sent: Record<string, unknown>[] = [];
      expect(await payOn(tab, base, 'unknown', ids(), sent)).toBe('declined');
      expect(sent).toEqual([]);
      expect(asked).toEqual(answer === null ? [] : [{ kind: 'unsaved' }]);
      // No payment was made, so none is pending.
      expect(tab.isPending(road)).toBe(false);
    },
  );

  it('a payment another tab made while "not saved" was asked about is sent as that one, not beside it', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    // Two failures cover the write and its second try, which is what brings up the question about
    // a payment that could not be saved.
    const tab1 = tabOver(failingWrites(phone, 2).store);
    let answer: (yes: boolean) => void = () => undefined;
    tab1.setConfirm(() => new Promise((resolve) => (answer = resolve)));
    const sent1: Record<string, unknown>[] = [];
    const first = payOn(tab1, base, 'unknown', generate, sent1);
    await vi.waitFor(() => expect(answer).not.toBe(undefined));
    // Gives the failed write and its retry time to pass, so that the question is open and `answer`
    // is its resolver. Called earlier, it would do nothing and the first run would wait forever.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Meanwhile tab 2 makes the same payment, and its reply is lost too.
    const tab2 = tabOver(new SecurePendingPaymentStore(() => phone, localLock));
    // It is id-2 because tab 1 has already drawn id-1 for the payment it could not save.
    expect(await payOn(tab2, base, 'unknown', generate)).toBe('id-2');
    answer(true);
    // After the yes, tab 1 looks at the store again and finds tab 2's record of the same movement.
    // It gives up its own unsent id-1 and sends under id-2, so both tabs' sends count as one
    // payment.
    expect(await first).toBe('id-2');
    expect(sent1.map((b) => b.clientRequestId)).toEqual(['id-2']);
  });

  it('sent on the customer’s word, the record is offered to the store again after an unknown reply', async () => {
    const phone = new MemorySecureStore();
    // The write and its second try fail; the fault has passed by the time the reply is lost.
    const { store } = failingWrites(phone, 2);
    const generate = ids();
    const tab1 = tabOver(store);
    const { otherAsked } = asking('again', true, tab1);
    expect(await payOn(tab1, base, 'unknown', generate)).toBe('id-1');
    expect(otherAsked).toEqual([{ kind: 'unsaved' }]);
    // The third write gets through, after the reply was lost. Without it the payment would live in
    // tab 1's memory alone, and tab 2 would find nothing to ask about.
    expect((await storedOn(phone)).map((r) => r.id)).toEqual(['id-1']);

    const tab2 = tabOver(store);
    const { sameAsked } = asking('again', false, tab2);
    expect(await payOn(tab2, base, 'succeeded', generate)).toBe('id-1');
    expect(sameAsked).toHaveLength(1);
  });
});

describe('an unreadable store never means "none pending"', () => {
  it('after a restart, a store that cannot be read asks in its own words before a new id; no sends nothing', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    await payOn(start(phone), base, 'unknown', generate);

    const read = phone.read.bind(phone);
    phone.read = () => Promise.reject(new DOMException('busy', 'UnknownError'));
    const again = start(phone);
    const { otherAsked, sameAsked } = asking('again', false, again);
    const sent: Record<string, unknown>[] = [];
    expect(await payOn(again, base, 'unknown', generate, sent)).toBe('declined');
    // A failed read is not taken for an empty store. The question has a kind of its own, since the
    // holder can neither name an earlier payment nor rule one out.
    expect(otherAsked).toEqual([{ kind: 'unchecked' }]);
    expect(sameAsked).toEqual([]);
    expect(sent).toEqual([]);

    // Readable again: the pending payment is found and asked about, under its own id.
    phone.read = read;
    expect(await payOn(again, base, 'unknown', generate, sent)).toBe('id-1');
    expect(sameAsked).toHaveLength(1);
  });

  it('a read that fails once is read again: the pending payment is found', async () => {
    const phone = new MemorySecureStore();
    const generate = ids();
    await payOn(start(phone), base, 'unknown', generate);
    const read = phone.read.bind(phone);
    let failures = 1;
    // The first read fails and later ones reach the phone: `failures--` gives 1, then 0.
    phone.read = (k) => (failures-- > 0 ? Promise.reject(new DOMException('busy', 'UnknownError')) : read(k));
    const again = start(phone);
    const { otherAsked } = asking('again', true, again);
    // The registered answer to 'unchecked' is yes, which would have sent a new id-2. id-1 shows
    // that the second read found the record before it came to that.
    expect(await payOn(again, base, 'unknown', generate)).toBe('id-1');
    expect(otherAsked).toEqual([]);
  });

  it('the customer going on after "could not check" is sent under a new id', async () => {
    const phone = new MemorySecureStore();
    phone.read = () => Promise.reject(new DOMException('busy', 'UnknownError'));
    const payments = start(phone);
    asking('again', true, payments);
    expect(await payOn(payments, base, 'unknown', ids())).toBe('id-1');
  });
});

describe('readPaymentReply and the outcome of a reply', () => {
  // A strict reader: it throws unless the reference is text. `readPaymentReply` has to catch that,
  // because a success that cannot be read is no proof that the payment failed.
  const parse = (e: ResponseModel) => {
    const r = e.result as { reference?: unknown };
    if (typeof r?.reference !== 'string') throw new TypeError('reference is not text');
    return r.reference;
  };
  const refusal = (e: ResponseModel) => e.message ?? null;

  it('reads a success the app cannot read as unknown, with the could-not-confirm text', () => {
    const envelope = ResponseModel.fromJson({
      hasResult: true,
      result: 'x',
      successful: true,
      resultType: 1,
      message: 'ok',
    });
    // The result 'x' has no `reference`, so the reader throws. The back end's 'ok' is not shown
    // either; the customer gets the text for a payment that could not be confirmed.
    expect(readPaymentReply(envelope, parse, refusal)).toEqual({
      pair: [null, FailureTexts.paymentNotConfirmed],
      outcome: 'unknown',
    });
  });

  it('reads a readable success and a refusal as they are', () => {
    const good = ResponseModel.fromJson({
      hasResult: true,
      result: { reference: 'R1' },
      successful: true,
      resultType: 1,
    });
    // The pair holds the value first and the text second, with null in the place that does not
    // apply.
    expect(readPaymentReply(good, parse, refusal)).toEqual({ pair: ['R1', null], outcome: 'succeeded' });
    const refused = ResponseModel.fromJson({
      hasResult: false,
      result: null,
      successful: false,
      message: 'Insufficient funds',
    });
    expect(readPaymentReply(refused, parse, refusal)).toEqual({
      pair: [null, 'Insufficient funds'],
      outcome: 'refused',
    });
  });
});

// Set at the top level, so it runs after each test in the file. The shared instance outlives a
// test, and a question left on it could answer for the next one.
afterEach(() => PendingPayments.instance.setConfirm(null));

describe('a payment reply is read as no more than it says', () => {
  // A payment route that answers as the back end does: its envelope naming the payment.
  const payRoute: SandboxService = {
    name: 'pay-probe',
    register(ctx) {
      ctx.route('base', 'POST', 'api/pay', () => ctx.ok({ reference: 'R1' }, 'Payment successful'));
    },
  };
  const PATH = '/base/api/pay';
  let sandbox: Sandbox;
  let origin: string;

  class PayService extends ApiService {
    pay(body: object) {
      return this.send(fullInterceptors(), {
        method: 'POST',
        url: `${origin}${PATH}`,
        headers: jsonHeaders(null),
        data: body,
      });
    }
  }

  beforeAll(async () => {
    sandbox = await buildSandbox({ quiet: true, services: [payRoute] });
    // Port 0 lets the system choose a free one, so the address is known once the server listens,
    // and the app is pointed at it after that.
    origin = await sandbox.listen(0);
    pointAppAtStandIn(sandbox, origin);
  });
  afterAll(async () => {
    setSettings(null);
    await sandbox.close();
  });

  // A complete success reply. The given fields are spread last and override it, so each row spoils
  // one thing and the rest still says the payment went through.
  const envelope = (fields: Record<string, unknown>) => ({
    hasResult: true,
    result: { reference: 'R1' },
    successful: true,
    resultType: 1,
    message: 'Payment successful',
    validationMessages: [],
    ...fields,
  });
  const NOT_CONFIRMED = FailureTexts.paymentNotConfirmed;

  // The columns are the fault put on the route (null for none), the outcome and the text shown. A
  // success needs `successful` to be the boolean true and a result that is not empty; the status
  // alone settles nothing, as a 202 appears with both outcomes. A clear refusal counts as one in a
  // 200 as in a 400.
  it.each<[string, Record<string, unknown> | null, AttemptOutcome, string | null]>([
    ['the back end’s own success', null, 'succeeded', null],
    [
      '`successful` as the text "true"',
      { status: 200, body: envelope({ successful: 'true' }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    [
      '`successful` as the number 1',
      { status: 200, body: envelope({ successful: 1 }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    ['`successful` null', { status: 200, body: envelope({ successful: null }) }, 'unknown', NOT_CONFIRMED],
    ['an empty 202', { status: 202, body: '' }, 'unknown', NOT_CONFIRMED],
    ['a 202 with a success envelope', { status: 202, body: envelope({}) }, 'succeeded', null],
    ['a 204', { status: 204 }, 'unknown', NOT_CONFIRMED],
    [
      'an empty 200 JSON body',
      { status: 200, body: '', contentType: 'application/json' },
      'unknown',
      NOT_CONFIRMED,
    ],
    ['a JSON null', { status: 200, body: 'null', contentType: 'application/json' }, 'unknown', NOT_CONFIRMED],
    ['an empty text 200', { status: 200, body: '', contentType: 'text/plain' }, 'unknown', NOT_CONFIRMED],
    ['a bare JSON object', { status: 200, body: { reference: 'R1' } }, 'unknown', NOT_CONFIRMED],
    [
      'a success envelope with a null result',
      { status: 200, body: envelope({ result: null, hasResult: false }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    [
      'a success with an empty object result',
      { status: 200, body: envelope({ result: {} }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    [
      'a success with an empty list result',
      { status: 200, body: envelope({ result: [] }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    [
      'a success with an empty text result',
      { status: 200, body: envelope({ result: '' }) },
      'unknown',
      NOT_CONFIRMED,
    ],
    [
      'the back end’s refusal in a 200',
      { status: 200, body: envelope({ successful: false, result: null, message: 'Insufficient funds' }) },
      'refused',
      'Insufficient funds',
    ],
    [
      'a 400 refusal',
      {
        status: 400,
        body: envelope({ successful: false, result: null, message: 'Invalid transaction PIN' }),
      },
      'refused',
      'Invalid transaction PIN',
    ],
    ['a 503', { status: 503, body: '' }, 'unknown', FailureTexts.serverFault],
  ])('%s', async (_name, fault, outcome, text) => {
    // Clears what an earlier row set on the shared server, so the row without a fault really gets
    // the route's own reply.
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    if (fault) {
      const r = await fetch(`${origin}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'POST', path: PATH, ...fault }),
      });
      // If the sandbox did not take the fault, the route would answer with its normal success and
      // the row would be testing the wrong reply.
      expect(r.status).toBeLessThan(300);
    }
    const payments = new PendingPayments();
    const service = new PayService();
    const generate = ids();
    // As lenient as the roads' own readers, which take a reply without a result.
    const read = (e: ResponseModel) => (e.result as { reference?: string } | undefined)?.reference ?? '';
    const pay = () =>
      payments.run(
        road,
        generate,
        (clientRequestId) => ({ clientRequestId, ...base }),
        async (body) => {
          const { pair, outcome } = readPaymentReply(await service.pay(body), read, (e) => e.message ?? null);
          return { value: pair, outcome };
        },
      );
    const first = await pay();
    expect(first).toMatchObject({
      kind: 'sent',
      outcome,
      value: text === null ? ['R1', null] : [null, text],
    });
    // An unknown outcome keeps the id for the retry; a known one frees it.
    expect(await pay()).toMatchObject({ id: outcome === 'unknown' ? 'id-1' : 'id-2' });
  });
});
