/*
 * Drives WebConnectivity through a fake window whose state and events change together, so a test
 * can go offline and back without a browser event. The fake keeps its listeners visible, which
 * lets the test check the clean-up as well as the reported values.
 */
import { describe, expect, it } from 'vitest';
import { WebConnectivity, type OnlineWindow } from './connectivity';

class FakeWindow implements OnlineWindow {
  readonly navigator = { onLine: true };
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(t: 'online' | 'offline', l: () => void): void {
    if (!this.listeners.has(t)) this.listeners.set(t, new Set());
    this.listeners.get(t)?.add(l);
  }
  removeEventListener(t: 'online' | 'offline', l: () => void): void {
    this.listeners.get(t)?.delete(l);
  }
  set(online: boolean): void {
    this.navigator.onLine = online;
    // The copy keeps this walk steady when a listener unsubscribes while being called.
    for (const l of [...(this.listeners.get(online ? 'online' : 'offline') ?? [])]) l();
  }
}

describe('WebConnectivity', () => {
  it('reports the current state and each change until unsubscribed', async () => {
    const win = new FakeWindow();
    const connectivity = new WebConnectivity(win);
    expect(await connectivity.isOnline()).toBe(true);

    const seen: boolean[] = [];
    const off = connectivity.subscribe((online) => seen.push(online));
    win.set(false);
    expect(await connectivity.isOnline()).toBe(false);
    win.set(true);
    off();
    win.set(false);
    expect(seen).toEqual([false, true]);
    // The emptied sets stay in the map, so sizes are checked, not keys.
    expect([...win.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });
});
