/**
 * A development-only page that opens a recovery road on its own, for the signed-in customer
 * whose tokens this browser holds, until the screens that open it are in the app. The road
 * comes from the query (?origin=FROM_CHANGE_PIN). The reset screens of other roads are
 * stand-ins that only show they were reached. Served by the development server only.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorKey, NavigatorView, PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import {
  SelfieSuccessScreen,
  SuccessScreen,
  type SelfieSuccessScreenArgument,
  type SuccessScreenArgument,
} from '@/shared/screens/result-screens';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';
import type { PinTakeSelfiePageArg, ZinnorVerifyScreenArguments } from '../route-args';
import { ZinnorRecoverScreen } from '../screens/recover-screen';
import { ZinnorVerifyScreen } from '../screens/verify-screen';
import { FreezePinTakeSelfiePage, PatternTakeSelfiePage, PinTakeSelfiePage } from '../screens/selfie-pages';

AppConfig.setFlavor(buildFlavor());
AppConfig.create();

const origin = new URLSearchParams(location.search).get('origin') ?? 'FROM_CHANGE_PIN';
const persistence = new UserPersistenceProvider();
const objects = new AppObjects()
  .declare('UserPersistenceProvider', () => persistence)
  .declare('NavBarController', () => new NavBarController());

const reached = (name: string) => () => <p data-testid="reached">{name}</p>;

const pages: Record<string, (args: unknown) => ReactNode> = {
  home: () => (
    <ZinnorRecoverScreen
      title="Recover PIN"
      subtitle="Provide your phone number to get started."
      origin={origin}
      callback={() => history.back()}
    />
  ),
  'attachment/zinnorverify': (a) => <ZinnorVerifyScreen {...(a as ZinnorVerifyScreenArguments)} />,
  'attachment/pintakeselfie': (a) => <PinTakeSelfiePage args={a as PinTakeSelfiePageArg} />,
  'attachment/freezepintakeselfie': () => <FreezePinTakeSelfiePage />,
  'attachment/patterntakeselfie': () => <PatternTakeSelfiePage />,
  'attachment/success': (a) => <SuccessScreen {...(a as SuccessScreenArgument)} />,
  'attachment/selfie-success': (a) => <SelfieSuccessScreen {...(a as SelfieSuccessScreenArgument)} />,
  'attachment/resetpin': reached('attachment/resetpin'),
  'attachment/setrecoverpattern': reached('attachment/setrecoverpattern'),
  'attachment/resetfreezepin': reached('attachment/resetfreezepin'),
  'attachment/security': reached('attachment/security'),
  'attachment/zinnor_assistant': reached('attachment/zinnor_assistant'),
  'attachment/dashboard': reached('attachment/dashboard'),
};

function generate(settings: RouteSettings & { name: string }) {
  const build = pages[settings.name];
  if (!build) return unknownRoute('Invalid route: ', settings.name);
  return new PageRoute({ settings, builder: () => build(settings.arguments) });
}

const container = document.getElementById('root');
// The start screen matches against the customer the app holds: fetch it first.
void persistence.getAndSaveCustomerModel().finally(() => {
  if (!container) return;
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
});
