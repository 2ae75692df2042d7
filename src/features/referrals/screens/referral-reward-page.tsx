/*
 * Draws a fixed screen: an app bar, a confetti picture and one sentence with the reward terms. It
 * keeps no state and loads nothing; the back arrow and Cancel both pop the same navigator, so
 * either one just leaves the page.
 */
import { useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './referrals.module.css';

/** The referral rewards page. */
export function ReferralRewardPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <header className={styles.appBar} style={{ gridTemplateColumns: '37px 1fr auto' }}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.title}>Referral Rewards</h1>
        <button
          type="button"
          className={styles.textButton}
          style={{ color: '#828282' }}
          onClick={() => navigator.pop()}
        >
          Cancel
        </button>
      </header>
      <img className={styles.picture} src={assetUrl('assets/svgs/confetti.svg')} alt="" />
      <p className={styles.greyText} style={{ textAlign: 'center', padding: '0 24px' }}>
        Earn ₦500 for every friend who joins Pellam with your code, funds the account, pays bills and sends
        money.
      </p>
    </div>
  );
}

/**
 * Named and default export are the same function, so either import style gets this page.
 */
export default ReferralRewardPage;
