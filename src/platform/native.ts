import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'web';

/**
 * Whether the app runs inside the Android shell (true) or in a plain browser (false).
 * Each platform module asks this once, at its first use, to pick its implementation.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function getPlatformName(): PlatformName {
  return isNativePlatform() ? 'android' : 'web';
}

/** Calls every listener in a set, so that one failing listener does not starve the rest. */
export function notifyAll<T>(
  listeners: Iterable<(value: T) => void>,
  value: T,
  onError: (e: unknown) => void,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (e) {
      onError(e);
    }
  }
}
