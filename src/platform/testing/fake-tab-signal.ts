import type { TabSignal } from '../tab-signal';

/**
 * The tabs of one browser, in memory. Each `tab()` is one tab: what it announces reaches the
 * listeners of every other tab, a moment later (as a posted message does), never its own.
 * `announced` lists every sign-in announced, in order; `removals` counts the stored sessions
 * the tabs said they removed.
 */
export class FakeTabs {
  readonly announced: (string | null)[] = [];
  removals = 0;
  readonly #listeners = new Map<TabSignal, Set<(customer: string | null) => void>>();
  readonly #removalListeners = new Map<TabSignal, Set<() => void>>();

  tab(): TabSignal {
    const listeners = new Set<(customer: string | null) => void>();
    const removalListeners = new Set<() => void>();
    const tab: TabSignal = {
      announceSignIn: (customer) => {
        this.announced.push(customer);
        for (const [other, heard] of this.#listeners) {
          if (other === tab) continue;
          for (const listener of [...heard]) queueMicrotask(() => listener(customer));
        }
      },
      onSignIn: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      announceSessionRemoved: () => {
        this.removals += 1;
        for (const [other, heard] of this.#removalListeners) {
          if (other === tab) continue;
          for (const listener of [...heard]) queueMicrotask(() => listener());
        }
      },
      onSessionRemoved: (listener) => {
        removalListeners.add(listener);
        return () => {
          removalListeners.delete(listener);
        };
      },
    };
    this.#listeners.set(tab, listeners);
    this.#removalListeners.set(tab, removalListeners);
    return tab;
  }

  /** How many listeners a tab has now. */
  listening(tab: TabSignal): number {
    return (this.#listeners.get(tab)?.size ?? 0) + (this.#removalListeners.get(tab)?.size ?? 0);
  }
}
