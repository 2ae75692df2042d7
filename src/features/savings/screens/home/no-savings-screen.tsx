/*
 * Shows customers without a savings plan an introduction with an animated badge and one button
 * into the plan wizard. The button records an analytics event, loads the wizard and pushes it with
 * the same savings response that this page received. Back pops the page.
 */
import { PageRoute, useNavigator } from '@/core/navigation';
import { LottiePlayer } from '@/shared/animation/lottie-player';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import type { SavingsResponse } from '../../data/savings-models';
import { trackSavings } from './savings-analytics';
import styles from './savings-home.module.css';

export const NoSavingsTexts = {
  title: 'Personal Savings\n',
  body: 'Start saving towards a goal, set a target amount and choose to save any amount daily, weekly or monthly.',
  start: 'START SAVING',
} as const;

/** The savings home of a customer without a plan: the way into the plan wizard. */
export function NoSavingsScreen({ response }: { response: SavingsResponse }) {
  const navigator = useNavigator();
  // The event is recorded before the wizard is loaded, so a tap counts even if the loading takes
  // long or fails.
  const start = async () => {
    trackSavings('Savings_StartSavings');
    // Imported on demand, which keeps the wizard's code out of the initial load of this page.
    const { SavingPageIndex } = await import('../create/saving-page-index');
    // The page does not wait for the wizard's route to finish, so its result is dropped.
    void navigator.push(new PageRoute({ builder: () => <SavingPageIndex response={response} /> }));
  };
  return (
    <div className={styles.page} data-testid="savings-no-plan">
      <div className={styles.topRow}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
      </div>
      <div className={styles.centre}>
        <div className={styles.badge}>
          {/* The vault turns over and over while the page waits for the customer. */}
          <LottiePlayer
            name="assets/gif/savings_vault.json"
            repeat
            testId="savings-vault"
            style={{ width: '70%', height: '70%' }}
            fallback={<img src={assetUrl('assets/gif/savings_vault.svg')} alt="" style={{ width: '100%' }} />}
          />
        </div>
        <h1 className={styles.title}>{NoSavingsTexts.title}</h1>
        <p className={styles.body}>{NoSavingsTexts.body}</p>
      </div>
      <div className={styles.bottom}>
        <ZinnorButton text={NoSavingsTexts.start} enabled onPressed={() => void start()} />
      </div>
    </div>
  );
}
