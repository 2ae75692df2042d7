/**
 * A development-only page that opens one of the pattern screens by name (`?route=`), for the
 * signed-in customer whose tokens this browser holds, with the pattern routes and the shared
 * result pages behind it. Served by the development server only; the production build builds
 * index.html alone.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavigatorKey, NavigatorView, RouteTable, type RouteEntries } from '@/core/navigation';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { sharedRoutes } from '@/shared/screens/routes';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';
import { patternRoutes } from '../routes';

AppConfig.setFlavor(buildFlavor());
AppConfig.create();

const persistence = new UserPersistenceProvider();
void persistence.getAndSaveCustomerModel();
const objects = new AppObjects()
  .declare('UserPersistenceProvider', () => persistence)
  .declare('NavBarController', () => new NavBarController());

const placeholder = (name: string) => ({
  load: () =>
    Promise.resolve({
      default: () => <p data-testid={name}>{name}</p>,
    }),
});
const others: RouteEntries = {
  'attachment/security': placeholder('security'),
  'attachment/dashboard': placeholder('dashboard'),
  'attachment/recover': placeholder('recover'),
};
const table = new RouteTable('Invalid route: ')
  .register(patternRoutes)
  .register(sharedRoutes)
  .register(others);
const initialRoute = new URLSearchParams(location.search).get('route') ?? 'attachment/createpattern';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <ScreenFrame>
            <NavigatorView
              navigatorKey={new NavigatorKey()}
              initialRoute={initialRoute}
              onGenerateRoute={table.generate}
            />
            <FeedbackHost />
          </ScreenFrame>
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
}
