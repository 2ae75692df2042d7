import { AppSocket } from '@/domain/push/app-socket';

const PUSH_METHOD = 'IncomingServerPush';

/**
 * Calls `listener` for every push the server sends through the push hub while the view
 * lives. The shell opens the hub in the same commit as its tabs mount, after their effects,
 * so a connection not made yet is looked for again on the next tick.
 */
export function onIncomingPush(listener: () => void): () => void {
  let stopped = false;
  let detach: (() => void) | null = null;
  const handler = () => {
    if (!stopped) listener();
  };
  const attach = (): boolean => {
    const connection = AppSocket.instance.connection;
    if (!connection) return false;
    connection.on(PUSH_METHOD, handler);
    detach = () => connection.off(PUSH_METHOD, handler);
    return true;
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (!attach()) {
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) attach();
    }, 0);
  }
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    detach?.();
  };
}
