import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { bTextColor } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { du } from '@/shared/styles/scaling';
import { fontFamily } from '@/shared/styles/text-styles';
import styles from './bars.module.css';

function BackArrow({ onPressed, label = 'Back' }: { onPressed: () => void; label?: string }) {
  return (
    <button type="button" className={styles.back} aria-label={label} onClick={onPressed}>
      <img src={assetUrl('assets/images/arrow.svg')} alt="" />
    </button>
  );
}

/** The title row of an app bar: back arrow, centred title, and an empty part (1 : 5 : 1). */
export function ZinnorAppBar({ title, onBack }: { title: ReactNode; onBack: () => void }) {
  return (
    <div className={styles.appBar}>
      <BackArrow onPressed={onBack} />
      <h1 className={styles.title} style={{ fontSize: du(20), fontWeight: 700, color: bTextColor }}>
        {title}
      </h1>
      <span />
    </div>
  );
}

/** An icon that calls back when tapped (the search icon of list screens). */
export function AppBarIcon({
  icon,
  onPressed,
  label,
}: {
  icon: ReactNode;
  onPressed: () => void;
  label?: string;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPressed}>
      {icon}
    </button>
  );
}

function usePopCurrent(): () => void {
  const navigator = useNavigator();
  return () => navigator.pop();
}

/** Back arrow that closes the screen, the title and a "Cancel" label, spread across the row. */
export function ScreenHeaderWithoutArrowBack({
  title,
  color,
}: {
  title: ReactNode;
  color: string;
  flag?: boolean;
}) {
  const close = usePopCurrent();
  return (
    <div className={styles.spread}>
      <BackArrow onPressed={close} />
      <span className={styles.title} style={{ fontSize: du(18), fontWeight: 700, color }}>
        {title}
      </span>
      <span style={{ fontSize: du(15), fontWeight: 700, color, fontFamily: fontFamily('sf-ui-display') }}>
        Cancel
      </span>
    </div>
  );
}

/** Back button that closes the screen, the title, and an empty part. */
export function ScreenHeaderWithBackScreen({ title }: { title: ReactNode; flag?: boolean }) {
  const close = usePopCurrent();
  return (
    <div className={styles.spread}>
      <BackArrow onPressed={close} />
      <span style={{ fontSize: du(15), fontWeight: 700, fontFamily: fontFamily('SourceSansPro') }}>
        {title}
      </span>
      <span style={{ width: du(37) }} />
    </div>
  );
}

/** The white, softly shadowed frame of the search rows of list screens. */
export function SearchBoxDecoration({ children }: { children?: ReactNode }) {
  return <div className={styles.searchBox}>{children}</div>;
}
