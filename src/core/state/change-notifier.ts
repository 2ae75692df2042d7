import { createLogger } from '@/platform/logger';

const log = createLogger('ChangeNotifier');

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A holder of mutable state that tells its listeners when it changed. A failing
 * listener is logged and does not keep the others from being told.
 */
export class ChangeNotifier implements Listenable {
  #listeners: Array<() => void> = [];
  #disposed = false;

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: () => void): void {
    if (this.#disposed) {
      log.warn(`${this.constructor.name}: addListener after dispose is ignored`);
      return;
    }
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    // A listener may add or remove listeners while being told; tell the ones present now.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (e) {
        log.error(`${this.constructor.name}: listener failed`, e);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
