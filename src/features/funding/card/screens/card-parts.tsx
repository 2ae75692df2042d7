/*
 * Holds the visual pieces used by the card screens: a title bar whose button leaves the current
 * route, and a decorative picture of a card. Neither keeps state; the bar reaches the navigator
 * through its hook.
 */
import { useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from '../../common/screens/funding.module.css';

/**
 * Back pops the current route, so where it leads depends on what was pushed before. The arrow has
 * an empty alt because the button's label already names it.
 */
export function CardHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1 className={styles.barTitle}>{title}</h1>
    </div>
  );
}

/**
 * Hidden from screen readers as pure decoration. The 64 by 44 view box is drawn at 96 by 66, a
 * scale of 1.5 on both axes, so the card keeps its proportions.
 */
export function CardIllustration() {
  return (
    <span
      aria-hidden
      style={{
        width: 150,
        height: 150,
        borderRadius: '50%',
        boxShadow: '0 0 40px rgba(41,108,240,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
      }}
    >
      <svg viewBox="0 0 64 44" width="96" height="66">
        <rect x="1" y="1" width="62" height="42" rx="6" fill="#296CF0" />
        <rect x="1" y="9" width="62" height="7" fill="#191919" opacity="0.7" />
        <rect x="8" y="24" width="12" height="9" rx="2" fill="#F5C542" />
        <rect x="26" y="30" width="30" height="3" rx="1.5" fill="#fff" opacity="0.8" />
      </svg>
    </span>
  );
}
