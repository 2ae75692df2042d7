/**
 * A development-only page that shows the create-PIN screen on its own, for the signed-in
 * customer whose tokens this browser holds, until the app's route table lists it. Served by
 * the development server only; the production build builds index.html alone.
 */
import type { ReactNode } from 'react';
import { PageRoute, unknownRoute, type RouteSettings } from '@/core/navigation';
import { SuccessScreen, type SuccessScreenArgument } from '@/shared/screens/result-screens';
import { CreatePinScreen } from '../screens/create-pin-screen';
import { configureDevPage, devPageObjects, renderDevPage } from './dev-page';

configureDevPage();

const objects = devPageObjects();

const pages: Record<string, (args: unknown) => ReactNode> = {
  home: () => <CreatePinScreen />,
  'attachment/success': (args) => <SuccessScreen {...(args as SuccessScreenArgument)} />,
  'attachment/security': () => <p data-testid="security">security</p>,
  'attachment/dashboard': () => <p data-testid="dashboard">dashboard</p>,
};

function generate(settings: RouteSettings & { name: string }) {
  const build = pages[settings.name];
  if (!build) return unknownRoute('Invalid route: ', settings.name);
  return new PageRoute({ settings, builder: () => build(settings.arguments) });
}

renderDevPage(objects, 'home', generate);
