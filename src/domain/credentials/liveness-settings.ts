/**
 * Settings of the first liveness vendor's API: its base address (ending in "/") and the
 * app's client id, secret and flow id there. They come from the build's environment
 * (`VITE_METAMAP_*`); none of them is shown or logged. Tests replace them.
 */
export interface LivenessVendorSettings {
  metaMapBaseUrl: string;
  metaMapClientId: string;
  metaMapClientSecret: string;
  metaMapFlowId: string;
}

type Env = Record<string, string | boolean | undefined>;

const value = (env: Env, name: string): string => {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
};

const withSlash = (url: string): string => (url === '' || url.endsWith('/') ? url : `${url}/`);

export function livenessSettingsFromEnv(env: Env): LivenessVendorSettings {
  // Development builds talk to the stand-in's vendor double unless told otherwise.
  const sandbox = env.DEV === true ? value(env, 'VITE_SANDBOX_ORIGIN').replace(/\/+$/, '') : '';
  return {
    metaMapBaseUrl: withSlash(
      value(env, 'VITE_METAMAP_API_URL') || (sandbox && `${sandbox}/liveness/metamap/`),
    ),
    metaMapClientId: value(env, 'VITE_METAMAP_CLIENT_ID'),
    metaMapClientSecret: value(env, 'VITE_METAMAP_CLIENT_SECRET'),
    metaMapFlowId: value(env, 'VITE_METAMAP_FLOW_ID'),
  };
}

let current: LivenessVendorSettings | null = null;

export function getLivenessSettings(): LivenessVendorSettings {
  current ??= livenessSettingsFromEnv(import.meta.env);
  return current;
}

export function setLivenessSettings(next: LivenessVendorSettings | null): void {
  current = next;
}
