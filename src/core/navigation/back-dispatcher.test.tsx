/*
 * Sends back presses through `BackDispatcher` and checks who takes each one: an interceptor, a
 * root dialog, the nested navigator, or the app's exit. `mountShell` renders a root navigator
 * whose only page holds a nested one, as the app's shell does. Some tests call a dispatcher of
 * their own on that root, while one presses the button handed to the root view. `FakeBackButton`
 * records subscriptions and exits instead of reaching a platform.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButton } from '@/platform/back-button';
import { BackDispatcher, addBackInterceptor } from './back-dispatcher';
import { useBackGuard } from './hooks';
import { showDialog } from './modals';
import { NavigatorKey, unknownRoute } from './navigator';
import { NavigatorView } from './navigator-view';
import { PageRoute, type RouteSettings } from './route';

afterEach(cleanup);

class FakeBackButton implements BackButton {
  handlers: Array<() => void> = [];
  exits = 0;
  subscribe(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exits += 1;
  }
  press(): void {
    this.handlers[this.handlers.length - 1]?.();
  }
}

interface Nested {
  splash: undefined;
  pay: undefined;
  confirm: undefined;
}

/**
 * Kept outside the component because the guard reads it when a press arrives, so a test can change
 * the answer without rendering again.
 */
let leaveConfirmed = false;
function ExitGuardedPage(): ReactNode {
  useBackGuard(() => leaveConfirmed);
  return <h1>confirm</h1>;
}

function nestedRoutes(settings: RouteSettings & { name: string }) {
  switch (settings.name) {
    case 'splash':
    case 'pay':
      return new PageRoute({ settings, builder: () => <h1>{settings.name}</h1> });
    case 'confirm':
      return new PageRoute({ settings, builder: () => <ExitGuardedPage /> });
    default:
      return unknownRoute('Test: Invalid route: ', settings.name);
  }
}

/**
 * Without a `backButton` the fake one stays unconnected to the view, and the test's own dispatcher
 * handles the presses.
 */
function mountShell(backButton?: BackButton) {
  const rootKey = new NavigatorKey('root');
  const nestedKey = new NavigatorKey<Nested>('nested');
  render(
    <StrictMode>
      <NavigatorView
        navigatorKey={rootKey}
        backButton={backButton}
        initialRoute="/"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            builder: () => (
              <NavigatorView navigatorKey={nestedKey} initialRoute="splash" onGenerateRoute={nestedRoutes} />
            ),
          })
        }
      />
    </StrictMode>,
  );
  // The keys are read only after `render` has mounted both views, which is why their state is
  // taken as present.
  return { root: rootKey.currentState!, nested: nestedKey.currentState! };
}

afterEach(() => {
  leaveConfirmed = false;
});

describe('back presses', () => {
  it('close a root dialog first, then pop the nested stack, then close the app', async () => {
    const button = new FakeBackButton();
    const { root, nested } = mountShell();
    const dispatcher = new BackDispatcher(button, () => root);
    const press = () => act(() => dispatcher.handleBackPress());

    // `void` makes the callback return undefined; a returned promise would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void nested.pushNamed('pay'));
    let dialog!: Promise<unknown>;
    act(() => {
      // The dialog is opened from the nested navigator with its barrier locked, yet the first
      // press closes it with no result and leaves the nested stack as it was.
      dialog = showDialog({
        navigator: nested,
        barrierDismissible: false,
        builder: () => <p>Session Expired</p>,
      });
    });

    await press();
    await expect(dialog).resolves.toBeUndefined();
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['splash', 'pay']);

    await press();
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['splash']);
    expect(button.exits).toBe(0);

    // One route left in the nested navigator: the press goes to the root, which has only its first route.
    await press();
    expect(button.exits).toBe(1);
    expect(nested.routes).toHaveLength(1);
    expect(root.routes).toHaveLength(1);
  });

  it('is kept by a refusing guard even on the last nested route', async () => {
    const button = new FakeBackButton();
    const { root, nested } = mountShell();
    const dispatcher = new BackDispatcher(button, () => root);
    // Makes the guarded page the only nested route, so there is nothing below it to pop to and
    // only the guard holds the press back.
    act(() => void nested.pushNamedAndRemoveUntil('confirm', () => false));

    await act(() => dispatcher.handleBackPress());
    expect(button.exits).toBe(0);

    // Once the guard agrees, neither navigator has a route to give up, so the same press closes
    // the app.
    leaveConfirmed = true;
    await act(() => dispatcher.handleBackPress());
    expect(button.exits).toBe(1);
  });

  it('reach the navigators through the root view’s back button, subscribed once', async () => {
    const button = new FakeBackButton();
    const { nested } = mountShell(button);
    // `StrictMode` runs effects twice in development, so a subscription that was not released in
    // between would show here as a second handler.
    expect(button.handlers).toHaveLength(1);
    act(() => void nested.pushNamed('pay'));
    expect(screen.getByText('pay')).toBeTruthy();

    button.press();
    // The button's handler returns nothing to await, and the dispatcher handles the press
    // asynchronously, so the test waits for the page to go.
    await waitFor(() => expect(screen.queryByText('pay')).toBeNull());
    cleanup();
    expect(button.handlers).toHaveLength(0);
  });
});

describe('back interceptors', () => {
  it('are asked before any navigator, the latest first, and can be removed', async () => {
    const calls: string[] = [];
    const exit = vi.fn();
    // With no root navigator, a press that no interceptor takes goes straight to `exitApp`.
    const dispatcher = new BackDispatcher({ subscribe: () => () => {}, exitApp: exit }, () => null);
    const removeA = addBackInterceptor(() => {
      calls.push('a');
      return false;
    });
    const removeB = addBackInterceptor(() => {
      calls.push('b');
      return true;
    });
    // The later interceptor answers true, which ends the loop before the earlier one is asked.
    expect(await dispatcher.handleBackPress()).toBe(true);
    expect(calls).toEqual(['b']);
    expect(exit).not.toHaveBeenCalled();
    removeB();
    expect(await dispatcher.handleBackPress()).toBe(false);
    expect(calls).toEqual(['b', 'a']);
    expect(exit).toHaveBeenCalledTimes(1);
    // Interceptors sit in a list shared by the whole module, so one left behind would still be
    // asked by later dispatchers.
    removeA();
  });
});
