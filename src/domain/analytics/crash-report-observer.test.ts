/*
 * Checks what reaches the installed crash reporter from two sources: route changes and
 * state-machine failures. The first suite drives a real `Navigator` with the observer attached and
 * reads the breadcrumbs back; the second puts in a hand-made reporter and sends an error through
 * the state layer's hook. Both work on process-wide settings, so each test installs its own
 * reporter before acting and the settings are cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, PageRoute } from '@/core/navigation';
import { DebugCrashReporter, setCrashReporter } from '@/platform/crash-report';
import { type LogLevel, setLogSink } from '@/platform/logger';
import { CrashReportNavigatorObserver } from './crash-report-observer';

afterEach(() => {
  setCrashReporter(null);
  setLogSink(null);
});

describe('crash-report navigation observer', () => {
  it('records route names on push, replace and pop, and never the route arguments', () => {
    const reporter = new DebugCrashReporter();
    setCrashReporter(reporter);
    const nav = new Navigator<Record<string, unknown>>({
      initialRoute: 'attachment',
      observers: [new CrashReportNavigatorObserver()],
      onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
    });

    const card = { cardNumber: '5399838383838381', cvv: '123', pin: '4321' };
    void nav.pushNamed('attachment/add-money/card/amount' as never, card as never);
    void nav.pushReplacementNamed('attachment/qrpin' as never, { pin: '9876' });
    nav.pop();

    // For the pop, `to` is the initial route: the replacement took the amount page's place, so
    // only `attachment` lies beneath it.
    expect(reporter.breadcrumbs().map(({ action, to, from }) => ({ action, to, from }))).toEqual([
      { action: 'push', to: 'attachment/add-money/card/amount', from: 'attachment' },
      { action: 'replace', to: 'attachment/qrpin', from: 'attachment/add-money/card/amount' },
      { action: 'pop', to: 'attachment', from: 'attachment/qrpin' },
    ]);

    const lines: string[] = [];
    // Set only after the navigation, so `lines` holds what capturing the exception writes and not
    // what the route changes may have logged.
    setLogSink((_l: LogLevel, line) => lines.push(line));
    reporter.captureException(new Error('boom'));
    const everything = JSON.stringify(reporter.breadcrumbs()) + lines.join('\n');
    for (const secret of ['5399838383838381', '123', '4321', '9876'])
      expect(everything).not.toContain(secret);
    // Shows that the captured log really includes the trail; without it the checks above would
    // also pass on empty output.
    expect(lines.join('\n')).toContain('attachment/qrpin');
  });
});

describe('state-machine failures', () => {
  it('reach the crash reporter once the hook is installed', async () => {
    const { reportBlocError, setBlocErrorReporter } = await import('@/core/state/error-reporter');
    const { reportBlocErrorsToCrashReporter } = await import('./crash-reporting');
    const captured: unknown[] = [];
    setCrashReporter({
      init: () => Promise.resolve(),
      captureException: (e) => void captured.push(e),
      addNavigationBreadcrumb: () => undefined,
      breadcrumbs: () => [],
    });
    reportBlocErrorsToCrashReporter();
    const error = new Error('handler failed');
    reportBlocError(error, { bloc: 'AuthenticationBloc', event: 'AuthenticationEventAppStarted' });
    // The shared `afterEach` does not reset this hook, so it is cleared here, before the assertion
    // that could end the test.
    setBlocErrorReporter(null);
    expect(captured).toEqual([error]);
  });
});
