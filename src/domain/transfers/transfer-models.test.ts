/*
 * Checks how the transfer records turn JSON into fields and back, with literal objects and no
 * network or shared state. The cases fix what absent, null and wrongly typed values become, since
 * the reply classes differ in whether they default, omit or write null.
 */
import { describe, expect, it } from 'vitest';
import {
  BalanceEnquiryResponse,
  BankTransferResult,
  SendMoneyToBankAccountResponseModel,
  SendMoneyToUsernameEnquiryResponseModel2,
  SendMoneyToWalletRequestModel,
} from './transfer-models';

describe('transfer records', () => {
  it('a bank transfer reply without message and successful reads as "" and false', () => {
    // fromJson has to supply '' and false itself: the constructor's Object.assign would copy an
    // undefined over the class defaults.
    const model = SendMoneyToBankAccountResponseModel.fromJson({ result: { amount: 5 } });
    expect(model.message).toBe('');
    expect(model.successful).toBe(false);
    expect(model.toJson()).toMatchObject({ message: '', successful: false });
  });

  it('a balance enquiry read from an empty object has every default; an integer balance reads as the same number', () => {
    // An absent key must not arrive as undefined, or Object.assign would wipe the default it lands
    // on.
    expect({ ...BalanceEnquiryResponse.fromJson({}) }).toEqual({
      accountId: 0,
      accountCustomerId: '',
      accountNumber: '',
      accountClass: '',
      accountType: '',
      accountBalance: 0,
    });
    expect(BalanceEnquiryResponse.fromJson({ accountBalance: 5000 }).accountBalance).toBe(5000.0);
  });

  it('a UTC transaction date reads as the same instant and is written back as local text without a zone', () => {
    const result = BankTransferResult.fromJson({ transactionDate: '2024-03-05T10:00:00Z' });
    expect(result.transactionDate?.getTime()).toBe(Date.parse('2024-03-05T10:00:00Z'));
    const written = result.toJson().transactionDate as string;
    expect(written.endsWith('Z')).toBe(false);
    // Date-time text without a zone is parsed as local time, so the instant survives: at UTC+1,
    // 10:00Z is written as 11:00 and read back as 10:00Z.
    expect(new Date(written).getTime()).toBe(Date.parse('2024-03-05T10:00:00Z'));
  });

  it('a wallet request writes an empty pattern as null, channel "2" and isPrivate true', () => {
    const json = new SendMoneyToWalletRequestModel({
      clientRequestId: 'x',
      amount: 10,
      deviceId: 'd',
      transactionPattern: [],
    }).toJson();
    expect(json).toMatchObject({
      transactionPattern: null,
      channel: '2',
      isPrivate: true,
      destinationAccountNo: null,
    });
    // The key has to be present, because JSON.stringify keeps a null but drops an undefined.
    expect('transactionPattern' in json).toBe(true);
  });

  it('look-up replies keep the order of the found wallets; without a list the writer leaves result out', () => {
    const two = SendMoneyToUsernameEnquiryResponseModel2.fromJson({
      successful: true,
      result: [{ firstName: 'A' }, { firstName: 'B' }],
    });
    expect(two.result?.map((r) => r.firstName)).toEqual(['A', 'B']);
    const none = SendMoneyToUsernameEnquiryResponseModel2.fromJson({ successful: true, result: null });
    expect(none.result).toBeUndefined();
    // Unlike the bank transfer reply, which writes a missing result as null, this writer omits the
    // key.
    expect('result' in none.toJson()).toBe(false);
  });

  it('a value of the wrong JSON type makes the record unreadable', () => {
    expect(() => BankTransferResult.fromJson({ amount: '200' })).toThrow();
    // One bad field in one wallet rejects the whole reply, not just that list item.
    expect(() =>
      SendMoneyToUsernameEnquiryResponseModel2.fromJson({ result: [{ isActive: 'yes' }] }),
    ).toThrow();
  });
});
