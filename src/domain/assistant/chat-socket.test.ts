/*
 * Exercises `ChatSocket` against fake hubs and hand-run timers, so no network or real retry delay
 * is involved. The first suite covers opening, backoff, reopening and handler dispatch with a hub
 * that fails a set number of starts. The second uses a hub that refuses chosen tokens, to follow
 * the path from a refused start through the renewal to an immediate start, a delayed one or none.
 * Since `openConnection` returns before the work is done, each test must call `settle` before it
 * looks at the result.
 */
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import type { HubRenewal } from '@/domain/push';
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
      // The count goes up first, so with `failures` at 2 the first and second starts reject and
      // the third connects.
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
      // The state must change before the handlers run: the socket's close handler reopens at once,
      // and opening does nothing unless the hub is disconnected.
      fake.state = HubConnectionState.Disconnected;
      for (const h of fake.closeHandlers) h(new Error('gone'));
    },
  };
  return fake;
}

function setup(failures: number) {
  const hub = fakeHub(failures);
  // Pending retries in the order they were set; nothing fires until a test runs one, and `ms`
  // keeps the wait that was asked for.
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
  // Runs the oldest pending retry and returns its wait, or undefined when none is pending.
  const tick = async () => {
    const next = timers.shift();
    next?.run();
    await Promise.resolve();
    await Promise.resolve();
    return next?.ms;
  };
  // A zero timeout fires after the queued promise callbacks, so a start that settles at once has
  // been fully handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { hub, socket, timers, tick, settle, builtWith: () => builtWith };
}

describe('ChatSocket', () => {
  it('builds one connection with the token callback and stays connected on further opens', async () => {
    const { hub, socket, settle, builtWith } = setup(0);
    socket.openConnection();
    await settle();
    // The hub is already connected, so this second open returns without another start.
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
    // The first start and six retries fail, each setting the next wait; doubling 16000 would give
    // 32000, which the cap cuts to 30000 and holds there. The seventh retry is the eighth start,
    // and it connects.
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
    // A drop reopens directly from the close handler, without a timer, so the second start has
    // already happened here.
    expect(hub.starts).toBe(2);
    expect(socket.isClosed).toBe(false);

    await socket.stop();
    // The close handler still runs after `stop`, but finds the socket stopped and opens nothing.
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
    // The method already has a hub callback, so this handler just joins its set. The fake keeps
    // one callback per method, and that one reaches both handlers in the order they were added.
    socket.on('ReceiveMessage', (m) => seen.push(['late', m]));
    hub.handlers.get('ReceiveMessage')?.('hi');
    expect(seen).toEqual([
      ['early', 'hi'],
      ['late', 'hi'],
    ]);
  });
});

/**
 * A hub that refuses some tokens at its negotiation, as the hub client reports it, and a
 * socket whose token factory reads `stored`, renewed by `renew`.
 */
function tokenSetup(refused: Set<string>, renewal: HubRenewal | (() => Promise<HubRenewal>)) {
  // Replaced in `build` with the socket's own wrapper, which notes the token sent; without that
  // note a refusal would not lead to a renewal.
  let factory: () => string | Promise<string> = () => '';
  const tokens: string[] = [];
  const renewals: string[] = [];
  const state = { stored: 'expired' };
  const hub = {
    state: HubConnectionState.Disconnected as HubConnectionState,
    starts: 0,
    async start() {
      hub.starts++;
      // Asked for on each start, so a token stored by a renewal is picked up by the next one.
      const token = await factory();
      tokens.push(token);
      if (refused.has(token))
        throw new Error("Failed to complete negotiation with the server: Error: : Status code '401'");
      hub.state = HubConnectionState.Connected;
    },
    stop() {
      hub.state = HubConnectionState.Disconnected;
      return Promise.resolve();
    },
    on() {},
    onclose() {},
  };
  const timers: (() => void)[] = [];
  const socket = new ChatSocket({
    url: () => 'http://h/assistant/ZinnorAssistantChatHub',
    tokenFactory: () => state.stored,
    build: (_url, token) => {
      factory = token;
      return hub as unknown as HubConnection;
    },
    // `push` returns the new length, which serves as a non-null timer handle, so the socket sees a
    // retry as pending.
    setTimer: (run) => timers.push(run),
    clearTimer: () => undefined,
    renew: (rejected) => {
      renewals.push(rejected);
      if (typeof renewal === 'function') return renewal();
      if (renewal === 'renewed') state.stored = 'fresh';
      return Promise.resolve(renewal);
    },
  });
  const settle = async () => {
    // Several rounds, because a refused start, its renewal and the following start are a chain of
    // awaited steps.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { hub, socket, tokens, renewals, timers, state, settle };
}

describe('ChatSocket when the hub refuses its token', () => {
  it('renews it through the refresh and starts again at once with the new token: no retry loop', async () => {
    const { hub, socket, tokens, renewals, timers, settle } = tokenSetup(new Set(['expired']), 'renewed');
    let opened = 0;
    socket.onOpen(() => opened++);
    socket.openConnection();
    await settle();
    expect(tokens).toEqual(['expired', 'fresh']);
    expect(renewals).toEqual(['expired']);
    expect(hub.state).toBe(HubConnectionState.Connected);
    expect(timers).toHaveLength(0);
    // Listeners hear only the start that connected, not the refused one before it.
    expect(opened).toBe(1);
  });

  // The last column is the number of retry timers left: an ended session sets none, a failed
  // refresh sets one.
  it.each([
    ['the session ended: nothing more is tried until the next start', 'ended', 0],
    ['the refresh failed: tried again later, with a growing delay', 'later', 1],
  ] as const)('%s', async (_case, renewal, retries) => {
    const { hub, socket, renewals, timers, settle } = tokenSetup(new Set(['expired']), renewal);
    socket.openConnection();
    await settle();
    expect(hub.starts).toBe(1);
    expect(renewals).toEqual(['expired']);
    expect(timers).toHaveLength(retries);
  });

  it('a renewed token refused at once is not renewed again in a loop: the hub backs off', async () => {
    const { hub, socket, renewals, timers, settle } = tokenSetup(new Set(['expired', 'fresh']), 'renewed');
    socket.openConnection();
    await settle();
    expect(hub.starts).toBe(2);
    // Start one offers `expired`, which is renewed; start two offers `fresh` and is refused
    // straight after that renewal, so the token is remembered and a timer is set instead.
    expect(renewals).toEqual(['expired']);
    expect(timers).toHaveLength(1);
    timers.shift()!();
    await settle();
    expect(hub.starts).toBe(3);
    // The third start offers the remembered `fresh` again, so it goes back to waiting without a
    // second renewal.
    expect(renewals).toEqual(['expired']);
  });

  it('a sign-out during the renewal starts nothing more', async () => {
    // Holds the renewal open, so the test can sign out while the socket is still waiting for it.
    let finish!: (r: HubRenewal) => void;
    const { hub, socket, timers, settle } = tokenSetup(
      new Set(['expired']),
      () => new Promise<HubRenewal>((resolve) => (finish = resolve)),
    );
    socket.openConnection();
    await settle();
    await socket.stop();
    // The renewal succeeds, but the socket checks again for a stop once it resolves, so the new
    // token starts nothing.
    finish('renewed');
    await settle();
    expect(hub.starts).toBe(1);
    expect(timers).toHaveLength(0);
  });
});
