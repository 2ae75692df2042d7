import { assetUrl } from '@/shared/styles/asset-url';
import styles from './bills.module.css';

/** The bill pages' bar: a back arrow in a 37 by 37 box and the centred title. */
export function BillsAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label="Back" onClick={onBack}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}
