/*
 * Checks when `BankAccountCheck` sends a name enquiry and which replies it accepts. Most tests
 * hold the replies back with `heldEnquiry`, change the bank or number, then release a reply and
 * let it settle before looking at `found`, `running` and `error`. The last table uses enquiries
 * that settle at once instead, to cover the ways one can end without an account.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult } from '@/domain/banks/bank-models';
import { NameEnquiryResult } from '@/domain/transfers';
import { BankAccountCheck, type Enquire } from './bank-account-check';

const bankA = Object.assign(new BankResult(), { id: 2, name: 'Aso Rock Bank' });
const bankB = Object.assign(new BankResult(), { id: 3, name: 'Lagoon Trust Bank' });
/**
 * The number is a parameter so that a test can answer with an account other than the one asked
 * about.
 */
const found = (accountNumber: string, accountName = 'ADAEZE NWANKWO') =>
  [{ result: new NameEnquiryResult({ accountName, accountNumber, bankCode: '2' }) }, null] as const;

/** An enquiry whose replies the test releases one by one. */
function heldEnquiry() {
  // Filled in call order, so `pending[1]` is the second enquiry sent, whatever order the test
  // answers in.
  const pending: Array<{ args: [string, string]; answer: (r: Awaited<ReturnType<Enquire>>) => void }> = [];
  const enquire = vi.fn<Enquire>(
    (accountNumber, bankId) =>
      new Promise((answer) => pending.push({ args: [accountNumber, bankId], answer })),
  );
  return { enquire, pending };
}

/**
 * A zero timeout fires after the queued promise callbacks, so `check()` has run past its await
 * when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('bank account check', () => {
  it('asks only when the tenth digit is typed with a bank chosen, with the bank id as text', async () => {
    const { enquire, pending } = heldEnquiry();
    const check = new BankAccountCheck(enquire);
    check.setAccountNumber('0123456789');
    expect(enquire).not.toHaveBeenCalled();
    check.setBank(bankA);
    expect(enquire).not.toHaveBeenCalled();
    // Setting the same ten digits again would return early, so the number is shortened first to
    // make the next line a real change.
    check.setAccountNumber('012345678');
    // The letter is dropped, leaving twelve digits, which are cut to the first ten.
    check.setAccountNumber('0123456789x99');
    expect(check.accountNumber).toBe('0123456789');
    expect(enquire).toHaveBeenCalledWith('0123456789', '2');
    expect(check.running).toBe(true);
    pending[0]!.answer(found('0123456789'));
    await settle();
    expect(check.found?.accountName).toBe('ADAEZE NWANKWO');
    expect(check.running).toBe(false);
  });

  // Each change takes a different path to dropping the account: a bank with another id, a number
  // with other digits, and no bank at all.
  it.each([
    ['another bank is chosen', (c: BankAccountCheck) => c.setBank(bankB)],
    ['the number is edited', (c: BankAccountCheck) => c.setAccountNumber('012345678')],
    ['the bank is cleared', (c: BankAccountCheck) => c.setBank(undefined)],
  ])('forgets the found account when %s', async (_what, change) => {
    const { enquire, pending } = heldEnquiry();
    const check = new BankAccountCheck(enquire);
    check.setBank(bankA);
    check.setAccountNumber('0123456789');
    pending[0]!.answer(found('0123456789'));
    await settle();
    expect(check.found).toBeDefined();
    change(check);
    expect(check.found).toBeUndefined();
  });

  it('does not take a reply for a bank or number no longer on screen', async () => {
    const { enquire, pending } = heldEnquiry();
    const check = new BankAccountCheck(enquire);
    check.setBank(bankA);
    check.setAccountNumber('0123456789');
    // Choosing a bank does not send a second enquiry, but it outdates the first, whose reply must
    // then be ignored.
    check.setBank(bankB);
    pending[0]!.answer(found('0123456789'));
    await settle();
    expect(check.found).toBeUndefined();
    expect(check.running).toBe(false);

    // Two enquiries in flight: only the later one counts, whichever answers last.
    check.setAccountNumber('012345678');
    // This becomes `pending[1]` and the number ending in 0 becomes `pending[2]`, as index 0 was
    // used by the enquiry above.
    check.setAccountNumber('0123456789');
    check.setAccountNumber('012345678');
    check.setAccountNumber('0123456780');
    // The later enquiry is answered first, so the older reply arrives last and would overwrite the
    // name if arrival order decided.
    pending[2]!.answer(found('0123456780', 'SECOND'));
    pending[1]!.answer(found('0123456789', 'FIRST'));
    await settle();
    expect(check.found?.accountName).toBe('SECOND');
  });

  // The error must be an empty string, not undefined, where there is nothing to quote: undefined
  // is the state before any enquiry has failed. In the last row the reply succeeds, but its number
  // differs from the one asked about.
  it.each([
    [
      'a refusal gives its message',
      () => Promise.resolve([null, ResponseModel.failure(0, 'Not found')] as const),
      'Not found',
    ],
    ['no reply gives an empty text', () => Promise.resolve(null), ''],
    ['an error gives its text', () => Promise.reject(new Error('offline')), 'offline'],
    ['a reply naming another account is no match', () => Promise.resolve(found('9999999999')), ''],
  ])('%s', async (_what, reply, error) => {
    const check = new BankAccountCheck(vi.fn<Enquire>(reply));
    check.setBank(bankA);
    check.setAccountNumber('0123456789');
    await settle();
    expect(check.found).toBeUndefined();
    expect(check.error).toBe(error);
  });
});
