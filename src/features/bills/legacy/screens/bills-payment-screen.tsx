/*
 * Draws the older bill menu as one of several bodies under a fixed header: a PIN panel, a spinner,
 * the saved beneficiaries or the board of bill types. On opening, an effect reads the customer and
 * starts both loads on a holder of the screen's own; the results come back through two streams. A
 * local flag switches between beneficiaries and board, set by the funnel and cleared by the
 * board's centre button. Tapping a bill type pushes the screen that lists its billers.
 */
import { useEffect, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorButton } from '@/shared/controls/buttons';
import { FadingCircle } from '@/shared/feedback/spinners';
import { assetUrl } from '@/shared/styles/asset-url';
import type { BeneficiaryItems, BillTypeItems } from '@/domain/bills';
import { CENTRE_CELL, getMenuItemLogo, merge2Array, type Cell } from '../data/legacy-boards';
import { BillsItemScreen } from './bills-item-screen';
import { newBills, useBillStream, useOwnBills, type BillsFactory } from './legacy-form-kit';
import styles from './legacy.module.css';

/** The PIN panel's text, its two blanks before "this" kept (and shown: white-space pre-wrap). */
export const PIN_PANEL_TEXT = 'You need to set a PIN before you can complete  this transaction.';

/** A round bill-type tile: the type's logo over its label in capitals. */
export function MenuItems({ label, onTap }: { label: string; onTap?: () => void }) {
  const content = (
    <>
      <span className={styles.tileLogo}>
        <img src={assetUrl(getMenuItemLogo(label))} alt="" />
      </span>
      <span className={styles.tileLabel}>{label.toUpperCase()}</span>
    </>
  );
  // Without a handler the tile is a plain box, so it is neither focusable nor announced as a
  // button; saved beneficiaries are shown this way.
  return onTap ? (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}

/**
 * Lays out cells that may be gaps and leaves their content to the caller, who receives the index
 * to tell the centre gap from the others. The index is also the key, since gaps have no identity.
 */
function Grid<T>({
  cells,
  render,
}: {
  cells: Cell<T>[];
  render: (cell: Cell<T>, index: number) => React.ReactNode;
}) {
  return (
    <div className={styles.grid} role="list">
      {cells.map((cell, i) => (
        <div key={i} className={styles.cell} role="listitem">
          {render(cell, i)}
        </div>
      ))}
    </div>
  );
}

/**
 * The older bill menu: the customer's saved bill beneficiaries, or the board of bill types that
 * leads to the billers; a customer without a transaction PIN is sent to create one first.
 */
export function BillsPaymentScreen({
  bills = newBills,
  readCustomer = () => CustomerStorage.instance.getUser(),
}: {
  bills?: BillsFactory;
  readCustomer?: () => Promise<CustomerModel | null>;
}) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [board, setBoard] = useState(false);
  const holder = useOwnBills(bills);
  const types = useBillStream(holder.billTypes);
  const beneficiaries = useBillStream(holder.beneficiaries);

  useEffect(() => {
    // Cleared by the cleanup, so a customer read that ends after the screen has closed no longer
    // sets state.
    let live = true;
    // With no stored record yet (just signed in), the signed-in customer the app holds counts.
    readCustomer()
      .catch(() => null)
      .then((c) => live && setCustomer(c ?? persistence.customer ?? null))
      .catch(() => undefined);
    // Paging is set before the two loads because they take no arguments. Just the first ten
    // beneficiaries are requested, and nothing on this screen asks for more.
    holder.pageSize.add(10);
    holder.page.add(1);
    void holder.getBillType();
    void holder.getAllBillBeneficiaries();
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);

  // The factory is handed on instead of the holder, so the biller screen gets a holder of its own
  // and its paging does not disturb this one.
  const openType = (type: BillTypeItems) =>
    void navigator.push(new PageRoute({ builder: () => <BillsItemScreen type={type} bills={bills} /> }));

  const typeBoard = () => {
    if (types.kind === 'none') return <Spinner />;
    if (types.kind === 'error' || !types.value) return <p className={styles.centreText}>Error Occured</p>;
    // Gaps are mixed in between the types: airtime, data, cable tv and electricity become eight
    // cells, with a type in every second one starting from the second.
    const cells = merge2Array<BillTypeItems>(types.value.items ?? []);
    return (
      <Grid
        cells={cells}
        render={(cell, i) =>
          cell ? (
            <MenuItems label={cell.name ?? ''} onTap={() => openType(cell)} />
          ) : i === CENTRE_CELL ? (
            <button
              type="button"
              className={styles.centreButton}
              aria-label="Saved beneficiaries"
              onClick={() => setBoard(false)}
            >
              <img src={assetUrl('assets/images/center_beneficiary_blue.svg')} alt="" />
            </button>
          ) : null
        }
      />
    );
  };

  // Shared by the empty view and the beneficiary list, so the bill types can be reached from both.
  const funnel = (
    <div className={styles.emptyBeneficiaries}>
      <span className={styles.balloon}>ⓘ Tap to pay bill</span>
      <button
        type="button"
        className={styles.funnel}
        aria-label="Tap to pay bill"
        onClick={() => setBoard(true)}
      >
        <img src={assetUrl('assets/images/funnel.svg')} alt="" />
      </button>
    </div>
  );

  // The order of the checks matters. The PIN comes first, so neither beneficiaries nor board can
  // show without one. The beneficiary load comes next, so even the board waits until that has
  // answered. Only then does the flag choose the board over the list.
  const body = () => {
    // Comparing with true makes a customer not yet read, or a record without the flag, count as
    // having no PIN.
    if (customer?.hasTransactionPin !== true) {
      return (
        <div className={styles.pinPanel}>
          <img src={assetUrl('assets/images/location_lock.svg')} alt="" />
          <p className={styles.pinTitle}>Your PIN has not been created.</p>
          <p style={{ whiteSpace: 'pre-wrap' }}>{PIN_PANEL_TEXT}</p>
          <ZinnorButton
            text="CREATE PIN"
            enabled
            width={355}
            height={55}
            onPressed={() => void navigator.pushNamed('attachment/createpin')}
          />
        </div>
      );
    }
    if (beneficiaries.kind === 'none') return <Spinner />;
    // An error becomes an empty list here, so a customer whose beneficiaries failed to load still
    // gets the funnel and can go on to pay a bill.
    const saved: BeneficiaryItems[] =
      beneficiaries.kind === 'value' ? (beneficiaries.value?.result?.items ?? []) : [];
    if (board) return typeBoard();
    if (saved.length === 0) {
      return (
        <>
          {funnel}
          <p className={styles.centreText}>
            You do not have any saved beneficiary yet. Your saved beneficiaries would be listed here.
          </p>
        </>
      );
    }
    // Gaps stay blank in this grid, the centre one included, because the funnel above already
    // leads to the board.
    return (
      <>
        {funnel}
        <Grid
          cells={merge2Array(saved)}
          render={(cell) => (cell ? <MenuItems label={cell.name ?? ''} /> : null)}
        />
      </>
    );
  };

  // The back arrow does not pop: its predicate is false for every route, so none is kept beneath
  // the dashboard.
  return (
    <div className={styles.menu}>
      <header className={styles.formHeader}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>Bills Payment</h1>
        <span />
      </header>
      <div className={styles.menuBody}>{body()}</div>
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.spinnerBox}>
      <FadingCircle size={50} />
    </div>
  );
}

/**
 * The route's arguments are ignored; the screen runs on its defaults, the usual bills factory and
 * the stored customer.
 */
export default function BillsPaymentPage(_props: { args: undefined }) {
  return <BillsPaymentScreen />;
}
