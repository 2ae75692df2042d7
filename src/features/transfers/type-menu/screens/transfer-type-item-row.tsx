import type { ReactNode } from 'react';
import styles from './transfer-type.module.css';

export interface TransferTypeItemRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One row of a type menu (transfers, bills): a picture, two lines, the whole card tappable. */
export function TransferTypeItemRow({ icon, title, subtitle, onTap }: TransferTypeItemRowProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
