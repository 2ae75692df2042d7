/*
 * Gives tests an in-memory chat socket whose connection state, answers and incoming calls they
 * control. Invocations are logged in `sent` and answered by a replaceable function, `open`
 * switches the state and wakes the waiting listeners, and `call` plays the hub's side.
 */
import { HubConnectionState } from '@microsoft/signalr';
import type { ChatSocket } from '@/domain/assistant';

/** A stand-in for the shell's hub connection: records invocations, lets tests call handlers. */
export function fakeHub(connected = true) {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const sent: { method: string; args: unknown[] }[] = [];
  // Until `answerWith` replaces it, every invocation on an open connection resolves to null.
  let answer: (method: string, args: unknown[]) => Promise<unknown> = () => Promise.resolve(null);
  const connection = {
    state: connected ? HubConnectionState.Connected : HubConnectionState.Disconnected,
    invoke(method: string, ...args: unknown[]) {
      // Recorded before the state check, so `sent` also holds attempts that were rejected while
      // disconnected.
      sent.push({ method, args });
      if (connection.state !== HubConnectionState.Connected)
        return Promise.reject(new Error('Cannot send data if the connection is not in the Connected State.'));
      return answer(method, args);
    },
  };
  const opened = new Set<() => void>();
  const socket = {
    connection,
    opens: 0,
    openConnection() {
      socket.opens++;
    },
    onOpen(listener: () => void) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    on(method: string, handler: (...args: unknown[]) => void) {
      // Handlers for one method add up and run in the order they were registered; the returned
      // unsubscribe function removes nothing.
      handlers.set(method, [...(handlers.get(method) ?? []), handler]);
      return () => undefined;
    },
  };
  return {
    socket: socket as unknown as ChatSocket & { opens: number },
    connection,
    sent,
    answerWith(next: typeof answer) {
      answer = next;
    },
    /** The hub connection opens (a reconnect). */
    open() {
      connection.state = HubConnectionState.Connected;
      // Loops over a copy because a listener may unsubscribe itself while it runs.
      for (const listener of [...opened]) listener();
    },
    /** Whether a message is waiting for the hub to open. */
    get waiting() {
      return opened.size;
    },
    /** The hub calls a client method. */
    call(method: string, ...args: unknown[]) {
      for (const h of handlers.get(method) ?? []) h(...args);
    },
  };
}
