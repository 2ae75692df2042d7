import { collapsedAt, type TextEditingValue } from '@/shared/controls/text-editing-controller';

/** Shapes a typed edit: given the old and the new value, returns the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function atEnd(text: string): TextEditingValue {
  return { text, selection: collapsedAt(text.length) };
}

/** Keeps decimal digits only; fields list it before the currency formatter. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_old, value) {
    const text = value.text.replace(/\D/g, '');
    if (text === value.text) return value;
    const caret = Math.min(value.selection.extentOffset, text.length);
    return { text, selection: collapsedAt(caret) };
  },
};

/** Keeps at most `max` characters. */
export function lengthLimiting(max: number): TextInputFormatter {
  return {
    formatEditUpdate(old, value) {
      if (value.text.length <= max) return value;
      // An edit that would pass the limit keeps the old text when that one fits.
      return old.text.length <= max ? old : atEnd(value.text.slice(0, max));
    },
  };
}

/** Runs formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Amounts typed on a number keyboard, printed like "###,##0.00" in Nigerian English: the digits are read as hundredths, so 1, 2, 3 show
 * 0.01, 0.12, 1.23. An emptied field stays empty.
 */
export class CurrencyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (value.selection.baseOffset === 0) return value;
    const digits = value.text.replace(/\D/g, '');
    // Whole hundredths as a bigint, so long digit strings keep every digit.
    const hundredths = digits === '' ? 0n : BigInt(digits);
    const whole = hundredths / 100n;
    const cents = (hundredths % 100n).toString().padStart(2, '0');
    return atEnd(`${groupWhole(whole)}.${cents}`);
  }
}

function groupWhole(whole: bigint): string {
  return whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Card expiry as MM/YY: one "/" after the first two characters. */
export class CardExpirationFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const text = value.text;
    let result = '';
    for (let i = 0; i < text.length; i++) {
      const ch = text.charAt(i);
      if (ch !== '/') result += ch;
      if (i % 2 === 1 && i !== text.length - 1 && !result.includes('/')) result += '/';
    }
    return atEnd(result);
  }
}

/** Day, month and year of birth as DD/MM/YYYY; deletions pass unchanged. */
export class DateOfBirthFormatter implements TextInputFormatter {
  formatEditUpdate(old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (value.text.length <= old.text.length) return value;
    return atEnd(addSeparators(value.text.replace(/\//g, '')));
  }
}

function addSeparators(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    result += text.charAt(i);
    if (i === 1 || i === 3) result += '/';
  }
  return result;
}
