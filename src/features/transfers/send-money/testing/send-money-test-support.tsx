/**
 * Test helpers of the second send-money flow: a stand-in on a free port with the app pointed
 * at it and a demo customer signed in, and a navigator whose result page records its argument.
 */
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS, type SeedCustomer } from '@/../sandbox/seed';
import { setClientOptions } from '@/core/net/api-service';
import { setSettings } from '@/core/net/settings';
import { pointAppAtStandIn } from '@/core/net/testing';
import { loginUser } from '@/core/net/token-grants';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { setSendMoneyFlowDependencies } from '../screens/send-flow';
import type { SendMoneySuccessScreenArgument } from '../screens/send-money-success-argument';

export const [chiamaka, tunde] = SEED_CUSTOMERS as [SeedCustomer, SeedCustomer, ...SeedCustomer[]];

export interface FlowSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  calls(path: string): Promise<number>;
  balance(userId: string): Promise<number>;
  /** The customer's debits at the stand-in, newest first. */
  debits(userId: string): Promise<Array<{ requestId: string; amount: number }>>;
  close(): Promise<void>;
}

export async function startFlowSandbox(): Promise<FlowSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, body?: unknown) =>
    fetch(`${origin}/__sandbox/${path}`, {
      method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    sandbox,
    origin,
    control,
    calls: async (path) =>
      ((await (await control(`calls?path=${encodeURIComponent(path)}`)).json()) as { count: number }).count,
    balance: async (userId) =>
      ((await (await control(`ledger/${userId}/balance`)).json()) as { availableBalance: number })
        .availableBalance,
    debits: async (userId) =>
      (
        (await (await control(`ledger/${userId}`)).json()) as Array<{
          direction: string;
          requestId: string;
          amount: number;
        }>
      ).filter((m) => m.direction === 'debit'),
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setClientOptions(null);
      setSendMoneyFlowDependencies(null);
      await sandbox.close();
    },
  };
}

/** Resets the stand-in, signs the customer in and tells the flow their two-factor setting. */
export async function signInAs(t: FlowSandbox, c: SeedCustomer): Promise<void> {
  await t.control('reset');
  resetFeedback();
  setSecureStore(new MemorySecureStore());
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel;
  if (!secret) throw new Error('demo sign-in failed');
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
  setSendMoneyFlowDependencies({
    customer: () =>
      Promise.resolve(
        new CustomerModel({ hasTransactionPin: c.pin !== null, hasDoubleAuth: c.hasDoubleAuth }),
      ),
    deviceId: () => Promise.resolve('device-under-test'),
  });
}

/** Mounts a form with the result page and the menu as recording pages. */
export function mountFlow(form: () => ReactNode) {
  const results: SendMoneySuccessScreenArgument[] = [];
  const mounted = mountPage(form, {
    'attachment/sendmoneysuccess': (a) => {
      const arg = a as SendMoneySuccessScreenArgument;
      // Strict mode builds a page twice; one push is one result.
      if (!results.includes(arg)) results.push(arg);
      return <p data-testid="result">{`${arg.isSuccess ? 'OK' : 'FAILED'}: ${arg.title}`}</p>;
    },
    'attachment/sendmoney': () => <p>menu</p>,
  });
  return { ...mounted, results };
}

export function press(...keys: string[]): void {
  for (const key of keys)
    fireEvent.pointerDown(screen.getAllByRole('button', { name: key }).at(-1)!, { button: 0 });
}

/** Types into a field one character at a time, as a keyboard does. */
export function typeInto(field: HTMLElement, text: string, from = ''): void {
  let value = from;
  for (const ch of text) {
    value += ch;
    fireEvent.change(field, { target: { value } });
  }
}

/** Draws on the pattern pad of the top page, moving through the dots in order. */
export function draw(dots: readonly number[]): void {
  const pad = screen.getAllByRole('img', { name: 'Draw your pattern' }).at(-1)!;
  vi.spyOn(pad, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 300));
  Object.defineProperty(pad, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(pad, 'clientHeight', { value: 300, configurable: true });
  const at = (dot: number) => ({ clientX: 50 + (dot % 3) * 100, clientY: 50 + Math.floor(dot / 3) * 100 });
  fireEvent.pointerDown(pad, { ...at(dots[0] ?? 4), pointerId: 1, isPrimary: true, button: 0 });
  for (const dot of dots) fireEvent.pointerMove(pad, { ...at(dot), pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(pad, { pointerId: 1, isPrimary: true });
}

/** Taps the last button of that name: the one on the page on top. */
export function tap(name: string | RegExp): void {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
}

/** Replaces a field's text in one change (a cut or a paste). */
export function setText(field: HTMLElement, value: string): void {
  fireEvent.change(field, { target: { value } });
}
