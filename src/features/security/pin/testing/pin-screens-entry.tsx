/**
 * A development-only page that opens one PIN screen by its route name (`?route=…`) for the
 * signed-in customer whose tokens this browser holds, with the result page and stand-ins for
 * the screens the PIN screens lead to. Served by the development server only; the production
 * build builds index.html alone.
 */
import { PageRoute, RouteTable, type RouteSettings } from '@/core/navigation';
import { sharedRoutes } from '@/shared/screens/routes';
import { RecoveryCode } from '../../common/data/recovery-code';
import { configureDevPage, devPageObjects, renderDevPage } from '../../common/testing/dev-page';
import { pinRoutes } from '../routes';

declare global {
  interface Window {
    /** Keeps a recovery code as the code step of recovery does. */
    __pinTesting?: { keepRecoveryCode(code: string): Promise<void> };
  }
}

configureDevPage();

const objects = devPageObjects();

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
renderDevPage(objects, initial, generate);
