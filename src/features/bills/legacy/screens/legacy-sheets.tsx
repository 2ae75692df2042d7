import { useRef, useState } from 'react';
import { showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import { CachedNetworkImage } from '@/shared/images';
import type { BillItem } from '@/domain/bills';
import styles from './legacy.module.css';

/** The package list of a biller; a tapped row closes the sheet with that package. */
/** Closes a sheet once: a second tap while it slides away would close the page beneath it. */
function useCloseOnce() {
  const navigator = useNavigator();
  const closed = useRef(false);
  return (result: unknown) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };
}

export function CustomBottomSheetDialog({ items }: { items: readonly BillItem[] }) {
  const close = useCloseOnce();
  const [search, setSearch] = useState('');
  return (
    <div className={styles.sheet} data-testid="package-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.searchBox}>
        <span aria-hidden="true">⌕</span>
        <input
          aria-label="Search Keyword"
          placeholder="Search Keyword"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <span className={styles.searchCancel}>Cancel</span>
      </div>
      <ul className={styles.sheetList}>
        {items.map((item, i) => (
          <li key={item.id ?? i}>
            <button type="button" className={styles.sheetRow} onClick={() => close(item)}>
              <span className={styles.avatar}>
                <CachedNetworkImage imageUrl={item.imageUrl} fallback={null} alt="" />
              </span>
              <span>{item.name ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the package sheet; gives the tapped package, or nothing when it is closed without one. */
export function showPackageSheet(navigator: Navigator<unknown>, items: readonly BillItem[]) {
  return showModalBottomSheet<BillItem>({
    navigator,
    isScrollControlled: true,
    builder: () => <CustomBottomSheetDialog items={items} />,
  });
}

/** What a data purchase is about to buy, for whom; PROCEED goes on to the PIN. */
export function ConfirmationBottomSheetDialog({
  billerName,
  packageDescription,
  phone,
}: {
  billerName: string;
  packageDescription: string;
  phone: string;
}) {
  const close = useCloseOnce();
  const [note] = useState('');
  return (
    <div className={styles.confirmSheet} data-testid="confirmation-sheet">
      <p className={styles.confirmText}>
        You are subscribing for the
        {` ${billerName}`}
        <b>{` \n${packageDescription} `}</b>
        {' to'}
        <b>{` ${phone}`}</b>
      </p>
      <textarea className={styles.note} aria-label="Note" value={note} disabled readOnly />
      <button type="button" className={styles.proceed} onClick={() => close([note, false])}>
        PROCEED
      </button>
    </div>
  );
}

/** Shows the confirmation sheet; true when the customer pressed PROCEED. */
export async function showConfirmationSheet(
  navigator: Navigator<unknown>,
  texts: { billerName: string; packageDescription: string; phone: string },
): Promise<boolean> {
  const result = await showModalBottomSheet<[string, boolean]>({
    navigator,
    isScrollControlled: true,
    builder: () => <ConfirmationBottomSheetDialog {...texts} />,
  });
  return result !== undefined;
}
