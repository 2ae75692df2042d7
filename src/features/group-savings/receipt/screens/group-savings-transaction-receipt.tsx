/*
 * Shows one movement of a group account and lets the user copy its reference, open a shareable
 * receipt or start an assistant chat about it. Small pure functions turn the raw fields into text,
 * and fields that are absent end up as empty text or zero. The page formats the transaction
 * directly, while the shareable receipt gets a converted record; both take the type from the same
 * function, so they agree on it.
 */
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { TransactionModel } from '@/domain/transactions';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { DateFormatter } from '@/shared/formatters/dates';
import { formatMasked } from '@/shared/formatters/money-masked-text-controller';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { assetUrl } from '@/shared/styles/asset-url';
import type { GroupTransaction } from '../../common/data/group-savings-models';
import { SuccessfulCreditTransaction } from './successful-credit-transaction';
import styles from './receipt.module.css';

const log = createLogger('GroupSavingsTransactionReceipt');

/**
 * The help prefix ends in a line break, so the narration starts on a line of its own in the chat
 * message.
 */
export const ReceiptTexts = {
  title: 'Transactions',
  copied: ' Copied',
  download: 'DOWNLOAD RECEIPT',
  assistant: 'Share With Pellam Assistant',
  helpPrefix: 'I need help with a transaction: \n',
} as const;

/** "Debit" for money out of the group, "Credit" for money in, else nothing. */
export function typeText(drcr: string | undefined): string {
  // The match is exact and case-sensitive: "DR" gives "Debit", while "dr" or an unknown code gives
  // an empty string.
  return drcr === 'DR' ? 'Debit' : drcr === 'CR' ? 'Credit' : '';
}

/** The movement's date and time in local time; nothing when it has no readable date. */
export function receiptDate(tranDate: string | undefined): string {
  // Two checks are needed: a missing or empty string is never parsed, and an unreadable one yields
  // a Date whose time is NaN, which must not reach the formatter.
  const d = tranDate ? new Date(tranDate) : null;
  return d && !Number.isNaN(d.getTime()) ? DateFormatter.formatDate(d) : '';
}

/** The first message of an assistant chat about a movement: nothing without a narration. */
export function assistantMessage(narration: string | undefined): string {
  // An empty narration is not treated as absent: undefined gives an empty message, but "" gives
  // the prefix alone.
  return narration === undefined || narration === null ? '' : `${ReceiptTexts.helpPrefix}${narration}`;
}

/** The record the shareable receipt shows for a group movement. */
export function receiptRecord(t: GroupTransaction): TransactionModel {
  // The same validity check as in `receiptDate`, but the result stays a Date because the shareable
  // receipt applies its own format. An unreadable date is passed on as undefined and shows there
  // as blank.
  const date = t.tranDate ? new Date(t.tranDate) : undefined;
  // No charge is copied over, so the shareable receipt shows the fee as "Free". The running
  // balance is not carried across either and appears on this page alone. A missing amount stays
  // undefined here and becomes zero when the receipt is drawn.
  return new TransactionModel({
    reference: t.paymentReference,
    transactionType: typeText(t.drcr),
    amount: t.amount,
    narration: t.narration,
    dateCreated: date && !Number.isNaN(date.getTime()) ? date : undefined,
  });
}

function Row({
  label,
  children,
  last = false,
}: {
  label: string;
  children: React.ReactNode;
  /**
   * The divider is drawn beneath a row, so the final row sets this to avoid a stray line at the
   * end of the list.
   */
  last?: boolean;
}) {
  return (
    <>
      <div className={styles.row}>
        <span className={styles.label}>{label}</span>
        {children}
      </div>
      {!last && <hr className={styles.divider} />}
    </>
  );
}

/** One credit or debit of a group account, with its shareable receipt and an assistant chat. */
export function GroupSavingsTransactionReceipt({ transaction: t }: { transaction: GroupTransaction }) {
  const navigator = useNavigator();
  // Falls back to an empty string, so the button text and the copied text are the same value.
  const reference = t.paymentReference ?? '';
  // The success banner waits until the write has finished. A failed write is logged as a warning
  // and shows no banner, unlike a failed copy on the plan screen.
  const copy = () => {
    getClipboard()
      .writeText(reference)
      .then(() => ZinnorAssets.showSuccessFlushBar(ReceiptTexts.copied))
      .catch((e: unknown) => log.warn('copy failed', e));
  };
  return (
    <div className={styles.page} data-testid="group-transaction-receipt">
      <ZinnorAppBar title={ReceiptTexts.title} onBack={() => navigator.pop()} />
      <img className={styles.logo} src={assetUrl('assets/svgs/zinnor_new_logo2.svg')} alt="" />
      <p className={styles.amount} data-testid="receipt-amount">
        {ConvertUtilsnew.currencyConverter(t.amount ?? 0)}
      </p>
      <p className={styles.heading}>Details:</p>
      <div>
        <Row label="Date and Time">
          <span className={styles.value}>{receiptDate(t.tranDate)}</span>
        </Row>
        <Row label="Reference">
          <button
            type="button"
            className={`${styles.value} ${styles.reference}`}
            onClick={copy}
            aria-label="Reference"
          >
            {reference}
          </button>
        </Row>
        <Row label="Type">
          <span className={styles.value} data-testid="receipt-type">
            {typeText(t.drcr)}
          </span>
        </Row>
        <Row label="Balance">
          <span className={styles.value} data-testid="receipt-balance">
            {formatMasked(t.runningBalance ?? 0, '₦')}
          </span>
        </Row>
        <Row label="Narration" last>
          <span className={`${styles.value} ${styles.narration}`}>{t.narration ?? ''}</span>
        </Row>
      </div>
      <ZinnorButton
        text={ReceiptTexts.download}
        enabled
        onPressed={() =>
          void navigator.push(
            new PageRoute({ builder: () => <SuccessfulCreditTransaction transaction={receiptRecord(t)} /> }),
          )
        }
        style={{ width: '100%' }}
      />
      <button
        type="button"
        className={styles.link}
        onClick={() =>
          void navigator.pushNamed(
            'attachment/zinnor_assistant',
            new MessageScreenArg(assistantMessage(t.narration)),
          )
        }
      >
        {ReceiptTexts.assistant}
      </button>
    </div>
  );
}

/** Opens the receipt of one group movement. */
export function pushGroupSavingsTransactionReceipt(
  navigator: Navigator<unknown>,
  transaction: GroupTransaction,
) {
  // Hands back what the navigator's push returns, so a caller can wait on it. The transaction is
  // held by the builder's closure, and the page shows the object given here without loading it
  // again.
  return navigator.push(
    new PageRoute({ builder: () => <GroupSavingsTransactionReceipt transaction={transaction} /> }),
  );
}
