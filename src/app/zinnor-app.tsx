import { useMemo, type ReactNode } from 'react';
import { CrashReportNavigatorObserver } from '@/domain/analytics/crash-report-observer';
import { NavigatorKey, NavigatorView, PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { useAppObject, useNotifier } from '@/core/state';
import { getBackButton, type BackButton } from '@/platform/back-button';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { Load } from '@/shared/feedback/load';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope, englishLocale, type Locale } from '@/shared/texts/s';
import { AttachmentPage } from './attachment-page';
import { ErrorScreen } from './error-screen';
import styles from './zinnor-app.module.css';

export const rootNavKey = new NavigatorKey('root');
export const INVALID_ROOT_ROUTE_PREFIX = 'ZinnorApp: Invalid route: ';

const SUPPORTED_LANGUAGES = ['en'];

// Route changes become crash-report breadcrumbs, by route name only.
const crashReportObservers = [new CrashReportNavigatorObserver()];

/** The root navigator has the single route "/", whose page is the route shell. */
export function generateRootRoute(settings: RouteSettings & { name: string }): PageRoute {
  if (settings.name !== '/') unknownRoute(INVALID_ROOT_ROUTE_PREFIX, settings.name);
  return new PageRoute({
    settings,
    builder: () => (
      <div className={styles.scaffold}>
        <AttachmentPage navigatorObservers={crashReportObservers} />
      </div>
    ),
  });
}

/** The loading dialog is not a route: a back press closes it before any navigator sees the press. */
function closingLoadingFirst(button: BackButton): BackButton {
  return {
    subscribe: (handler) =>
      button.subscribe(() => {
        if (!Load.handleBackPress()) handler();
      }),
    exitApp: () => button.exitApp(),
  };
}

/** The root view: the portrait frame, the texts of the app's locale and the root navigator. */
export function ZinnorApp(): ReactNode {
  const appProvider = useNotifier(useAppObject('AppProvider'));
  const backButton = useMemo(() => closingLoadingFirst(getBackButton()), []);
  const code = appProvider.locale?.languageCode;
  const locale: Locale = code && SUPPORTED_LANGUAGES.includes(code) ? { languageCode: code } : englishLocale;
  return (
    <LocalizationScope locale={locale}>
      <ScreenFrame>
        <NavigatorView
          navigatorKey={rootNavKey}
          initialRoute="/"
          onGenerateRoute={generateRootRoute}
          navigatorObservers={crashReportObservers}
          backButton={backButton}
          errorBuilder={() => <ErrorScreen />}
        />
        <FeedbackHost />
      </ScreenFrame>
    </LocalizationScope>
  );
}
