/*
 * Verifies an e-mail address by code, requests the statement and ends on a success page. The code
 * page asks for a first code when it mounts; confirming then runs in two stages, the code check
 * and the statement request, with a dialog on screen during the second. Refs hold what must
 * outlive a render or be read at once: the address, whether a run is in progress, and whether the
 * address is already verified. A failed second stage leaves the customer on the code page, where
 * another confirm repeats that stage alone.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, showDialog, useBackGuard, useNavigator, useRoute, type Route } from '@/core/navigation';
import { CodeBoxes, timerString, useCountdown } from '@/shared/controls/code-entry';
import { AppBarIcon } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { Load, ZinnorAssets } from '@/shared/feedback';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { assetUrl } from '@/shared/styles/asset-url';
import { S } from '@/shared/texts/s';
import {
  AccountStatementRepository,
  type AccountStatementRepositoryInterface,
} from '../data/account-statement-repository';
import styles from './statement.module.css';

/**
 * Sets both the number of boxes and the shortest code accepted; the text of CODE_INCOMPLETE names
 * the number separately and must be changed with it.
 */
export const CODE_LENGTH = 4;
/**
 * In milliseconds: the resend link takes the place of the countdown after one minute.
 */
export const RESEND_AFTER_MS = 60_000;
export const CODE_INCOMPLETE = 'Please enter the 4 digits code sent to your E-mail';
const NEXT_PAGE_DELAY_MS = 500;

/** Told while the statement is asked for; only the reply closes it, never a stray tap. */
function VerificationModal({ onRoute }: { onRoute: (route: Route) => void }) {
  const route = useRoute();
  // Hands the dialog's route to its opener, which can then close exactly this one. The opener's
  // callback may be a new function on a later render; the effect then reports the same route
  // again, which changes nothing.
  useEffect(() => {
    onRoute(route);
  }, [onRoute, route]);
  return (
    <div className={styles.small} role="dialog" aria-label="Email verification successful">
      <span className={styles.check} aria-hidden="true">
        ✔
      </span>
      <span>Email verification successful</span>
    </div>
  );
}

/** Proves an e-mail address with a four-digit code, then asks for the statement. */
export function AccountStatementOtpScreen({
  email,
  startDate,
  endDate,
  repository = AccountStatementRepository.instance,
}: {
  email: string;
  startDate: Date;
  endDate: Date;
  repository?: AccountStatementRepositoryInterface;
}) {
  const navigator = useNavigator();
  const s = S.of();
  const [code, setCode] = useState('');
  const [validated, setValidated] = useState(false);
  // Holds the answer to a refused code and fills the alert box. A code that is too short is
  // handled apart, through validated, and a failed statement request goes to a flush bar.
  const [error, setError] = useState<string | null>(null);
  // The address the code goes to and is confirmed for, known from the first moment.
  const address = useRef(email);
  const countdown = useCountdown(RESEND_AFTER_MS);
  const mounted = useRef(true);
  // A ref and not state, because two submits within one render would both read the old state,
  // while the ref already blocks the second.
  const busy = useRef(false);
  // Lives as long as this page does: a newly opened code page starts unverified again.
  const verified = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The first code: neither its success nor its failure is told; the resend is there for that.
    void repository.requestEmailVerification({ emailAddress: address.current });
    // Cleared on leaving, so that pending answers and the delayed push find the page gone and do
    // nothing.
    return () => {
      mounted.current = false;
    };
  }, [repository]);

  const resend = async () => {
    Load.show();
    const [model, message] = await repository.requestEmailVerification({ emailAddress: address.current });
    // Dismissed before the mounted check, so the loader does not outlast a page closed during the
    // call.
    Load.dismiss();
    if (!mounted.current) return;
    // The pair holds a model on success and null on failure, so testing the model tells the two
    // apart.
    if (model) ZinnorAssets.showSuccessFlushBar(`OTP Verification has been sent to ${address.current}`);
    else ZinnorAssets.showFlushBar(message ?? '');
  };

  const confirm = async () => {
    if (busy.current) return;
    // Clears the refusal of the last attempt, so that an old message does not stand beside a new
    // run.
    setError(null);
    (document.activeElement as HTMLElement | null)?.blur?.();
    setValidated(true);
    // Returns before busy is set, so nothing has to be released: "123" has length 3, which is
    // below 4, and no call is made.
    if (code.length < CODE_LENGTH) return;
    busy.current = true;
    try {
      // A code is good for one use: once the address is verified, trying again after a failed
      // statement request asks for the statement only, instead of a confirmation that must fail.
      if (!verified.current) {
        Load.show();
        const [model, message] = await repository.confirmEmailVerification({
          emailAddress: address.current,
          otp: code.trim(),
        });
        Load.dismiss();
        if (!mounted.current) return;
        // The return still passes through finally, which frees busy, so a corrected code can be
        // sent straight away.
        if (!model) {
          setError(message ?? '');
          return;
        }
        // Set as soon as the code is accepted and before the statement is requested, so a failure
        // there cannot undo it.
        verified.current = true;
      }
      // Filled in by the dialog's effect once it is mounted.
      let modal: Route | null = null;
      // Not awaited: the dialog stays up while the request below runs and is taken down by its
      // reply.
      void showDialog({
        navigator,
        barrierLabel: 'Modal',
        barrierDismissible: false,
        builder: () => <VerificationModal onRoute={(r) => (modal = r)} />,
      });
      const [fileName, failure] = await repository.getAccountStatement(endDate, startDate);
      // TypeScript does not follow the assignment made inside the callback and takes the variable
      // for null here; the cast restores its declared type.
      const shown = modal as Route | null;
      // Removing by route leaves other pages alone, even one opened above the dialog meanwhile. It
      // comes before the mounted check so that the dialog is also closed when this page has gone.
      if (shown?.isActive) shown.navigator?.removeRoute(shown);
      if (!mounted.current) return;
      if (fileName)
        setTimeout(() => {
          if (mounted.current)
            void navigator.push(new PageRoute<void>({ builder: () => <StatementSuccessScreen /> }));
        }, NEXT_PAGE_DELAY_MS);
      else ZinnorAssets.showErrorFlushBar(failure ?? '');
    } finally {
      // Reached from each way out of the try block: a refused code, a closed page, a thrown error
      // or a finished run.
      busy.current = false;
    }
  };

  // Computed from the current code, so the message goes away once the fourth digit is typed.
  const incomplete = validated && code.length < CODE_LENGTH;
  return (
    <div className={styles.screen} data-testid="statement-otp">
      <div className={styles.header}>
        <AppBarIcon
          icon={<img src={assetUrl('assets/images/arrow.svg')} alt="" />}
          onPressed={() => navigator.pop()}
          label="Back"
        />
        <span />
        <span />
      </div>
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void confirm();
        }}
      >
        <h1 className={styles.successTitle}>Verify your email address</h1>
        <p className={styles.intro}>{`We have sent an OTP to ${email} for verification.`}</p>
        <span>{s.enter_OTP_code}</span>
        <CodeBoxes
          length={CODE_LENGTH}
          label="Email code"
          classes={styles}
          value={code}
          error={incomplete}
          onChange={setCode}
        />
        {incomplete && <span className={styles.error}>{CODE_INCOMPLETE}</span>}
        <div className={styles.resend}>
          {s.didnt_receivecode}{' '}
          {countdown.running ? (
            <span>{`Resend OTP in ${timerString(countdown.remainingMs)}`}</span>
          ) : (
            <button type="button" className={styles.resendLink} onClick={() => void resend()}>
              {s.resend_code}
            </button>
          )}
        </div>
        {error !== null && (
          <div className={styles.errorBox} role="alert">
            <span aria-hidden="true">⚠</span>
            <span>{error}</span>
          </div>
        )}
        <div className={styles.bottom}>
          <ZinnorButton text="CONFIRM" enabled type="submit" style={{ width: '100%' }} />
        </div>
      </form>
    </div>
  );
}

/** The end of a statement request; the back key does not leave it, only its two controls do. */
export function StatementSuccessScreen() {
  const navigator = useNavigator();
  useBackGuard(() => false);
  return (
    <div className={styles.screen} data-testid="statement-sent">
      <div className={styles.success}>
        <img src={assetUrl('assets/svgs/statement_sent.svg')} alt="" width={160} />
        <ShakeTransition duration={1500}>
          <h1 className={styles.successTitle}>Account statement sent</h1>
        </ShakeTransition>
        <ShakeTransition duration={2000}>
          <p className={styles.intro}>
            A PDF file containing your account statement has been sent to the email on your profile.
          </p>
        </ShakeTransition>
        <ZinnorButton
          text="Chat with Pellam Assistant"
          enabled
          onPressed={() => void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''))}
          style={{ width: '100%' }}
        />
        <button
          type="button"
          className={styles.link}
          onClick={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
        >
          Back to Home
        </button>
      </div>
    </div>
  );
}
