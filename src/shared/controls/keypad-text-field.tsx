import type { ClipboardEvent, CSSProperties, ReactNode } from 'react';
import type { TextEditingController } from './text-editing-controller';
import { useControllerText } from './use-controller-text';

export interface KeypadTextFieldProps {
  controller: TextEditingController;
  /** Accessible name of the field. */
  label: string;
  placeholder?: string;
  /** Shows dots instead of the digits (PINs). */
  obscureText?: boolean;
  className?: string;
  style?: CSSProperties;
  id?: string;
}

function refuse(event: ClipboardEvent<HTMLInputElement>) {
  event.preventDefault();
}

/**
 * A read-only field that shows a controller's text. Amounts and PINs are typed only on the
 * app's keypads: the field never brings up the system keyboard and refuses pasting.
 */
export function KeypadTextField({
  controller,
  label,
  placeholder,
  obscureText,
  className,
  style,
  id,
}: KeypadTextFieldProps) {
  const text = useControllerText(controller);
  return (
    <input
      id={id}
      className={className}
      style={style}
      aria-label={label}
      type={obscureText ? 'password' : 'text'}
      value={text}
      placeholder={placeholder}
      readOnly
      inputMode="none"
      autoComplete="off"
      onPaste={refuse}
      onDrop={(e) => e.preventDefault()}
    />
  );
}

/** Hides the system keyboard: the focused field, if any, loses the focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * Closes the keyboard when the customer taps anywhere in it outside a text field, as form
 * screens do.
 */
export function DismissKeyboardArea({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  // No landmark of its own: the page it sits on is the main landmark.
  return (
    <div
      className={className}
      style={style}
      onPointerDown={(event) => {
        const target = event.target as Element;
        if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
        hideKeyboard();
      }}
    >
      {children}
    </div>
  );
}
