/*
 * Draws the security hub from the kept customer's flags and turns each tap into a navigation, for
 * PIN and pattern choosing between a create and a change route. The customer comes from a
 * subscribed provider, so a change there redraws marks, opacity and hint together. Two pure
 * helpers work out the mark and the dimming of the selfie row, while a separate check for an
 * explicit permission decides whether its tap does anything. Leaving by the back arrow sets the
 * shell's tab first and then replaces the hub with the dashboard.
 */
import { type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useNotifier } from '@/core/state/hooks';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { MessageScreenArg, RETAKE_SELFIE_MESSAGE } from '@/shared/screens/message-screen-arg';
import { bCheckedColor, bUncheckedColor } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import '../route-args';
import styles from './settings.module.css';

/** The retake road's origin tag, read by the recovery start screen. */
export const FROM_RETAKE_SELFIE = 'FROM_RETAKE_SELFIE';

/** The argument the recovery start screen takes; that screen owns the type. */
export interface RetakeRecoverArguments {
  title: string;
  subtitle: string;
  origin: string;
  callback: () => void;
}

/** Whether the Retake Selfie row counts as done: not done only when the selfie is due to be retaken or blocked. */
export function retakeSelfieDone(customer: CustomerModel | undefined): boolean {
  // Three-valued logic: each flag may be true, false or undefined. With r false and c undefined,
  // the inner test is true && false, so the row counts as done; with r false and c false it is
  // true && true, so it does not. Without a customer both flags are undefined and the result is
  // done.
  const r = customer?.hasResetSelfie;
  const c = customer?.canResetSelfie;
  return !(r === false && (c === true || c === false));
}

/** The Retake Selfie row is dimmed when a retake is not allowed and the reset flag is known. */
export function retakeSelfieOpacity(customer: CustomerModel | undefined): number {
  // Dimming needs both flags to be known. With c false and r undefined this gives 1.0, so the row
  // looks normal although its tap does nothing; with c false and r false it gives 0.35.
  const r = customer?.hasResetSelfie;
  return customer?.canResetSelfie === false && (r === true || r === false) ? 0.35 : 1.0;
}

interface SecurityItemRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Compared with === true when drawn, so leaving it out gives the grey mark, the same as false.
   */
  done?: boolean;
  tint: string;
  onTap: () => void;
  opacity?: number;
  /**
   * Reaches the button as aria-disabled and nothing more. The click still calls onTap, so the
   * caller has to refuse the action itself.
   */
  inert?: boolean;
}

export function SecurityItemRow({
  icon,
  title,
  subtitle,
  done,
  tint,
  onTap,
  opacity = 1,
  inert,
}: SecurityItemRowProps) {
  // A false inert becomes undefined, which makes React leave the aria-disabled attribute out
  // instead of writing "false". The tick is the same glyph in both states, so the state is told by
  // its colour for the eye and by the aria-label for assistive tools and tests.
  return (
    <button
      type="button"
      className={styles.row}
      style={{ opacity }}
      onClick={onTap}
      aria-disabled={inert || undefined}
      data-done={done === true}
    >
      <span className={styles.halo} style={{ background: tint }}>
        <img src={assetUrl(icon)} alt="" />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <span
        className={styles.mark}
        style={{ background: done === true ? bCheckedColor : bUncheckedColor }}
        aria-label={done === true ? 'done' : 'not done'}
        role="img"
      >
        ✓
      </span>
    </button>
  );
}

/**
 * The security hub: one row per credential, chosen from the customer the app keeps. It makes
 * no call of its own; it draws again whenever the kept customer changes.
 */
export function SecurityScreen(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  // Subscribed, so a credential set on a screen above shows here when the customer comes back.
  const customer = useNotifier(useAppObject('UserPersistenceProvider')).customer;
  const track = (event: string) => MixpanelImpl.instance.callMixpanel(event);
  // An undefined flag or a missing customer counts as no permission. This one value governs the
  // row's aria-disabled, the guard in its tap handler and the hint below the rows, so those three
  // cannot disagree.
  const canRetake = customer?.canResetSelfie === true;

  // An event is sent on the change route alone; opening the create route from here sends none.
  const onPin = () => {
    if (customer?.hasTransactionPin === true) {
      track('Security_PINStarted');
      void navigator.pushNamed('attachment/changepin');
    } else {
      void navigator.pushNamed('attachment/createpin');
    }
  };
  // Both branches send an event, each with its own name, before the page opens.
  const onPattern = () => {
    if (customer?.hasPatternSetup === true) {
      track('Security_CheckPattern');
      void navigator.pushNamed('attachment/alreadycreatedpattern');
    } else {
      track('Security_PatternStarted');
      void navigator.pushNamed('attachment/createpattern');
    }
  };
  // The same route serves a customer with and without a next of kin, so the flag affects just the
  // mark.
  const onNextOfKin = () => {
    track('Security_NOK');
    void navigator.pushNamed('attachment/nextofkin');
  };
  const onRetake = () => {
    // This line is what stops the tap, since aria-disabled leaves the button clickable.
    if (!canRetake) return;
    const args: RetakeRecoverArguments = {
      title: 'Retake Selfie',
      subtitle: 'Provide valid phone number to get started',
      origin: FROM_RETAKE_SELFIE,
      // Pops whatever is on top at the moment it is called, so the recovery flow must call it
      // while its own screen is the topmost route. Called later, it would remove a different page.
      callback: () => navigator.pop(),
    };
    void navigator.pushNamed('attachment/recover', args);
  };
  const onBack = () => {
    // The index is set before the dashboard goes in, so the shell can find tab 2 already chosen
    // when it first draws. Replacing the route also keeps the hub from staying underneath.
    navBar.setIndex(2);
    void navigator.pushReplacementNamed('attachment/dashboard');
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title={s.security} onBack={onBack} />
      <div className={styles.body}>
        <p className={styles.intro}>{s.update_security}</p>
        <SecurityItemRow
          icon="assets/svgs/pin_icon.svg"
          title="PIN"
          subtitle="Enter a 4-digit PIN to enable bank transactions."
          done={customer?.hasTransactionPin === true}
          tint="rgba(41, 108, 240, 0.14)"
          onTap={onPin}
        />
        <SecurityItemRow
          icon="assets/svgs/pattern_icon.svg"
          title="Pattern"
          subtitle="Connect at least 6 dots to set your pattern and activate double authentication"
          done={customer?.hasPatternSetup === true}
          tint="rgba(242, 153, 74, 0.14)"
          onTap={onPattern}
        />
        <SecurityItemRow
          icon="assets/svgs/next_of_kin_icon.svg"
          title="Next of Kin"
          subtitle="Enter your closest living blood relative."
          done={customer?.hasNextOfKin === true}
          tint="rgba(235, 87, 87, 0.14)"
          onTap={onNextOfKin}
        />
        <SecurityItemRow
          icon="assets/svgs/reset_selfie_icon.svg"
          title="Retake Selfie"
          subtitle="Retake Selfie to enable added protection"
          done={retakeSelfieDone(customer)}
          tint="rgba(86, 204, 242, 0.14)"
          opacity={retakeSelfieOpacity(customer)}
          inert={!canRetake}
          onTap={onRetake}
        />
        {!canRetake && (
          <p className={styles.hint} data-testid="assistant-hint">
            <img src={assetUrl('assets/svgs/blue_warning.svg')} alt="" />
            <span>
              {'Contact your '}
              <button
                type="button"
                className={styles.link}
                onClick={() =>
                  void navigator.pushNamed(
                    'attachment/zinnor_assistant',
                    new MessageScreenArg(RETAKE_SELFIE_MESSAGE),
                  )
                }
              >
                {'Pellam Assistant '}
              </button>
              {'to grant permission to retake selfie.'}
            </span>
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Takes no props, since the screen gets everything it needs from hooks and the app-object
 * registry.
 */
export default function SecurityPage(): ReactNode {
  return <SecurityScreen />;
}
