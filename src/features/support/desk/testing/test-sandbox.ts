/** Test helper: an in-process stand-in with the app pointed at it and a demo customer signed in. */
import { buildSandbox, type Sandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setSettings } from '@/core/net/settings';
import { pointAppAtStandIn } from '@/core/net/testing';
import { loginUser } from '@/core/net/token-grants';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';

export interface DeskTestSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  calls(path: string): Promise<number>;
  close(): Promise<void>;
}

export async function startDeskSandbox(): Promise<DeskTestSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  // Needs the origin, so the server has to be listening first.
  pointAppAtStandIn(sandbox, origin);
  // Reports the app as online whatever the machine's network is, and never signals a change; the
  // unsubscribe function does nothing.
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  return {
    sandbox,
    origin,
    // Without a body the call is a GET, except for reset, which is a POST with no body.
    // control('reset') therefore posts, and control('x', { a: 1 }) posts {"a":1} as JSON.
    control: (path, body) =>
      fetch(`${origin}/__sandbox/${path}`, {
        method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    // The path is encoded because it travels as a query value: "/a?b=1" is sent as "%2Fa%3Fb%3D1"
    // and so stays one parameter.
    calls: async (path) =>
      (
        (await (await fetch(`${origin}/__sandbox/calls?path=${encodeURIComponent(path)}`)).json()) as {
          count: number;
        }
      ).count,
    // Clears the app-wide overrides, including the secure store that signInDemo sets, before the
    // server goes away.
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

/**
 * Throws on an index outside the seed list, so a wrong index fails here and not later as an odd
 * sign-in error.
 */
export const demoCustomer = (index = 0) => {
  const c = SEED_CUSTOMERS[index];
  if (!c) throw new Error(`no demo customer ${index}`);
  return c;
};

/** Resets the stand-in and stores a demo customer's tokens, as sign-in leaves them. */
export async function signInDemo(t: DeskTestSandbox, index = 0): Promise<void> {
  await t.control('reset');
  // A new store on each sign-in leaves behind tokens from an earlier test. It must be in place
  // before persistToken runs.
  setSecureStore(new MemorySecureStore());
  const c = demoCustomer(index);
  const res = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  const secret = res.secretModel;
  if (!secret) throw new Error('demo sign-in failed');
  // The access entry holds the built authorization value, while the refresh entry holds the bare
  // token.
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secret.buildAuthorization()],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
}
