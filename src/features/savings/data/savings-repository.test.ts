import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FailureTexts } from '@/core/net/failure';
import { ResponseModel } from '@/core/net/response-model';
import { markOutcome } from '@/core/net/outcome';
import { NewSavings, SavingsDeposit, SavingsResponse, SavingsWithdrawal } from './savings-models';
import { SAVINGS_OUTCOME_UNKNOWN, SavingsRepository, UNREADABLE_SAVINGS_REPLY } from './savings-repository';
import type { SavingsServiceInterface } from './savings-service';
import { SavingsService } from './savings-service';
import { signInDemo, startTestStandIn, type TestStandIn } from '@/shared/testing/stand-in';

let t: TestStandIn;
let saved: SavingsResponse[] = [];
const repo = new SavingsRepository({
  service: () => SavingsService.instance,
  saveToCache: (r) => {
    saved.push(r);
    return Promise.resolve();
  },
});

/**
 * The smallest plan the tests need: saved by hand, so no frequency, amount or start date is set.
 * Its 30 days sit exactly on the lower limit the back end accepts.
 */
function manualPlan(): NewSavings {
  const plan = new NewSavings();
  plan.maturityDays = 30;
  plan.savingsOption = 'rent';
  plan.hasInterest = true;
  plan.autoSave = false;
  return plan;
}

async function calls(path: string): Promise<number> {
  const r = await t.control(`calls?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { count: number }).count;
}

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// The array is replaced, not emptied, which works because the repository's callback reads the
// variable afresh at each push. Without this a plan cached by one test would be counted in the
// next.
beforeEach(async () => {
  saved = [];
  await signInDemo(t);
});

describe('against the stand-in', () => {
  it('reads the no-plan reply without caching it, then caches the reply that holds a plan', async () => {
    const [empty] = await repo.getSavingPlan();
    expect(empty?.hasSavingsPlan).toBe(false);
    expect(empty?.savingsFrequencies?.map((f) => f.id)).toEqual([1, 2, 3]);
    // The reply is good and is returned, but it has no `savingsPlan`, and that is the condition
    // for storing it.
    expect(saved).toHaveLength(0);

    const [created, error] = await repo.creatingSavings(manualPlan().toJson());
    expect(error).toBeNull();
    expect(created?.message).toBeTruthy();

    const [plan] = await repo.getSavingPlan();
    expect(plan?.savingsPlan?.phoneNumber).toBe('08031234567');
    expect(plan?.savingsPlan?.maturityDate).toBeInstanceOf(Date);
    // The repository does not await the save, yet it calls it before returning, so the push has
    // already happened here. The list holds one entry because the first read added none.
    expect(saved).toEqual([plan]);
  });

  it('gives the back end refusal text for a create it refuses', async () => {
    const plan = manualPlan();
    // 10 is below the 30 day minimum, so the refusal comes from the back end and its own text must
    // reach the caller unchanged.
    plan.maturityDays = 10;
    const [value, message] = await repo.creatingSavings(plan.toJson());
    expect(value).toBeNull();
    expect(message).toBe('A plan must be locked for at least 30 days');
  });

  it('deposits, withdraws and pages through the plan transactions', async () => {
    await repo.creatingSavings(manualPlan().toJson());
    const [dep, , depOutcome] = await repo.depositSavings(new SavingsDeposit(5000, 'dep1234567890').toJson());
    expect(depOutcome).toBe('succeeded');
    expect(dep?.result?.reference).toMatch(/\S/);

    // A wrong PIN is a definite answer: nothing moved, so the outcome is `refused` and not
    // `unknown`. The next attempt carries a new request id along with the right PIN.
    const wrong = await repo.withdrawSavings(new SavingsWithdrawal(100, 'wd12345678901', '0000').toJson());
    expect(wrong).toEqual([null, 'Invalid transaction PIN', 'refused']);
    const [wd] = await repo.withdrawSavings(new SavingsWithdrawal(100, 'wd12345678902', '2468').toJson());
    expect(wd?.successful).toBe(true);

    const [page, pageError] = await repo.transactionSavingsList(1);
    expect(pageError).toBeNull();
    // Three money calls were made, but the refused withdrawal leaves no transaction: one deposit
    // and one withdrawal make 2.
    expect(page?.total).toBe(2);
    expect(page?.items?.map((x) => x.savingTypeId)).toEqual([2, 1]);
    // Page 1 with the service's page size of 10 gives `1/10`. The closing `*` stands in for the
    // last path segment, which the service sends as `{}`.
    expect(await calls('/savings/api/SavingTransaction/customer/getpaged/1/10/*')).toBe(1);
  });

  it('tells a deposit whose reply never came as an unknown outcome', async () => {
    await repo.creatingSavings(manualPlan().toJson());
    await t.control('faults', { method: 'POST', path: '/savings/api/SavingsPlan/deposit', drop: true });
    const [value, message, outcome] = await repo.depositSavings(
      new SavingsDeposit(50, 'dep0000000001').toJson(),
    );
    expect(value).toBeNull();
    expect(message).toBeTruthy();
    expect(outcome).toBe('unknown');
  });

  it('reads a request id used again for another amount as a deposit it could not confirm', async () => {
    await repo.creatingSavings(manualPlan().toJson());
    expect((await repo.depositSavings(new SavingsDeposit(50, 'dep0000000002').toJson()))[2]).toBe(
      'succeeded',
    );
    // The id already belongs to the deposit of 50, so sending it with 60 cannot be reported as a
    // plain refusal: a deposit under that id did go through. The whole tuple is compared to pin
    // both the text and the outcome.
    expect(await repo.depositSavings(new SavingsDeposit(60, 'dep0000000002').toJson())).toEqual([
      null,
      FailureTexts.paymentNotConfirmed,
      'unknown',
    ]);
  });

  it('rolls over a matured plan', async () => {
    await repo.creatingSavings(manualPlan().toJson());
    expect((await repo.rollOverSavingPlan())[1]).toBe('Saving plan is not yet matured');
    const userId = '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61';
    await t.control(`savings/${userId}/mature`, {});
    const [done, error] = await repo.rollOverSavingPlan();
    expect(error).toBeNull();
    expect(done?.message).toBeTruthy();
  });
});

describe('reply rules', () => {
  // Builds a repository whose service answers every call with the same envelope, so the result
  // depends on nothing but the envelope and the repository method chosen.
  const withReply = (envelope: ResponseModel) => {
    const service: SavingsServiceInterface = {
      getSavingPlan: () => Promise.resolve(envelope),
      createSavings: () => Promise.resolve(envelope),
      updateSavings: () => Promise.resolve(envelope),
      depositSavings: () => Promise.resolve(envelope),
      withdrawSavings: () => Promise.resolve(envelope),
      rollOverSavingPlan: () => Promise.resolve(envelope),
      transactionSavingsList: () => Promise.resolve(envelope),
    };
    return new SavingsRepository({ service: () => service, saveToCache: () => Promise.resolve() });
  };
  const success = (result: unknown) => new ResponseModel({ hasResult: true, successful: true, result });

  // The rows follow the order of preference: a filled list is joined with a comma and beats the
  // message, an empty list falls back to the message, and with neither the text is null, not
  // undefined.
  it.each([
    [['A', 'B'], 'm', 'A,B'],
    [[], 'm', 'm'],
    [undefined, undefined, null],
  ])(
    'a failed envelope with validation messages %j and message %j gives %j',
    async (list, message, expected) => {
      const r = withReply(new ResponseModel({ successful: false, validationMessages: list, message }));
      // An update and a deposit take different private paths in the repository, so both are
      // checked to give the same text.
      expect(await r.updateSavings({})).toEqual([null, expected]);
      expect((await r.depositSavings({}))[1]).toBe(expected);
    },
  );

  it('counts a successful rollover without a message as done', async () => {
    const [done, error] = await withReply(success({})).rollOverSavingPlan();
    expect(done).toEqual({});
    expect(error).toBeNull();
  });

  // The reference alone confirms the movement. In the second row `message` is a number, which must
  // not turn money that has moved into a failure the customer might repeat.
  it.each([
    ['a record naming its movement', { result: { reference: 'SAV-1', message: 'Done' } }],
    [
      'a record naming its movement among odd fields',
      { result: { reference: 'SAV-1', message: 7 }, resultType: 1 },
    ],
  ])('reports a successful money reply holding %s as the success it is', async (_name, result) => {
    const [value, error, outcome] = await withReply(success(result)).withdrawSavings({});
    expect(outcome).toBe('succeeded');
    expect(value).not.toBeNull();
    expect(error).toBeNull();
  });

  // Each row is a success envelope that does not prove a movement. Text and null are not records
  // at all, while the blank reference is a string and so passes the type check, and is turned down
  // when the payment is confirmed.
  it.each([
    ['a text', '<html>sign in to the network</html>'],
    ['nothing', null],
    ['a list', []],
    // A confirmation names the movement it made: without its reference it tells nothing.
    ['an empty record', {}],
    ['a record with odd fields and no reference', { result: 'x', resultType: 1 }],
    ['a blank reference', { result: { reference: '  ' } }],
  ])('reports a success holding %s as an unknown outcome, with a message', async (_name, result) => {
    expect(await withReply(success(result)).depositSavings({})).toEqual([
      null,
      SAVINGS_OUTCOME_UNKNOWN,
      'unknown',
    ]);
  });

  it('keeps a server fault on a money call as an unknown outcome', async () => {
    const failure = ResponseModel.failure(4, 'Something went wrong');
    // The mark travels with the envelope, and the repository reads the outcome from it. The
    // envelope's own message is kept, not replaced by the general "could not confirm" text.
    markOutcome(failure, 'unknown');
    expect(await withReply(failure).withdrawSavings({})).toEqual([null, 'Something went wrong', 'unknown']);
  });

  // Each row leaves out one of the two required fields. An empty `items` list is acceptable in
  // itself, so the second row fails for its missing total alone.
  it.each([
    ['no items', { total: 3 }],
    ['no total', { items: [] }],
  ])('refuses a transactions page with %s', async (_n, result) => {
    expect(await withReply(success(result)).transactionSavingsList(1)).toEqual([
      null,
      UNREADABLE_SAVINGS_REPLY,
    ]);
  });

  it('refuses a plan reply that is not a record rather than showing an empty savings home', async () => {
    expect(await withReply(success('nope')).getSavingPlan()).toEqual([null, UNREADABLE_SAVINGS_REPLY]);
    // This reply is an object, so it passes the first check and fails later, when the field of the
    // wrong type is read. Both failures end in the same message.
    expect(await withReply(success({ hasSavingsPlan: 'yes' })).getSavingPlan()).toEqual([
      null,
      UNREADABLE_SAVINGS_REPLY,
    ]);
  });
});
