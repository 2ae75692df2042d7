/**
 * Test helper: a stand-in back end on a free port with the app's settings pointed at it, the
 * phone's stores in memory, and a screen mounted under a navigator with the feedback host.
 */
import { type Sandbox, buildSandbox } from '../../../sandbox/server';
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { expect } from 'vitest';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';

import { setSettings } from '@/core/net/settings';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { FeedbackHost, getFeedbackState, resetFeedback } from '@/shared/feedback';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';
import { pointAppAtStandIn } from '@/core/net/testing';

/**
 * A handle on one running back end. `reset`, `calls` and `fault` talk to it over HTTP, while
 * `close` also undoes the app-wide settings.
 */
export interface SecuritySandbox {
  sandbox: Sandbox;
  origin: string;
  reset(): Promise<void>;
  calls(path: string): Promise<number>;
  fault(spec: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the server and points the app at it. The memory stores are put in place by `reset`, not
 * here, so await `reset` before a test that relies on them.
 */
export async function startSecuritySandbox(): Promise<SecuritySandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the operating system choose, so the address is known only once this resolves.
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  // The app sees itself as online throughout: no change is ever reported, and unsubscribing does
  // nothing.
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, init?: RequestInit) => fetch(`${origin}/__sandbox/${path}`, init);
  return {
    sandbox,
    origin,
    async reset() {
      await control('reset', { method: 'POST' });
      setSecureStore(new MemorySecureStore());
      setPreferences(new MemoryPreferences());
      resetFeedback();
    },
    // The path is encoded because it travels as a query value: `/a?b=1` goes out as `%2Fa%3Fb%3D1`
    // and is not split.
    async calls(path) {
      return ((await (await control(`calls?path=${encodeURIComponent(path)}`)).json()) as { count: number })
        .count;
    },
    async fault(spec) {
      await control('faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    },
    // These settings are module-wide and would outlast the server, so they are given up before it
    // stops.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setPreferences(null);
      await sandbox.close();
    },
  };
}

/** Mounts `home` as the first page of a navigator, in strict mode, with the feedback host. */
export function mountPage(home: () => ReactNode, pages: PageBuilders = {}) {
  setPageTransitionsEnabled(false);
  // `pages` is spread after `home` in the route table below, so an entry of that name would
  // replace the first page.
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
  // The key is filled while the tree renders, so it can be read only after `render`. `routeNames`
  // reads the routes when called and so reflects later pushes and pops.
  const navigator = key.currentState!;
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}

export async function expectNoLoading(): Promise<void> {
  // A zero-delay timer lets replies that are already resolved run their callbacks, and `act`
  // applies the React updates they cause before the check.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(getFeedbackState().loading).toBe(0);
}
