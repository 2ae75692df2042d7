import { bPrimaryColor } from '@/shared/styles/colors';
import { du } from '@/shared/styles/scaling';
import styles from './spinners.module.css';

/** An indeterminate circular spinner of the given size and stroke (design pixels). */
export function CircularSpinner({
  size,
  stroke,
  color = bPrimaryColor,
  label = 'Loading',
}: {
  size: number;
  stroke: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.circular}
      style={{ width: du(size), height: du(size), borderWidth: du(stroke), color }}
    />
  );
}

const DOTS = Array.from({ length: 12 }, (_, i) => i);

/** Twelve dots fading round a circle, one cycle per 1.2 seconds, in the brand blue. */
export function FadingCircle({ size = 50 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={styles.fading}
      style={{ width: du(size), height: du(size) }}
    >
      {DOTS.map((i) => (
        <span
          key={i}
          className={styles.fadingDot}
          style={{ transform: `rotate(${i * 30}deg)`, ['--delay' as string]: `${-1.2 + i * 0.1}s` }}
        />
      ))}
    </span>
  );
}
