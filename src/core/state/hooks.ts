import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { skip } from 'rxjs';
import type { StateStreamable } from './cubit';
import type { Listenable } from './change-notifier';

/** The current state of a Bloc or Cubit; the component re-renders on every change. */
export function useBlocState<State>(bloc: StateStreamable<State>): State {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe({ next: onChange });
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  const getSnapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for every state emitted after it subscribed (never for the state
 * current at that moment), optionally only when `when(previous, current)` is true.
 * The latest listener is used without re-subscribing.
 */
export function useBlocListener<State>(
  bloc: StateStreamable<State>,
  listener: (state: State) => void,
  when?: (previous: State, current: State) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    // The stream replays the current state first; that one is not a change.
    const sub = bloc.stream.pipe(skip(1)).subscribe((state) => {
      const prev = previous;
      previous = state;
      const test = whenRef.current;
      if (test && !test(prev, state)) return;
      listenerRef.current(state);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** Re-renders the component whenever the notifier notifies; returns the notifier. */
export function useNotifier<T extends Listenable>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const getSnapshot = (): number => version.current;
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}

/** The current value of a value stream; the component re-renders when it changes. */
export function useValueStream<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = subject.subscribe({ next: onChange });
      return () => sub.unsubscribe();
    },
    [subject],
  );
  const getSnapshot = useCallback(() => subject.getValue(), [subject]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
