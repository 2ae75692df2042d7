/*
 * Tells the user that the NIN check can't be done now and offers two ways on: back pops the page,
 * and the button leads to BVN verification. It reads and changes no customer data; the button only
 * reports an event and then navigates.
 */
import { useNavigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import { BackBar } from './parts';
import styles from './upgrade.module.css';

/** Shown while the NIN check is down: the BVN road instead. */
export function NINErrorPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen} data-testid="nin-error">
      <BackBar onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <img className={styles.roundPicture} src={assetUrl('assets/images/failure_check.svg')} alt="" />
        <h2 className={`${styles.headline}`}>NIN service downtime</h2>
        <p className={`${styles.text} ${styles.centred}`}>
          We were unable to process NIN verification at this time. Kindly proceed with BVN for account
          verification.
        </p>
        <div className={styles.bottom}>
          <ZinnorButton
            text="Verify using BVN"
            enabled
            width={320}
            onPressed={() => {
              // The BVN row of the account tiers page sends this same event, so the name alone
              // can't tell which of the two pages the user came from.
              MixpanelImpl.instance.callMixpanel('upgrade_account_add_bvn');
              // Back from the BVN page returns here.
              void navigator.pushNamed('attachment/reverify-bvn', true);
            }}
          />
        </div>
      </div>
    </div>
  );
}

export default NINErrorPage;
