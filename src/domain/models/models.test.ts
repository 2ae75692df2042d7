/*
 * Pins how the customer, wallet and savings records read loose reply objects and write them back.
 * Each case feeds a partial or awkward object to fromJson, then checks the fields, the error, or
 * what toJson gives. Absent and null keys meet in the middle: both are read as undefined, and
 * toJson writes the key as null.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer-model';
import { JsonFormatError } from './json-fields';
import { SavingsResponse } from './savings';
import { WalletResponse } from './wallet-response';

describe('CustomerModel', () => {
  it('reads a sparse reply, writes all 46 keys in their order and reads its own output back', () => {
    const c = CustomerModel.fromJson({
      firstName: 'Ngozi',
      activeInterest: 5,
      addressInfo: null,
      unknown: 1,
    });
    expect(c.firstName).toBe('Ngozi');
    expect(c.activeInterest).toBe(5);
    expect(c.addressInfo).toBeUndefined();
    const json = c.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(46);
    expect(keys.slice(0, 9)).toEqual([
      'id',
      'phoneNumber',
      'channel',
      'isPhoneVerified',
      'profilePictureUrl',
      'username',
      'firstName',
      'cbaAccountNumber',
      'lastName',
    ]);
    expect(keys.slice(-4)).toEqual(['addressInfo', 'hasResetSelfie', 'canResetSelfie', 'selfieImageUrl']);
    expect(json.addressInfo).toBeNull();
    // Starts from the written output, nulls included, so the round trip covers a nested address as
    // well as absent fields.
    const full = CustomerModel.fromJson({
      ...json,
      id: 1,
      addressInfo: { addressLine1: '1 Marina', stateId: 25 },
    });
    // Going through text shows that nothing in the output depends on values JSON cannot carry.
    expect(CustomerModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  it('reads the names without the controls that could disguise them', () => {
    const c = CustomerModel.fromJson({
      firstName: 'ADA\u202E00.000,05₦\u202C',
      lastName: 'Ad\u200Beyemi\uFEFF',
    });
    // U+202E would display the tail reversed, as ₦50,000.00. Only the control characters go; the
    // visible ones keep their stored order.
    expect([c.firstName, c.lastName]).toEqual(['ADA00.000,05₦', 'Adeyemi']);
  });

  it('refuses a key of the wrong type', () => {
    expect(() => CustomerModel.fromJson({ hasTransactionPin: 'true' })).toThrow(JsonFormatError);
    // 1.5 is a number, but an id must be a whole one.
    expect(() => CustomerModel.fromJson({ id: 1.5 })).toThrow(JsonFormatError);
  });
});

describe('WalletResponse and SavingsResponse', () => {
  it('reads the wallet owner’s names without the controls that could disguise them', () => {
    const w = WalletResponse.fromJson({
      firstName: 'ADA\u202E00.000,05₦\u202C EZE',
      lastName: '\u2066Obi\u2069',
    });
    expect([w.firstName, w.lastName]).toEqual(['ADA00.000,05₦ EZE', 'Obi']);
  });

  it('reads 5000 and 5000.00 as the same amount and writes missing keys as null', () => {
    expect(WalletResponse.fromJson(JSON.parse('{"availableBalance":5000}')).availableBalance).toBe(
      WalletResponse.fromJson(JSON.parse('{"availableBalance":5000.00}')).availableBalance,
    );
    const json = WalletResponse.fromJson({ nuban: '0123456789' }).toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.accountNumber).toBeNull();
  });

  it('gives 0 days before maturity when the key is absent and keeps the odd keys', () => {
    const s = SavingsResponse.fromJson({ savingsPlan: { accruedinterest: 3, savingAmount: 500 } });
    expect(s.daysBeforeMaturity).toBe(0);
    // The plan's key has a small "i", unlike the response's own accruedInterest, so the two
    // spellings must not be merged.
    expect(s.savingsPlan?.accruedinterest).toBe(3);
    expect(s.toJson().savingsOptions).toBeNull();
  });
});
