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
import { CustomerModel } from '@/domain/models/customer-model';

export interface BookMovement {
  direction: string;
  requestId: string | null;
  amount: number;
}

export interface TestStandIn {
  sandbox: Sandbox;
  origin: string;
  /** A control call: GET without a body (except reset), POST with one. */
  control(path: string, body?: unknown): Promise<Response>;
  /** How often the app called a path. */
  calls(path: string): Promise<number>;
  /** A customer's available balance in the stand-in's book. */
  balance(userId: string): Promise<number>;
  /** A customer's movements in the stand-in's book, oldest first. */
  movements(userId: string): Promise<BookMovement[]>;
  /** A customer's debits in the stand-in's book, oldest first. */
  debits(userId: string): Promise<BookMovement[]>;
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
    async movements(userId) {
      return (await (await control(`ledger/${userId}`)).json()) as BookMovement[];
    },
    async debits(userId) {
      const all = (await (await control(`ledger/${userId}`)).json()) as BookMovement[];
      return all.filter((m) => m.direction === 'debit');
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

/** Which demo customer: by place in the seed list, phone number or username. */
export type DemoCustomerKey = number | { phone: string } | { username: string };

/** A demo customer by place in the seed list (the first by default), phone number or username. */
export function demoCustomer(key: DemoCustomerKey = 0): SeedCustomer {
  if (typeof key !== 'number') return seedCustomerBy(key);
  const c = SEED_CUSTOMERS[key];
  if (!c) throw new Error(`no demo customer ${key}`);
  return c;
}

/** Resets the stand-in and signs a demo customer in, as the sign-in screens leave it. */
export async function signInDemo(t: TestStandIn, key: DemoCustomerKey = 0): Promise<SeedCustomer> {
  await t.control('reset');
  return signInSeedCustomer(demoCustomer(key));
}

/** Resets the stand-in, signs a demo customer in and gives their customer record. */
export async function signInDemoRecord(t: TestStandIn, key: DemoCustomerKey = 0): Promise<CustomerModel> {
  await signInDemo(t, key);
  const me = await fetch(`${t.origin}/customer/api/Customer/get-current-user`, {
    headers: {
      'x-api-key': t.sandbox.settings.apiKey,
      authorization: (await TokenRepository.instance.getToken(TokenType.ACCESS)) ?? '',
    },
  });
  return CustomerModel.fromJson(((await me.json()) as { result: unknown }).result);
}

export const testAccessToken = () => TokenRepository.instance.getToken(TokenType.ACCESS);
