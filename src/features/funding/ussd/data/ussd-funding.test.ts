/*
 * Checks the plain functions behind funding by USSD without mounting a screen: reading a
 * confirmation's status, building the two kinds of request, formatting the amount field, making
 * the dial link and spacing out the bank grid. The tests share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { BankResult } from '@/domain/banks/bank-models';
import { CustomerModel } from '@/domain/models/customer-model';
import { UssdConfimationModel } from '@/domain/bills';
import { dialLinkOf } from '@/platform/dialler';
import { collapsedAt } from '@/shared/controls/text-editing-controller';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { merge2Array } from '../screens/fund-account-screen';
import { confirmationFailed, gridRequest, ussdPageRequest, wholeNairaFormatter } from './ussd-funding';

describe('USSD confirmation outcome', () => {
  it.each([
    ['Failed', true],
    ['failed', true],
    ['FAILED', true],
    [' Failed ', true],
    ['Successful', false],
    ['Pending', false],
    ['', false],
  ])('status "%s" is a failure: %s', (status, failed) => {
    // The status is trimmed and lower-cased before it is compared, which is why " Failed " counts
    // as a failure. The outer successful flag stays true in these rows to show that the status
    // alone decides.
    expect(confirmationFailed(UssdConfimationModel.fromJson({ successful: true, result: { status } }))).toBe(
      failed,
    );
  });

  it('a reply without a result is not a failure', () => {
    expect(confirmationFailed(UssdConfimationModel.fromJson({ successful: true, message: 'ok' }))).toBe(
      false,
    );
  });
});

describe('USSD requests', () => {
  it('never sends a missing contact field as the text "null", and names only the parts there are', () => {
    const body = ussdPageRequest({
      amount: 5000,
      transactionRef: '0123456781',
      customer: new CustomerModel({ firstName: 'Ada' }),
      bankCode: '044',
    }).toJson();
    expect(body).toMatchObject({
      phoneNumber: null,
      emailAddress: null,
      customerName: 'Ada',
      bankCode: '044',
    });
    // The searched text starts with a quote, so it matches a string that begins with null. A real
    // JSON null has no quote before it and passes.
    expect(JSON.stringify(body)).not.toContain('"null');
    const none = ussdPageRequest({
      amount: 50,
      transactionRef: '1',
      customer: null,
      bankCode: '044',
    }).toJson();
    // With no customer both name parts are filtered out, the join gives "", and the request turns
    // that into null.
    expect(none.customerName).toBeNull();
    expect(
      ussdPageRequest({
        amount: 50,
        transactionRef: '1',
        customer: new CustomerModel({ firstName: 'Ada', lastName: 'Obi', phoneNumber: '0803' }),
        bankCode: '044',
      }).toJson(),
    ).toMatchObject({ customerName: 'Ada Obi', phoneNumber: '0803' });
  });

  it('the grid road carries all seven keys, five of them null', () => {
    const body = gridRequest(1000, '044').toJson();
    expect(Object.keys(body)).toEqual([
      'amount',
      'transactionRef',
      'phoneNumber',
      'emailAddress',
      'customerName',
      'redirectUrl',
      'bankCode',
    ]);
    // The amount and the bank code are the two keys with a value. The others must be present as
    // null rather than left out.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(5);
  });
});

describe('USSD amount field', () => {
  // Plays one edit with the caret at the end of both texts and returns the text alone.
  const type = (old: string, next: string) =>
    wholeNairaFormatter.formatEditUpdate(
      { text: old, selection: collapsedAt(old.length) },
      { text: next, selection: collapsedAt(next.length) },
    ).text;

  // Typing 0 after "₦ 5,000" gives "₦ 5,0000"; its digits are 50000, regrouped as "₦ 50,000". In
  // the last row the edit would make thirteen digits, one over the limit of twelve, so the old
  // value comes back.
  it.each([
    ['', '5', '₦ 5'],
    ['₦ 5', '₦ 50', '₦ 50'],
    ['₦ 5,000', '₦ 5,0000', '₦ 50,000'],
    ['₦ 5', '₦ ', ''],
    ['', '0', '₦ 0'],
    ['₦ 999,999,999,999', '₦ 999,999,999,9999', '₦ 999,999,999,999'],
  ])('"%s" edited to "%s" shows "%s"', (old, next, shown) => {
    expect(type(old, next)).toBe(shown);
  });

  // Pasted over the whole field: a whole amount as written is that amount; kobo, which the
  // field cannot hold, or a text that is not an amount leaves the field as it was.
  it.each([
    ['', '₦1,000.00', '₦ 1,000'],
    ['', '1,000', '₦ 1,000'],
    ['', 'NGN 2500', '₦ 2,500'],
    ['₦ 5', '₦1,000.50', '₦ 5'],
    ['₦ 5', '1000.5', '₦ 5'],
    ['₦ 5', '1e5', '₦ 5'],
    ['₦ 5', '-500', '₦ 5'],
    ['₦ 5', 'call me', '₦ 5'],
    ['₦ 5', '₦ 5.', '₦ 5'],
  ])('"%s" pasted over with "%s" shows "%s"', (old, pasted, shown) => {
    expect(type(old, pasted)).toBe(shown);
  });

  // Sends the formatted text through the parser that the bank-grid screen also uses: the sign, the
  // blank and the comma in "₦ 50,000" must not change the 50000 read back.
  it('reads back as the whole naira typed, so 50 passes and 49 does not', () => {
    expect(convertToRealNumber(type('', '50'))).toBe(50);
    expect(convertToRealNumber(type('', '49'))).toBe(49);
    expect(convertToRealNumber(type('₦ 5,000', '₦ 5,0000'))).toBe(50000);
  });
});

describe('dialling', () => {
  // An unescaped "#" would start the fragment of the link and fall out of the number, so it has to
  // become %23.
  it.each([
    ['*737*000*1234#', 'tel:*737*000*1234%23'],
    ['*901#', 'tel:*901%23'],
    ['', 'tel:'],
  ])('%s is dialled as %s', (code, link) => {
    expect(dialLinkOf(code)).toBe(link);
  });
});

describe('bank grid', () => {
  it('puts an empty cell after every bank', () => {
    const banks = ['A', 'B', 'C', 'D', 'E'].map((name) => new BankResult({ name }));
    const cells = merge2Array(banks);
    expect(cells).toHaveLength(10);
    // Filled cells become positions counted from one. Counted from zero, the first bank would be 0
    // and filter(Boolean) would drop it along with the blanks.
    expect(cells.map((c, i) => (c ? i + 1 : null)).filter(Boolean)).toEqual([1, 3, 5, 7, 9]);
    expect(merge2Array(null)).toEqual([]);
  });
});
