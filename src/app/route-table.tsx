import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { PageRoute, unknownRoute, type Route, type RouteSettings } from '@/core/navigation';
import { createLogger } from '@/platform/logger';

const log = createLogger('RouteTable');

/** The page of a named route: it is handed the route's argument. */
export type RoutePage = ComponentType<{ args: unknown }>;

export interface RouteEntry {
  /** Loads the page's code on first use, so the first screen waits only for its own. */
  load: () => Promise<{ default: RoutePage }>;
  /** Opens the page sliding up, as a full-screen dialog. */
  fullscreenDialog?: boolean;
  /** Closes the on-screen keyboard before the page opens. */
  hideKeyboard?: boolean;
}

export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/**
 * The nested navigator's route table: every screen opened by name. Each feature
 * contributes its entries through `registerRoutes`, from its own routes module.
 */
const entries = new Map<string, RouteEntry>();
const pages = new Map<string, LazyExoticComponent<RoutePage>>();

export function registerRoutes(table: Readonly<Record<string, RouteEntry>>): void {
  for (const [name, entry] of Object.entries(table)) {
    if (entries.has(name)) {
      // The first entry of a name wins, as a table read in order would have it.
      log.warn(`route ${name} is registered twice; the first entry stays`);
      continue;
    }
    entries.set(name, entry);
  }
}

export function isRegisteredRoute(name: string): boolean {
  return entries.has(name);
}

function pageFor(name: string, entry: RouteEntry): LazyExoticComponent<RoutePage> {
  let page = pages.get(name);
  if (!page) {
    page = lazy(entry.load);
    pages.set(name, page);
  }
  return page;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Makes the route for a name, or throws "ZinnorApps: Invalid route: " followed by the name. */
export function generateAttachmentRoute(settings: RouteSettings & { name: string }): Route {
  const entry = entries.get(settings.name);
  if (!entry) unknownRoute(INVALID_ROUTE_PREFIX, settings.name);
  if (entry.hideKeyboard) hideKeyboard();
  const Page = pageFor(settings.name, entry);
  const args = settings.arguments;
  return new PageRoute({
    settings,
    fullscreenDialog: entry.fullscreenDialog ?? false,
    builder: (): ReactNode => <Page args={args} />,
  });
}
