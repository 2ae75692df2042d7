/**
 * Test helper: a stand-in back end on a free port with the app's settings pointed at it,
 * and a signed-in demo customer whose tokens are in an in-memory secure store.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';

import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { pointAppAtStandIn } from '@/core/net/testing';

export interface HomeTestSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  calls(path: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * The server must be listening before the app is pointed at it, since the origin is known only
 * then. No customer is signed in yet; signInDemo does that with the returned object.
 */
export async function startHomeSandbox(): Promise<HomeTestSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  // Reports the app as online and never signals a change; subscribe hands back an unsubscribe
  // function that does nothing.
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  return {
    sandbox,
    origin,
    // Without a body the request is a GET, except for reset, which is always a POST. With a body
    // it is a POST carrying JSON; null counts as a body, undefined does not.
    control: (path, body) =>
      fetch(`${origin}/__sandbox/${path}`, {
        method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    // The path is encoded because it travels as a query value: /a?b=1 is sent as %2Fa%3Fb%3D1.
    calls: async (path) =>
      (
        (await (await fetch(`${origin}/__sandbox/calls?path=${encodeURIComponent(path)}`)).json()) as {
          count: number;
        }
      ).count,
    // Clears the app-wide overrides before stopping the server, including the secure store that
    // signInDemo sets, so the next test does not inherit them.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

/**
 * An index outside the seed list throws here, rather than failing later in a sign-in with
 * undefined details.
 */
export const demoCustomer = (index = 0) => {
  const c = SEED_CUSTOMERS[index];
  if (!c) throw new Error(`no demo customer ${index}`);
  return c;
};

/** Resets the stand-in and signs a demo customer in, as the sign-in screens leave it. */
export async function signInDemo(t: HomeTestSandbox, index = 0): Promise<void> {
  // The reset comes first, so the sign-in below is made against the fresh state and is not wiped
  // by it.
  await t.control('reset');
  // A new store replaces the earlier one before the tokens are written, so those of a previous
  // demo customer do not carry over.
  setSecureStore(new MemorySecureStore());
  const c = demoCustomer(index);
  const res = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  // A refused sign-in can come back without a secret; throwing stops the test at its setup.
  const secret = res.secretModel;
  if (!secret) throw new Error('demo sign-in failed');
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secret.buildAuthorization()],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
}
