import type { ReactNode } from 'react';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';

/**
 * Wraps a screen so that a tap anywhere on it that no field takes, empty space included,
 * closes the keyboard (the PIN creation and reset pages, the QR pattern page).
 */
export function AutoLossFocusForWidgetWithForm({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  return (
    <DismissKeyboardArea className={className} style={{ minHeight: '100%' }}>
      {children}
    </DismissKeyboardArea>
  );
}
