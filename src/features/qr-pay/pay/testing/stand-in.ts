/**
 * Test helper: the stand-in back end on a free port with the app pointed at it, and a demo
 * customer signed in with their tokens in an in-memory secure store.
 */
import { buildSandbox, type Sandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS, type SeedCustomer } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';

export interface QrStandIn {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  balance(userId: string): Promise<number>;
  movements(userId: string): Promise<{ direction: string; requestId: string | null; amount: number }[]>;
  close(): Promise<void>;
}

export async function startQrStandIn(): Promise<QrStandIn> {
  const sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so the origin is known only after listening and the
  // app can be pointed at it only then.
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  // Without a body the request is a GET, except 'reset', which is a POST with nothing in it. With
  // a body it is a JSON POST. So control('ledger/x') reads, while control('reset') acts.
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
    balance: async (userId) =>
      ((await (await control(`ledger/${userId}/balance`)).json()) as { availableBalance: number })
        .availableBalance,
    movements: async (userId) =>
      (await (await control(`ledger/${userId}`)).json()) as {
        direction: string;
        requestId: string | null;
        amount: number;
      }[],
    // Clears the app-wide overrides, including the secure store that signInDemo sets, then stops
    // the server, so a later suite does not inherit them.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

/**
 * An index outside the seed list throws at once, rather than passing undefined into a test.
 */
export const demo = (index: number): SeedCustomer => {
  const c = SEED_CUSTOMERS[index];
  if (!c) throw new Error(`no demo customer ${index}`);
  return c;
};

/** Resets the stand-in, signs a demo customer in and gives their customer record. */
export async function signInDemo(t: QrStandIn, index: number): Promise<CustomerModel> {
  // The order matters: the back end is reset before the login, and the fresh store is in place
  // before the tokens are written. A new store for each sign-in keeps an earlier customer's tokens
  // out.
  await t.control('reset');
  setSecureStore(new MemorySecureStore());
  const c = demo(index);
  const res = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  const secret = res.secretModel;
  if (!secret) throw new Error('demo sign-in failed');
  // The access entry holds the complete authorization value, the same one sent as a header below,
  // while the refresh token is stored bare.
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secret.buildAuthorization()],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
  // The record is fetched directly, so the API key and authorization headers are set by hand; the
  // customer sits under `result` in the reply.
  const me = await fetch(`${t.origin}/customer/api/Customer/get-current-user`, {
    headers: { 'x-api-key': t.sandbox.settings.apiKey, authorization: secret.buildAuthorization() },
  });
  return CustomerModel.fromJson(((await me.json()) as { result: unknown }).result);
}
