/**
 * A development-only page that opens one PIN screen by its route name (`?route=…`) for the
 * signed-in customer whose tokens this browser holds, with the result page and stand-ins for
 * the screens the PIN screens lead to. Served by the development server only; the production
 * build builds index.html alone.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavigatorKey, NavigatorView, PageRoute, RouteTable, type RouteSettings } from '@/core/navigation';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { sharedRoutes } from '@/shared/screens/routes';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';
import { RecoveryCode } from '../../data/recovery-code';
import { pinRoutes } from '../routes';

declare global {
  interface Window {
    /** Keeps a recovery code as the code step of recovery does. */
    __pinTesting?: { keepRecoveryCode(code: string): Promise<void> };
  }
}

AppConfig.setFlavor(buildFlavor());
AppConfig.create();

const objects = new AppObjects()
  .declare('UserPersistenceProvider', () => new UserPersistenceProvider())
  .declare('NavBarController', () => new NavBarController());

const table = new RouteTable('Invalid route: ').register(pinRoutes).register(sharedRoutes);
const standIns = [
  'attachment/security',
  'attachment/dashboard',
  'attachment/recover',
  'attachment/nextofkin',
];

function generate(settings: RouteSettings & { name: string }) {
  if (standIns.includes(settings.name))
    return new PageRoute({ settings, builder: () => <p data-testid="stand-in">{settings.name}</p> });
  return table.generate(settings);
}

window.__pinTesting = { keepRecoveryCode: (code) => RecoveryCode.keep(code) };

const initial = new URLSearchParams(location.search).get('route') ?? 'attachment/changepin';
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <ScreenFrame>
            <NavigatorView
              navigatorKey={new NavigatorKey()}
              initialRoute={initial}
              onGenerateRoute={generate}
            />
            <FeedbackHost />
          </ScreenFrame>
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
}
