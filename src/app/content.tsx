import type { ReactNode } from 'react';
import styles from './content.module.css';

/**
 * The page of the initial route "attachment": the splash shown while the session
 * decides whether the onboarding carousel or the phone-number page comes first.
 */
export default function Content(): ReactNode {
  return (
    <div className={styles.splash} data-testid="splash">
      <img className={styles.logo} src="/assets/images/zinnor_logo.svg" alt="Zinnor" />
    </div>
  );
}
