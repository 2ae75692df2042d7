import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { ChatSocket, RETRY_MAX_MS } from './chat-socket';

/** A hub connection whose starts fail a given number of times. */
function fakeHub(failures: number) {
  const fake = {
    state: HubConnectionState.Disconnected as HubConnectionState,
    starts: 0,
    closeHandlers: [] as ((e?: Error) => void)[],
    handlers: new Map<string, (...a: unknown[]) => void>(),
    start() {
      fake.starts++;
      if (fake.starts <= failures) return Promise.reject(new Error('refused'));
      fake.state = HubConnectionState.Connected;
      return Promise.resolve();
    },
    stop() {
      fake.state = HubConnectionState.Disconnected;
      return Promise.resolve();
    },
    on(method: string, handler: (...a: unknown[]) => void) {
      fake.handlers.set(method, handler);
    },
    onclose(handler: (e?: Error) => void) {
      fake.closeHandlers.push(handler);
    },
    drop() {
      fake.state = HubConnectionState.Disconnected;
      for (const h of fake.closeHandlers) h(new Error('gone'));
    },
  };
  return fake;
}

function setup(failures: number) {
  const hub = fakeHub(failures);
  const timers: { run: () => void; ms: number }[] = [];
  let builtWith: { url: string; token: () => string | Promise<string> } | null = null;
  const socket = new ChatSocket({
    url: () => 'http://h/assistant/ZinnorAssistantChatHub',
    tokenFactory: () => 'bare-token',
    build: (url, token) => {
      builtWith = { url, token };
      return hub as unknown as HubConnection;
    },
    setTimer: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const tick = async () => {
    const next = timers.shift();
    next?.run();
    await Promise.resolve();
    await Promise.resolve();
    return next?.ms;
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { hub, socket, timers, tick, settle, builtWith: () => builtWith };
}

describe('ChatSocket', () => {
  it('builds one connection with the token callback and stays connected on further opens', async () => {
    const { hub, socket, settle, builtWith } = setup(0);
    socket.openConnection();
    await settle();
    socket.openConnection();
    await settle();
    expect(hub.starts).toBe(1);
    expect(socket.isClosed).toBe(false);
    expect(builtWith()?.url).toBe('http://h/assistant/ZinnorAssistantChatHub');
    expect(await builtWith()?.token()).toBe('bare-token');
  });

  it('retries a failed start with a growing delay capped at 30 s, not in a tight loop', async () => {
    const { hub, socket, timers, tick, settle } = setup(7);
    socket.openConnection();
    await settle();
    expect(hub.starts).toBe(1);
    const waits: number[] = [];
    while (timers.length > 0) {
      waits.push((await tick())!);
      await settle();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, RETRY_MAX_MS]);
    expect(hub.starts).toBe(8);
    expect(socket.isClosed).toBe(false);
  });

  it('reopens after the connection closes, and stop ends the retries', async () => {
    const { hub, socket, timers, settle } = setup(0);
    socket.openConnection();
    await settle();
    hub.drop();
    await settle();
    expect(hub.starts).toBe(2);
    expect(socket.isClosed).toBe(false);

    await socket.stop();
    hub.drop();
    await settle();
    expect(hub.starts).toBe(2);
    expect(timers).toHaveLength(0);
  });

  it('hands server calls to the handlers registered before or after the connection was built', async () => {
    const { hub, socket, settle } = setup(0);
    const seen: unknown[] = [];
    socket.on('ReceiveMessage', (m) => seen.push(['early', m]));
    socket.openConnection();
    await settle();
    socket.on('ReceiveMessage', (m) => seen.push(['late', m]));
    hub.handlers.get('ReceiveMessage')?.('hi');
    expect(seen).toEqual([
      ['early', 'hi'],
      ['late', 'hi'],
    ]);
  });
});
