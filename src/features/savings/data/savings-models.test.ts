/*
 * Pins the JSON the savings requests send and the way replies are read back. The request half
 * checks which unset fields become null and which become 0, the key order and the client request
 * ids; the reply half feeds plain objects through `fromJson` and writes them out again.
 */
import { describe, expect, it } from 'vitest';
import {
  NewSavings,
  SavingsDeposit,
  SavingsMoneyResponse,
  SavingsWithdrawal,
  TransactionResponse,
  UpdateSavings,
  savingsClientRequestId,
} from './savings-models';

describe('request bodies', () => {
  it('writes an empty create request with frequency 0, amount 0 and null lock, always channel 2', () => {
    expect(new NewSavings().toJson()).toEqual({
      maturityDays: null,
      savingsOption: null,
      hasInterest: null,
      autoSave: null,
      frequency: 0,
      savingAmount: 0,
      savingStartDate: null,
      channel: 2,
    });
  });

  it('writes a picked start date as local text without a zone', () => {
    const plan = new NewSavings();
    // Months count from 0, so this is the 5th of January. The date has no kept back end text, so
    // it is written in local time.
    plan.savingStartDate = new Date(2026, 0, 5);
    expect(plan.toJson().savingStartDate).toBe('2026-01-05T00:00:00.000');
  });

  it('writes all seven update keys, nulls included, and no channel', () => {
    const body = new UpdateSavings({ autoSave: false }).toJson();
    expect(Object.keys(body)).toEqual([
      'savingsOption',
      'hasInterest',
      'autoSave',
      'frequency',
      'savingAmount',
      'savingStartDate',
      'maturityDays',
    ]);
    // An unset frequency stays null here, whereas the create request turns it into 0.
    expect(body.frequency).toBeNull();
    expect('channel' in body).toBe(false);
  });

  it('writes deposit and withdrawal bodies in order, a withdrawal without pattern as null', () => {
    // Comparing entries rather than the object also fixes the key order, which `toEqual` ignores
    // on objects.
    expect(Object.entries(new SavingsDeposit(5000, 'abcdefghij').toJson())).toEqual([
      ['amount', 5000],
      ['clientRequestId', 'abcdefghij'],
      ['channel', 2],
    ]);
    expect(new SavingsWithdrawal(10, 'abcdefghij', '1234').toJson()).toEqual({
      amount: 10,
      clientRequestId: 'abcdefghij',
      channel: 2,
      transactionPin: '1234',
      pattern: null,
    });
    const dots = [0, 1, 2];
    const body = new SavingsWithdrawal(10, 'abcdefghij', '1234', dots).toJson();
    expect(body.pattern).toEqual([0, 1, 2]);
    // The body holds a copy, so changing the dots later cannot alter a body already built.
    expect(body.pattern).not.toBe(dots);
  });

  it('makes client request ids of 10 to 14 letters and digits', () => {
    const ids = Array.from({ length: 200 }, () => savingsClientRequestId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10,14}$/);
    // Lengths run from 10 to 14, five values; with 200 ids, missing one of them is practically
    // impossible.
    expect(new Set(ids.map((x) => x.length)).size).toBe(5);
    expect(new Set(ids).size).toBe(200);
  });
});

describe('replies', () => {
  it('reads a money reply with a text result type and its inner result', () => {
    const r = SavingsMoneyResponse.fromJson({
      hasResult: true,
      result: { reference: 'R1', message: 'ok' },
      resultType: '1',
      validationMessages: [],
      successful: true,
      errorCode: null,
    });
    expect(r.result?.reference).toBe('R1');
    // The result type is kept as text and not turned into a number.
    expect(r.resultType).toBe('1');
    expect(r.toJson().errorCode).toBeNull();
  });

  it('reads a transactions page and writes absent items as null', () => {
    const page = TransactionResponse.fromJson({
      items: [{ id: 'a', amount: 5000, savingTypeId: 1 }],
      total: 1,
      info: 1,
    });
    expect(page.items?.[0]?.amount).toBe(5000);
    expect(new TransactionResponse({ total: 0 }).toJson()).toEqual({ items: null, total: 0, info: null });
  });
});
