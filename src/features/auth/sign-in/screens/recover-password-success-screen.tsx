/*
 * Confirms the changed passcode and offers a way back to sign-in, with the button and the back key
 * sharing one leave function that clears the route stack.
 */
import type { ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useBackGuard } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { S } from '@/shared/texts/s';
import '../../route-args';
import { useLeaveRecovery } from './recovery-frame';
import styles from './sign-in.module.css';

/** "attachment/recoverpasswordsuccess": the passcode is changed; sign-in starts again. */
export function RecoverPasswordSuccessScreen(): ReactNode {
  const s = S.of();
  const leave = useLeaveRecovery();
  // The guard does the leaving itself and answers false, so the ordinary pop does not also run.
  useBackGuard(() => {
    leave();
    return false;
  });
  return (
    <div className={styles.result}>
      <ShakeTransition duration={1500} offset={-140}>
        <h1 className={styles.resultTitle}>Passcode Changed</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000} offset={-140}>
        <p className={styles.resultText}>You have successfully changed your account passcode</p>
      </ShakeTransition>
      <ZinnorButton
        text={s.back_to_login}
        enabled
        className={styles.fullButton}
        onPressed={() => {
          // Completion is counted on the button alone; leaving with the back key reaches the same
          // page without recording this event.
          MixpanelImpl.instance.callMixpanel('RecoverCode_Completed');
          leave();
        }}
      />
    </div>
  );
}

export default RecoverPasswordSuccessScreen;
