import { useEffect, useRef, type ReactNode } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import { ExistingUserPatternBloc } from '../blocs/existing-user-pattern-bloc';
import '../route-args';
import styles from './dashboard-pattern.module.css';

/*
 * The pattern set-up offered on the dashboard side to a customer who has none yet. The two
 * drawings are not compared, kept or sent: the road leads to the password approval, which opens
 * the dashboard. Each CANCEL stacks a new page instead of going back, so the back key walks
 * the pages off one by one.
 */

function AppBar({ title, onCancel }: { title: string; onCancel: () => void }) {
  const s = useS();
  return (
    <header className={styles.appBar}>
      <h1>{title}</h1>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {s.cancel_caps}
      </button>
    </header>
  );
}

function DrawingBody({
  pad,
  buttonText,
  onPressed,
}: {
  pad: React.RefObject<PatternPadHandle | null>;
  buttonText: string;
  onPressed: () => void;
}) {
  const s = useS();
  return (
    <div className={styles.body}>
      <p className={styles.line}>{s.connect_at_least_4_dots}</p>
      <div className={styles.pad}>
        <PatternPad ref={pad} label="Draw your pattern" />
      </div>
      <div className={styles.button}>
        <ZinnorButton text={buttonText} enabled onPressed={onPressed} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/** The prompt the set-pattern screen opens with; only its button closes it. */
export function NoPatternFoundDialog() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="no-pattern-title">
      <img src={assetUrl('assets/images/location_pattern.svg')} alt="" />
      <h2 id="no-pattern-title">{s.no_pattern_found}</h2>
      <p>{s.pattern_lock}</p>
      <div>
        <ZinnorButton
          text={s.create_pattern_caps}
          enabled
          onPressed={() => navigator.pop()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

function showNoPatternFoundDialog(navigator: Navigator<unknown>): void {
  void showDialog({ navigator, barrierDismissible: false, builder: () => <NoPatternFoundDialog /> });
}

/** First drawing; opens with the "No pattern found" prompt. */
export function SetExistingUserPatternDashboardScreen({
  bloc: given,
}: {
  bloc?: ExistingUserPatternBloc;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  usePageBloc(() => new ExistingUserPatternBloc(), given);
  const pad = useRef<PatternPadHandle>(null);
  const prompted = useRef(false);

  useEffect(() => {
    // Once per screen, also when development mounts it twice.
    if (prompted.current) return;
    prompted.current = true;
    showNoPatternFoundDialog(navigator);
  }, [navigator]);

  const proceed = () => {
    const pattern = [...(pad.current?.pattern ?? [])];
    void navigator.push(
      new PageRoute({ builder: () => <ConfirmCreateDashboardPatternScreen pattern={pattern} /> }),
    );
  };

  return (
    <div className={styles.page}>
      <AppBar title={s.set_pattern} onCancel={() => void navigator.pushNamed('attachment/dashboard')} />
      <DrawingBody pad={pad} buttonText={s.proceed} onPressed={proceed} />
    </div>
  );
}

/**
 * Second drawing, then the password approval. `pattern` is the first drawing when there was
 * one; it is not passed on.
 */
export function ConfirmCreateDashboardPatternScreen(_props: { pattern?: readonly number[] }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const pad = useRef<PatternPadHandle>(null);

  const cancel = () =>
    void navigator.push(new PageRoute({ builder: () => <SetExistingUserPatternDashboardScreen /> }));

  return (
    <div className={styles.page}>
      <AppBar title={s.confirm_pattern} onCancel={cancel} />
      <DrawingBody
        pad={pad}
        buttonText={s.create_pattern_caps}
        onPressed={() => void navigator.pushNamed('attachment/approvedashboardpassword')}
      />
    </div>
  );
}

/** "attachment/confirmcreatedashboardpattern": the confirmation screen with no first drawing. */
export default function ConfirmCreateDashboardPatternPage(_props: { args: undefined }): ReactNode {
  return <ConfirmCreateDashboardPatternScreen />;
}
