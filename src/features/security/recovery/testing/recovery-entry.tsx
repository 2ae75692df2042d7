/**
 * A development-only page that opens a recovery road on its own, for the signed-in customer
 * whose tokens this browser holds, until the screens that open it are in the app. The road
 * comes from the query (?origin=FROM_CHANGE_PIN). The reset screens of other roads are
 * stand-ins that only show they were reached. Served by the development server only.
 */
import type { ReactNode } from 'react';
import { PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import {
  SelfieSuccessScreen,
  SuccessScreen,
  type SelfieSuccessScreenArgument,
  type SuccessScreenArgument,
} from '@/shared/screens/result-screens';
import { configureDevPage, devPageObjects, renderDevPage } from '../../common/testing/dev-page';
import type { PinTakeSelfiePageArg, ZinnorVerifyScreenArguments } from '../route-args';
import { ZinnorRecoverScreen } from '../screens/recover-screen';
import { ZinnorVerifyScreen } from '../screens/verify-screen';
import { FreezePinTakeSelfiePage, PatternTakeSelfiePage, PinTakeSelfiePage } from '../screens/selfie-pages';

configureDevPage();

const origin = new URLSearchParams(location.search).get('origin') ?? 'FROM_CHANGE_PIN';
const persistence = new UserPersistenceProvider();
const objects = devPageObjects(persistence);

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

// The start screen matches against the customer the app holds: fetch it first.
void persistence.getAndSaveCustomerModel().finally(() => renderDevPage(objects, 'home', generate));
