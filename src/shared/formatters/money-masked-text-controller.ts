import { collapsedAt, TextEditingController } from '@/shared/controls/text-editing-controller';

/** Amounts above this many whole-naira digits are refused. */
const MAX_INTEGER_DIGITS = 12;
const DECIMAL_SEPARATOR = '.';
const THOUSAND_SEPARATOR = ',';
const PRECISION = 2;

/** Groups a digit string: "123456" with two decimals gives "1,234.56". */
function applyMask(value: number): string {
  const digits = value.toFixed(PRECISION).replace('.', '').replace('-', '');
  const padded = digits.padStart(PRECISION + 1, '0');
  const integer = padded.slice(0, -PRECISION);
  const fraction = padded.slice(-PRECISION);
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSAND_SEPARATOR);
  return `${grouped}${DECIMAL_SEPARATOR}${fraction}`;
}

/**
 * A naira amount field that takes digits the way a cash register does: each new digit enters as
 * the last hundredth, and the text always reads like "₦1,234.56". Setting the text from outside
 * (the keypads do) re-masks it at once. At most twelve whole-naira digits are accepted; a larger
 * amount snaps back to the last accepted one.
 */
export class MoneyMaskedTextController extends TextEditingController {
  readonly leftSymbol: string;
  readonly rightSymbol = '';
  #lastValue = 0.0;

  constructor(leftSymbol: string, { initialValue = 0.0 }: { initialValue?: number } = {}) {
    super();
    if (/\d/.test(this.rightSymbol)) throw new RangeError('rightSymbol must not have numbers.');
    this.leftSymbol = leftSymbol;
    this.addListener(() => this.updateValue(this.numberValue));
    this.updateValue(initialValue);
  }

  /** The last amount the field accepted. */
  get lastValue(): number {
    return this.#lastValue;
  }

  /** Shows an amount in masked form, or the last accepted one when it is too large. */
  updateValue(value: number): void {
    let shown = value;
    if (value.toFixed(0).replace('-', '').length <= MAX_INTEGER_DIGITS) {
      this.#lastValue = value;
    } else {
      shown = this.#lastValue;
    }
    const masked = applyMask(shown);
    const text = this.leftSymbol === '' ? masked : `${this.leftSymbol}${masked}`;
    if (text === this.text) return;
    this.value = { text, selection: collapsedAt(text.length) };
  }

  /** The amount the text shows: all its digits, read with the last two as hundredths. */
  get numberValue(): number {
    const digits = this.text.replace(/\D/g, '').padStart(PRECISION + 1, '0');
    return Number(`${digits.slice(0, -PRECISION)}.${digits.slice(-PRECISION)}`);
  }
}

/** Prints an amount in the same form as the money field, for receipts and balances. */
export function formatMasked(amount: number, leftSymbol = '₦'): string {
  return `${leftSymbol}${applyMask(amount)}`;
}
