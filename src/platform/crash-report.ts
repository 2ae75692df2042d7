/**
 * Crash reports: errors that nothing else handled, with the trail of screens that led to
 * them. The trail holds route names only. Route arguments can carry card data and PINs, so
 * they never reach a report.
 *
 * The vendor's browser SDK is loaded only when the DSN setting is set; otherwise reports go
 * to the debug log, masked like every other log line.
 */
import { createLogger } from './logger';
import { loadVendorScript, setting } from './vendor-script';

const log = createLogger('CrashReport');

export type NavigationAction = 'push' | 'pop' | 'replace' | 'remove';

export interface NavigationBreadcrumb {
  action: NavigationAction;
  /** The route now on top, by name. */
  to: string | null;
  /** The route it replaced on top, by name. */
  from: string | null;
  at: number;
}

export interface CrashReporter {
  /** Starts the reporter; never rejects. */
  init(): Promise<void>;
  captureException(error: unknown): void;
  addNavigationBreadcrumb(action: NavigationAction, to: string | null, from: string | null): void;
  /** The trail kept for the next report, oldest first. */
  breadcrumbs(): readonly NavigationBreadcrumb[];
}

const TRAIL_LENGTH = 30;

export interface CrashReportSettings {
  dsn?: string | undefined;
  sdkUrl?: string | undefined;
  sdkIntegrity?: string | undefined;
  environment?: string | undefined;
}

export function crashReportSettingsFromEnv(): CrashReportSettings {
  const all = (import.meta.env ?? {}) as Record<string, unknown>;
  return {
    dsn: setting(all.VITE_SENTRY_DSN),
    sdkUrl: setting(all.VITE_SENTRY_SDK_URL),
    sdkIntegrity: setting(all.VITE_SENTRY_SDK_INTEGRITY),
    environment: setting(all.MODE),
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Keeps only what a breadcrumb may hold: a route name, never its arguments. */
function routeName(name: unknown): string | null {
  return typeof name === 'string' && name !== '' ? name : null;
}

abstract class BaseCrashReporter implements CrashReporter {
  protected readonly trail: NavigationBreadcrumb[] = [];

  abstract init(): Promise<void>;
  abstract captureException(error: unknown): void;

  addNavigationBreadcrumb(action: NavigationAction, to: string | null, from: string | null): void {
    const crumb: NavigationBreadcrumb = { action, to: routeName(to), from: routeName(from), at: Date.now() };
    this.trail.push(crumb);
    if (this.trail.length > TRAIL_LENGTH) this.trail.shift();
    this.onBreadcrumb(crumb);
  }

  protected onBreadcrumb(_crumb: NavigationBreadcrumb): void {}

  breadcrumbs(): readonly NavigationBreadcrumb[] {
    return [...this.trail];
  }
}

/** Writes reports to the debug log. */
export class DebugCrashReporter extends BaseCrashReporter {
  init(): Promise<void> {
    log.debug('crash reporting: no DSN set, reports go to the debug log');
    return Promise.resolve();
  }

  captureException(error: unknown): void {
    const path = this.trail.map((c) => c.to ?? '?').join(' > ');
    log.error(`unhandled ${describe(error)}${path ? ` (after ${path})` : ''}`);
  }
}

type Fn = (...args: unknown[]) => unknown;

function method(target: unknown, name: string): Fn | null {
  if (!target || typeof target !== 'object') return null;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Fn).bind(target) : null;
}

/** Sends reports through the vendor's browser SDK. */
export class VendorCrashReporter extends BaseCrashReporter {
  #sdk: unknown = null;
  readonly #fallback = new DebugCrashReporter();

  constructor(private readonly settings: CrashReportSettings & { dsn: string }) {
    super();
  }

  async init(): Promise<void> {
    const sdk = await loadVendorScript({
      url: this.settings.sdkUrl,
      integrity: this.settings.sdkIntegrity,
      global: 'Sentry',
    });
    const init = method(sdk, 'init');
    if (!init) {
      log.warn('crash-report SDK not available; reports go to the debug log');
      return;
    }
    try {
      init({
        dsn: this.settings.dsn,
        environment: this.settings.environment,
        sendDefaultPii: false,
        // The SDK's own navigation trail would record addresses; the app records route names.
        beforeBreadcrumb: (crumb: { category?: string }) => (crumb.category === 'navigation' ? null : crumb),
      });
      this.#sdk = sdk;
      for (const c of this.trail) this.onBreadcrumb(c);
    } catch (e) {
      log.warn('crash-report SDK failed to start', e);
    }
  }

  captureException(error: unknown): void {
    const capture = method(this.#sdk, 'captureException');
    if (capture) capture(error);
    else this.#fallback.captureException(error);
  }

  protected override onBreadcrumb(crumb: NavigationBreadcrumb): void {
    method(
      this.#sdk,
      'addBreadcrumb',
    )?.({
      type: 'navigation',
      category: 'route',
      message: crumb.to ?? '',
      data: { action: crumb.action, from: crumb.from, to: crumb.to },
    });
  }
}

let current: CrashReporter | null = null;
let globalHandlersInstalled = false;

export function createCrashReporter(
  settings: CrashReportSettings = crashReportSettingsFromEnv(),
): CrashReporter {
  return settings.dsn
    ? new VendorCrashReporter({ ...settings, dsn: settings.dsn })
    : new DebugCrashReporter();
}

/** The crash reporter for this build, made on first use. */
export function getCrashReporter(): CrashReporter {
  current ??= createCrashReporter();
  return current;
}

/** Replaces the reporter (tests pass a fake); `null` goes back to the configured one. */
export function setCrashReporter(next: CrashReporter | null): void {
  current = next;
}

/** Reports an error that nothing else handled. Never throws. */
export function reportError(error: unknown): void {
  try {
    getCrashReporter().captureException(error);
  } catch {
    // A failing reporter must not take the app down with it.
  }
}

/** Records a route change by name. */
export function recordNavigation(action: NavigationAction, to: string | null, from: string | null): void {
  try {
    getCrashReporter().addNavigationBreadcrumb(action, to, from);
  } catch {
    // As above.
  }
}

function installGlobalHandlers(): void {
  if (globalHandlersInstalled || typeof window === 'undefined') return;
  globalHandlersInstalled = true;
  window.addEventListener('error', (event: ErrorEvent) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportError(event.reason));
}

/**
 * Starts crash reporting and then runs the app inside it: errors the app runner raises, and
 * errors nothing else catches later, are reported.
 */
export async function startCrashReporting(appRunner: () => void | Promise<void>): Promise<void> {
  const reporter = getCrashReporter();
  await reporter.init();
  installGlobalHandlers();
  try {
    await appRunner();
  } catch (e) {
    reportError(e);
  }
}
