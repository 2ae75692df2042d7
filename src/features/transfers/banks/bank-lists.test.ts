/*
 * Checks the categorized bank list in two stages. The first block feeds hand-built replies to the
 * parser and the flattener, with no network, and looks at order, missing parts and the written
 * keys. The second starts one sandbox, signs in a seeded customer for the bearer token and reads
 * both lists through the repository. There the good reads must come before the fault is posted,
 * because the fault makes the categorized call fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { Bank, CategorizedBankList, flattenCategorizedBanks, TransferBankListRepository } from './bank-lists';

/**
 * The category id is just the length of the category's name: 'Commercial Banks' gives 16 and
 * 'Microfinance Banks' gives 18. It therefore differs from the ids 1 and 2 of the enclosing
 * categories.
 */
const bank = (id: number, category: string) => ({
  id,
  bankCode: `0${id}`,
  name: `Bank ${id}`,
  isTransferAllowed: true,
  imageUrl: null,
  color: '#fff',
  bankCategoryId: category.length,
  bankCategoryName: category,
});

describe('the categorized bank list', () => {
  it('flattens categories in order, then banks in order, without the colour', () => {
    const list = CategorizedBankList.fromJson({
      successful: true,
      result: [
        {
          id: 1,
          name: 'Commercial Banks',
          banks: [bank(3, 'Commercial Banks'), bank(1, 'Commercial Banks'), bank(2, 'Commercial Banks')],
        },
        {
          id: 2,
          name: 'Microfinance Banks',
          banks: [bank(9, 'Microfinance Banks'), bank(8, 'Microfinance Banks')],
        },
      ],
    });
    const flat = flattenCategorizedBanks(list);
    // The ids are out of numeric order within each category, so a flattener that sorted them would
    // fail here.
    expect(flat.map((b) => b.id)).toEqual([3, 1, 2, 9, 8]);
    // Index 3 is the first bank after the three commercial ones: id 9, whose code is built as
    // '09'.
    expect(flat[3]).toMatchObject({ bankCategoryName: 'Microfinance Banks', bankCode: '09' });
    // The key itself must be missing from a flattened bank; a null colour would not pass.
    expect(Object.keys(flat[0]!.toJson())).not.toContain('color');
  });

  it('adds nothing for a reply without categories or a category without banks', () => {
    expect(flattenCategorizedBanks(CategorizedBankList.fromJson({ successful: true }))).toEqual([]);
    expect(
      flattenCategorizedBanks(
        CategorizedBankList.fromJson({ successful: true, result: [{ id: 1, name: 'x', banks: null }] }),
      ),
    ).toEqual([]);
  });

  it('reads a bank without a colour and writes it back as null, every key in order', () => {
    // Destructuring removes the key altogether, so the parser meets an absent colour and not a
    // null one.
    const { color: _dropped, ...noColour } = bank(4, 'X');
    const read = Bank.fromJson(noColour);
    expect(read.color).toBeUndefined();
    expect(read.toJson()).toEqual({ ...noColour, color: null, imageUrl: null });
    // toEqual ignores the order of keys, so the order is checked separately as an array.
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'bankCode',
      'name',
      'isTransferAllowed',
      'imageUrl',
      'color',
      'bankCategoryId',
      'bankCategoryName',
    ]);
  });
});

describe('the bank lists from the stand-in', () => {
  let t: TestSandbox;
  let token: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    pointAppAtStandIn(t.sandbox, t.origin);
    const me = SEED_CUSTOMERS[0]!;
    token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
  });
  afterAll(async () => {
    setSettings(null);
    await t.close();
  });

  it('reads both lists, and gives the failure envelope with its text when the call fails', async () => {
    const repo = new TransferBankListRepository();
    const [categorized] = await repo.getCategorizedBankList(token);
    const banks = flattenCategorizedBanks(categorized!);
    expect(banks.length).toBeGreaterThan(3);
    expect(new Set(banks.map((b) => b.bankCategoryName)).size).toBeGreaterThan(1);
    const [flat] = await repo.getSendMoneyAllBanks(token);
    // Both sides use the default sort, which compares numbers as text. That is enough here, since
    // only equal sets of ids matter, not their numeric order.
    expect(flat?.result?.map((b) => b.id).sort()).toEqual(banks.map((b) => b.id).sort());

    const fault = await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/configuration/api/Bank/transfer-banks-name-and-id-categorized',
        status: 503,
      }),
    });
    expect(fault.ok).toBe(true);
    const [none, failure] = await repo.getCategorizedBankList(token);
    expect(none).toBeNull();
    expect(failure?.message).toBe('Something went wrong');
  });
});
