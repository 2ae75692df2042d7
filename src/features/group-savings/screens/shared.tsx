/*
 * Small helpers shared by group pages: best-effort analytics, the link between a bloc's state
 * stream and the loading dialog, and a plus button. The hook compares each new state with the one
 * before it, settles the dialog first and only then calls the page's handler, so a handler can
 * open its own dialogs or routes without the loading one on top.
 */
import { useEffect, useRef } from 'react';
import type { GroupSavingsBlocBloc, GroupSavingsBlocState } from '../blocs/group-savings-bloc';
import { GroupSavingsLoading } from '../blocs/group-savings-bloc';
import { Load } from '@/shared/feedback/load';
import { MixpanelImpl } from '@/domain/analytics';
import { createLogger } from '@/platform/logger';
import styles from './group-savings.module.css';

const log = createLogger('GroupSavings');

export function track(event: string): void {
  try {
    MixpanelImpl.instance.callMixpanel(event);
  } catch (e) {
    // Analytics must not break a page, so a throw from the client is logged and swallowed.
    log.debug('product event not sent', e);
  }
}

/**
 * Listens to a page's state machine with the loading dialog: closed when a loading state is
 * left, opened when one is entered, before the page reacts to the new state.
 */
export function useGroupStates(
  bloc: GroupSavingsBlocBloc,
  react: (state: GroupSavingsBlocState, previous: GroupSavingsBlocState) => void,
  { dialog = true }: { dialog?: boolean } = {},
): void {
  const handler = useRef(react);
  // Refreshed on each render, so the subscription calls the newest handler without being made
  // again when a page passes an inline function.
  handler.current = react;
  useEffect(() => {
    let previous = bloc.state;
    // True only while this hook's own show is outstanding; it keeps the hook from dismissing a
    // dialog it did not open.
    let opened = false;
    const sub = bloc.stream.subscribe((state) => {
      if (state === previous) return;
      const before = previous;
      previous = state;
      if (dialog && before instanceof GroupSavingsLoading && opened) {
        opened = false;
        Load.dismiss();
      }
      if (dialog && state instanceof GroupSavingsLoading) {
        opened = true;
        Load.show();
      }
      handler.current(state, before);
    });
    return () => {
      sub.unsubscribe();
      // A page that unmounts while loading would otherwise leave the dialog on screen.
      if (opened) Load.dismiss();
    };
  }, [bloc, dialog]);
}

/** The small square plus button. */
export function AddButton({
  onPressed,
  height = 25,
  width = 25,
  iconSize,
  radius = 7,
  label = 'Add',
}: {
  onPressed: () => void;
  height?: number;
  width?: number;
  iconSize?: number;
  radius?: number;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={styles.add}
      aria-label={label}
      onClick={onPressed}
      style={{ height, width, borderRadius: radius, fontSize: iconSize }}
    >
      +
    </button>
  );
}
