import type { SandboxService } from './context';
import { type Sandbox, type SandboxOptions, buildSandbox } from './server';

export type CallInit = Omit<RequestInit, 'headers'> & { headers?: Record<string, string | null> };

/** A sandbox on a free port for a test file, with a fetch helper that adds the API key. */
export interface TestSandbox {
  sandbox: Sandbox;
  origin: string;
  /** fetch against the sandbox; sends `x-api-key` unless the init's headers set it (null removes it). */
  call(path: string, init?: CallInit): Promise<Response>;
  /** A password-grant token pair for a phone number and passcode. */
  signIn(phone: string, passcode: string): Promise<{ access_token: string; refresh_token: string }>;
  close(): Promise<void>;
}

export async function startTestSandbox(
  options: SandboxOptions & { services?: SandboxService[] } = {},
): Promise<TestSandbox> {
  const sandbox = await buildSandbox({ quiet: true, ...options });
  const origin = await sandbox.listen(0);
  const call: TestSandbox['call'] = (path, init = {}) => {
    const headers: Record<string, string> = { 'x-api-key': sandbox.settings.apiKey };
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    return fetch(origin + path, { ...init, headers });
  };
  return {
    sandbox,
    origin,
    call,
    async signIn(phone, passcode) {
      const reply = await call('/identity/connect/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          password: passcode,
          username: phone,
          grant_type: 'password',
          client_id: sandbox.settings.clientId,
          client_secret: sandbox.settings.clientSecret,
        }).toString(),
      });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${await reply.text()}`);
      return (await reply.json()) as { access_token: string; refresh_token: string };
    },
    close: () => sandbox.close(),
  };
}
