/*
 * Draws a recipient's picture and the sheet on which a transfer is confirmed. The sheet keeps the
 * narration and the switch position in its own state. The narration leaves it once, through
 * `onConfirm` when the form is submitted, whereas each move of the switch is reported at once
 * through `onTwoFactor`.
 */
import { useState } from 'react';
import { ZinnorButton } from '@/shared/controls';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import type { DEdoConnectionResponse } from '../data/qr-models';
import styles from './widgets/qr-pay.module.css';
import { QrSheetFrame } from './widgets/qr-sheet-frame';

/** The recipient's round picture; the person drawing when there is none or it cannot be had. */
export function RecipientPicture({ url, size }: { url?: string | null; size: number }) {
  // Given the same size as the picture it replaces, so the layout does not shift when it steps in.
  const avatar = <img src={assetUrl('assets/images/person_avatar.svg')} alt="" width={size} height={size} />;
  return (
    <CachedNetworkImage
      imageUrl={url}
      fallback={avatar}
      placeholder={<span />}
      width={size}
      height={size}
      alt=""
    />
  );
}

/**
 * Carries the narration alone; the two-factor choice has already reached the page through
 * `onTwoFactor`.
 */
export interface SendSheetResult {
  narration: string;
}

/**
 * "You are sending N <amount> to <name>", with a narration and the two-factor switch. The
 * switch's position stays with the page that opened the sheet.
 */
export function QrSendSheet({
  amountText,
  user,
  twoFactor,
  onTwoFactor,
  onConfirm,
  onClose,
}: {
  /**
   * Shown exactly as given after "N ", so '5,000' reads "N 5,000"; any formatting is up to the
   * caller.
   */
  amountText: string;
  user: DEdoConnectionResponse;
  twoFactor: boolean;
  onTwoFactor: (on: boolean) => void;
  onConfirm: (result: SendSheetResult) => void;
  onClose: () => void;
}) {
  const s = useS();
  const [narration, setNarration] = useState('');
  // Seeded from the prop on the first render only. The local copy lets the switch move even when
  // the owner does not render the sheet again with a new value.
  const [on, setOn] = useState(twoFactor);
  return (
    <QrSheetFrame
      label="Send money"
      onClose={onClose}
      picture={<RecipientPicture url={user.profilePictureUrl} size={60} />}
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The narration goes out untrimmed and may be empty, since nothing here requires one.
          onConfirm({ narration });
        }}
        className={styles.center}
      >
        <div className={styles.sending}>
          <span>You are sending</span>
          <b>{`N ${amountText}`}</b>
          <span>to</span>
          <b>{`${user.firstName ?? ''}\t${user.lastName ?? ''}`}</b>
        </div>
        <div className={`${styles.narrationBox} ${styles.wide}`}>
          <textarea
            aria-label="Narration"
            placeholder="Leave a narration"
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
          />
        </div>
        <label className={`${styles.switchPanel} ${styles.wide}`}>
          <span>{s.You_can_set_a_two_factor_authentication}</span>
          <input
            type="checkbox"
            role="switch"
            checked={on}
            onChange={(e) => {
              // Both calls are needed: the first redraws the switch, the second lets the page
              // remember it even if the sheet is closed without confirming.
              setOn(e.target.checked);
              onTwoFactor(e.target.checked);
            }}
          />
        </label>
        <ZinnorButton
          text={s.confirm}
          enabled
          width={450}
          style={{ minWidth: 0, width: '100%' }}
          type="submit"
        />
      </form>
    </QrSheetFrame>
  );
}
