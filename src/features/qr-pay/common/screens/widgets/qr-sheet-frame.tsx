import type { ReactNode } from 'react';
import { showDialog, type Navigator } from '@/core/navigation';
import { ShadowIcon } from '@/shared/controls';
import { bShadow } from '@/shared/styles/colors';
import styles from './qr-pay.module.css';

/**
 * The frame of the QR sheets: the page behind blurred, a white card whose top lies at 30 % of
 * the screen height, a round close button above it, and optionally a picture on the card's
 * edge. Only the close button (or the back key) closes it.
 */
export function QrSheetFrame({
  children,
  onClose,
  picture,
  label,
}: {
  children: ReactNode;
  onClose: () => void;
  picture?: ReactNode;
  label: string;
}) {
  return (
    <div className={styles.sheetLayer} role="document" aria-label={label}>
      <button type="button" className={styles.sheetClose} aria-label="Close" onClick={onClose}>
        <ShadowIcon color={bShadow} asset="assets/images/x.svg" />
      </button>
      {picture !== undefined && <div className={styles.sheetPicture}>{picture}</div>}
      <div className={styles.sheetCard}>{children}</div>
    </div>
  );
}

/** Opens a QR sheet on the app's own navigator; resolves when it closes. */
export function showQrSheet<T = unknown>(
  navigator: Navigator<unknown>,
  builder: () => ReactNode,
  name: string,
) {
  return showDialog<T>({
    navigator,
    useRootNavigator: false,
    barrierDismissible: false,
    barrierLabel: name,
    settings: { name },
    builder,
  });
}
