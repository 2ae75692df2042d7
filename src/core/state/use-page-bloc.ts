import { useEffect, useRef, useState } from 'react';

/**
 * A state machine made with the page and closed when the page goes. The close waits a tick,
 * so a mount that is undone and redone at once (development checks) keeps a working machine.
 * A machine handed in by the caller is the caller's to close.
 */
export function usePageBloc<B extends { close(): void }>(create: () => B, given?: B): B {
  const [own] = useState(() => (given ? null : create()));
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!own) return;
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => own.close(), 0);
    };
  }, [own]);
  return given ?? own!;
}
