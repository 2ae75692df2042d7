import { useEffect, useRef, useState } from 'react';

/**
 * Something made once with the page and let go of (`release`) when the page goes. The release
 * waits a tick, so a mount that is undone and redone at once (React's development checks run
 * every effect's clean-up straight after the first mount) keeps a working object. `create`
 * returning null means nothing is owned.
 */
export function usePageOwned<T>(create: () => T, release: (own: NonNullable<T>) => void): T {
  const [own] = useState(create);
  // The release given at the first render is the one used.
  const [releaseOwn] = useState(() => release);
  const releasing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (own === null || own === undefined) return;
    clearTimeout(releasing.current);
    return () => {
      releasing.current = setTimeout(() => releaseOwn(own), 0);
    };
  }, [own, releaseOwn]);
  return own;
}

/**
 * A state machine made with the page and closed when the page goes (see `usePageOwned`).
 * A machine handed in by the caller is the caller's to close.
 */
export function usePageBloc<B extends { close(): void }>(create: () => B, given?: B): B {
  const own = usePageOwned<B | null>(
    () => (given ? null : create()),
    (bloc) => bloc.close(),
  );
  return given ?? own!;
}

/**
 * A text controller (or any change notifier) made with the page and disposed when the page
 * goes (see `usePageOwned`). Never make one in a memo and dispose it in an effect: the
 * development double mount would hand the fields a controller already disposed.
 */
export function usePageController<C extends { dispose(): void }>(create: () => C): C {
  return usePageOwned(create, (controller) => controller.dispose());
}
