import type { NavigatorObserver, RouteInfo } from '@/core/navigation';
import { recordNavigation } from '@/platform/crash-report';

function nameOf(route: RouteInfo | undefined): string | null {
  return route?.name ?? null;
}

/**
 * The crash reporter's navigation observer: each route change becomes a breadcrumb holding
 * route names only. Observers are never handed route arguments, and this one would not keep
 * them if they were: they can carry card data and PINs.
 */
export class CrashReportNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    recordNavigation('push', nameOf(route), nameOf(previous));
  }
  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    // After a pop the route beneath is on top again.
    recordNavigation('pop', nameOf(previous), nameOf(route));
  }
  didReplace(newRoute: RouteInfo, oldRoute: RouteInfo): void {
    recordNavigation('replace', nameOf(newRoute), nameOf(oldRoute));
  }
  didRemove(route: RouteInfo, previous: RouteInfo | undefined): void {
    recordNavigation('remove', nameOf(previous), nameOf(route));
  }
}
