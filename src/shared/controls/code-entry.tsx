import { useEffect, useState, type ReactNode } from 'react';

/**
 * The class names a code-entry field is drawn with; each screen brings its own look, most
 * simply its CSS module with these names.
 */
export type CodeBoxesClasses = Readonly<
  Partial<Record<'codeBoxes' | 'codeBox' | 'codeBoxActive' | 'codeBoxError' | 'codeInput', string>>
>;

/**
 * A row of one-digit boxes over one hidden numeric input: the boxes show what is typed, the
 * next box to fill is marked, and anything but digits, or past `length`, is dropped.
 */
export function CodeBoxes({
  length,
  label,
  value,
  onChange,
  error,
  enterKeyHint,
  classes,
}: {
  length: number;
  /** The input's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: boolean;
  enterKeyHint?: 'done';
  classes: CodeBoxesClasses;
}): ReactNode {
  return (
    <div className={classes.codeBoxes}>
      {Array.from({ length }, (_, i) => (
        <span
          key={i}
          aria-hidden="true"
          className={[
            classes.codeBox,
            i === Math.min(value.length, length - 1) ? classes.codeBoxActive : '',
            error ? classes.codeBoxError : '',
          ].join(' ')}
        >
          {value[i] ?? ''}
        </span>
      ))}
      <input
        className={classes.codeInput}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint={enterKeyHint}
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, length))}
      />
    </div>
  );
}

/** "m:ss" of the time left: 1:00, 0:59 … 0:00. */
export function timerString(remainingMs: number): string {
  const seconds = Math.floor(Math.max(0, remainingMs) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A countdown of `durationMs` from the moment it is (re)started, as a resend link waits on. */
export function useCountdown(durationMs: number): {
  remainingMs: number;
  running: boolean;
  restart: () => void;
} {
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  const remainingMs = Math.max(0, durationMs - (now - startedAt));
  const running = remainingMs > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [running, startedAt]);
  return {
    remainingMs,
    running,
    restart: () => {
      const t = Date.now();
      setStartedAt(t);
      setNow(t);
    },
  };
}
