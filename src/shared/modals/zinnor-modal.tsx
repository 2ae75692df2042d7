import { useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
import { showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import type { TransactionType } from '@/domain/models/transaction-type';
import { createLogger } from '@/platform/logger';
import type { TextEditingController } from '@/shared/controls/text-editing-controller';
import { assetUrl } from '@/shared/styles/asset-url';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import styles from './modals.module.css';
import { showTransactionPinPopUp, type PinPopUpCustomer } from './transaction-pin-pop-up';

const log = createLogger('ZinnorModal');

/** What the list sheets read of a bill item (package, bundle, biller, network, distribution company). */
export interface BillItemLike {
  readonly name?: string | null;
  readonly imageUrl?: string | null;
}

/** The values the product-rating view is made with. */
export interface RatingsViewProps {
  readonly productName: string;
  readonly productId: number;
  readonly commentController: TextEditingController;
  readonly transactionType: TransactionType;
}

let ratingsView: ComponentType<RatingsViewProps> | null = null;

/** The support feature gives the rating view here; the shared layer cannot import features. */
export function registerRatingsView(view: ComponentType<RatingsViewProps> | null): void {
  ratingsView = view;
}

/** How far the card must be dragged down, in CSS pixels, to close the sheet. */
const DRAG_CLOSE_DISTANCE = 80;

/** A sheet card that the customer can drag down to close it without a choice. */
function DraggableSheet({ children, label }: { children: ReactNode; label: string }) {
  const navigator = useNavigator();
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const distance = e.clientY - start.current;
    start.current = null;
    setOffset(0);
    if (distance > DRAG_CLOSE_DISTANCE) navigator.pop();
  };
  return (
    <div
      className={`${styles.sheetCard} zinnor-blur-behind`}
      style={{ transform: `translateY(${offset}px)` }}
      role="dialog"
      aria-label={label}
    >
      <div
        className={styles.dragArea}
        data-testid="sheet-drag-handle"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className={styles.dragHandle} />
      </div>
      {children}
    </div>
  );
}

function BillItemsSheet<T extends BillItemLike>({
  items,
  withIcon,
}: {
  items: readonly T[];
  withIcon: boolean;
}) {
  const navigator = useNavigator();
  return (
    <DraggableSheet label="Choose an item">
      <ul className={withIcon ? `${styles.sheetList} ${styles.sheetListScrolling}` : styles.sheetList}>
        {items.map((item, index) => (
          <li key={index}>
            <button type="button" className={styles.sheetRow} onClick={() => navigator.pop(item)}>
              {withIcon && <BillItemPicture imageUrl={item.imageUrl} />}
              <span className={styles.sheetRowText}>{item.name ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </DraggableSheet>
  );
}

/** The item's picture, the round avatar when it has none or it fails, a spinner while it loads. */
export function BillItemPicture({ imageUrl }: { imageUrl?: string | null }) {
  const avatar = (
    <img
      className={styles.itemAvatar}
      src={assetUrl('assets/images/avatar.svg')}
      alt=""
      data-testid="item-avatar"
    />
  );
  if (!imageUrl?.trim()) return avatar;
  return (
    <span className={styles.itemPicture}>
      <CachedNetworkImage
        imageUrl={imageUrl}
        className={styles.itemImage}
        fallback={avatar}
        placeholder={<span className={styles.smallSpinner} role="progressbar" aria-label="Loading picture" />}
      />
    </span>
  );
}

export interface ZinnorModalOptions {
  /** The signed-in customer held by the persistence provider, read when the PIN dialog opens. */
  readonly currentCustomer?: () => PinPopUpCustomer | null | undefined;
}

/** The shared sheets and dialogs of the bill and transfer screens. */
export class ZinnorModal {
  constructor(private readonly options: ZinnorModalOptions = {}) {}

  /** Lists the items by name; resolves with the tapped one, or undefined when closed without a choice. */
  showModal<T extends BillItemLike>(
    items: readonly T[],
    navigator: Navigator<unknown>,
  ): Promise<T | undefined> {
    return showModalBottomSheet<T>({
      navigator,
      isScrollControlled: true,
      builder: () => <BillItemsSheet items={items} withIcon={false} />,
    });
  }

  /** As `showModal`, each row led by the item's picture; the list scrolls inside the sheet. */
  showModalWithIcon<T extends BillItemLike>(
    items: readonly T[],
    navigator: Navigator<unknown>,
  ): Promise<T | undefined> {
    return showModalBottomSheet<T>({
      navigator,
      isScrollControlled: true,
      builder: () => <BillItemsSheet items={items} withIcon />,
    });
  }

  /** Sends a customer without a transaction PIN to PIN creation. */
  showTransactionPinPopUp(navigator: Navigator<unknown>): Promise<void> {
    return showTransactionPinPopUp(navigator, this.options.currentCustomer?.() ?? null);
  }

  /** Opens the sheet with the product-rating view after a completed transaction. */
  showRatingsModal(
    commentController: TextEditingController,
    navigator: Navigator<unknown>,
    productName: string,
    productId: number,
    transactionType: TransactionType,
  ): void {
    const View = ratingsView;
    if (!View) {
      log.warn('no rating view is registered; the ratings sheet is not shown');
      return;
    }
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <View
          productName={productName}
          productId={productId}
          commentController={commentController}
          transactionType={transactionType}
        />
      ),
    });
  }
}
