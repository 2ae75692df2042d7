import { createLogger } from '@/platform/logger';

const log = createLogger('Bloc');

/** Where a failure inside a state machine's handler goes (the crash-report service). */
export type BlocErrorReporter = (error: unknown, context: { bloc: string; event?: string }) => void;

const defaultReporter: BlocErrorReporter = (error, context) => {
  log.error(`${context.bloc} failed${context.event ? ` on ${context.event}` : ''}`, error);
};

let reporter: BlocErrorReporter = defaultReporter;

/** Installs the hook that receives handler failures; `null` restores the logging default. */
export function setBlocErrorReporter(next: BlocErrorReporter | null): void {
  reporter = next ?? defaultReporter;
}

export function reportBlocError(error: unknown, context: { bloc: string; event?: string }): void {
  try {
    reporter(error, context);
  } catch (e) {
    // A broken reporter must not take the state machine down with it.
    log.error('error reporter failed', e);
  }
}
