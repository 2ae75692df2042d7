/**
 * Settings of the stand-in back end. The defaults are made-up development values: the
 * app's `.env.development` holds the same ones, and nothing else anywhere accepts them.
 */

/** Value the app sends as `x-api-key` (40 letters and digits). */
export const DEFAULT_API_KEY = 'EfmHBDzTF9I36d9ykZMgElESgeH4GRcWjFw8UvtF';
/** OAuth client id of the app (32 upper-case hex digits). */
export const DEFAULT_CLIENT_ID = 'EBB3E423A5CE408BF628A05151CCA5A1';
/** OAuth client secret of the app (32 upper-case hex digits). */
export const DEFAULT_CLIENT_SECRET = '802C7C78C876F29538835EC1B74A4C09';

export const DEFAULT_PORT = 4010;
/** Where `npm run dev` serves the app: the one page that may call the control API from a browser. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 600;
/**
 * How long a sign-in lasts: refresh tokens are rotated (each works once) and every token of
 * one sign-in lapses this long after it.
 */
export const DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface SandboxSettings {
  apiKey: string;
  clientId: string;
  clientSecret: string;
  port: number;
  quiet: boolean;
  tokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** Key that signs access tokens; a fresh random key per process when not set. */
  tokenSecret: string | undefined;
  /** Browser origins allowed on the control API (`/__sandbox/*`); tools send no origin. */
  appOrigins: string[];
}

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    apiKey: env.SANDBOX_API_KEY || DEFAULT_API_KEY,
    clientId: env.SANDBOX_CLIENT_ID || DEFAULT_CLIENT_ID,
    clientSecret: env.SANDBOX_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    port: positiveInt(env.SANDBOX_PORT, DEFAULT_PORT, 'SANDBOX_PORT'),
    quiet: env.SANDBOX_QUIET === '1',
    tokenLifetimeSeconds: positiveInt(
      env.SANDBOX_TOKEN_LIFETIME_SECONDS,
      DEFAULT_TOKEN_LIFETIME_SECONDS,
      'SANDBOX_TOKEN_LIFETIME_SECONDS',
    ),
    refreshTokenLifetimeSeconds: DEFAULT_REFRESH_TOKEN_LIFETIME_SECONDS,
    tokenSecret: env.SANDBOX_TOKEN_SECRET || undefined,
    appOrigins: env.SANDBOX_APP_ORIGINS
      ? env.SANDBOX_APP_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : [...DEFAULT_APP_ORIGINS],
  };
}
