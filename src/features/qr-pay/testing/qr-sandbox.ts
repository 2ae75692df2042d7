/**
 * Test helper: a stand-in back end on a free port with the app pointed at it, and a demo
 * customer signed in with its tokens in an in-memory secure store.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { pointAppAtStandIn } from '@/core/net/testing';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

export interface QrTestSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  calls(path: string): Promise<number>;
  close(): Promise<void>;
}

export async function startQrSandbox(): Promise<QrTestSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control: QrTestSandbox['control'] = (path, body) =>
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
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

export const seedCustomer = (username: string) => {
  const c = SEED_CUSTOMERS.find((x) => x.username === username);
  if (!c) throw new Error(`no demo customer ${username}`);
  return c;
};

/** Resets the stand-in and signs a demo customer in, as the sign-in screens leave it. */
export async function signInDemo(t: QrTestSandbox, username = 'chiamaka') {
  await t.control('reset');
  setSecureStore(new MemorySecureStore());
  const c = seedCustomer(username);
  const res = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  const secret = res.secretModel;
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

export const accessToken = () => TokenRepository.instance.getToken(TokenType.ACCESS);
