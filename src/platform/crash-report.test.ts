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
