/*
 * Shows the billers of one bill type as a board of tiles and opens the purchase form that fits the
 * type when a tile is tapped. The screen has its own bills holder: an effect feeds it the paging
 * and the type id, and the reply comes back through the billers stream, whose state decides
 * between spinner, message and board. The lower-cased type name steers both the layout of the
 * board and the choice of form. Forms receive the factory, not this screen's holder.
 */
import { useEffect } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { FadingCircle } from '@/shared/feedback/spinners';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import { CustomerCategory, type ActiveBillItems, type BillTypeItems } from '@/domain/bills';
import {
  airtimeArrangment,
  CENTRE_CELL,
  formKindOf,
  mergeToFormTheShape,
  type Cell,
} from '../data/legacy-boards';
import { AirtimePurcahseFormScreen } from './airtime-purchase-form-screen';
import { CableTvPurchaseFormScreen } from './cable-tv-purchase-form-screen';
import { DataPurchaseFormScreen } from './data-purchase-form-screen';
import { ElectricityPurchaseFormScreen } from './electricity-purchase-form-screen';
import { newBills, useBillStream, useOwnBills, type BillsFactory } from './legacy-form-kit';
import styles from './legacy.module.css';

/** A biller's tile: its picture and name. */
function MenuItem2({ biller, onTap }: { biller: ActiveBillItems; onTap: () => void }) {
  // A biller without a name gets an empty label, and "?" as the initial that stands in for its
  // picture.
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={biller.name ?? ''}>
      <span className={styles.tileLogo} aria-hidden="true">
        <CachedNetworkImage
          imageUrl={biller.imageUrl}
          fallback={<span className={styles.tileInitial}>{(biller.name ?? '?').slice(0, 1)}</span>}
          alt=""
        />
      </span>
      <span className={styles.tileLabel}>{biller.name ?? ''}</span>
    </button>
  );
}

/** The billers of one bill type; a tapped biller opens the older form of that type. */
export function BillsItemScreen({ type, bills = newBills }: { type: BillTypeItems; bills?: BillsFactory }) {
  const navigator = useNavigator();
  const holder = useOwnBills(bills);
  const billers = useBillStream(holder.billers);

  useEffect(() => {
    // The request takes no arguments, so page size, page and type id are put on the holder before
    // it is called. Only page 1 with a size of 40 is asked for; nothing on this screen requests a
    // second page. A new type id runs all four lines again on the same holder.
    holder.pageSize.add(40);
    holder.page.add(1);
    holder.billTypeId.add(type.id ?? null);
    void holder.getBillerByType();
  }, [holder, type.id]);

  // Lower case lets "Airtime" and "AIRTIME" count as the same type in the comparisons below.
  const name = (type.name ?? '').toLowerCase();
  const open = (biller: ActiveBillItems) => {
    const kind = formKindOf(name);
    const c = CustomerCategory.NonBeneficiary;
    // The airtime form takes no category, while the other three are opened as for a
    // non-beneficiary. A type name that matches no known kind leaves the builder null, and tapping
    // its tiles then does nothing.
    const builder =
      kind === 'airtime'
        ? () => <AirtimePurcahseFormScreen biller={biller} bills={bills} />
        : kind === 'data'
          ? () => <DataPurchaseFormScreen biller={biller} category={c} bills={bills} />
          : kind === 'cable'
            ? () => <CableTvPurchaseFormScreen biller={biller} category={c} bills={bills} />
            : kind === 'electricity'
              ? () => <ElectricityPurchaseFormScreen biller={biller} category={c} bills={bills} />
              : null;
    if (builder) void navigator.push(new PageRoute({ builder }));
  };

  const back = () => navigator.pop();
  const board = () => {
    if (billers.kind === 'none')
      return (
        <div className={styles.spinnerBox}>
          <FadingCircle size={50} />
        </div>
      );
    // A failed load says so instead of spinning on.
    if (billers.kind === 'error' || !billers.value) {
      // A reply that arrived without a value ends here too, not only an error.
      return (
        <p className={styles.centreText}>We could not load the billers. Please go back and try again.</p>
      );
    }
    const list = billers.value.result?.items ?? [];
    const airtime = name === 'airtime';
    const cells: Cell<ActiveBillItems>[] = airtime ? airtimeArrangment(list) : mergeToFormTheShape(list);
    // Airtime is left out of this test, so its grid is drawn whatever the arrangement returns;
    // another type with no cells shows only a button leading back.
    if (!airtime && cells.length === 0) {
      return (
        <button type="button" className={styles.copyButton} aria-label="Back to bills" onClick={back}>
          ⧉
        </button>
      );
    }
    // Gaps have no id, so the position serves as the key. The centre button appears only where the
    // centre cell is a gap: a biller placed there is drawn instead, and the header arrow still
    // leads back.
    return (
      <div className={airtime ? styles.grid : `${styles.grid} ${styles.gridMargins}`} role="list">
        {cells.map((cell, i) => (
          <div key={i} className={styles.cell} role="listitem">
            {cell ? (
              <MenuItem2 biller={cell} onTap={() => open(cell)} />
            ) : i === CENTRE_CELL ? (
              <button type="button" className={styles.centreButton} aria-label="Back to bills" onClick={back}>
                <img src={assetUrl('assets/svgs/center_button_white.svg')} alt="" />
              </button>
            ) : null}
          </div>
        ))}
      </div>
    );
  };

  return (
    <div className={styles.menu}>
      <header className={styles.formHeader}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={back}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{(type.name ?? '').toUpperCase()}</h1>
        <span />
      </header>
      <div className={styles.menuBody}>{board()}</div>
    </div>
  );
}
