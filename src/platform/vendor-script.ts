/**
 * Loads a vendor's browser SDK from a configured address. The script runs with the app's
 * rights, so it is only loaded with a Subresource Integrity hash: a script whose bytes do not
 * match the configured hash is refused by the browser and never runs.
 */
import { createLogger } from './logger';

const log = createLogger('VendorScript');

export interface VendorScript {
  /** Address of the SDK script. */
  url: string | undefined;
  /** Its integrity hash ("sha384-…"). */
  integrity: string | undefined;
  /** The global the script defines. */
  global: string;
}

const loads = new Map<string, Promise<unknown>>();

/** Resolves to the script's global, or null when it is not configured or fails to load. */
export function loadVendorScript(script: VendorScript): Promise<unknown> {
  const { url, integrity, global } = script;
  if (!url || !integrity || !/^sha(256|384|512)-[A-Za-z0-9+/=]+$/.test(integrity)) {
    log.warn(`${global}: no SDK address with an integrity hash configured; the SDK is not loaded`);
    return Promise.resolve(null);
  }
  if (typeof document === 'undefined') return Promise.resolve(null);
  const known = loads.get(url);
  if (known) return known;
  const done = new Promise<unknown>((resolve) => {
    const el = document.createElement('script');
    el.src = url;
    el.async = true;
    el.integrity = integrity;
    el.crossOrigin = 'anonymous';
    el.referrerPolicy = 'no-referrer';
    el.onload = () => resolve((globalThis as Record<string, unknown>)[global] ?? null);
    el.onerror = () => {
      log.warn(`${global}: the SDK did not load`);
      loads.delete(url);
      resolve(null);
    };
    document.head.appendChild(el);
  });
  loads.set(url, done);
  return done;
}

/** Reads a text setting; blank counts as unset. */
export function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
