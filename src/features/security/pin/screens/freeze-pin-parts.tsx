import type { ReactNode } from 'react';
import { Card1 } from '@/shared/controls/cards';
import { useS } from '@/shared/texts/s';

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
