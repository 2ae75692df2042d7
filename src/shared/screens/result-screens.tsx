/*
 * Draws the pages that end a flow: a picture, a title, a message and the ways onward. Both screens
 * share ResultHeader and take their texts and callbacks from the argument the pusher supplied.
 * They differ in who decides the exit: SuccessScreen's link resets the stack to the dashboard
 * itself, while SelfieSuccessScreen leaves its button and link to the caller. In both, the back
 * key runs a callback instead of popping the page.
 */
import { useBackGuard, useNavigator, type RouteArgs } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { assetUrl } from '@/shared/styles/asset-url';
import { MessageScreenArg, RETAKE_SELFIE_MESSAGE } from './message-screen-arg';
import styles from './screens.module.css';

export interface SuccessScreenArgument {
  readonly isSuccess: boolean;
  readonly title: string;
  readonly message: string;
  /** Read only in the success layout. */
  readonly buttonText?: string;
  readonly linkText: string;
  /** Read only in the success layout. */
  readonly onButtonPressed?: () => void;
  /** Run on the system back key; the page itself stays. */
  readonly onBack?: () => void;
}

export interface SelfieSuccessScreenArgument {
  readonly isSuccess: boolean;
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  /** No secondary link when absent. */
  readonly secondaryText?: string | null;
  readonly onButtonPressed: () => void;
  /** Run by the secondary link and by the system back key. */
  readonly onSecondary?: (() => void) | null;
  /** Shows the line that opens the assistant chat. */
  readonly showHelp?: boolean | null;
}

/**
 * Merging these keys into RouteArgs ties each route name to its argument type, so a push with the
 * wrong argument fails to compile. It adds types only: a route also needs a loader, as
 * sharedRoutes gives the two result pages.
 */
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/success': SuccessScreenArgument;
    'attachment/selfie-success': SelfieSuccessScreenArgument;
    'attachment/dashboard': undefined;
    'attachment/zinnor_assistant': MessageScreenArg;
  }
}

/**
 * The empty alt makes screen readers skip the picture, so title and message must tell the outcome
 * in words. The message shakes for longer than the title, 2000 against 1500.
 */
function ResultHeader({ isSuccess, title, message }: { isSuccess: boolean; title: string; message: string }) {
  return (
    <>
      <img
        className={styles.resultImage}
        src={assetUrl(isSuccess ? 'assets/images/success.svg' : 'assets/images/failure_check.svg')}
        alt=""
        data-testid="result-image"
      />
      <ShakeTransition duration={1500}>
        <h1 className={styles.resultTitle}>{title}</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000}>
        <p className={styles.resultMessage}>{message}</p>
      </ShakeTransition>
    </>
  );
}

/** The result page of about twenty flows. The link always goes home, replacing the whole stack. */
export function SuccessScreen(props: SuccessScreenArgument) {
  const navigator = useNavigator<RouteArgs>();
  // Returning false keeps the page in place, so without an onBack the back key does nothing here.
  useBackGuard(() => {
    props.onBack?.();
    return false;
  });
  // The predicate accepts no route, so every page below is removed and back cannot return to the
  // finished flow.
  const goHome = () => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
  return (
    <div className={styles.screen}>
      <div className={`${styles.body} ${styles.resultBody}`}>
        <ResultHeader isSuccess={props.isSuccess} title={props.title} message={props.message} />
        {props.isSuccess && (
          <div className={styles.resultButton}>
            <ZinnorButton
              text={props.buttonText ?? ''}
              enabled
              onPressed={props.onButtonPressed}
              style={{ width: '100%' }}
            />
          </div>
        )}
        <button
          type="button"
          className={props.isSuccess ? styles.resultLink : `${styles.resultLink} ${styles.resultLinkMuted}`}
          onClick={goHome}
        >
          {props.linkText}
        </button>
      </div>
    </div>
  );
}

/** The result page of the selfie checks; it may offer the assistant chat. */
export function SelfieSuccessScreen(props: SelfieSuccessScreenArgument) {
  const navigator = useNavigator<RouteArgs>();
  // The back key runs onSecondary even when secondaryText is absent and no link is drawn.
  useBackGuard(() => {
    props.onSecondary?.();
    return false;
  });
  const openAssistant = () =>
    void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(RETAKE_SELFIE_MESSAGE));
  // Unlike in SuccessScreen, the main button is drawn for a failure too; isSuccess only picks the
  // picture. The help line needs exactly true, so null and undefined both hide it.
  return (
    <div className={styles.screen}>
      <div className={`${styles.body} ${styles.resultBody}`}>
        <ResultHeader isSuccess={props.isSuccess} title={props.title} message={props.message} />
        {props.showHelp === true && (
          <p className={styles.helpLine}>
            {'Having Issues? '}
            <button type="button" className={styles.helpLink} onClick={openAssistant}>
              Chat with your Pellam Assistant
            </button>
            {' to grant permission to retake Selfie'}
          </p>
        )}
        <div className={styles.resultButton}>
          <ZinnorButton
            text={props.buttonText}
            enabled
            onPressed={props.onButtonPressed}
            style={{ width: '100%' }}
          />
        </div>
        {props.secondaryText != null && (
          <button type="button" className={styles.resultLink} onClick={() => props.onSecondary?.()}>
            {props.secondaryText}
          </button>
        )}
      </div>
    </div>
  );
}
