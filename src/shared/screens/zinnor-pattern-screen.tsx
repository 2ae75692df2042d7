import { useRef } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { S } from '@/shared/texts/s';
import styles from './screens.module.css';

export const PATTERN_HINT = 'You have 2 authentication turned on, kindly draw your pattern below.';

/**
 * The "Draw Pattern" step of two-factor authorisation. Its route completes with the drawn dot
 * indices on "AUTHORIZE" (as drawn, even empty: the back end judges it), and with nothing on
 * "CANCEL" or the back key. Each new stroke starts a new pattern.
 */
export function ZinnorPatternScreen() {
  const s = S.of();
  const navigator = useNavigator();
  const pad = useRef<PatternPadHandle>(null);
  const authorize = () => navigator.pop([...(pad.current?.pattern ?? [])]);
  return (
    <div className={styles.screen}>
      <header className={styles.patternBar}>
        <h1 className={styles.patternTitle}>{s.draw_pattern}</h1>
        <button type="button" className={styles.cancelButton} onClick={() => navigator.pop()}>
          {s.cancel_caps}
        </button>
      </header>
      <form
        className={styles.body}
        onSubmit={(e) => {
          e.preventDefault();
          authorize();
        }}
      >
        <p className={styles.patternHint}>{PATTERN_HINT}</p>
        <div className={styles.patternArea}>
          <PatternPad ref={pad} label="Draw your pattern" />
        </div>
        <ZinnorButton text={s.authorize} enabled type="submit" style={{ width: '100%' }} />
      </form>
    </div>
  );
}

/** Pushes the pattern step and resolves with the drawn pattern, or undefined when cancelled. */
export function pushZinnorPatternScreen(navigator: Navigator<unknown>): Promise<number[] | undefined> {
  return navigator.push(new PageRoute<number[]>({ builder: () => <ZinnorPatternScreen /> }));
}
