import { afterEach, describe, expect, it } from 'vitest';
import {
  DebugCrashReporter,
  VendorCrashReporter,
  setCrashReporter,
  startCrashReporting,
} from './crash-report';
import { type LogLevel, setLogSink } from './logger';
import { loadVendorScript } from './vendor-script';

afterEach(() => {
  setCrashReporter(null);
  setLogSink(null);
  document.head.innerHTML = '';
});

function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((_level: LogLevel, line) => lines.push(line));
  return lines;
}

describe('crash reports', () => {
  it('reports an error the app runner raises, with the trail of route names, masking secrets', async () => {
    const reporter = new DebugCrashReporter();
    setCrashReporter(reporter);
    const lines = captureLog();
    reporter.addNavigationBreadcrumb('push', 'attachment/dashboard', 'attachment');
    await startCrashReporting(() => {
      throw new Error('grant failed for Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyaWQiOiJ1In0.c2lnbmF0dXJl');
    });
    const report = lines.find((l) => l.includes('unhandled'));
    expect(report).toContain('grant failed');
    expect(report).toContain('attachment/dashboard');
    expect(report).not.toContain('eyJ');
  });

  it('keeps only the most recent trail and nothing but names', () => {
    const reporter = new DebugCrashReporter();
    for (let i = 0; i < 40; i++) reporter.addNavigationBreadcrumb('push', `page${i}`, null);
    const trail = reporter.breadcrumbs();
    expect(trail).toHaveLength(30);
    expect(trail[0]!.to).toBe('page10');
    expect(Object.keys(trail[0]!).sort()).toEqual(['action', 'at', 'from', 'to']);
  });

  it('falls back to the debug log when the DSN is set but no SDK address with integrity is', async () => {
    const reporter = new VendorCrashReporter({ dsn: 'https://public@ingest.example/1' });
    const lines = captureLog();
    await reporter.init();
    reporter.captureException(new Error('kaboom'));
    expect(document.head.querySelector('script')).toBeNull();
    expect(lines.some((l) => l.includes('unhandled Error: kaboom'))).toBe(true);
  });
});

/** A stand-in for the vendor's browser SDK: it keeps its options and builds events as the SDK does. */
function fakeSdk() {
  type Hook = (item: Record<string, unknown>) => Record<string, unknown> | null;
  const sent: (Record<string, unknown> | null)[] = [];
  const crumbs: (Record<string, unknown> | null)[] = [];
  let options: Record<string, unknown> = {};
  const hook = (name: string): Hook => (options[name] as Hook | undefined) ?? ((item) => item);
  const sdk = {
    init(o: Record<string, unknown>) {
      options = o;
    },
    addBreadcrumb(crumb: Record<string, unknown>) {
      crumbs.push(hook('beforeBreadcrumb')(crumb));
    },
    captureException(error: Error) {
      sent.push(
        hook('beforeSend')({
          event_id: '4f1a2b3c4d5e6f7081928374655647382',
          message: error.message,
          exception: { values: [{ type: error.name, value: error.message }] },
          request: {
            url: 'http://127.0.0.1/wallet/api/getmainwalletbyphonenumber/08031234567',
            headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1In0.c2ln', 'User-Agent': 'x' },
          },
          breadcrumbs: [
            {
              category: 'xhr',
              data: {
                method: 'GET',
                url: '/transfer/api/getbalanceenquiry-by-account/2012345678',
                status_code: 200,
              },
            },
            { category: 'console', message: 'sent {"pin":"1234","accountNumber":"2012345678"}' },
          ],
          extra: { body: 'client_secret=abc&refresh_token=def' },
        }),
      );
    },
  };
  return { sdk, sent, crumbs, hook };
}

describe('reports through the vendor SDK', () => {
  const SECRETS = ['08031234567', '2012345678', 'eyJ', '1234"', 'abc', 'def'];

  it('masks what the SDK sends as the log does: messages, exception values, addresses and breadcrumbs', async () => {
    const fake = fakeSdk();
    const reporter = new VendorCrashReporter({ dsn: 'https://public@ingest.example/1' }, () =>
      Promise.resolve(fake.sdk),
    );
    await reporter.init();
    reporter.captureException(new Error('no wallet for 08031234567 with pin=4321'));
    const event = fake.sent[0]!;
    const text = JSON.stringify(event);
    for (const secret of [...SECRETS, '4321']) expect(text).not.toContain(secret);
    expect(text).toContain('*******4567');
    expect(text).toContain('******5678');
    // The SDK's own fields stay as they were.
    expect(event.event_id).toBe('4f1a2b3c4d5e6f7081928374655647382');
    expect(text).toContain('"status_code":200');
  });

  it('masks the breadcrumbs the SDK records itself, and still drops its navigation ones', async () => {
    const fake = fakeSdk();
    const reporter = new VendorCrashReporter({ dsn: 'https://public@ingest.example/1' }, () =>
      Promise.resolve(fake.sdk),
    );
    await reporter.init();
    const before = fake.hook('beforeBreadcrumb');
    const fetchCrumb = before({
      category: 'fetch',
      data: { url: 'http://127.0.0.1/customer/api/Customer/08031234567?otp=556677', method: 'GET' },
    });
    expect(JSON.stringify(fetchCrumb)).not.toMatch(/08031234567|556677/);
    expect(JSON.stringify(before({ category: 'console', message: 'token: eyJa.eyJb.c' }))).not.toContain(
      'eyJ',
    );
    expect(before({ category: 'navigation', data: { from: '/a', to: '/b' } })).toBeNull();
    // The app's own route trail still goes through, by name.
    reporter.addNavigationBreadcrumb('push', 'attachment/dashboard', null);
    expect(fake.crumbs.at(-1)).toMatchObject({ category: 'route', message: 'attachment/dashboard' });
  });
});

describe('vendor SDK loader', () => {
  it.each([
    ['no address', { url: undefined, integrity: 'sha384-abc', global: 'X' }],
    ['no integrity hash', { url: 'https://cdn.example/sdk.js', integrity: undefined, global: 'X' }],
    ['a malformed hash', { url: 'https://cdn.example/sdk.js', integrity: 'md5-abc', global: 'X' }],
  ])('loads nothing with %s', async (_case, script) => {
    await expect(loadVendorScript(script)).resolves.toBeNull();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('adds the script with its integrity hash and anonymous cross-origin mode', () => {
    void loadVendorScript({
      url: 'https://cdn.example/sdk.js',
      integrity: 'sha384-AbC+/=',
      global: 'Vendor',
    });
    const el = document.head.querySelector('script')!;
    expect(el.src).toBe('https://cdn.example/sdk.js');
    expect(el.integrity).toBe('sha384-AbC+/=');
    expect(el.crossOrigin).toBe('anonymous');
  });
});
