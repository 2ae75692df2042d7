/*
 * Supplies the shared pieces of the USSD sheets: a frame with a close icon, a line showing the
 * code, and the copy action behind it. The frame and the line hold no state, so the caller decides
 * what closing and copying do.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from '../../common/screens/funding.module.css';

const log = createLogger('UssdSheets');

/**
 * Returns at once and reports later: the success bar appears only after the clipboard write has
 * resolved, and a refused write is logged without telling the customer.
 */
export function copyCode(code: string): void {
  getClipboard()
    .writeText(code)
    .then(() => zinnorFlushBars.showSuccessFlushBar('Copied'))
    .catch((e: unknown) => log.warn('copy failed', e));
}

/** A sheet of the USSD page: its close icon runs the given action (closing the sheet by default). */
export function UssdSheet({
  label,
  onClose,
  children,
}: {
  label: string;
  /**
   * A given handler replaces the default pop entirely, so it has to close the sheet itself.
   */
  onClose?: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.sheet} role="dialog" aria-label={label}>
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        onClick={onClose ?? (() => navigator.pop())}
      >
        ×
      </button>
      {children}
    </div>
  );
}

/** "Dial USSD Code to complete transaction." and the framed code with its copy link. */
export function CodeLine({ code, onCopy }: { code: string; onCopy: () => void }) {
  return (
    <>
      <p className={styles.sheetText}>Dial USSD Code to complete transaction.</p>
      <div className={styles.codeRow} style={{ cursor: 'default' }}>
        <span className={styles.code} data-testid="ussd-code">
          {code}
        </span>
        <button type="button" className={styles.link} onClick={onCopy}>
          copy <img src={assetUrl('assets/svgs/copy_pellam_dark.svg')} alt="" width={14} height={14} />
        </button>
      </div>
    </>
  );
}
