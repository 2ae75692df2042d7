/**
 * The debug logger every module writes through. There is no log file: lines go to the
 * console in development builds and to a sink that tests can capture.
 *
 * Secrets never reach a line: header values of `authorization` and `x-api-key`, and the
 * values of credential fields (PIN, pattern, passcode, password, codes, client secret,
 * tokens), are masked wherever they appear in the message or in the data passed along.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const MASK = '***';

/** Keys whose values are secrets, compared without case, dashes or underscores. */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'x-api-key',
    'apikey',
    'pin',
    'transactionpin',
    'freezepin',
    'newpin',
    'oldpin',
    'confirmpin',
    'pattern',
    'transactionpattern',
    'passcode',
    'password',
    'newpassword',
    'oldpassword',
    'confirmpassword',
    'code',
    'otp',
    'token',
    'accesstoken',
    'refreshtoken',
    'clientsecret',
    'secret',
    'access_token',
    'refresh_token',
    'client_secret',
    'access',
    'refresh',
    // Identity numbers of the account upgrade are personal data, never written out.
    'nin',
    'bvn',
    'identificationnumber',
  ].map(normaliseKey),
);

function normaliseKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, '');
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normaliseKey(key));
}

// "key": "value" and "key": 1234 pairs inside JSON texts (request bodies are JSON strings).
const JSON_PAIR =
  /(["'])([A-Za-z_-][A-Za-z0-9_-]*)\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|-?\d[\d.eE+-]*|\[[^\]]*\])/g;
// key=value and key: value pairs in free text (form bodies, query strings, header dumps).
const PAIR = /([A-Za-z_-][A-Za-z0-9_-]*)(\s*[=:]\s*|"\s*:\s*")([^&\s,;"}]+)/g;
// Bearer tokens and JWT-shaped texts wherever they stand.
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** Masks secret values in a text. */
export function redactText(text: string): string {
  return text
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(JWT, MASK)
    .replace(JSON_PAIR, (whole, q: string, key: string, sep: string) =>
      isSecretKey(key) ? `${q}${key}${q}${sep}"${MASK}"` : whole,
    )
    .replace(PAIR, (whole, key: string, sep: string, _value: string) =>
      isSecretKey(key) ? `${key}${sep}${MASK}` : whole,
    );
}

// Ten or more digits in a row: phone and account numbers, which are personal data.
const LONG_DIGIT_RUN = /\d{10,}/g;

/**
 * Masks every run of ten or more digits but its last four ("******4567"), for addresses
 * whose path or query carries a phone or account number.
 */
export function maskDigitRuns(text: string): string {
  return text.replace(LONG_DIGIT_RUN, (run) => '*'.repeat(run.length - 4) + run.slice(-4));
}

/** Returns a copy of a value with every secret field masked, to any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof URLSearchParams) return redact(Object.fromEntries(value.entries()), depth + 1);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

function format(message: string, data: unknown[]): string {
  const parts = [redactText(message)];
  for (const d of data) {
    const safe = redact(d);
    parts.push(typeof safe === 'string' ? safe : safeJson(safe));
  }
  return parts.join(' ');
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const consoleSink: LogSink = (level, line) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  fn(line);
};

let sink: LogSink | null = import.meta.env?.DEV || import.meta.env?.MODE === 'test' ? consoleSink : null;

/** Replaces where lines go (tests capture them); `null` silences the logger. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function getLogSink(): LogSink | null {
  return sink;
}

function write(level: LogLevel, tag: string, message: string, data: unknown[]): void {
  if (!sink) return;
  sink(level, `[${tag}] ${format(message, data)}`);
}

export interface Logger {
  debug(message: string, ...data: unknown[]): void;
  info(message: string, ...data: unknown[]): void;
  warn(message: string, ...data: unknown[]): void;
  error(message: string, ...data: unknown[]): void;
}

/** A logger whose lines start with the given tag, e.g. `createLogger('ApiService')`. */
export function createLogger(tag: string): Logger {
  return {
    debug: (m, ...d) => write('debug', tag, m, d),
    info: (m, ...d) => write('info', tag, m, d),
    warn: (m, ...d) => write('warn', tag, m, d),
    error: (m, ...d) => write('error', tag, m, d),
  };
}

export const log = createLogger('app');
