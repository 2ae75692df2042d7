import { useMemo, type ReactNode } from 'react';
import { NavigatorKey, NavigatorView, PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { getBackButton } from '@/platform/back-button';
import { AttachmentPage } from './attachment-page';
import { ErrorScreen } from './error-screen';
import './frame.css';

export const rootNavKey = new NavigatorKey('root');
export const INVALID_ROOT_ROUTE_PREFIX = 'ZinnorApp: Invalid route: ';

/** The root navigator has the single route "/", whose page is the route shell. */
function generateRootRoute(settings: RouteSettings & { name: string }): PageRoute {
  if (settings.name !== '/') unknownRoute(INVALID_ROOT_ROUTE_PREFIX, settings.name);
  return new PageRoute({ settings, builder: () => <AttachmentPage /> });
}

/** The root view: the portrait frame and the root navigator. */
export function ZinnorApp(): ReactNode {
  const backButton = useMemo(() => getBackButton(), []);
  return (
    <div className="zn-frame">
      <NavigatorView
        navigatorKey={rootNavKey}
        initialRoute="/"
        onGenerateRoute={generateRootRoute}
        backButton={backButton}
        errorBuilder={() => <ErrorScreen />}
      />
    </div>
  );
}
