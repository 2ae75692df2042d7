/*
 * Draws a receipt page from constants, so it needs neither a transaction nor a repository. The
 * page component ignores its argument and renders the screen, which maps the constant rows to
 * label and value lines. No state is kept; the navigator is used for the back icon alone.
 */
import { useNavigator } from '@/core/navigation';
import { AppBarIcon } from '@/shared/controls/bars';
import { DefaultButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from '../../common/screens/history-more.module.css';

/**
 * The label of a row doubles as its React key, so two rows must not share one. The rows are drawn
 * in the order they have here.
 */
const SAMPLE_ROWS: [string, string][] = [
  ['Date and Time', 'Apr 03,2021 - 12:09PM'],
  ['Reference', '000A42F21'],
  ['Type', 'Credit'],
  ['Balance', '₦350,000.00'],
  ['Narration', 'House Rent for Apartment in Lekki'],
];

/** A sample receipt with fixed values; its SHARE label does nothing. */
export function DownloadReceipt() {
  // The back icon opens the transaction list by its route name, and the promise of that push is
  // dropped with void because nothing here waits for the list to close.
  const navigator = useNavigator();
  return (
    <div className={styles.screen} data-testid="sample-receipt">
      <header className={styles.appBar} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AppBarIcon
          icon={<img src={assetUrl('assets/images/arrow.svg')} alt="" />}
          onPressed={() => void navigator.pushNamed('attachment/transactionlist')}
          label="Back"
        />
        <h1 style={{ margin: 0, fontSize: 'calc(var(--u) * 22)' }}>Download Receipt</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.card}>
          <img className={styles.cardHeader} src={assetUrl('assets/svgs/Receipt_header_bg2.svg')} alt="" />
          <div className={styles.cardContent}>
            <p className={styles.greeting}>Hi Adaeze,</p>
            <p className={styles.receiptLine}>Thanks for your transaction. Here&apos;s your receipt</p>
            {SAMPLE_ROWS.map(([label, value]) => (
              <div key={label} className={styles.row}>
                <span className={styles.label}>{label}</span>
                <span className={styles.value}>{value}</span>
              </div>
            ))}
            <div className={styles.shareSlot}>
              <DefaultButton text="SHARE" />
            </div>
          </div>
        </div>
        <p className={styles.thanks}>Thanks for banking with us</p>
      </div>
    </div>
  );
}

/**
 * The default export takes undefined args, in line with the type this route name has in RouteArgs.
 */
export default function DownloadReceiptPage(_props: { args: undefined }) {
  return <DownloadReceipt />;
}
