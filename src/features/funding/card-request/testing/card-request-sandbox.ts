/**
 * Test helper: a stand-in back end on a free port with the app pointed at it, and a demo
 * customer signed in with tokens in an in-memory secure store.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { pointAppAtStandIn } from '@/core/net/testing';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

export interface CardRequestSandbox {
  sandbox: Sandbox;
  origin: string;
  control(path: string, body?: unknown): Promise<Response>;
  signIn(phone?: string): Promise<(typeof SEED_CUSTOMERS)[number]>;
  close(): Promise<void>;
}

export async function startCardRequestSandbox(): Promise<CardRequestSandbox> {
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
    async signIn(phone = '08031234567') {
      await control('reset');
      setSecureStore(new MemorySecureStore());
      const c = SEED_CUSTOMERS.find((x) => x.phoneNumber === phone);
      if (!c) throw new Error(`no demo customer ${phone}`);
      const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel;
      if (!secret) throw new Error('demo sign-in failed');
      await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
      return c;
    },
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      await sandbox.close();
    },
  };
}
