/*
 * Draws two static notices, one for loans and one for a game, from a shared stylesheet. Neither
 * fetches data nor keeps state; leaving is the one thing a user can do, always through
 * navigator.pop(). The loan notice wires that to its app bar, the game notice to both its close
 * icon and its bottom button. LoanScreen is wrapped by the default export below, while
 * NoGameScreen leaves as a named export and gets its page wrapper in no-game-screen.tsx.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './static-pages.module.css';

/** "attachment/loan": loans are not offered yet. */
export function LoanScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Loans" onBack={() => navigator.pop()} />
      <div className={styles.content}>
        <img src={assetUrl('assets/svgs/loan_comingsoon.svg')} alt="" className={styles.picture} />
        <h2 className={styles.heading}>Request Loans</h2>
        <p className={styles.text}> Get access to quick and convenient financial assistance.</p>
        <div className={styles.soon}>Coming soon</div>
      </div>
    </div>
  );
}

/** "attachment/nogamescreen": the game is being upgraded. */
export function NoGameScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/close.svg')} alt="" />
        </button>
        <img src={assetUrl('assets/images/nogames.svg')} alt="" className={styles.picture} />
        <h2 className={styles.heading}>Pick4Prize is getting an upgrade. Stay tuned!</h2>
        <p className={styles.text}>
          We&apos;re working on improving our Pick4Prize feature. We will let you know when it’s available.
          Don’t forget to keep saving!
        </p>
        <div className={styles.fullButton}>
          <ZinnorButton text="Go back to home" enabled onPressed={() => navigator.pop()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The props are accepted for their shape and ignored, since the notice depends on nothing passed
 * to it.
 */
export default function LoanPage(_props: { args: undefined }): ReactNode {
  return <LoanScreen />;
}
