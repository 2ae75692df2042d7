/** Test helpers of the older bill road: a stand-in on a free port with a demo customer signed in. */
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS, type SeedCustomer } from '@/../sandbox/seed';
import { setClientOptions } from '@/core/net/api-service';
import { setSettings } from '@/core/net/settings';
import { pointAppAtStandIn } from '@/core/net/testing';
import { loginUser } from '@/core/net/token-grants';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { resetFeedback } from '@/shared/feedback';

/**
 * The first seeded customer with both a PIN and a pattern, so a test signed in as this one can go
 * through either confirmation step.
 */
export const demo = SEED_CUSTOMERS.find((c) => c.pin !== null && c.pattern !== null)!;

export interface StandIn {
  /**
   * Asks the running server how often it was called on that path, so a test can prove that a
   * request was or was not sent.
   */
  calls(path: string): Promise<number>;
  signIn(c?: SeedCustomer): Promise<void>;
  /** Saves bill beneficiaries for a customer as the stand-in's bill payments would. */
  saveBeneficiaries(userId: string, items: Record<string, unknown>[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the origin is known only after `listen` and the app
 * is pointed at it afterwards. Connectivity is replaced by one that reports online and never
 * changes.
 */
export async function startStandIn(): Promise<StandIn> {
  const sandbox: Sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, method = 'GET') => fetch(`${origin}/__sandbox/${path}`, { method });
  return {
    calls: async (path) =>
      ((await (await control(`calls?path=${encodeURIComponent(path)}`)).json()) as { count: number }).count,
    // The server is reset and an empty secure store put in place before the login, so the new
    // token is written into the fresh store and not beside one left from an earlier sign-in.
    async signIn(c = demo) {
      await control('reset', 'POST');
      resetFeedback();
      setSecureStore(new MemorySecureStore());
      const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel;
      if (!secret) throw new Error('demo sign-in failed');
      await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
    },
    async saveBeneficiaries(userId, items) {
      const reply = await fetch(`${origin}/__sandbox/bills/beneficiaries`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId, items }),
      });
      // `fetch` resolves on an HTTP error status too, so without this check a refused save would
      // surface later as a missing beneficiary.
      if (!reply.ok) throw new Error(`saving beneficiaries failed: ${reply.status}`);
    },
    // The overrides live outside this object; setting them to null keeps them from reaching the
    // next test.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setClientOptions(null);
      await sandbox.close();
    },
  };
}

/** Presses keypad keys (on the page on top). */
export function press(...keys: string[]): void {
  // Pages beneath stay in the document, so the last match is taken as the one on top.
  for (const key of keys)
    fireEvent.pointerDown(screen.getAllByRole('button', { name: key }).at(-1)!, { button: 0 });
}

export function tap(name: string | RegExp): void {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
}

/** Draws on the pattern pad of the top page through the dots in order. */
export function draw(dots: readonly number[]): void {
  const pad = screen.getAllByRole('img', { name: 'Draw your pattern' }).at(-1)!;
  // A test DOM does no layout and reports zero sizes, so the pad is given a fixed 300 by 300 box.
  vi.spyOn(pad, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 300));
  Object.defineProperty(pad, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(pad, 'clientHeight', { value: 300, configurable: true });
  // Dots count from 0, row by row, with centres 100 apart: dot 5 is column 2, row 1, so x 250 and
  // y 150.
  const at = (dot: number) => ({ clientX: 50 + (dot % 3) * 100, clientY: 50 + Math.floor(dot / 3) * 100 });
  // An empty list presses the centre dot, 4, and lifts without moving.
  fireEvent.pointerDown(pad, { ...at(dots[0] ?? 4), pointerId: 1, isPrimary: true, button: 0 });
  for (const dot of dots) fireEvent.pointerMove(pad, { ...at(dot), pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(pad, { pointerId: 1, isPrimary: true });
}
