/**
 * Test helper: a stand-in back end on a free port with the app's settings pointed at it, the
 * phone's stores in memory, and a screen mounted under a navigator with the feedback host.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { act } from '@testing-library/react';

import { expect } from 'vitest';

import { setSettings } from '@/core/net/settings';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';

import { pointAppAtStandIn } from '@/core/net/testing';

/**
 * What a test file holds while the sandbox runs; `close` ends its use.
 */
export interface SecuritySandbox {
  sandbox: Sandbox;
  origin: string;
  reset(): Promise<void>;
  /**
   * How many requests the back end has counted for `path`; 0 shows that a form stopped before
   * sending.
   */
  calls(path: string): Promise<number>;
  fault(spec: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the back end and points the app at it, with connectivity fixed to online. The in-memory
 * stores are installed by `reset`, so call that before each test.
 */
export async function startSecuritySandbox(): Promise<SecuritySandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, init?: RequestInit) => fetch(`${origin}/__sandbox/${path}`, init);
  return {
    sandbox,
    origin,
    // Replaces the stores as well as resetting the back end, so flags kept on the phone side do
    // not carry over.
    async reset() {
      await control('reset', { method: 'POST' });
      setSecureStore(new MemorySecureStore());
      setPreferences(new MemoryPreferences());
      resetFeedback();
    },
    // The path is encoded because it travels as a query value and contains slashes.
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
    // The overrides are module-wide, so they are set back to null before the server stops.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setPreferences(null);
      await sandbox.close();
    },
  };
}

export { mountPage } from '@/shared/testing/harness';

/**
 * The zero-delay timer inside `act` lets pending updates finish before the loading count is read.
 */
export async function expectNoLoading(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(getFeedbackState().loading).toBe(0);
}
