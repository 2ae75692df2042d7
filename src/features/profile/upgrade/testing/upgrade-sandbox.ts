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

export interface UpgradeSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  lastCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startUpgradeSandbox(): Promise<UpgradeSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control: UpgradeSandbox['control'] = (path, body) =>
    fetch(`${origin}/__sandbox/${path}`, {
      method: body === undefined && !['reset'].includes(path) && !path.endsWith('/fresh') ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    sandbox,
    origin,
    control,
    async lastCode(phone) {
      return ((await (await control(`otp/${phone}`)).json()) as { code: string }).code;
    },
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}

/** Resets the stand-in and signs in a demo customer who has done none of the upgrade yet. */
export async function signInFresh(t: UpgradeSandbox, phone = '07061234590') {
  await t.control('reset');
  const c = SEED_CUSTOMERS.find((x) => x.phoneNumber === phone);
  if (!c) throw new Error(`no demo customer ${phone}`);
  await t.control(`upgrade/${c.userId}/fresh`);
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
