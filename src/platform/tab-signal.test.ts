/*
 * Exercises the tab signal at three depths. The first tests give each simulated tab its own real
 * `BroadcastChannel` of the same name, so messages pass through the runtime: listeners subscribe,
 * a tab posts, and the test waits for delivery before it asserts. The next ones pass in a channel
 * made of spies, or an opener that throws, to watch opening and closing. The last checks which
 * implementation `getTabSignal` picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastTabSignal, getTabSignal, NoTabSignal, setTabSignal, TAB_CHANNEL } from './tab-signal';

/**
 * Tests that never unsubscribe leave their channels open, so these are kept here for closing
 * afterwards.
 */
const opened: BroadcastChannel[] = [];
/** A tab's own channel, as a browser gives each tab one of the same name. */
const tab = () =>
  new BroadcastTabSignal(() => {
    const channel = new BroadcastChannel(TAB_CHANNEL);
    opened.push(channel);
    return channel;
  });

/** Lets posted messages arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no channel is carried into
  // the next test's cleanup. One left open would still hear the next test, since the name is the
  // same.
  for (const channel of opened.splice(0)) channel.close();
  setTabSignal(new NoTabSignal());
});

describe('the tab signal', () => {
  it('carries a sign-in to every other tab, never back to the tab that signed in', async () => {
    const first = tab();
    const second = tab();
    const third = tab();
    const heard = {
      first: [] as (string | null)[],
      second: [] as (string | null)[],
      third: [] as (string | null)[],
    };
    // Subscribing opens the channel, so it must come before the posts: a channel opened later
    // misses earlier messages.
    first.onSignIn((c) => heard.first.push(c));
    second.onSignIn((c) => heard.second.push(c));
    third.onSignIn((c) => heard.third.push(c));

    second.announceSignIn('marker-a');
    third.announceSignIn(null);
    await delivered();

    // The first tab hears both posts in order; the second and third each miss their own. The
    // `null` marker arrives as a value, not as silence.
    expect(heard).toEqual({ first: ['marker-a', null], second: [null], third: ['marker-a'] });
  });

  it('carries a removal of the stored session to every other tab, as nothing but its kind', async () => {
    const first = tab();
    const second = tab();
    const removed = { first: 0, second: 0 };
    const signIns = vi.fn();
    first.onSessionRemoved(() => (removed.first += 1));
    second.onSessionRemoved(() => (removed.second += 1));
    second.onSignIn(signIns);
    const overheard: unknown[] = [];
    // A raw channel sees the message exactly as posted, before `readMessage` filters it.
    const stranger = new BroadcastChannel(TAB_CHANNEL);
    opened.push(stranger);
    stranger.onmessage = (event: MessageEvent) => overheard.push(event.data);

    first.announceSessionRemoved();
    await delivered();
    expect(removed).toEqual({ first: 0, second: 1 });
    expect(signIns).not.toHaveBeenCalled();
    expect(overheard).toEqual([{ kind: 'session-removed' }]);
  });

  it('believes only a sign-in message: anything else posted on the channel is ignored', async () => {
    const listener = vi.fn();
    tab().onSignIn(listener);
    const stranger = new BroadcastChannel(TAB_CHANNEL);
    opened.push(stranger);
    // The string and `null` fail the object check, `signed-out` is an unknown kind, and 42 and the
    // token object fail the marker's type check.
    for (const message of [
      'signed-in',
      null,
      { kind: 'signed-out', customer: 'x' },
      { kind: 'signed-in', customer: 42 },
      { kind: 'signed-in', customer: { token: 'Bearer x' } },
    ]) {
      stranger.postMessage(message);
    }
    // Posted last on the same channel, so its arrival shows the earlier messages were delivered
    // and dropped, not merely late.
    stranger.postMessage({ kind: 'signed-in', customer: 'marker-b' });
    await delivered();
    expect(listener.mock.calls).toEqual([['marker-b']]);
  });

  it('stops hearing, and closes its channel, once its last listener leaves', () => {
    const close = vi.fn();
    const channel = { postMessage: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn(), close };
    const signal = new BroadcastTabSignal(() => channel);
    const leaveA = signal.onSignIn(() => undefined);
    const leaveB = signal.onSignIn(() => undefined);
    leaveA();
    expect(close).not.toHaveBeenCalled();
    leaveB();
    expect(close).toHaveBeenCalledOnce();

    // The next listener opens it again.
    signal.onSignIn(() => undefined);
    // The opener hands back the same object each time, so this counts openings: one for the first
    // two listeners together, one after the close.
    expect(channel.addEventListener).toHaveBeenCalledTimes(2);
  });

  it('keeps its channel open while a removal listener is left, and closes it when that one leaves too', () => {
    const close = vi.fn();
    const channel = { postMessage: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn(), close };
    const signal = new BroadcastTabSignal(() => channel);
    const leaveSignIns = signal.onSignIn(() => undefined);
    const leaveRemovals = signal.onSessionRemoved(() => undefined);
    leaveSignIns();
    expect(close).not.toHaveBeenCalled();
    leaveRemovals();
    expect(close).toHaveBeenCalledOnce();
    // Both kinds of listener share one channel and one message handler.
    expect(channel.addEventListener).toHaveBeenCalledOnce();
  });

  it('never throws when the channel cannot be opened: the sign-in goes on untold', () => {
    const signal = new BroadcastTabSignal(() => {
      throw new Error('no channel');
    });
    expect(() => signal.announceSignIn('m')).not.toThrow();
    // The trailing call runs the unsubscribe, which must also work when no channel was ever
    // opened.
    expect(() => signal.onSignIn(() => undefined)()).not.toThrow();
  });

  it('is the broadcast channel where the browser has one, else a signal that tells nobody', () => {
    setTabSignal(null);
    expect(getTabSignal()).toBeInstanceOf(BroadcastTabSignal);
    // The choice is cached at first use, so it is cleared again before the global is stubbed.
    setTabSignal(null);
    vi.stubGlobal('BroadcastChannel', undefined);
    expect(getTabSignal()).toBeInstanceOf(NoTabSignal);
    vi.unstubAllGlobals();
  });
});
