/*
 * Puts a dialog with three support contacts and a close button on the navigator it is given. Each
 * contact row passes its link opener through one helper, which starts it and logs a failure, so
 * the outcome of a link never reaches the dialog. The close button pops the route, and that lets
 * the caller's awaited promise settle.
 */
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { getSupportContacts, launchDialer, launchEmail, launchWhatsApp } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './modals.module.css';

const log = createLogger('DeactivatedAccountPopUp');

/**
 * The line break and the spaces after it are part of the text. Whether they show depends on the
 * white-space style of the paragraph that holds it.
 */
export const DEACTIVATED_MESSAGE =
  'Account has been deactivated for some reasons. \n       Please reach out to support to resolve.';

/** A link that cannot be opened goes to the error reports; the customer sees nothing and the dialog stays. */
function launch(open: () => Promise<void>): void {
  // The promise is not handed back to the click handler, so this is the last place a rejection can
  // be caught. Without it a failed link would end as an unhandled rejection.
  open().catch((e: unknown) => log.error('support link failed', e));
}

/**
 * The whole row is one button, so its accessible name is the label followed by the value. The
 * icon's empty `alt` keeps the picture out of that name.
 */
function ContactRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.contactRow} onClick={onTap}>
      <img className={styles.contactIcon} src={assetUrl(icon)} alt="" />
      <span className={styles.contactTexts}>
        <span className={styles.contactLabel}>{label}</span>
        <span className={styles.contactValue}>{value}</span>
      </span>
    </button>
  );
}

function DeactivatedAccountDialog() {
  const navigator = useNavigator();
  // Read while rendering, not when the module loads, so contacts set before the dialog opens are
  // the ones shown. They are for display only: the openers below are passed on without them.
  const contacts = getSupportContacts();
  return (
    <div className={styles.deactivatedCard} role="alertdialog" aria-labelledby="deactivated-title">
      <img className={styles.failureImage} src={assetUrl('assets/images/failure_check.svg')} alt="" />
      <p className={styles.deactivatedKicker}>Account deactivated</p>
      <h2 id="deactivated-title" className={styles.deactivatedTitle}>
        Your account is inactive
      </h2>
      <p className={styles.deactivatedMessage}>{DEACTIVATED_MESSAGE}</p>
      <div className={styles.contactRows}>
        <ContactRow
          icon="assets/svgs/send_us_email_icon.svg"
          label="Send us an email"
          value={contacts.supportEmailAddress}
          onTap={() => launch(launchEmail)}
        />
        <ContactRow
          icon="assets/svgs/whatsapp_us_icon.svg"
          label="Chat on Whatsapp"
          value={contacts.supportWhatsAppNumber}
          onTap={() => launch(launchWhatsApp)}
        />
        <ContactRow
          icon="assets/svgs/call_us_icon.svg"
          label="Call Pellam support"
          value={contacts.supportPhoneNumber}
          onTap={() => launch(launchDialer)}
        />
      </div>
      <button type="button" className={styles.closeButton} onClick={() => navigator.pop()}>
        Close
      </button>
    </div>
  );
}

/** Shown when the phone check finds the account deactivated: three ways to reach support. */
export async function showDeactivatedAccountPopUp(navigator: Navigator<unknown>): Promise<void> {
  // Taps outside must not close this dialog, hence the barrier setting. The dialog's result is
  // dropped, so callers learn only that it has closed.
  await showDialog({ navigator, barrierDismissible: false, builder: () => <DeactivatedAccountDialog /> });
}
