import { useEffect, useRef, useState } from 'react';

interface Closable {
  close(): void;
}

/**
 * A state machine owned by one view: made once, started once (its first event), closed when
 * the view goes away. The close waits a tick so that a view unmounted and mounted again at
 * once (React's development double mount) keeps its machine.
 */
export function useOwnedBloc<T extends Closable>(create: () => T, start?: (bloc: T) => void): T {
  const [bloc] = useState(create);
  const started = useRef(false);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRef = useRef(start);
  useEffect(() => {
    if (pendingClose.current !== null) {
      clearTimeout(pendingClose.current);
      pendingClose.current = null;
    }
    if (!started.current) {
      started.current = true;
      startRef.current?.(bloc);
    }
    return () => {
      pendingClose.current = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);
  return bloc;
}

/**
 * Runs `step` once for the life of the view, after its first render (also when React mounts
 * the view twice in development). Nothing of it is undone when the view goes away.
 */
export function useOnce(step: () => void): void {
  const done = useRef(false);
  const stepRef = useRef(step);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    stepRef.current();
  }, []);
}

/** A flag that is true while the view is mounted, for replies that arrive after it went away. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
