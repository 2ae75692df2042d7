import { useNavigator } from '@/core/navigation';
import styles from './viewers.module.css';

/** The last part of an address: the file's own name, shown as the viewer's title. */
export function titleOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" data-asset="assets/images/back.png" aria-hidden>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="#191919" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A full-screen viewer's top row: back and the file's name. */
export function ViewerBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className={styles.viewerBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Back"
        onClick={() => void navigator.maybePop()}
      >
        <BackIcon />
      </button>
      <h1 className={styles.viewerTitle}>{title}</h1>
    </header>
  );
}
