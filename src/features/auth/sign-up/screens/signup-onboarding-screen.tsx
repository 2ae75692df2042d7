/*
 * Moves the customer through six sign-up pages on a horizontal track, one step at a time, by a
 * page's onNext or the header's back button. A move changes the index at once, keeps the old page
 * mounted while it slides out, and lets the bar and counter follow half-way. One state object
 * lives as long as the wizard and is shared with its pages, so what one step stores reaches the
 * later ones.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import { assetUrl } from '@/shared/styles/asset-url';
import { du } from '@/shared/styles/scaling';
import type { SignUpParentArgument } from '../route-args';
import { SignUpStateScope } from './signup-state';
import { BVNFoundPage } from './bvn-found-page';
import { ChooseAccountTypePage } from './choose-account-type-page';
import { GetEmaiilPage } from './get-email-page';
import { PasswordPage } from './password-page';
import { ResendPhoneNoPage } from './resend-phone-no-page';
import { TakeSelfiePage } from './take-selfie-page';
import styles from './shell.module.css';

export const STEP_COUNT = 6;
/**
 * Times both timers of a move: the counter changes after 150 ms and the old page is dropped after
 * 300 ms.
 */
const SLIDE_MS = 300;
// The identity-found and passcode pages keep their state while the shell lives; the others
// start afresh each time they come back into view.
const KEPT_ALIVE = new Set([1, 5]);

/** The step counter: "1/6" as one text on the first step, then the number and "/6". */
export function StepCounter({ step }: { step: number }): ReactNode {
  if (step === 1)
    return (
      <span className={styles.counter} style={{ fontSize: du(16) }} data-testid="step-counter">
        1/6
      </span>
    );
  return (
    <span data-testid="step-counter">
      <span className={styles.counter} style={{ fontSize: du(18) }}>
        {step}
      </span>
      <span className={styles.counterRest}>/6</span>
    </span>
  );
}

/** The six steps of opening an account in one page view that only the steps move. */
export function SignUpOnboardingScreen({ phoneNumber, validatedEntityId }: SignUpParentArgument): ReactNode {
  const navigator = useNavigator();
  // The initializer form keeps one state object across renders. A new one on a later render would
  // lose what the steps had stored, including the bound authorization.
  const [state] = useState(() => new CustomersProvider());
  const [index, setIndex] = useState(0);
  // The page sliding out, or null when no move is under way.
  const [leaving, setLeaving] = useState<number | null>(null);
  // The bar and counter follow the page position rounded to the nearest page, so they
  // change half-way through a move.
  const [progressStep, setProgressStep] = useState(0);
  // Stops the kept-alive pages from mounting, and running their effects, before the customer first
  // reaches them.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const timers = useRef<number[]>([]);

  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);
  // Leaving the wizard, by any road, ends this sign-up and drops its token.
  useEffect(() => () => state.endSignUp(), [state]);

  const goTo = (next: number) => {
    // Steps outside 0 to 5 are ignored, and so is the current one, which would otherwise start
    // timers for a move that does not happen.
    if (next < 0 || next >= STEP_COUNT || next === index) return;
    // A quick second move must cancel the first one's timers. Going from 1 to 2 and back within
    // 100 ms, the old timer would otherwise set the counter to the page just left.
    timers.current.forEach((t) => window.clearTimeout(t));
    setLeaving(index);
    setIndex(next);
    setVisited((v) => new Set([...v, next]));
    timers.current = [
      window.setTimeout(() => setProgressStep(next), SLIDE_MS / 2),
      window.setTimeout(() => setLeaving(null), SLIDE_MS),
    ];
  };

  const onBack = () => {
    if (index === 0) {
      // The first step has nothing before it in the wizard, so back opens the phone-number page.
      // The predicate accepts no earlier route, so none is kept beneath it.
      void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
      return;
    }
    goTo(index - 1);
  };

  const entityId = validatedEntityId ?? 0;
  // Functions rather than elements, so a page is built only when its slot is shown. The positions
  // matter: KEPT_ALIVE and the step counter refer to them, so reordering the list means changing
  // that set too.
  const pages: ((onNext: () => void) => ReactNode)[] = [
    (onNext) => (
      <ChooseAccountTypePage onNext={onNext} phoneNumber={phoneNumber} validatedEntityId={entityId} />
    ),
    (onNext) => <BVNFoundPage onNext={onNext} phoneNumber={phoneNumber} validatedEntityId={entityId} />,
    (onNext) => <ResendPhoneNoPage onNext={onNext} phoneNumber={phoneNumber} validatedEntityId={entityId} />,
    (onNext) => <TakeSelfiePage onNext={onNext} validatedEntityId={entityId} phoneNumber={phoneNumber} />,
    (onNext) => <GetEmaiilPage onNext={onNext} phoneNumber={phoneNumber} validatedEntityId={entityId} />,
    () => <PasswordPage onNext={() => undefined} validatedEntityId={entityId} />,
  ];

  // Turns the zero-based position into the number shown: position 2 is step 3 and fills half the
  // bar.
  const step = progressStep + 1;
  return (
    <SignUpStateScope state={state}>
      <div className={styles.shell} data-testid="signup-shell" data-step={index + 1}>
        <div className={styles.header}>
          <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
            <img src={assetUrl('assets/images/arrow.svg')} alt="" />
          </button>
          <StepCounter step={step} />
        </div>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="Sign-up progress"
          aria-valuemin={0}
          aria-valuemax={STEP_COUNT}
          aria-valuenow={step}
          data-key="indicator_key"
        >
          <div className={styles.barFill} style={{ width: `${(step / STEP_COUNT) * 100}%` }} />
        </div>
        <div className={styles.viewport}>
          <div className={styles.track} style={{ transform: `translateX(${-index * 100}%)` }}>
            {pages.map((page, i) => {
              // During a move from 2 to 3 both pages are shown, plus page 1 if it was visited;
              // once the slide ends, page 2 unmounts and loses its state. Hidden pages keep an
              // empty slot, so the track's offset still lines up: index 3 shifts it by 300%.
              const shown = i === index || i === leaving || (KEPT_ALIVE.has(i) && visited.has(i));
              // Inert keeps focus and taps away from pages out of view, including the one still
              // sliding out.
              return (
                <div key={i} className={styles.slot} aria-hidden={i !== index} inert={i !== index}>
                  {shown ? page(() => goTo(i + 1)) : null}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </SignUpStateScope>
  );
}

export default function SignUpOnboardingPage({ args }: { args: SignUpParentArgument }): ReactNode {
  return <SignUpOnboardingScreen phoneNumber={args.phoneNumber} validatedEntityId={args.validatedEntityId} />;
}
