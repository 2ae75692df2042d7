import type { ReactNode } from 'react';
import { assetUrl } from '@/shared/styles/asset-url';
import { du } from '@/shared/styles/scaling';
import styles from './panels.module.css';

/** The pale red error panel forms show under their fields. */
export function ErrorPanel({ message }: { message: ReactNode }) {
  return (
    <div className={styles.errorPanel} role="alert">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <span> {message}</span>
    </div>
  );
}

/** Cross-fades between nothing and the error panel over half a second. */
export function FadingErrorPanel({ show, message }: { show: boolean; message: ReactNode }) {
  return (
    <div className={styles.fade} style={{ opacity: show ? 1 : 0 }} aria-hidden={!show}>
      {show && <ErrorPanel message={message} />}
    </div>
  );
}

/** The strip under an account or meter field that shows the verified name; hidden takes no space. */
export function SmartCardNameWidget({
  name,
  visible,
  trailing,
}: {
  name?: string | null;
  visible: boolean;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.nameStrip} style={{ height: visible ? du(50) : 0 }} aria-hidden={!visible}>
      <span style={{ flex: 1 }}>{name ?? ''}</span>
      {trailing}
    </div>
  );
}

export function smartCardNameWidget(name: string | null | undefined, visible: boolean) {
  return <SmartCardNameWidget name={name} visible={visible} />;
}
