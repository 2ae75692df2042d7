import type { TabSignal } from '../tab-signal';

/**
 * The tabs of one browser, in memory. Each `tab()` is one tab: what it announces reaches the
 * listeners of every other tab, a moment later (as a posted message does), never its own.
 * `announced` lists every announcement, in order.
 */
export class FakeTabs {
  readonly announced: (string | null)[] = [];
  readonly #listeners = new Map<TabSignal, Set<(customer: string | null) => void>>();

  tab(): TabSignal {
    const listeners = new Set<(customer: string | null) => void>();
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
    };
    this.#listeners.set(tab, listeners);
    return tab;
  }

  /** How many listeners a tab has now. */
  listening(tab: TabSignal): number {
    return this.#listeners.get(tab)?.size ?? 0;
  }
}
