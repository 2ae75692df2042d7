import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { unknownRoute } from './navigator';
import { PageRoute, type Route, type RouteSettings } from './route';
import { createLogger } from '@/platform/logger';

const log = createLogger('RouteTable');

/**
 * The page of a named route: it is handed the route's argument as `args`. Typed with
 * `never` so that a page declaring its own argument type (or none) fits the table.
 */
export type RoutePage = ComponentType<{ args: never }>;

export interface RouteEntry {
  /** Loads the page's code on first use, so the first screen waits only for its own. */
  load: () => Promise<{ default: RoutePage }>;
  /** Opens the page sliding up, as a full-screen dialog. */
  fullscreenDialog?: boolean;
  /** Closes the on-screen keyboard before the page opens. */
  hideKeyboard?: boolean;
}

/** A feature's named screens, handed to the app's route table. */
export type RouteEntries = Readonly<Record<string, RouteEntry>>;

// Pages whose code has arrived, by their entry's loader. A page whose code is here is drawn in
// its route's first frame; a lazily loaded one shows nothing for a moment even when its code
// arrived long before, because its first frame waits on a promise.
const loadedPages = new WeakMap<RouteEntry['load'], RoutePage>();

function loadAndKeep(entry: RouteEntry): Promise<{ default: RoutePage }> {
  return entry.load().then((module) => {
    loadedPages.set(entry.load, module.default);
    return module;
  });
}

/**
 * Fetches a route's page code ahead of its first use (for example while the splash is up), so
 * that the page is drawn at once when it is opened. A failed fetch is tried again on opening.
 */
export function preloadRoute(entry: RouteEntry | undefined): Promise<void> {
  if (!entry || loadedPages.has(entry.load)) return Promise.resolve();
  return loadAndKeep(entry).then(() => undefined);
}

// Fetching a page's code starts by adding a link to the document for every file it needs,
// which on a slow phone takes longer than a frame. It is done in a task of its own, so that the
// push that opens the page is not made to wait for it.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A navigator's table of named screens. Each feature hands its entries to the app,
 * which registers them; pages load on first use.
 */
export class RouteTable {
  readonly #entries = new Map<string, RouteEntry>();
  readonly #pages = new Map<string, LazyExoticComponent<RoutePage>>();

  /** @param invalidRoutePrefix the start of the error message for a name the table lacks */
  constructor(private readonly invalidRoutePrefix: string) {}

  register(table: RouteEntries): this {
    for (const [name, entry] of Object.entries(table)) {
      if (this.#entries.has(name)) {
        // The first entry of a name wins, as a table read in order would have it.
        log.warn(`route ${name} is registered twice; the first entry stays`);
        continue;
      }
      this.#entries.set(name, entry);
    }
    return this;
  }

  has(name: string): boolean {
    return this.#entries.has(name);
  }

  get names(): string[] {
    return [...this.#entries.keys()];
  }

  /** Makes the route for a name, or throws the prefix followed by the name. */
  readonly generate = (settings: RouteSettings & { name: string }): Route => {
    const entry = this.#entries.get(settings.name);
    if (!entry) unknownRoute(this.invalidRoutePrefix, settings.name);
    if (entry.hideKeyboard) hideKeyboard();
    // The argument's type is the pusher's promise, checked at the push through RouteArgs.
    const Page = (loadedPages.get(entry.load) ??
      this.#pageFor(settings.name, entry)) as unknown as ComponentType<{
      args: unknown;
    }>;
    const args = settings.arguments;
    return new PageRoute({
      settings,
      fullscreenDialog: entry.fullscreenDialog ?? false,
      builder: (): ReactNode => <Page args={args} />,
    });
  };

  #pageFor(name: string, entry: RouteEntry): LazyExoticComponent<RoutePage> {
    let page = this.#pages.get(name);
    if (!page) {
      page = lazy(() => nextTask().then(() => loadAndKeep(entry)));
      this.#pages.set(name, page);
    }
    return page;
  }
}
