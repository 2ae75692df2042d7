/*
 * Shows the partner wallet's balance and records and leads on to a withdrawal or, without records,
 * to the bill menu. Two blocs load the balance and the records independently, and listeners copy
 * their results into local state, so a failure of one leaves the other's figures in place. The
 * customer is read from storage on the side and is just passed along to the amount page. Whether
 * there are records decides both the list area and the button below it.
 */
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '@/core/navigation';
import { useAppObject, useBlocListener, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { CustomerModel } from '@/domain/models/customer-model';
import { AppRating } from '@/domain/rating/app-rating';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { convertToFullDate } from '@/shared/formatters/dates';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  GetLogsEvent,
  GetWalletEvent,
  SorvelLifeBalanceBloc,
  SorvelLifeBloc,
  SorvelLifeFailure,
  SorvelLifeLoading,
  SorvelLifeSuccess,
  SorvelLifeWalletSuccess,
} from '../blocs/sorvel-life-blocs';
import { Items, SorvelLifeLogResponse, SorvelLifeWalletResponse } from '../data/sorvel-life-models';
import { pushSorvelLifeAmountPad } from './sorvel-life-amount-pad-screen';
import styles from './sorvel-life.module.css';

const log = createLogger('SorvelLifeScreen');

/** "₦0.0" until the balance has answered with a figure. */
export function balanceText(wallet: SorvelLifeWalletResponse): string {
  // Only a missing figure gives "₦0.0"; an answered balance of 0 goes through the converter and
  // reads "₦0.00", so the two cases can be told apart.
  return wallet.availableBalance === undefined
    ? '₦0.0'
    : ConvertUtilsnew.currencyConverter(wallet.availableBalance);
}

/**
 * Yields an empty text for a missing date and for one the converter throws on, so a single
 * unreadable record does not break the rendering of the whole list.
 */
function safeDate(text: string | undefined): string {
  if (!text) return '';
  try {
    return convertToFullDate(text);
  } catch {
    return '';
  }
}

/**
 * One record with two figures: amount stands under the title, transactionAmount at the right in
 * green or red. isCredit sets the colour and data-kind together, so the two cannot disagree.
 */
function RecordRow({ item }: { item: Items }) {
  const avatar = <span className={styles.avatarFallback} />;
  return (
    <li className={styles.recordRow}>
      <CachedNetworkImage imageUrl={item.billImageUrl} fallback={avatar} className={styles.avatar} alt="" />
      <div className={styles.recordText}>
        <span className={styles.recordTitle}>{item.billType ?? ''}</span>
        <span className={styles.recordAmount}>{ConvertUtilsnew.currencyConverter(item.amount)}</span>
        <span className={styles.recordDate}>{safeDate(item.transactionDate)}</span>
      </div>
      <span
        className={styles.recordFigure}
        style={{ color: item.isCredit ? '#2D9B2D' : '#FC6364' }}
        data-kind={item.isCredit ? 'credit' : 'debit'}
      >
        {ConvertUtilsnew.currencyConverter(item.transactionAmount)}
      </span>
    </li>
  );
}

/**
 * Each prop replaces a default source: the blocs stand in for those the page would create, and
 * storedCustomer for the read from customer storage.
 */
export interface SorvelLifeScreenProps {
  balanceBloc?: SorvelLifeBalanceBloc;
  recordsBloc?: SorvelLifeBloc;
  storedCustomer?: () => Promise<CustomerModel | null>;
}

/** The partner wallet: credit balance, the latest credit records, and withdrawal into the wallet. */
export function SorvelLifeScreen({ balanceBloc, recordsBloc, storedCustomer }: SorvelLifeScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const navBar = useAppObject('NavBarController');
  const balance = usePageBloc(() => new SorvelLifeBalanceBloc(), balanceBloc);
  const records = usePageBloc(() => new SorvelLifeBloc(), recordsBloc);
  const [page, setPage] = useState(() => new SorvelLifeLogResponse());
  const [wallet, setWallet] = useState(() => new SorvelLifeWalletResponse());
  const [loading, setLoading] = useState(false);
  // Starts as an empty model, which stays if storage cannot be read; null is what a read without a
  // stored customer sets. The sheet copes with both by drawing its star.
  const [customer, setCustomer] = useState<CustomerModel | null>(() => new CustomerModel());

  // Both requests go out together and neither waits for the other.
  useEffect(() => {
    balance.add(new GetWalletEvent());
    records.add(new GetLogsEvent(1, 5, {}));
  }, [balance, records]);

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after the page has gone, or after
    // storedCustomer or the route has changed, no longer sets the customer.
    let live = true;
    (storedCustomer ?? (() => CustomerStorage.instance.getUser()))()
      .then((c) => live && setCustomer(c))
      .catch((e: unknown) => log.warn('stored customer not read', e));
    void AppRating.instance.requestRating(route);
    return () => {
      live = false;
    };
  }, [storedCustomer, route]);

  // Other states are ignored here: while loading or after a failure the last known wallet stays,
  // which at first is the one without a figure.
  useBlocListener(balance, (s) => {
    if (s instanceof SorvelLifeWalletSuccess) setWallet(s.wallet);
  });
  // Both success and failure must end the loading state, or the placeholders would stay for good.
  // A failure leaves the page of records as it was, so a failed first load ends in the empty box.
  useBlocListener(records, (s) => {
    if (s instanceof SorvelLifeLoading) setLoading(true);
    else if (s instanceof SorvelLifeSuccess) {
      setPage(s.response);
      setLoading(false);
    } else if (s instanceof SorvelLifeFailure) setLoading(false);
  });

  // A reply without an item list is treated like an empty one.
  const items = page.items ?? [];
  const hasRecords = items.length > 0;

  // The records, not the balance, choose the action. With one record and a balance of 0 the button
  // still says WITHDRAW, and it is the amount page that refuses, since its limit is then 0.
  const onAction = () => {
    if (hasRecords) {
      MixpanelImpl.instance.callMixpanel('SorvelLife_Withdraw');
      // The wallet goes along as it stands at the press. If the balance has not answered yet, the
      // amount page works with a limit of 0.
      void pushSorvelLifeAmountPad(navigator, wallet, customer);
    } else {
      navBar.setIndex(0);
      void navigator.pushNamed('attachment/billtype');
    }
  };

  return (
    <div className={styles.screen}>
      <ZinnorAppBar
        title="Sorvel Life Credits"
        onBack={() => {
          // Opens the dashboard by name instead of popping: after "Back To Sorvel Life" on the
          // result page this page is the sole route, with nothing beneath it to return to.
          navBar.setIndex(2);
          void navigator.pushNamed('attachment/dashboard');
        }}
      />
      <div className={styles.body}>
        <section className={styles.balanceCard} aria-label="Sorvel Life balance">
          <span className={styles.balanceLabel}>TOTAL CREDITS EARNED</span>
          <span className={styles.balanceFigure} data-testid="sorvel-balance">
            {balanceText(wallet)}
          </span>
          <img className={styles.coinOne} src={assetUrl('assets/images/sorvel_img.svg')} alt="" />
          <img className={styles.coinTwo} src={assetUrl('assets/images/sorvel_img.svg')} alt="" />
        </section>
        <h2 className={styles.heading}>Records</h2>
        {loading ? (
          <ul className={styles.records} aria-label="Loading records" aria-busy="true">
            {[0, 1, 2, 3].map((i) => (
              <li key={i} className={styles.placeholder} data-testid="record-placeholder" />
            ))}
          </ul>
        ) : hasRecords ? (
          <ul className={styles.records} aria-label="Records">
            {items.map((item, i) => (
              <RecordRow key={item.id ?? i} item={item} />
            ))}
          </ul>
        ) : (
          <div className={styles.empty}>
            <span className={styles.emptyIcon} aria-hidden>
              <svg viewBox="0 0 48 48" width="48" height="48">
                <ellipse cx="24" cy="27" rx="16" ry="12" fill="#F4A7B9" />
                <circle cx="33" cy="24" r="2" fill="#191919" />
                <rect x="20" y="14" width="9" height="3" rx="1.5" fill="#C2548A" />
                <rect x="13" y="36" width="5" height="6" rx="2" fill="#F4A7B9" />
                <rect x="29" y="36" width="5" height="6" rx="2" fill="#F4A7B9" />
              </svg>
            </span>
            <p className={styles.emptyTitle}>Your credit box is empty</p>
            <p className={styles.emptyText}>Earn sorvel life credits whenever you transact on Pellam.</p>
          </div>
        )}
      </div>
      <div className={styles.footer}>
        <ZinnorButton
          text={hasRecords ? 'WITHDRAW' : 'PAY BILLS'}
          enabled
          onPressed={onAction}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

/**
 * The page without props, so it creates its own blocs and reads the stored customer.
 */
export default function SorvelLifePage() {
  return <SorvelLifeScreen />;
}
