import { useEffect, useRef, type ReactNode } from 'react';
import { AdjustAttribution } from '@/domain/analytics/adjust-event-tokens';
import { ApppFlyerFunction } from '@/domain/analytics/appsflyer-function';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionProvider, TransactionProviderScope } from '@/domain/app-objects/transaction-provider';
import {
  NavigatorKey,
  NavigatorView,
  useNavigator,
  type NavigatorObserver,
  type RouteFactory,
} from '@/core/navigation';
import { sessionScope as defaultSessionScope, type SessionScope } from '@/core/net/session-scope';
import {
  AuthenticationEventAppInactive,
  AuthenticationEventAppResumed,
  AuthenticationEventSignedOut,
  AuthenticationStateLoading,
  AuthenticationStateTimeOut,
} from '@/domain/session/authentication-bloc';
import { useAppObject, useBlocListener, usePageController } from '@/core/state';
import { getLifecycle } from '@/platform/lifecycle';
import { createLogger } from '@/platform/logger';
import { loadAppObjectCode } from './dependencies';
import { ErrorScreen } from './error-screen';
import { generateAttachmentRoute } from './routes';
import {
  OTHER_CUSTOMER_SIGNED_IN_TEXT,
  showSessionEndedDialog,
  STORED_SESSION_ENDED_TEXT,
} from './session-ended-dialog';
import { reactToSessionState } from './session-reactions';
import { showTimeOutDialog } from './time-out-dialog';

const log = createLogger('AttachmentPage');
const attachmentNavKey = new NavigatorKey('attachment');

export interface AttachmentPageProps {
  navigatorObservers?: readonly NavigatorObserver[];
  /** The route table (tests give a smaller one). */
  onGenerateRoute?: RouteFactory;
  /** The HTTP layer's session scope (tests give their own). */
  sessionScope?: Pick<SessionScope, 'onSessionEnded'>;
  /**
   * Resolves once the code of the screens after the splash may look up is in (the app-wide
   * objects the splash does not need); the session's first screen waits for it.
   */
  objectsReady?: () => Promise<void>;
}

/**
 * The page of the root route: the app's own navigator, on which every screen is shown by
 * name, and the one place where the app answers the session's states and the app going to
 * the background and coming back.
 */
export function AttachmentPage({
  navigatorObservers,
  onGenerateRoute = generateAttachmentRoute,
  sessionScope = defaultSessionScope,
  objectsReady = loadAppObjectCode,
}: AttachmentPageProps): ReactNode {
  // The first lookup makes the session, which starts its splash delay now.
  const session = useAppObject('AuthenticationBloc');
  const rootNavigator = useNavigator();
  const transactions = usePageController(() => new TransactionProvider());
  const analyticsStarted = useRef(false);

  useEffect(() => {
    if (analyticsStarted.current) return;
    analyticsStarted.current = true;
    ApppFlyerFunction.initializeAppsflyer();
    void MixpanelImpl.instance.init();
  }, []);

  useEffect(
    () =>
      getLifecycle().subscribe((state) => {
        if (state === 'paused') {
          AdjustAttribution.onPause();
          session.add(new AuthenticationEventAppInactive());
        } else {
          AdjustAttribution.onResume();
          session.add(new AuthenticationEventAppResumed());
        }
      }),
    [session],
  );

  // The back end refused to renew the session: it is over. The scope reports it once per
  // session; the sign-out leads to the phone-number page beneath the message.
  useEffect(
    () =>
      sessionScope.onSessionEnded((message) => {
        session.add(new AuthenticationEventSignedOut());
        void showSessionEndedDialog(rootNavigator, message);
      }),
    [sessionScope, session, rootNavigator],
  );

  // Another customer signed in on this browser, or the stored session went in another tab: the
  // session has ended here, and the customer is told why before the phone-number page.
  useEffect(
    () =>
      session.onEndedElsewhere((reason) => {
        const text = reason === 'other-customer' ? OTHER_CUSTOMER_SIGNED_IN_TEXT : STORED_SESSION_ENDED_TEXT;
        void showSessionEndedDialog(rootNavigator, text);
      }),
    [session, rootNavigator],
  );

  useBlocListener(session, (state) => {
    // A sign-out or time-out under way: the history filter is the leaving customer's.
    if (state instanceof AuthenticationStateLoading || state instanceof AuthenticationStateTimeOut) {
      transactions.reset();
    }
    // Taken after the code that sent the event has done its own navigation in the same turn
    // (the code is in long before the splash's five seconds are over; states keep their order).
    // A load that failed still lets the screen open: it shows the error screen, not the splash for good.
    void objectsReady()
      .catch((e: unknown) => log.error('app-wide objects did not load', e))
      .then(() =>
        reactToSessionState(state, {
          navigator: () => attachmentNavKey.currentState,
          showTimeOutDialog: () => void showTimeOutDialog(rootNavigator, session),
          signedIn: () => session.isSignedIn,
        }),
      );
  });

  return (
    <TransactionProviderScope provider={transactions}>
      <NavigatorView
        navigatorKey={attachmentNavKey}
        initialRoute="attachment"
        onGenerateRoute={onGenerateRoute}
        navigatorObservers={navigatorObservers}
        errorBuilder={() => <ErrorScreen />}
      />
    </TransactionProviderScope>
  );
}

AttachmentPage.attachmentNavKey = attachmentNavKey;
