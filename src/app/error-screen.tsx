import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './error-screen.module.css';

/** Shown in place of any view that fails to build; "GO BACK" leaves the route that failed. */
export function ErrorScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.screen} role="alert">
      <div className={styles.picture} aria-hidden="true">
        <img src={assetUrl('assets/images/error_page.svg')} alt="" />
      </div>
      <h1 className={styles.title}>
        Ooops, something went wrong
        <br />
      </h1>
      <p className={styles.message}>Our engineers are looking into this.</p>
      <button type="button" className={styles.button} onClick={() => navigator.pop()}>
        GO BACK
      </button>
    </div>
  );
}
