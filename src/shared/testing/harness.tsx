import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import {
  Navigator,
  NavigatorKey,
  NavigatorView,
  PageRoute,
  setPageTransitionsEnabled,
  unknownRoute,
  type RouteSettings,
} from '@/core/navigation';
import { FeedbackHost } from '@/shared/feedback';
import { LocalizationScope } from '@/shared/texts/s';

export type PageBuilders = Record<string, (args: unknown) => ReactNode>;

/** Builds named pages from a table of builders; an unknown name raises the invalid-route error. */
export function routeFactoryOf(pages: PageBuilders) {
  return (settings: RouteSettings & { name: string }) => {
    const build = pages[settings.name];
    if (!build) return unknownRoute('Invalid route: ', settings.name);
    return new PageRoute({ settings, builder: () => build(settings.arguments) });
  };
}

export interface Mounted extends RenderResult {
  navigator: Navigator<unknown>;
  routeNames: () => Array<string | undefined>;
}

/**
 * Mounts a root navigator with the English texts whose first page is `home`, for component
 * tests of screens that push, pop and show dialogs.
 */
export function mountWithNavigator(home: () => ReactNode, pages: PageBuilders = {}): Mounted {
  setPageTransitionsEnabled(false);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <LocalizationScope>
      <NavigatorView
        navigatorKey={key}
        initialRoute="home"
        onGenerateRoute={routeFactoryOf({ home: () => home(), ...pages })}
      />
    </LocalizationScope>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}

/**
 * Mounts `home` as the first page of a navigator in strict mode, as the app runs in
 * development (pages must survive a mount done twice), with the banners and loading dialog drawn.
 */
export function mountPage(home: () => ReactNode, pages: PageBuilders = {}): Mounted {
  setPageTransitionsEnabled(false);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <StrictMode>
      <LocalizationScope>
        <NavigatorView
          navigatorKey={key}
          initialRoute="home"
          onGenerateRoute={routeFactoryOf({ home: () => home(), ...pages })}
        />
        <FeedbackHost />
      </LocalizationScope>
    </StrictMode>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}
