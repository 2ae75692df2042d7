/*
 * Renders a labelled input or textarea whose text lives in the caller's controller, not in the
 * component. Each edit goes through the formatters, is stored in the controller and is then
 * reported to the caller. Amount fields take pastes by a separate path that ends in the same three
 * steps. The component itself keeps only focus, which moves the label and frame, and whether the
 * text was edited, which lets the validator's message show.
 */
import {
  useId,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type HTMLInputTypeAttribute,
  type ReactNode,
} from 'react';
import { collapsedAt, type TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import {
  applyFormatters,
  CurrencyInputFormatter,
  type TextInputFormatter,
} from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pasteAmount } from '@/shared/controls/money-paste';
import styles from './forms.module.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'multiline' | 'name';

export interface CustomTextFieldProps {
  controller: TextEditingController;
  onChanged?: (value: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  labelText?: string;
  hintText?: string;
  fillColor?: string;
  filled?: boolean;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** The message to show, or null when the text is valid. Shown once the text has been edited. */
  validator?: (value: string) => string | null | undefined;
  /**
   * Above 1 the field becomes a textarea with this many rows; the "multiline" keyboard type gives
   * a textarea even at 1.
   */
  maxLines?: number;
  enabled?: boolean;
  name?: string;
}

/**
 * Numbers use a text input with a numeric keypad, because a browser's number input discards text
 * such as "₦1,234.56". A textarea uses neither setting.
 */
const INPUT_MODE: Record<
  KeyboardType,
  { type: HTMLInputTypeAttribute; inputMode: 'text' | 'numeric' | 'tel' | 'email' }
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
};

/** A form field with an outlined frame and a label that floats above the text. */
export function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    onChanged,
    inputFormatters = [],
    labelText,
    hintText,
    keyboardType = 'text',
    maxLines = 1,
    enabled = true,
  } = props;
  const value = useControllerText(controller);
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Set by the first edit or amount paste and not cleared again, so merely entering and leaving a
  // field shows no error.
  const [touched, setTouched] = useState(false);
  // Worked out again at each render from the current text. An empty message counts as no error,
  // since the frame and the message below test it for truth.
  const error = touched ? (props.validator?.(value) ?? null) : null;

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = e.target.value;
    // Browsers report no selection for email inputs, so the caret is then taken to be at the end.
    const caret = e.target.selectionEnd ?? typed.length;
    const next = applyFormatters(inputFormatters, controller.value, {
      text: typed,
      selection: collapsedAt(caret),
    });
    // Stored before onChanged runs, so a callback that reads the controller finds the new text.
    controller.value = next;
    setTouched(true);
    onChanged?.(next.text);
  };

  // An amount field reads a pasted "₦1,000.50" as that amount, not as its digits typed one by one:
  // its digits go through the field's edit as if typed whole, where a money controller or a
  // currency formatter masks them.
  const readsAmounts =
    controller instanceof MoneyMaskedTextController ||
    inputFormatters.some((f) => f instanceof CurrencyInputFormatter);
  // Without a handler the browser pastes by itself and the result arrives through onChange.
  const onPaste = readsAmounts
    ? (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        pasteAmount(e as ClipboardEvent<HTMLInputElement>, (digits) => {
          // The digits are offered as the whole new text, not inserted at the caret, so the pasted
          // amount stands in for the earlier one.
          controller.value = applyFormatters(inputFormatters, controller.value, {
            text: digits,
            selection: collapsedAt(digits.length),
          });
          setTouched(true);
          // Read back after the assignment because the controller may have masked it: "100050" set
          // on a money controller with "₦" reads "₦1,000.50".
          onChanged?.(controller.text);
        })
    : undefined;

  // The order matters: disabled hides an error, and an error hides the focus style.
  const state = !enabled ? styles.disabled : error ? styles.invalid : focused ? styles.focused : '';
  // The label stays up while there is text, so it does not lie over it; the hint waits for the
  // label to rise, unless there is no label.
  const floating = focused || value !== '';
  const common = {
    id,
    name: props.name,
    value,
    disabled: !enabled,
    placeholder: floating || !labelText ? hintText : undefined,
    onChange,
    onPaste,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    className: styles.textInput,
  };
  return (
    <div className={styles.textField}>
      <div
        className={`${styles.textFrame} ${state}`}
        style={props.filled ? { background: props.fillColor ?? 'var(--bWhite)' } : undefined}
      >
        {labelText && (
          <label htmlFor={id} className={floating ? `${styles.label} ${styles.labelFloating}` : styles.label}>
            {labelText}
          </label>
        )}
        {maxLines > 1 || keyboardType === 'multiline' ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input
            {...common}
            type={INPUT_MODE[keyboardType].type}
            inputMode={INPUT_MODE[keyboardType].inputMode}
          />
        )}
        {props.suffixIcon && <span className={styles.suffix}>{props.suffixIcon}</span>}
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.errorText} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
