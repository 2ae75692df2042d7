import { lazy, type ReactNode } from 'react';
import { PageRoute, RouteTable, type Route, type RouteSettings } from '@/core/navigation';
import { authRoutes } from '@/features/auth';
import { sharedRoutes } from '@/shared/screens/routes';

export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/**
 * Every screen of the app's navigator opened by name. Each feature hands over its own
 * entries; the first entry of a name wins.
 *
 * The start road (splash, carousel, sign-in and sign-up) and the shared screens are known from
 * the start. The other features' tables, and what their route modules bring with them, load
 * once the first screen after the splash is on screen (`loadLaterRoutes`).
 */
export const attachmentRoutes = new RouteTable(INVALID_ROUTE_PREFIX);

/** The screens known from the start: the start road and the shared screens. */
export function registerStartRoutes(table: RouteTable): void {
  table.register(authRoutes);
  table.register(sharedRoutes);
}

registerStartRoutes(attachmentRoutes);

let laterRoutes: Promise<void> | null = null;
let laterRoutesLoaded = false;

/** Registers the other features' screens; loads their tables once, a failed load is tried again. */
export function loadLaterRoutes(): Promise<void> {
  laterRoutes ??= import('./later-routes').then(
    ({ registerLaterRoutes }) => {
      registerLaterRoutes(attachmentRoutes);
      laterRoutesLoaded = true;
    },
    (e: unknown) => {
      laterRoutes = null;
      throw e;
    },
  );
  return laterRoutes;
}

/**
 * The app navigator's route factory. A name that is not known yet while the later tables are
 * still on their way opens a page that waits for them and then draws the screen (or the error
 * screen, for a name no table has); once they are in, an unknown name throws at once.
 */
export function generateAttachmentRoute(settings: RouteSettings & { name: string }): Route {
  if (laterRoutesLoaded || attachmentRoutes.has(settings.name)) return attachmentRoutes.generate(settings);
  const Page = lazy(() =>
    loadLaterRoutes().then(() => {
      const route = attachmentRoutes.generate(settings);
      return { default: (): ReactNode => (route instanceof PageRoute ? route.build() : null) };
    }),
  );
  return new PageRoute({ settings, builder: () => <Page /> });
}
