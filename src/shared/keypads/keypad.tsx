import { memo, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { TextEditingController } from '@/shared/controls/text-editing-controller';
import styles from './keypad.module.css';

export type KeyValue = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'backspace';

const ROWS: ReadonlyArray<ReadonlyArray<KeyValue | null>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** The outlined backspace mark. */
function BackspaceIcon({ color }: { color: string }) {
  return (
    <svg className={styles.backspaceIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
        fill={color}
      />
    </svg>
  );
}

interface KeyProps {
  value: KeyValue;
  onKey: (value: KeyValue) => void;
  digitColor: string;
  filled: boolean;
}

function Key({ value, onKey, digitColor, filled }: KeyProps) {
  // Acting on pointer-down answers the tap at once; the click that follows is ignored unless it
  // came from the keyboard (detail 0), so a key pressed with Enter or Space still works.
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // Keep the focus where it is: a focused input would bring up the system keyboard.
    event.preventDefault();
    onKey(value);
  };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) onKey(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
  };
  const isBackspace = value === 'backspace';
  return (
    <button
      type="button"
      className={`${styles.key} ${filled && !isBackspace ? styles.filled : ''}`}
      style={filled && !isBackspace ? undefined : { color: digitColor }}
      aria-label={isBackspace ? 'Delete' : value}
      data-key={value}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {isBackspace ? <BackspaceIcon color={digitColor} /> : value}
    </button>
  );
}

export interface KeypadGridProps {
  onKey: (value: KeyValue) => void;
  /** Colour of the digits on transparent keys and of the backspace mark. */
  digitColor: string;
  /** Digit keys filled with the primary colour, white digits. */
  filled?: boolean;
  label?: string;
}

/** Four rows of three keys; renders once and never again while its props stay the same. */
export const KeypadGrid = memo(function KeypadGrid({
  onKey,
  digitColor,
  filled = false,
  label,
}: KeypadGridProps) {
  return (
    <div className={styles.pad} role="group" aria-label={label}>
      {ROWS.map((row, r) => (
        <div className={styles.row} key={r}>
          {row.map((value, c) =>
            value === null ? (
              <span className={styles.slot} key={`slot-${c}`} aria-hidden="true" />
            ) : (
              <Key key={value} value={value} onKey={onKey} digitColor={digitColor} filled={filled} />
            ),
          )}
        </div>
      ))}
    </div>
  );
});

/** Applies one key to a controller's text; returns whether the callback should be told. */
export function pressKey(controller: TextEditingController, value: KeyValue, maxDigits?: number): boolean {
  const text = controller.text;
  if (value === 'backspace') {
    if (text.length > 0) controller.text = text.slice(0, -1);
    return true;
  }
  if (maxDigits !== undefined && text.replace(/\D/g, '').length >= maxDigits) return false;
  controller.text = text + value;
  return true;
}
