/**
 * A development-only page that shows the create-PIN screen on its own, for the signed-in
 * customer whose tokens this browser holds, until the app's route table lists it. Served by
 * the development server only; the production build builds index.html alone.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavigatorKey, NavigatorView, PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { SuccessScreen, type SuccessScreenArgument } from '@/shared/screens/result-screens';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';
import { CreatePinScreen } from '../screens/create-pin-screen';

// Both calls run as the module loads, before anything renders. The flavor is set first because
// `create` is given no arguments of its own.
AppConfig.setFlavor(buildFlavor());
AppConfig.create();

const objects = new AppObjects()
  .declare('UserPersistenceProvider', () => new UserPersistenceProvider())
  .declare('NavBarController', () => new NavBarController());

/**
 * Route names mapped to page builders. The success page spreads its route arguments as props, so
 * whoever pushes it must pass the shape it expects; the last two are bare paragraphs whose test
 * ids show where the flow landed.
 */
const pages: Record<string, (args: unknown) => React.ReactNode> = {
  home: () => <CreatePinScreen />,
  'attachment/success': (args) => <SuccessScreen {...(args as SuccessScreenArgument)} />,
  'attachment/security': () => <p data-testid="security">security</p>,
  'attachment/dashboard': () => <p data-testid="dashboard">dashboard</p>,
};

/**
 * Looks the name up in `pages`; a name that is not listed gets the unknown route instead of an
 * exception. The full settings are passed on, so the route keeps its name and arguments.
 */
function generate(settings: RouteSettings & { name: string }) {
  const build = pages[settings.name];
  if (!build) return unknownRoute('Invalid route: ', settings.name);
  return new PageRoute({ settings, builder: () => build(settings.arguments) });
}

const container = document.getElementById('root');
if (container) {
  // The element tree is built once, outside any component, so the inline navigator key stays the
  // same object through later renders.
  createRoot(container).render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <ScreenFrame>
            <NavigatorView navigatorKey={new NavigatorKey()} initialRoute="home" onGenerateRoute={generate} />
            <FeedbackHost />
          </ScreenFrame>
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
}
