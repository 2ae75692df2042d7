/*
 * Confirms the verified BVN and phone number, and its one button clears the login flag and
 * restarts navigation at the dashboard.
 */
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './upgrade.module.css';

/** The end of the BVN re-verification. */
export function BVNSuccess() {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  return (
    <div className={styles.screen} data-testid="bvn-success">
      <div className={styles.body}>
        <img className={styles.roundPicture} src={assetUrl('assets/images/success_check.svg')} alt="" />
        <p className={`${styles.headline}`}>
          Your BVN and phone number has been verified, you can now make transactions
        </p>
        <div className={styles.bottom}>
          <ZinnorButton
            text="Done"
            enabled
            width={320}
            onPressed={() => {
              // The flag is cleared before navigating, so the dashboard already finds it false
              // when it is built.
              provider.setFromLogin(false);
              // The predicate answers false for every route, so none is kept beneath the dashboard
              // and back can't return to the verification steps.
              void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
            }}
          />
        </div>
      </div>
    </div>
  );
}

export default BVNSuccess;
