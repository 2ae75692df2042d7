/*
 * Tells the customer that the card request is on the wait list and offers one way on. The button
 * pushes the card page as a full-screen dialog on top, so this page stays beneath it in the stack.
 * That card page gets no cubit and therefore creates its own and reads the order itself.
 */
import type { ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { CardWaitlistPicture } from './card-art';
import { CardRequestTexts as T } from './card-request-texts';
import { RequestForCard } from './request-for-card-screen';
import styles from './card-request.module.css';

/** The page after a card request: the customer is on the wait list. */
export function WaitListScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={`${styles.page} ${styles.waitList}`}>
      <div className={styles.waitListCentre}>
        <div className={styles.waitListPicture}>
          <CardWaitlistPicture size={200} />
        </div>
        <h1 className={styles.waitListTitle}>{T.waitListTitle}</h1>
        <p className={styles.waitListText}>{T.waitListText}</p>
      </div>
      <button
        type="button"
        className={styles.textButton}
        onClick={() =>
          void navigator.push(new PageRoute({ builder: () => <RequestForCard />, fullscreenDialog: true }))
        }
      >
        {T.backHome}
      </button>
    </div>
  );
}
