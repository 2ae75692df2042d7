import { titleOf, ViewerBar } from './viewer-bar';
import styles from './viewers.module.css';

export function PdfViewer({ address }: { address: string }) {
  return (
    <div className={styles.viewer} data-testid="pdf-view">
      <ViewerBar title={titleOf(address)} />
      <iframe className={styles.pdfFrame} src={address} title={titleOf(address)} />
    </div>
  );
}
