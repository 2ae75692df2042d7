import { Flavor } from './flavor';

/**
 * Deployment settings: one host per back-end service and flavour, and the client
 * credentials. They come from the build's environment (`VITE_*`), are read once at first
 * use and kept; tests replace them with `setSettings` before anything reads them.
 *
 * A host is the scheme, the authority and any path prefix, without a trailing "/"
 * (for example "https://customer.example.ng" or "http://127.0.0.1:4010/customer").
 */
export const SERVICES = [
  'identity',
  'customer',
  'fileupload',
  'configuration',
  'wallet',
  'wallettransfer',
  'walletfunding',
  'transfer',
  'transferswitching',
  'transactionreport',
  'savings',
  'referral',
  'jackpot',
  'beneficiary',
  'bills',
  'messaging',
  'assistant',
  'pin',
  'pattern',
  'activitytimeline',
  'points',
  'base',
  'web',
] as const;

export type ServiceName = (typeof SERVICES)[number];
export type ServiceHosts = Record<ServiceName, string>;

export interface ZinnorSettings {
  hosts: Record<Flavor, ServiceHosts>;
  /** Value of the `x-api-key` header (the same in both flavours). */
  apiKey: string;
  /** OAuth client of the token endpoint (the same in both flavours). */
  clientId: string;
  clientSecret: string;
  /** Client id of the identity-verification provider used at sign-up; differs per flavour. */
  verifymeClientId: Record<Flavor, string>;
}

type Env = Record<string, string | boolean | undefined>;

function envText(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

function credential(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The environment variable that holds a service's host for a flavour, e.g. VITE_HOST_CUSTOMER_DEV. */
export function hostVariable(service: ServiceName, flavor: Flavor): string {
  return `VITE_HOST_${service.toUpperCase()}_${flavor === Flavor.Development ? 'DEV' : 'PROD'}`;
}

/** Reads the settings from a Vite-style environment object. Missing values are empty texts. */
export function settingsFromEnv(env: Env): ZinnorSettings {
  const hostsFor = (flavor: Flavor): ServiceHosts =>
    Object.fromEntries(SERVICES.map((s) => [s, envText(env, hostVariable(s, flavor))])) as ServiceHosts;
  return {
    hosts: {
      [Flavor.Development]: hostsFor(Flavor.Development),
      [Flavor.Production]: hostsFor(Flavor.Production),
    },
    apiKey: credential(env, 'VITE_API_KEY'),
    clientId: credential(env, 'VITE_CLIENT_ID'),
    clientSecret: credential(env, 'VITE_CLIENT_SECRET'),
    verifymeClientId: {
      [Flavor.Development]: credential(env, 'VITE_VERIFYME_CLIENT_ID_DEV'),
      [Flavor.Production]: credential(env, 'VITE_VERIFYME_CLIENT_ID_PROD'),
    },
  };
}

export interface Credentials {
  apiKey: string;
  clientId: string;
  clientSecret: string;
  verifymeClientId?: string;
}

/**
 * Settings for a stand-in back end that serves every service under its own prefix on one
 * origin (`origin + "/customer"` and so on); both flavours point at it.
 */
export function settingsForOrigin(origin: string, credentials: Credentials): ZinnorSettings {
  const base = origin.replace(/\/+$/, '');
  const hosts = Object.fromEntries(SERVICES.map((s) => [s, `${base}/${s}`])) as ServiceHosts;
  const verifyme = credentials.verifymeClientId ?? '';
  return {
    hosts: { [Flavor.Development]: hosts, [Flavor.Production]: { ...hosts } },
    apiKey: credentials.apiKey,
    clientId: credentials.clientId,
    clientSecret: credentials.clientSecret,
    verifymeClientId: { [Flavor.Development]: verifyme, [Flavor.Production]: verifyme },
  };
}

let current: ZinnorSettings | null = null;
const resetHooks = new Set<() => void>();

/** The settings, read from the build's environment on first use. */
export function getSettings(): ZinnorSettings {
  current ??= settingsFromEnv(import.meta.env);
  return current;
}

/**
 * Replaces the settings (tests, before the first request). Everything derived from them
 * (the URL tables and the services' base addresses) is computed again on next use.
 */
export function setSettings(next: ZinnorSettings | null): void {
  current = next;
  for (const hook of resetHooks) hook();
}

/** Lets a module drop what it derived from the settings when they are replaced. */
export function onSettingsReplaced(hook: () => void): void {
  resetHooks.add(hook);
}
