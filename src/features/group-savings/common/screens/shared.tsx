import { useEffect, useRef } from 'react';
import type { GroupSavingsBlocBloc, GroupSavingsBlocState } from '../blocs/group-savings-bloc';
import { GroupSavingsLoading } from '../blocs/group-savings-bloc';
import { Load } from '@/shared/feedback/load';
import { MixpanelImpl } from '@/domain/analytics';
import { createLogger } from '@/platform/logger';
import styles from './group-savings.module.css';

const log = createLogger('GroupSavings');

/**
 * For a form's main button: as wide as the form it ends, not its own 320 design pixels, which
 * stick out past fields laid out with the page's side margins.
 */
export const FORM_WIDE = { minWidth: 0, width: '100%' } as const;

export function track(event: string): void {
  try {
    MixpanelImpl.instance.callMixpanel(event);
  } catch (e) {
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
  handler.current = react;
  useEffect(() => {
    let previous = bloc.state;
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

/** Small line icons drawn here, so that no missing picture or font glyph shows as a blank box. */
export function Icon({
  name,
  size = 18,
}: {
  name: 'eye' | 'eyeOff' | 'calendar' | 'bin' | 'book' | 'person';
  size?: number;
}) {
  const common = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    'aria-hidden': true,
  } as const;
  switch (name) {
    case 'eye':
      return (
        <svg {...common}>
          <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
          <circle cx="12" cy="12" r="3" />
        </svg>
      );
    case 'eyeOff':
      return (
        <svg {...common}>
          <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
          <path d="M3 3l18 18" />
        </svg>
      );
    case 'calendar':
      return (
        <svg {...common}>
          <rect x="3" y="5" width="18" height="16" rx="2" />
          <path d="M3 10h18M8 3v4M16 3v4" />
        </svg>
      );
    case 'bin':
      return (
        <svg {...common}>
          <path d="M3 6h18M8 6V4h8v2M6 6l1 15h10l1-15" />
        </svg>
      );
    case 'book':
      return (
        <svg {...common}>
          <rect x="5" y="3" width="14" height="18" rx="2" />
          <circle cx="12" cy="10" r="3" />
          <path d="M8 17c1-2 7-2 8 0" />
        </svg>
      );
    case 'person':
      return (
        <svg {...common}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c1-5 15-5 16 0" />
        </svg>
      );
  }
}
