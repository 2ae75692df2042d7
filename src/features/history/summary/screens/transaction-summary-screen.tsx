/*
 * Draws one transaction in full and leads on from it to a receipt or a complaint. Rows, amount and
 * complaint text come ready-made from the data functions, so the page itself decides just layout,
 * pictures and navigation. Downloading a receipt first asks receiptFor which kind fits, then tries
 * the page registered for that kind, and ends at the general receipt if there is none. The route's
 * argument object is unwrapped at the bottom, which lets the summary component take a plain
 * record.
 */
import { useNavigator, type Navigator } from '@/core/navigation';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DefaultButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback';
import { CachedNetworkImage } from '@/shared/images';
import { openReceiptPage } from '@/shared/receipts';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { assetUrl } from '@/shared/styles/asset-url';
import type { TransactionModel } from '@/domain/transactions';
import styles from '../../common/screens/history-more.module.css';
import { receiptFor } from '../data/receipt-routing';
import {
  complaintMessage,
  isCredit,
  summaryAmount,
  summaryRows,
  type SummaryRow,
} from '../data/summary-rows';
import { TransactionSummaryArgument } from '../data/transaction-summary-argument';

const log = createLogger('TransactionSummary');
const LOGO = assetUrl('assets/svgs/zinnor_new_logo2.svg');

/** Opens the receipt that fits the record, above this page; its back arrow returns here. */
export async function openReceipt(navigator: Navigator, t: TransactionModel): Promise<void> {
  const choice = receiptFor(t);
  try {
    // The road that drew a receipt registers its page; a kind without one opens the general
    // summary receipt, as records of other kinds do.
    if (choice.page !== 'general' && (await openReceiptPage(navigator, choice, { fromHistory: true })))
      return;
    // Reached in two ways: the choice was general, or openReceiptPage returned false because
    // nothing is registered for the kind. A throw from it skips this line. The await keeps a
    // rejected navigation inside the try.
    await navigator.pushNamed('attachment/successtransactions', new TransactionSummaryArgument(t));
  } catch (e) {
    log.warn('the receipt could not be opened', e);
    // The error is handled here and not passed on, which is why the button can call openReceipt
    // without waiting for it.
    ZinnorAssets.showErrorFlushBar('The receipt could not be opened. Please try again.');
  }
}

function Row({ row }: { row: Extract<SummaryRow, { kind: 'row' }> }) {
  // Success is announced after the write has resolved; a rejected write is logged and shows the
  // user nothing.
  const copy = () => {
    getClipboard()
      .writeText(row.value)
      .then(() => ZinnorAssets.showSuccessFlushBar('Copied'))
      .catch((e: unknown) => log.warn('copy failed', e));
  };
  // The reference style hangs on the label text, so renaming that label in summaryRows would drop
  // it. lines works as a switch: any number but zero adds the clamp class, and the number itself
  // is not used.
  const valueClass = [
    styles.value,
    row.label === 'Reference' ? styles.reference : '',
    row.lines ? styles.clamp : '',
  ].join(' ');
  return (
    <div className={styles.row} data-testid="summary-row">
      <span className={styles.label}>{row.label}</span>
      <span className={valueClass}>
        <span>{row.value}</span>
        {row.copy && (
          <button type="button" className={styles.copyIcon} aria-label="Copy token" onClick={copy}>
            <img src={assetUrl('assets/svgs/copy_pellam.svg')} alt="" />
          </button>
        )}
      </span>
    </div>
  );
}

/** One transaction of the history in full, with its receipt and a way to complain about it. */
export function TransactionSummary({ transaction: t }: { transaction: TransactionModel }) {
  const navigator = useNavigator();
  // Only a credit counts as received. A debit and a record without a type both get the sent
  // picture, matching the amount, which has no plus sign for them.
  const credit = isCredit(t);
  const logo = <img src={LOGO} alt="Pellam" />;
  // A record without a parentReference still opens the assistant, with an empty message.
  const complain = () =>
    void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(complaintMessage(t)));

  // Rows are keyed by index because rules have nothing to identify them; the list is rebuilt from
  // the record on each render, and Row keeps no state that a shifted index could mix up.
  return (
    <div className={styles.screen} data-testid="transaction-summary">
      <header className={styles.appBar}>
        <ZinnorAppBar title="Transaction summary" onBack={() => navigator.pop()} />
      </header>
      <div className={styles.body}>
        <div className={styles.picture}>
          <CachedNetworkImage imageUrl={t.imageUrl} fallback={logo} width={80} height={80} alt="" />
        </div>
        <div className={styles.amount}>{summaryAmount(t)}</div>
        <img
          className={styles.direction}
          src={assetUrl(credit ? 'assets/svgs/received_mon.svg' : 'assets/svgs/sent_mon.svg')}
          alt={credit ? 'Received' : 'Sent'}
        />
        <div className={styles.rows} style={{ color: t.color !== undefined ? '#191919' : '#000' }}>
          {summaryRows(t).map((row, i) =>
            row.kind === 'rule' ? <div key={i} className={styles.rule} /> : <Row key={i} row={row} />,
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.plainButton} onClick={() => void openReceipt(navigator, t)}>
            <DefaultButton text="Download receipt" />
          </button>
          <button type="button" className={styles.link} onClick={complain}>
            Log complaint
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Expects the TransactionSummaryArgument wrapper as args, not a bare record.
 */
export default function TransactionSummaryPage({ args }: { args: TransactionSummaryArgument }) {
  return <TransactionSummary transaction={args.transaction} />;
}
