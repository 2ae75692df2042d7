/*
 * Drives the money controller through its text setter and reads back the masked text, the numeric
 * value and the caret. The typed helper feeds each masked result into the next key, so one wrong
 * mask would carry into the entries after it. Other cases cover the whole-digit limit, what
 * listeners see and the standalone formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatMasked, MoneyMaskedTextController } from './money-masked-text-controller';

function typed(controller: MoneyMaskedTextController, keys: string): string[] {
  const shown: string[] = [];
  for (const key of keys) {
    // Setting the text runs the controller's own listener, so the next read is already masked:
    // "₦0.00" plus "1" is set as "₦0.001" and reads "₦0.01".
    controller.text = key === '<' ? controller.text.slice(0, -1) : controller.text + key;
    shown.push(controller.text);
  }
  return shown;
}

describe('MoneyMaskedTextController', () => {
  it('starts at ₦0.00 with value 0, or at its initial value', () => {
    const empty = new MoneyMaskedTextController('₦');
    expect(empty.text).toBe('₦0.00');
    expect(empty.numberValue).toBe(0);
    expect(new MoneyMaskedTextController('₦', { initialValue: 2500 }).text).toBe('₦2,500.00');
    expect(new MoneyMaskedTextController('₦ ', { initialValue: 1234567.8 }).text).toBe('₦ 1,234,567.80');
  });

  it('shifts the amount left on each appended digit and right on each deletion', () => {
    const c = new MoneyMaskedTextController('₦');
    expect(typed(c, '123<')).toEqual(['₦0.01', '₦0.12', '₦1.23', '₦0.12']);
    const d = new MoneyMaskedTextController('₦', { initialValue: 1234.56 });
    expect(typed(d, '7')).toEqual(['₦12,345.67']);
    expect(typed(d, '<<')).toEqual(['₦1,234.56', '₦123.45']);
    expect(typed(new MoneyMaskedTextController('₦'), '50')).toEqual(['₦0.05', '₦0.50']);
  });

  it('re-masks a text set from outside', () => {
    const c = new MoneyMaskedTextController('₦');
    // The digits 123 are read with the last two as hundredths, so the typed decimal point has no
    // say.
    c.text = '₦12.3';
    expect(c.text).toBe('₦1.23');
    expect(c.numberValue).toBe(1.23);
    expect(c.selection).toEqual({ baseOffset: 5, extentOffset: 5 });
  });

  it('accepts at most twelve whole-naira digits and snaps back beyond', () => {
    const c = new MoneyMaskedTextController('₦');
    c.updateValue(999999999999.49);
    expect(c.text).toBe('₦999,999,999,999.49');
    // toFixed(0) rounds this up to 1000000000000, thirteen digits, so the last accepted amount
    // stays; the .49 above rounds down to twelve.
    c.updateValue(999999999999.5);
    expect(c.text).toBe('₦999,999,999,999.49');

    const typing = new MoneyMaskedTextController('₦');
    typed(typing, '12345678901234');
    expect(typing.text).toBe('₦123,456,789,012.34');
    // This would read as 1234567890123.45, thirteen whole digits, so the last accepted text
    // returns with the caret at its end.
    typed(typing, '5');
    expect(typing.text).toBe('₦123,456,789,012.34');
    expect(typing.selection.baseOffset).toBe(typing.text.length);
  });

  it('tells listeners only about the masked text', () => {
    const c = new MoneyMaskedTextController('₦');
    const seen: string[] = [];
    c.addListener(() => seen.push(c.text));
    c.text = '₦0.001';
    expect(c.text).toBe('₦0.01');
    expect(seen[seen.length - 1]).toBe('₦0.01');
  });

  it('prints stored amounts in the same form', () => {
    expect(formatMasked(0)).toBe('₦0.00');
    expect(formatMasked(1234567.8)).toBe('₦1,234,567.80');
  });
});
