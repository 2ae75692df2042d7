import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from './contexts';
import type { Navigator, RouteArgs } from './navigator';
import type { BackGuard, Route } from './route';

/** The navigator of the nearest enclosing route. */
export function useNavigator<R = RouteArgs>(): Navigator<R> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this view');
  return navigator;
}

/** The outermost navigator, where app-wide dialogs are shown. */
export function useRootNavigator<R = RouteArgs>(): Navigator<R> {
  return useNavigator().root;
}

/** The route whose page (or dialog) holds this view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: no route above this view');
  return route;
}

/**
 * Lets the page refuse a back press: the guard is asked by `maybePop` and by the
 * system back button (not by `pop`); returning false keeps the page.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const route = useRoute();
  const guardRef = useRef(guard);
  useEffect(() => {
    guardRef.current = guard;
  });
  useEffect(() => {
    if (!enabled) return;
    return route.addBackGuard(() => guardRef.current());
  }, [route, enabled]);
}
