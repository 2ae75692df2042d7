import { setBlocErrorReporter } from '@/core/state/error-reporter';
import { reportError } from '@/platform/crash-report';

/**
 * Sends failures inside state-machine handlers to the crash reporter. Only the error goes:
 * the state machine's and event's names stay out of the report, as events can carry the
 * customer's input.
 */
export function reportBlocErrorsToCrashReporter(): void {
  setBlocErrorReporter((error) => reportError(error));
}
