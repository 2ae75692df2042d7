/**
 * Test helper: a stand-in back end on a free port with the app pointed at it, and a demo
 * customer signed in with its tokens and phone number in an in-memory secure store.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS, type SeedCustomer } from '@/../sandbox/seed';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { pointAppAtStandIn } from '@/core/net/testing';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

export interface TestStandIn {
  sandbox: Sandbox;
  origin: string;
  /** A control call: GET without a body (except reset), POST with one. */
  control(path: string, body?: unknown): Promise<Response>;
  /** How often the app called a path. */
  calls(path: string): Promise<number>;
  /** A customer's available balance in the stand-in's book. */
  balance(userId: string): Promise<number>;
  close(): Promise<void>;
}

export async function startTestStandIn(options: { now?: () => number } = {}): Promise<TestStandIn> {
  const sandbox = await buildSandbox({ quiet: true, ...options });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control: TestStandIn['control'] = (path, body) =>
    fetch(`${origin}/__sandbox/${path}`, {
      method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    sandbox,
    origin,
    control,
    async calls(path) {
      const r = await control(`calls?path=${encodeURIComponent(path)}`);
      return ((await r.json()) as { count: number }).count;
    },
    async balance(userId) {
      const r = await control(`ledger/${userId}/balance`);
      return ((await r.json()) as { availableBalance: number }).availableBalance;
    },
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

/** A demo customer by phone number or username. */
export function seedCustomerBy(key: { phone: string } | { username: string }): SeedCustomer {
  const c = SEED_CUSTOMERS.find((x) =>
    'phone' in key ? x.phoneNumber === key.phone : x.username === key.username,
  );
  if (!c) throw new Error(`no demo customer ${'phone' in key ? key.phone : key.username}`);
  return c;
}

/** Signs a demo customer in, as the sign-in screens leave it: tokens and phone number stored. */
export async function signInSeedCustomer(c: SeedCustomer): Promise<SeedCustomer> {
  setSecureStore(new MemorySecureStore());
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel;
  if (!secret) throw new Error('demo sign-in failed');
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secret.buildAuthorization()],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
  await TokenRepository.instance.persistPhoneNumber(c.phoneNumber);
  return c;
}

export const testAccessToken = () => TokenRepository.instance.getToken(TokenType.ACCESS);
