/*
 * Checks how appSavingsCalls turns the repository's result pairs into the replies the pages use.
 * Each test supplies the one repository method it needs and compares the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import type { CustomerRepository } from '@/domain/customer/customer-repository';
import { SavingsMoneyResponse } from '../../data/savings-models';
import type { SavingsRepository } from '../../data/savings-repository';
import { appSavingsCalls } from './savings-calls';

/**
 * The casts let a test pass a repository with a single method and an empty customer repository; a
 * call that needs more than that would fail.
 */
function callsOver(repo: Partial<SavingsRepository>) {
  return appSavingsCalls(repo as SavingsRepository, {} as CustomerRepository);
}

describe('the app’s savings calls', () => {
  it('counts an accepted rollover as done, with or without the back end’s text', async () => {
    expect(await callsOver({ rollOverSavingPlan: () => Promise.resolve(ok({})) }).rollOver()).toEqual({
      ok: true,
      message: null,
    });
    expect(
      await callsOver({
        rollOverSavingPlan: () => Promise.resolve(fail('Saving plan is not yet matured')),
      }).rollOver(),
    ).toEqual({ ok: false, message: 'Saving plan is not yet matured' });
  });

  // Each row holds the repository's response, message and outcome, then the expected reply. A row
  // with a response is accepted; one with null is not, and its outcome keeps refused apart from
  // unknown.
  it.each([
    [
      [new SavingsMoneyResponse(), null, 'succeeded'],
      { accepted: true, message: null, outcome: 'succeeded' },
    ],
    [
      [null, 'Insufficient funds', 'refused'],
      { accepted: false, message: 'Insufficient funds', outcome: 'refused' },
    ],
    [[null, 'Timed out', 'unknown'], { accepted: false, message: 'Timed out', outcome: 'unknown' }],
  ] as const)('tells the deposit page what became of the movement', async (pair, reply) => {
    const calls = callsOver({ depositSavings: () => Promise.resolve(pair) });
    // The body can be empty because the fake repository ignores it.
    expect(await calls.deposit({})).toEqual(reply);
  });
});
