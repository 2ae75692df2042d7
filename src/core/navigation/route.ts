import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

/** A route's name (undefined for pages pushed without one) and the argument it was given. */
export interface RouteSettings {
  readonly name?: string | undefined;
  readonly arguments?: unknown;
}

/** Asked before a back press (or `maybePop`) leaves the page; false keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route) => boolean;

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `popped` resolves with the result the route was
 * popped with (undefined when it was removed or popped without one).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** True for routes that hide everything beneath them (pages); false for dialogs and sheets. */
  abstract readonly opaque: boolean;

  #navigator: Navigator<unknown> | null = null;
  // Kept loosely typed so that a Route<T> can stand where a Route<unknown> is expected.
  #resolve!: (result: unknown) => void;
  #completed = false;
  readonly #guards: BackGuard[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = { name: settings.name, arguments: settings.arguments };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve as (result: unknown) => void;
    });
  }

  /** The view of the route's content. */
  abstract build(): ReactNode;

  get navigator(): Navigator<unknown> | null {
    return this.#navigator;
  }

  /** Whether the route is still on its navigator's stack. */
  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  /** Whether the route is the top of its navigator. */
  get isCurrent(): boolean {
    const routes = this.#navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Whether the route is the bottom of its navigator. */
  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  /** Registers a back guard; returns its removal. */
  addBackGuard(guard: BackGuard): () => void {
    this.#guards.push(guard);
    return () => {
      const i = this.#guards.indexOf(guard);
      if (i >= 0) this.#guards.splice(i, 1);
    };
  }

  /** Asks the guards, the latest first; false as soon as one refuses. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this.#guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal Called by the navigator that takes the route onto its stack. */
  attach(navigator: Navigator<unknown>): void {
    if (this.#navigator && this.#navigator !== navigator) {
      throw new Error('A route can only be on one navigator');
    }
    if (this.#completed) throw new Error('A route that was popped cannot be pushed again');
    this.#navigator = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  complete(result: T | undefined): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(result);
  }
}

/** A route that covers its navigator: pages, dialogs and sheets. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  /** A predicate matching the route of that name. */
  static withName(name: string): RoutePredicate {
    return (route) => route instanceof ModalRoute && route.settings.name === name;
  }
}

/** Matches the bottom route of a navigator. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Enters from below, as a full-screen dialog, instead of from the side. */
  fullscreenDialog?: boolean;
}

/** A full page. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly opaque = true;
  readonly fullscreenDialog: boolean;
  readonly #builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  build(): ReactNode {
    return this.#builder();
  }
}

export interface PopupRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Whether a tap on the barrier closes the route (with no result). */
  barrierDismissible?: boolean;
  /** The barrier's label as callers name it (kept with the route; the barrier itself is not announced). */
  barrierLabel?: string;
  /** The dialog's accessible name, for a view without a visible title (else its title names it). */
  label?: string;
}

/** A route drawn over the routes beneath it, behind a barrier. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly label: string | undefined;
  readonly #builder: () => ReactNode;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
    this.label = options.label;
  }

  build(): ReactNode {
    return this.#builder();
  }
}

/** A dialog centred over the routes beneath. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {}

export interface BottomSheetRouteOptions extends Omit<PopupRouteOptions, 'barrierDismissible'> {
  isDismissible?: boolean;
  /** The sheet may take the full height; otherwise it is kept to at most 9/16 of it. */
  isScrollControlled?: boolean;
}

/** A sheet rising from the bottom edge. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly isScrollControlled: boolean;

  constructor(options: BottomSheetRouteOptions) {
    super({ ...options, barrierDismissible: options.isDismissible ?? true });
    this.isScrollControlled = options.isScrollControlled ?? false;
  }
}
