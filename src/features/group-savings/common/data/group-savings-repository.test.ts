/*
 * Checks how the repository turns service envelopes into result pairs, with no network involved.
 * Each test wraps a canned envelope in a fake service, calls the repository and looks at the
 * returned pair, or at the recorded calls when the arguments matter. The pair's second element
 * carries the meaning: null is success, while any string, even an empty one, is a failure.
 */
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { MemberContact } from './group-savings-models';
import { GroupSavingsRepository, UNEXPECTED_ERROR } from './group-savings-repository';
import type { GroupSavingsServiceInterface } from './group-savings-service';

const okEnvelope = (result: unknown) =>
  ResponseModel.fromJson({
    hasResult: true,
    successful: true,
    resultType: 1,
    result,
    message: null,
    validationMessages: [],
  });
const failed = (message: string | null, validationMessages: string[] = []) =>
  ResponseModel.fromJson({
    hasResult: false,
    successful: false,
    resultType: 0,
    result: null,
    message,
    validationMessages,
  });

function fake(reply: ResponseModel) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Every property read on this proxy yields a function that records its own name and arguments
  // and resolves to the one canned reply, so no service method has to be written out. That
  // includes `then`, so the service itself must not be awaited, only its calls.
  const service = new Proxy({} as GroupSavingsServiceInterface, {
    get:
      (_t, op: string) =>
      (...args: unknown[]) => {
        calls.push({ op, args });
        return Promise.resolve(reply);
      },
  });
  // The repository takes a function that returns the service, so the fake is passed in without
  // touching the shared instance.
  return { repo: new GroupSavingsRepository(() => service), calls };
}

describe('GroupSavingsRepository', () => {
  it.each([
    ['validation messages joined by a comma', failed('top', ['a', 'b']), 'a,b'],
    ['the message when the list is empty', failed('top'), 'top'],
    ['an empty text when the envelope says nothing, for the page to replace', failed(null), ''],
  ])('a failed plan list carries %s', async (_n, envelope, message) => {
    expect(await fake(envelope).repo.getGroupSavingPlan()).toEqual([[], message]);
  });

  it('never passes a failed or unreadable list off as an empty success', async () => {
    // A successful reply with a null result is a real empty list, so the message is null.
    expect(await fake(okEnvelope(null)).repo.getGroupSavingPlan()).toEqual([[], null]);
    // The first item is readable, yet it is dropped too: one bad id fails the whole list instead
    // of shortening it.
    expect(await fake(okEnvelope([{ id: 1 }, { id: 'x' }])).repo.getGroupSavingPlan()).toEqual([
      [],
      UNEXPECTED_ERROR,
    ]);
    expect(await fake(okEnvelope({ id: 1 })).repo.getGroupSavingPlan()).toEqual([[], UNEXPECTED_ERROR]);
    // A null element is skipped rather than treated as unreadable, so the group with id 4 is still
    // returned.
    const [list, message] = await fake(okEnvelope([null, { id: 4 }])).repo.getGroupSavingPlan();
    expect([list.map((g) => g.id), message]).toEqual([[4], null]);
    expect(await fake(okEnvelope([{ isValid: 'no' }])).repo.bulkAddmembers([])).toEqual([
      [],
      UNEXPECTED_ERROR,
    ]);
  });

  it('gives "Unexpected error occurred" for a create reply without an invitation link', async () => {
    const reply = okEnvelope({ bankName: 'B', accountNumber: '1', accountName: 'N', reference: 'R' });
    const plan = {
      name: 'POT',
      goalAmount: 1,
      maturityDate: new Date(),
      schedule: 0,
      frequency: '1',
      scheduleNAme: '',
      frequencyName: 'Onetime',
      users: [],
      hasInterest: true,
    };
    expect(await fake(reply).repo.createtGroupSavingPlan(plan)).toEqual([null, UNEXPECTED_ERROR]);
  });

  it('sends the checked numbers as an array of name and phone objects, in order', async () => {
    const { repo, calls } = fake(okEnvelope([]));
    await repo.bulkAddmembers([new MemberContact('A', '08031234567'), new MemberContact('B', '08059876543')]);
    expect(calls[0]).toEqual({
      op: 'bulkAddmembers',
      args: [
        [
          { name: 'A', phoneNumber: '08031234567' },
          { name: 'B', phoneNumber: '08059876543' },
        ],
      ],
    });
  });

  it('puts ids into paths as encoded segments and refuses ones that cannot be', async () => {
    const { repo, calls } = fake(okEnvelope({}));
    await repo.adminRemoveMember('12', '77');
    await repo.memberJoin('a/b?c');
    // The slash and question mark are escaped, so the reference stays one path segment and cannot
    // start a new one or a query.
    expect(calls.map((c) => c.args)).toEqual([['12', '77'], ['a%2Fb%3Fc']]);
    expect(await repo.getGroupById('..')).toEqual([null, UNEXPECTED_ERROR]);
    // Still two: the refused id '..' was answered without calling the service.
    expect(calls).toHaveLength(2);
  });
});
