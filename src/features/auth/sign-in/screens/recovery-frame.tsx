import type { ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import '../../route-args';
import styles from './sign-in.module.css';

/** Leaves passcode recovery for the phone-number page, with nothing beneath it. */
export function useLeaveRecovery(): () => void {
  const navigator = useNavigator();
  return () => void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
}

/**
 * The frame of the recovery steps: an untitled app bar whose arrow, like the back key,
 * abandons recovery for the phone-number page instead of going back a step.
 */
export function RecoveryFrame({ children }: { children?: ReactNode }): ReactNode {
  const leave = useLeaveRecovery();
  useBackGuard(() => {
    leave();
    return false;
  });
  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={leave} />
      <div className={styles.smallGap} />
      {children}
    </DismissKeyboardArea>
  );
}
