import { createLogger } from '@/platform/logger';
import { type Route, type RoutePredicate, type RouteSettings } from './route';

const log = createLogger('Navigator');

/**
 * Named routes and the argument each takes. Every feature adds its own routes by
 * declaration merging, so a wrong argument is a compile error at the push:
 *
 *   declare module '@/core/navigation' {
 *     interface RouteArgs { 'attachment/success': SuccessScreenArgument; 'attachment/dashboard': undefined }
 *   }
 *
 * A route without an argument maps to `undefined`; one with an optional argument to `T | undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

/** Optional: the result a named route pops with, added the same way; others give `unknown`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteResults {}

export type RouteName<R = RouteArgs> = Extract<keyof R, string>;

/** The argument list of a push: empty or optional when the route takes no argument. */
export type RouteArgsFor<R, N extends keyof R> = undefined extends R[N]
  ? [arguments?: R[N]]
  : [arguments: R[N]];

/** Arguments followed by the result handed to the route being replaced. */
export type RouteArgsWithResultFor<R, N extends keyof R> = undefined extends R[N]
  ? [arguments?: R[N], result?: unknown]
  : [arguments: R[N], result?: unknown];

export type RouteResultFor<N> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** Builds the route for a name; the owner throws for names it does not know (see `unknownRoute`). */
export type RouteFactory = (settings: RouteSettings & { name: string }) => Route;

/** Throws the error for a route name that the table does not hold: the prefix followed by the name. */
export function unknownRoute(prefix: string, name: string | undefined): never {
  throw new Error(prefix + String(name));
}

/**
 * What an observer learns about a route: its name only (undefined for unnamed pages,
 * dialogs and sheets). Arguments are never handed over: they may carry card data or PINs,
 * and observers such as the crash reporter keep what they see.
 */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly kind: 'page' | 'popup';
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

function info(route: Route | undefined): RouteInfo | undefined {
  if (!route) return undefined;
  return { name: route.settings.name, kind: route.opaque ? 'page' : 'popup' };
}

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  initialRoute: string;
  parent?: Navigator<unknown> | null;
  /** The route of the parent navigator whose page holds this navigator. */
  hostRoute?: Route | null;
  observers?: readonly NavigatorObserver[];
}

/**
 * A stack of routes. Pushes return a promise of the result the route is popped with.
 * The bottom route is never popped: a navigator always shows a page.
 */
export class Navigator<R = RouteArgs> {
  readonly parent: Navigator<unknown> | null;
  readonly hostRoute: Route | null;
  onGenerateRoute: RouteFactory;
  observers: readonly NavigatorObserver[];

  #routes: readonly Route[] = [];
  readonly #pushed = new WeakSet<Route>();
  readonly #listeners = new Set<() => void>();
  readonly #children: Navigator<unknown>[] = [];

  constructor(options: NavigatorOptions) {
    this.parent = options.parent ?? null;
    this.hostRoute = options.hostRoute ?? null;
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    const initial = this.#generate({ name: options.initialRoute });
    initial.attach(this);
    this.#routes = [initial];
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /** The outermost navigator of this one's tree. */
  get root(): Navigator<unknown> {
    return this.parent ? this.parent.root : this;
  }

  /** Navigators mounted inside this one's pages, in the order they were mounted. */
  get children(): readonly Navigator<unknown>[] {
    return [...this.#children];
  }

  /** Whether the route was pushed after the navigator was made (so it enters animated). */
  wasPushed(route: Route): boolean {
    return this.#pushed.has(route);
  }

  // ---- stack operations ----

  /**
   * Pushes the route of that name. An unknown name throws here, synchronously.
   */
  pushNamed<N extends RouteName<R>>(
    name: N,
    ...args: RouteArgsFor<R, N>
  ): Promise<RouteResultFor<N> | undefined> {
    const route = this.#generate({ name, arguments: args[0] });
    return this.push(route) as Promise<RouteResultFor<N> | undefined>;
  }

  /** Pushes a route, for instance an unnamed `PageRoute`. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.#install(route);
    this.#setRoutes([...this.#routes, route]);
    this.#notifyObservers('didPush', route, previous);
    return route.popped;
  }

  /** Pops the top route with a result. Guards are not asked. The bottom route stays. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.#routes.length <= 1) {
      log.warn('pop on the last route of a navigator is ignored');
      return;
    }
    this.#setRoutes(this.#routes.slice(0, -1));
    top.complete(result);
    this.#notifyObservers('didPop', top, this.top);
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /**
   * Pops the top route unless one of its guards refuses. Resolves true when the request
   * was handled here (popped, or kept by a guard) and false when this navigator has only
   * its bottom route and the request should go on to the enclosing one.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (!top.isActive) return true;
    if (top.isFirst) return false;
    if (top.isCurrent) this.pop(result);
    else this.removeRoute(top, result);
    return true;
  }

  /** Pops routes until the predicate holds for the top one (the bottom route always stays). */
  popUntil(predicate: RoutePredicate): void {
    while (this.#routes.length > 1) {
      const top = this.top;
      if (!top || predicate(top)) return;
      this.pop();
    }
  }

  /** Replaces the top route with the named one; the old route pops with `result`. */
  pushReplacementNamed<N extends RouteName<R>>(
    name: N,
    ...args: RouteArgsWithResultFor<R, N>
  ): Promise<RouteResultFor<N> | undefined> {
    const [routeArgs, result] = args;
    const route = this.#generate({ name, arguments: routeArgs });
    return this.pushReplacement(route, result) as Promise<RouteResultFor<N> | undefined>;
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.#install(route);
    if (!old) {
      this.#setRoutes([route]);
      this.#notifyObservers('didPush', route, undefined);
      return route.popped;
    }
    this.#setRoutes([...this.#routes.slice(0, -1), route]);
    old.complete(result);
    for (const o of this.observers) this.#call(() => o.didReplace?.(info(route)!, info(old)!));
    return route.popped;
  }

  /**
   * Pushes the named route, then removes the routes beneath it until the predicate holds
   * for one (`() => false` removes them all). Both argument orders are accepted:
   * `(name, predicate, args?)` and `(name, args, predicate)`.
   */
  pushNamedAndRemoveUntil<N extends RouteName<R>>(
    name: N,
    predicate: RoutePredicate,
    ...args: RouteArgsFor<R, N>
  ): Promise<RouteResultFor<N> | undefined>;
  pushNamedAndRemoveUntil<N extends RouteName<R>>(
    name: N,
    args: R[N],
    predicate: RoutePredicate,
  ): Promise<RouteResultFor<N> | undefined>;
  pushNamedAndRemoveUntil(name: string, a: unknown, b?: unknown): Promise<unknown> {
    const [predicate, routeArgs] = typeof a === 'function' ? [a, b] : [b, a];
    if (typeof predicate !== 'function')
      throw new TypeError('pushNamedAndRemoveUntil needs a route predicate');
    const route = this.#generate({ name, arguments: routeArgs });
    return this.pushAndRemoveUntil(route, predicate as RoutePredicate);
  }

  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const popped = this.push(route);
    let below = this.#routes.length - 2;
    while (below >= 0) {
      const candidate = this.#routes[below];
      if (!candidate || predicate(candidate)) break;
      this.removeRoute(candidate);
      below -= 1;
    }
    return popped;
  }

  /** Takes a route off the stack wherever it stands; it resolves with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.#routes.length - 1;
    this.#setRoutes(this.#routes.filter((r) => r !== route));
    route.complete(result);
    const previous = this.#routes[index - 1];
    this.#notifyObservers(wasTop ? 'didPop' : 'didRemove', route, previous);
  }

  // ---- the view's side ----

  /** For `useSyncExternalStore`: called after every change of the stack. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.#routes;

  /** @internal */
  registerChild(child: Navigator<unknown>): () => void {
    this.#children.push(child);
    return () => {
      const i = this.#children.indexOf(child);
      if (i >= 0) this.#children.splice(i, 1);
    };
  }

  // ---- internals ----

  #generate(settings: RouteSettings & { name: string }): Route {
    // The owner's table throws for names it does not know; let that reach the caller as is.
    return this.onGenerateRoute({ name: settings.name, arguments: settings.arguments });
  }

  #install(route: Route): void {
    if (this.#routes.includes(route)) throw new Error('The route is already on this navigator');
    route.attach(this);
    this.#pushed.add(route);
  }

  #setRoutes(next: readonly Route[]): void {
    this.#routes = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #notifyObservers(
    kind: 'didPush' | 'didPop' | 'didRemove',
    route: Route,
    previous: Route | undefined,
  ): void {
    const r = info(route)!;
    const p = info(previous);
    for (const o of this.observers) this.#call(() => o[kind]?.(r, p));
  }

  #call(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      log.error('navigator observer failed', e);
    }
  }
}

/** Reaches a navigator from outside its view; `currentState` is set while it is mounted. */
export class NavigatorKey<R = RouteArgs> {
  #navigator: Navigator<R> | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): Navigator<R> | null {
    return this.#navigator;
  }

  /** @internal */
  attach(navigator: Navigator<R>): void {
    this.#navigator = navigator;
  }

  /** @internal */
  detach(navigator: Navigator<R>): void {
    if (this.#navigator === navigator) this.#navigator = null;
  }
}
