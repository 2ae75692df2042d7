/*
 * Supplies the building blocks of the send forms: header, recipient name, look-up error, save
 * switch, name field, submit error and body. They keep no state of their own; what they show comes
 * in through props, and taps and changes go back through callbacks. The name and error panels both
 * read a `LookupView`, so the look-up logic decides which of them is visible.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { Load } from '@/shared/feedback/load';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import { lengthLimiting } from '@/shared/formatters/input-formatters';
import { Util } from '@/shared/formatters/util';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { assetUrl } from '@/shared/styles/asset-url';
import type { LookupView } from './send-flow';
import styles from './send-money.module.css';

/** Header of the bank form: back closes it, "Cancel" goes back to the navigator's first page. */
export function FormHeader({ cancelCloses }: { cancelCloses: boolean }) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1>Beneficiary Details</h1>
      {cancelCloses ? (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => navigator.popUntil((r) => r.isFirst)}
        >
          Cancel
        </button>
      ) : (
        // The phone and username forms show the label without an action.
        <span className={styles.textButton}>Cancel</span>
      )}
    </header>
  );
}

export function NamePanel({ view, name }: { view: LookupView<unknown>; name: string }) {
  // Visibility does not depend on `running`: the name can already be on screen while the spinner
  // beside it shows a look-up still in progress.
  if (!view.showName) return null;
  return (
    <div className={`${styles.namePanel} ${styles.fade}`} aria-label="Recipient name" role="status">
      <span>{name}</span>
      {view.running && <Load.LoadingWidget height={24} width={24} />}
    </div>
  );
}

/** The look-up error; a tap hides it and looks the name up again. */
export function LookupErrorPanel({ view, onTap }: { view: LookupView<unknown>; onTap: () => void }) {
  // The panel does nothing on its own when tapped. Hiding the error and repeating the look-up are
  // both up to `onTap`.
  if (!view.showError) return null;
  return (
    <button
      type="button"
      className={`${styles.tapPanel} ${styles.fade}`}
      onClick={onTap}
      aria-label="Try the look-up again"
    >
      {Util.errorPanelWidget(view.errorText)}
    </button>
  );
}

/**
 * A controlled switch: it shows `on` and reports the wanted value, so the caller has to store that
 * value or the switch stays where it was.
 */
export function SaveRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className={styles.saveRow}>
      <img src={assetUrl('assets/images/info.svg')} alt="" />
      <p>
        <strong>Save this beneficiary</strong>
        {' to enable offline transactions without data.'}
        <strong>You get 5 jackpot points</strong>
        {' for this action.'}
        <em>
          <strong>{' Learn more.'}</strong>
        </em>
      </p>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-label="Save this beneficiary"
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
      />
    </div>
  );
}

export function UniqueNameField({ show, controller }: { show: boolean; controller: TextEditingController }) {
  // Hiding removes the input from the page, but the controller belongs to the caller and is not
  // disposed of here. When shown, the field accepts at most 30 characters.
  if (!show) return null;
  return (
    <div className={styles.fade}>
      <CustomTextField
        controller={controller}
        labelText="Unique Name"
        keyboardType="text"
        inputFormatters={[lengthLimiting(30)]}
      />
    </div>
  );
}

export function SubmitError({ text }: { text: string | null }) {
  // Stays mounted without an error, unlike the panels above, and leaves showing and hiding to
  // `show`. Only null means no error; an empty string would still show the panel.
  return <FadingErrorPanel show={text !== null} message={text ?? ''} />;
}

export function FormBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}
