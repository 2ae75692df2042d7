import { App } from '@capacitor/app';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('OpeningLink');

/** The link that opened the app, and links that reach it while it runs. */
export interface OpeningLink {
  /** The link that started the app, or null when it was started without one. */
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}

/**
 * In a browser the app's own address has no query; one that carries a query was
 * reached through a link (a campaign or referral link), so that address is the link.
 */
export class WebOpeningLink implements OpeningLink {
  constructor(private readonly location: Pick<Location, 'href' | 'search'> = window.location) {}

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.location.search.length > 1 ? this.location.href : null);
  }

  subscribe(_listener: (url: string) => void): () => void {
    // A browser opens a new link by loading the page afresh, which is an initial link again.
    return () => undefined;
  }
}

export class CapacitorOpeningLink implements OpeningLink {
  async getInitialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  subscribe(listener: (url: string) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (!removed && url) listener(url);
    });
    handle.catch((e: unknown) => log.warn('appUrlOpen listener failed', e));
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

let current: OpeningLink | null = null;

export function getOpeningLink(): OpeningLink {
  current ??= isNativePlatform() ? new CapacitorOpeningLink() : new WebOpeningLink();
  return current;
}

/** Replaces the link source (tests); `null` goes back to the real one at the next use. */
export function setOpeningLink(next: OpeningLink | null): void {
  current = next;
}
