import type { ReactNode } from 'react';
import { Card1 } from '@/shared/controls/cards';
import { useS } from '@/shared/texts/s';
import { focusField, PinField } from '../../common/screens/pin-form';

/** The freeze-PIN tips card every freeze-PIN screen shows. */
export function FreezePinTips(): ReactNode {
  const s = useS();
  return (
    <Card1
      title={s.freeze_pin_tips_title}
      point1Title={s.freeze_pin_one_title}
      point1Text={s.freeze_pin_one_msg}
      point2Title={s.freeze_pin_two_title}
      point2Text={s.freeze_pin_two_msg}
      point3Title={s.freeze_pin_three_title}
      point3Text={s.freeze_pin_three_msg}
    />
  );
}

export const FREEZE_INVALID = 'Enter valid Freeze PIN';

/** The new freeze PIN's field: Enter, or a full six digits, moves the focus on to its confirmation. */
export function FreezePinField({
  value,
  onChange,
  error,
  confirmId,
}: {
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  confirmId: string;
}): ReactNode {
  return (
    <PinField
      label="Freeze PIN"
      digits={6}
      value={value}
      onChange={(v) => {
        onChange(v);
        if (v.length === 6) focusField(confirmId)();
      }}
      error={error}
      onNextField={focusField(confirmId)}
    />
  );
}
