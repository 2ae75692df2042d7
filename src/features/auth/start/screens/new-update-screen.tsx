/*
 * Shows the rebrand notice and, on Continue, records that it was seen before moving to the phone
 * number page. The count lives in the preferences: it is read there and handed to the session's
 * listener, and navigation starts only after that. A failed read is logged and counts as 0, so
 * storage trouble does not keep the customer on this page.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { SessionPreferenceKeys } from '@/domain/session/authentication-listener';
import { useAppObject } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { getPreferences } from '@/platform/preferences';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import { myScreenHeight, useScreenSize } from '@/shared/styles/scaling';
import '../route-args';
import styles from './start.module.css';

const log = createLogger('NewUpdateScreen');

async function storedSeenCount(): Promise<number> {
  try {
    // The await inside the try matters: without it a rejected read would escape the catch. A count
    // never stored also becomes 0.
    return (await getPreferences().getInt(SessionPreferenceKeys.seenCount)) ?? 0;
  } catch (e) {
    log.debug('seen count not read', e);
    return 0;
  }
}

/** The rebrand notice: the app's new name, and that the account is not affected. */
export function NewUpdateScreen(): ReactNode {
  const navigator = useNavigator();
  const listener = useAppObject('AuthenticationListener');
  const screen = useScreenSize();

  const onContinue = async () => {
    listener.incrementSeenNewUpdateCount(await storedSeenCount());
    // The predicate accepts no earlier route as the place to stop, so the notice and the carousel
    // before it do not stay behind the phone number page.
    void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
  };

  return (
    <div className={styles.newUpdate}>
      <div style={{ height: myScreenHeight(0.15, screen) }} />
      <img
        className={styles.rebrandImage}
        src={assetUrl('assets/images/pellam_rebrand.svg')}
        alt=""
        style={{ height: myScreenHeight(0.47, screen) }}
      />
      <div style={{ height: myScreenHeight(0.04, screen) }} />
      <h1 className={styles.rebrandTitle}>We Rebranded!!!</h1>
      <div style={{ height: myScreenHeight(0.04, screen) }} />
      <p className={styles.rebrandText}>
        Please note that as part of our rebranding process to serve you better, we have renamed our app from{' '}
        <strong className={styles.rebrandStrong}>Zinnor to Pellam. </strong>
        This does not affect your account in any way.
      </p>
      <ZinnorButton
        text="Continue"
        enabled
        onPressed={() => void onContinue()}
        className={styles.continueButton}
      />
    </div>
  );
}

export default NewUpdateScreen;
