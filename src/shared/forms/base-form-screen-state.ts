import { useCallback, useEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { getConnectivity } from '@/platform/connectivity';
import { createLogger } from '@/platform/logger';

const log = createLogger('BaseFormScreenState');

/**
 * Whether the phone has a network connection of any kind. No server is contacted, so a Wi-Fi
 * network without a route out still counts. The platform keeps one checker for every screen.
 */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    return await getConnectivity().isOnline();
  } catch (e) {
    // A checker that cannot answer must not stop the form: the request reports its own failure.
    log.warn('network check failed', e);
    return true;
  }
}

/** A ref that is true while the component is mounted. */
export function useIsMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BaseFormScreenState {
  /** Whether the screen is still shown; replies that arrive later must not touch it. */
  readonly mounted: () => boolean;
  /** Requests a rebuild of the screen, only while it is mounted. */
  readonly setState: (update?: () => void) => void;
  /** Requests a rebuild; the value itself changes nothing else. */
  readonly setAutoValidateForValidation: (value: boolean) => void;
  readonly isNetworkAvailable: () => Promise<boolean>;
}

/** What every form screen shares: mounted-only rebuilds and the network check. */
export function useBaseFormScreenState(): BaseFormScreenState {
  const mountedRef = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const setState = useCallback(
    (update?: () => void) => {
      if (!mountedRef.current) return;
      update?.();
      rebuild();
    },
    [mountedRef],
  );
  return useMemo(
    () => ({
      mounted: () => mountedRef.current,
      setState,
      setAutoValidateForValidation: (_value: boolean) => setState(),
      isNetworkAvailable,
    }),
    [mountedRef, setState],
  );
}
