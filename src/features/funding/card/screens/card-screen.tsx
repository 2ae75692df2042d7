/*
 * Shows a fixed notice that no card has been added and offers one way forward, a button that
 * pushes the card details route. It loads nothing and holds no state, so the notice does not
 * depend on any stored card.
 */
import { useNavigator } from '@/core/navigation';
import { CardHeader, CardIllustration } from './card-parts';
import styles from '../../common/screens/funding.module.css';

/** The start of card funding, for a customer who has no card added. */
export function CardScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <CardHeader title="Card Details" />
      <div className={styles.body} style={{ alignItems: 'center', textAlign: 'center' }}>
        <CardIllustration />
        <p style={{ fontSize: 14, color: '#828282' }}>
          You currently do not have any card added. To fund your Pellam account with your card, kindly click
          the button below to add a card.
        </p>
        <button
          type="button"
          className={styles.link}
          onClick={() => void navigator.pushNamed('attachment/add-money/card/details')}
        >
          Add Card +
        </button>
      </div>
    </div>
  );
}

/**
 * Takes no props, since the screen gets its navigator from a hook.
 */
export default function CardPage() {
  return <CardScreen />;
}
