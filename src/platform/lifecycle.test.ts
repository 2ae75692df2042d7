/*
 * Drives WebLifecycle with a hand-made document whose visibility the tests switch themselves, then
 * once with the page's own document. The fake sets its state before calling its listeners, because
 * the lifecycle reads visibilityState inside the handler. Its listener set is readable, so a test
 * can see the lifecycle detach once the last subscriber has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLifecycle, type LifecycleState, type VisibilityDocument } from './lifecycle';

class FakeDocument implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'visibilitychange', l: () => void): void {
    this.listeners.delete(l);
  }
  become(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // The copy fixes the round to the listeners present at its start; the live set would also
    // visit any added during the loop.
    for (const l of [...this.listeners]) l();
  }
}

describe('WebLifecycle', () => {
  it('maps hidden to paused and visible to resumed, in order', () => {
    const doc = new FakeDocument();
    const seen: LifecycleState[] = [];
    new WebLifecycle(doc).subscribe((s) => seen.push(s));
    doc.become('hidden');
    doc.become('visible');
    doc.become('hidden');
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
  });

  it('reaches every listener even when one throws, and stops listening after the last leaves', () => {
    const doc = new FakeDocument();
    const lifecycle = new WebLifecycle(doc);
    // Enters the subscriber set before the good listener, so in insertion order its error comes up
    // first.
    const offBad = lifecycle.subscribe(() => {
      throw new Error('boom');
    });
    const good = vi.fn();
    const offGood = lifecycle.subscribe(good);
    doc.become('hidden');
    expect(good).toHaveBeenCalledWith('paused');

    offBad();
    offGood();
    // Both subscriptions share one document listener, so the size stays 1 after offBad and reaches
    // 0 only with offGood.
    expect(doc.listeners.size).toBe(0);
    doc.become('visible');
    expect(good).toHaveBeenCalledTimes(1);
  });

  it('works on the real document', () => {
    const seen: LifecycleState[] = [];
    const off = new WebLifecycle().subscribe((s) => seen.push(s));
    // The real visibilityState has no setter, so its getter is replaced. Doing this after
    // subscribing is in time, since the state is read as each event arrives.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    spy.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
