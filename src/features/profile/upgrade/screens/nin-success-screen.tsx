/*
 * Draws the outcome of an upgrade step: a picture, the message and up to two actions. It holds no
 * state and does no navigation itself; the isSuccess flag picks the picture and its alt text, and
 * the callbacks decide where the user goes.
 */
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import styles from './upgrade.module.css';

export interface NinSuccessScreenProps {
  message: string;
  /** Not shown; kept for the callers that fill every field. */
  title: string;
  buttonText: string;
  secondaryText: string;
  onButtonPressed: () => void;
  onSecondary: () => void;
  /**
   * When false the main button is not drawn, so buttonText and onButtonPressed have no effect and
   * the second link is the one way on.
   */
  isSuccess: boolean;
}

/** The result page of the NIN, ID-document and address upgrades; its callers give the actions. */
export function NinSuccessScreen({
  message,
  buttonText,
  secondaryText,
  onButtonPressed,
  onSecondary,
  isSuccess,
}: NinSuccessScreenProps) {
  // The picture takes a fifth of the screen height, for example 160 on a height of 800.
  const screen = useScreenSize();
  return (
    <div className={styles.screen} data-testid="upgrade-result">
      <div className={styles.body} style={{ justifyContent: 'center', alignItems: 'stretch' }}>
        <img
          src={assetUrl(isSuccess ? 'assets/images/success_check.svg' : 'assets/images/failure_check.svg')}
          alt={isSuccess ? 'Success' : 'Failed'}
          style={{ height: screen.height / 5, display: 'block', margin: '0 auto' }}
        />
        <h2 className={styles.headline}>{message}</h2>
        {isSuccess && (
          <button type="button" className={styles.primaryWide} onClick={onButtonPressed}>
            {buttonText}
          </button>
        )}
        <button type="button" className={styles.secondaryLink} onClick={onSecondary}>
          {secondaryText}
        </button>
      </div>
    </div>
  );
}
