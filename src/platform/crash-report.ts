/**
 * Crash reports: errors that nothing else handled, with the trail of screens that led to
 * them. The trail holds route names only. Route arguments can carry card data and PINs, so
 * they never reach a report.
 *
 * The vendor's browser SDK is loaded only when the DSN setting is set; otherwise reports go
 * to the debug log, masked like every other log line. What the SDK sends is masked the same
 * way before it leaves: its messages, exception values, request addresses and the
 * breadcrumbs it records by itself (requests, console lines) can all carry phone and account
 * numbers, tokens and codes.
 */
import { createLogger, isSecretKey, maskDigitRuns, redactText } from './logger';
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
type Item = Record<string, unknown>;

// key=value pairs of a query string inside an address ("…/Customer/080…?otp=123456"), which the
// log's free-text rule reads as one "http:" pair.
const QUERY_PAIR = /([?&])([^=&#\s]+)=([^&#\s]*)/g;

/** The log's masking, for one text: secret values, then phone and account numbers. */
function maskText(text: string): string {
  const query = text.replace(QUERY_PAIR, (whole, sep: string, key: string) =>
    isSecretKey(key) ? `${sep}${key}=***` : whole,
  );
  return maskDigitRuns(redactText(query));
}

/** Masks every text of a value, and the whole value of a secret-named field, to any depth. */
function maskDeep(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (depth > 8 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, depth + 1));
  const out: Item = {};
  for (const [k, v] of Object.entries(value as Item)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? '***' : maskDeep(v, depth + 1);
  }
  return out;
}

const isItem = (v: unknown): v is Item => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The parts of a breadcrumb that hold what the app said or asked for. Its category, type,
 * level and time are the SDK's own and stay as they are.
 */
function maskBreadcrumb(crumb: Item): Item {
  const out: Item = { ...crumb };
  if ('message' in out) out.message = maskDeep(out.message);
  if ('data' in out) out.data = maskDeep(out.data);
  return out;
}

/**
 * The parts of an event that hold the app's texts: the message, exception values, the
 * request (address, query, headers, body), extra data and the breadcrumbs. Ids, times and
 * the SDK's description of itself are left alone, so the event still reaches the vendor
 * whole (an event id is a run of hex digits that the number masking would spoil).
 */
function maskEvent(event: Item): Item {
  const out: Item = { ...event };
  for (const key of ['message', 'logentry', 'request', 'extra', 'transaction'] as const) {
    if (key in out) out[key] = maskDeep(out[key]);
  }
  if (isItem(out.exception) && Array.isArray(out.exception.values)) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((v: unknown) =>
        isItem(v) && typeof v.value === 'string' ? { ...v, value: maskText(v.value) } : v,
      ),
    };
  }
  if (Array.isArray(out.breadcrumbs)) {
    out.breadcrumbs = out.breadcrumbs.map((c: unknown) => (isItem(c) ? maskBreadcrumb(c) : c));
  }
  return out;
}

/** The SDK's hook before it records a breadcrumb of its own. */
export function beforeBreadcrumb(crumb: unknown): unknown {
  if (!isItem(crumb)) return crumb;
  // The SDK's own navigation trail would record addresses; the app records route names.
  if (crumb.category === 'navigation') return null;
  return maskBreadcrumb(crumb);
}

/** The SDK's hook before it sends an event. */
export function beforeSend(event: unknown): unknown {
  return isItem(event) ? maskEvent(event) : event;
}

/** Loads the vendor's SDK; tests pass a fake one. */
export type CrashSdkLoader = (settings: CrashReportSettings) => Promise<unknown>;

const loadCrashSdk: CrashSdkLoader = (settings) =>
  loadVendorScript({ url: settings.sdkUrl, integrity: settings.sdkIntegrity, global: 'Sentry' });

function method(target: unknown, name: string): Fn | null {
  if (!target || typeof target !== 'object') return null;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Fn).bind(target) : null;
}

/** Sends reports through the vendor's browser SDK. */
export class VendorCrashReporter extends BaseCrashReporter {
  #sdk: unknown = null;
  readonly #fallback = new DebugCrashReporter();

  constructor(
    private readonly settings: CrashReportSettings & { dsn: string },
    private readonly loadSdk: CrashSdkLoader = loadCrashSdk,
  ) {
    super();
  }

  async init(): Promise<void> {
    const sdk = await this.loadSdk(this.settings);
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
        beforeBreadcrumb,
        beforeSend,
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
