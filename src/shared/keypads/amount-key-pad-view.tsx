import { useCallback, useLayoutEffect, useRef } from 'react';
import type { TextEditingController } from '@/shared/controls/text-editing-controller';
import { bTextColor, bWhite } from '@/shared/styles/colors';
import { KeypadGrid, pressKey, type KeyValue } from './keypad';

export interface AmountKeyPadViewProps {
  /** Kept for callers that pass it; the layout does not depend on it. */
  spacing?: number;
  controller: TextEditingController;
  /** Digit and backspace colour of the transparent keys; white when not given. */
  digitColor?: string;
  /** The second form: keys filled with the primary colour, white digits. */
  filled?: boolean;
  onChange: (text: string) => void;
}

/**
 * The amount keypad. It writes into the field's controller (normally a money controller, which
 * re-masks every change) and tells the screen the new text. It has no length limit of its own.
 */
export function AmountKeyPadView({
  controller,
  digitColor,
  filled = false,
  onChange,
}: AmountKeyPadViewProps) {
  const latest = useRef({ controller, onChange });
  useLayoutEffect(() => {
    latest.current = { controller, onChange };
  });
  const onKey = useCallback((value: KeyValue) => {
    const { controller: target, onChange: tell } = latest.current;
    pressKey(target, value);
    tell(target.text);
  }, []);
  return (
    <KeypadGrid
      onKey={onKey}
      digitColor={filled ? bWhite : (digitColor ?? bWhite)}
      filled={filled}
      label="Amount keypad"
    />
  );
}

export interface ZinnorKeyPadProps {
  spacing?: number;
  controller: TextEditingController;
  onChange: (text: string) => void;
}

/** The PIN keypad: stops at four digits; at four a digit key does nothing and tells nobody. */
export function ZinnorKeyPad({ controller, onChange }: ZinnorKeyPadProps) {
  const latest = useRef({ controller, onChange });
  useLayoutEffect(() => {
    latest.current = { controller, onChange };
  });
  const onKey = useCallback((value: KeyValue) => {
    const { controller: target, onChange: tell } = latest.current;
    if (pressKey(target, value, 4)) tell(target.text);
  }, []);
  return <KeypadGrid onKey={onKey} digitColor={bTextColor} label="PIN keypad" />;
}
