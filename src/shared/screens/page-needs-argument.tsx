import { useNavigator } from '@/core/navigation';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import styles from './page-needs-argument.module.css';

export const PageNeedsArgumentTexts = {
  title: 'Nothing to show here',
  text: 'This page opens from inside the app, with what it is about. Go back and open it from there.',
  back: 'GO BACK',
} as const;

/**
 * What a page shows when it is opened by name without the record it is about (a payment's
 * result, a reset code, a group, a complaint): it says so and offers the way back, and it asks
 * the back end nothing, since a request for an empty id can only fail.
 */
export function PageNeedsArgument() {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="page-needs-argument">
      <ZinnorAppBar title="" onBack={() => void navigator.maybePop()} />
      <div className={styles.body}>
        <h1 className={styles.title}>{PageNeedsArgumentTexts.title}</h1>
        <p className={styles.text}>{PageNeedsArgumentTexts.text}</p>
        <ZinnorButton
          text={PageNeedsArgumentTexts.back}
          enabled
          onPressed={() => void navigator.maybePop()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}
