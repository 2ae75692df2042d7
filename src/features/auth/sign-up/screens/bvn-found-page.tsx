/*
 * Shows the identity details held by the shared details controller as three rows and asks the
 * customer to confirm them. The page listens to that controller, so it renders again when the
 * record changes, and it writes the split first and last name back to the same object for later
 * steps. The button checks nothing: it reports an analytics event and hands control to the step
 * sequence through onNext.
 */
import { useEffect, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNotifier } from '@/core/state/hooks';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { splitFullName } from '@/shared/formatters/dates';
import { useS } from '@/shared/texts/s';
import { DetailsController } from '../blocs/details-controller';
import type { StepProps } from './choose-account-type-page';
import styles from './signup.module.css';
import found from './found.module.css';

/** Step 2: the identity record for the customer to confirm; its name is split for the selfie step. */
export function BVNFoundPage({ onNext }: StepProps): ReactNode {
  const s = useS();
  const details = useNotifier(DetailsController.instance);
  const { name, gender, dob } = details.userDetails;
  const nin = details.isNin;

  // Writing to the controller is kept out of render because this page listens to it too. Keyed on
  // the name, the effect does not split again when only the split parts have changed. A missing
  // name is split as an empty string.
  useEffect(() => {
    const { firstName, lastName } = splitFullName(name ?? '');
    details.updateUserName(firstName, lastName);
  }, [details, name]);

  // Missing values become empty strings, so a row stays visible without its value. The labels
  // double as React keys and test ids, so they must differ from one another.
  const rows: [string, string][] = [
    [s.full_name, name ?? ''],
    ['Gender', gender ?? ''],
    ['DOB', dob ?? ''],
  ];
  return (
    <DismissKeyboardArea className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{nin ? s.NIN_found : s.BVN_found}</h1>
        <p className={styles.subtitle}>
          {nin
            ? s.Please_make_sure_NIN_details_below_are_correct
            : s.Please_make_sure_BVN_details_below_are_correct}
        </p>
        <section className={found.card} aria-label={nin ? s.Your_NIN_details : s.Your_BVN_details}>
          <h2 className={found.cardTitle}>{nin ? s.Your_NIN_details : s.Your_BVN_details}</h2>
          <dl>
            {rows.map(([label, value]) => (
              <div key={label} className={found.row}>
                <dt>{label}</dt>
                <dd data-testid={`found-${label}`}>{value}</dd>
              </div>
            ))}
          </dl>
        </section>
      </div>
      <div className={styles.bottom}>
        <ZinnorButton
          text={s.continu}
          enabled
          onPressed={() => {
            MixpanelImpl.instance.callMixpanel('BVN_Data_Display');
            onNext();
          }}
        />
      </div>
    </DismissKeyboardArea>
  );
}
