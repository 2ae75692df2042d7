/*
 * Shows the account details a customer needs to fund the wallet by bank transfer and copies the
 * account number on request. The wallet comes from the app-wide holder if it has one; otherwise
 * the screen starts with an empty wallet and fills it from storage once that read ends. Opening
 * the screen also reports the page view to the analytics services.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { LogFirebaseAnalyticsEvents } from '@/domain/analytics/log-firebase-analytics-events';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { WalletResponse } from '@/domain/models/wallet-response';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/funding.module.css';

const log = createLogger('AddMoneyScreen');

export interface AddMoneyScreenProps {
  /** Where the stored wallet is read when the app-wide holder has none (tests give their own). */
  storedWallet?: () => Promise<WalletResponse | null>;
}

/** How to fund the wallet by an ordinary bank transfer: the wallet's account details. */
export function AddMoneyScreen({ storedWallet }: AddMoneyScreenProps) {
  const navigator = useNavigator();
  const s = useS();
  const persistence = useAppObject('UserPersistenceProvider');
  // The app-wide holder is read once: a wallet it already holds shows on the first frame.
  const [wallet, setWallet] = useState<WalletResponse>(() => persistence.wallet ?? new WalletResponse());

  // Runs again when a dependency changes, which repeats the analytics calls as well as the read. A
  // caller that passes storedWallet should therefore keep the same function between renders.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off.
    let live = true;
    void PageTracker.trackPageView('Add_money_screen_unique', 'new_user_views_add_money_page');
    void LogFirebaseAnalyticsEvents.logEventWithParameters('Add_money_screen');
    MixpanelImpl.instance.callMixpanel('Add_Money');
    // Asks the holder and not the state, because the state is never null: it starts as an empty
    // WalletResponse.
    if (!persistence.wallet) {
      // CustomerStorage is touched only when a read is needed and no reader was passed in.
      const read = storedWallet ?? (() => CustomerStorage.instance.getCustomerWallet());
      read()
        .then((stored) => {
          // With nothing stored, the empty wallet stays and the fields show blanks. A reply that
          // comes after the cleanup is dropped.
          if (stored && live) setWallet(stored);
        })
        .catch((e: unknown) => log.warn('stored wallet not read', e));
    }
    // Vite replaces this flag with false in a production build, so the import and the module
    // behind it drop out there.
    if (import.meta.env.DEV) void import('./dev-funding-hook').then((m) => m.installFundingHook(navigator));
    return () => {
      live = false;
    };
  }, [persistence, storedWallet, navigator]);

  // Writes the number on show, or an empty text when the wallet has none. The success bar waits
  // for the write to finish; a failed write is only logged, so the customer sees no message.
  const copy = () => {
    getClipboard()
      .writeText(wallet.nuban ?? '')
      .then(() => zinnorFlushBars.showSuccessFlushBar('Copied'))
      .catch((e: unknown) => log.warn('copy failed', e));
  };

  return (
    <div className={styles.screen}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <h1 className={styles.title}>{s.add_money}</h1>
        <section className={styles.card} aria-label="Fund via bank transfer">
          <h2 className={styles.cardHeading}>Fund via bank transfer</h2>
          <hr className={styles.divider} />
          <div className={styles.row}>
            <span className={styles.label}>Account name</span>
            <span className={styles.value} data-testid="account-name">
              {`${wallet.firstName ?? ''} ${wallet.lastName ?? ''}`}
            </span>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>Bank Name</span>
            <span className={styles.value} data-testid="bank-name">
              {wallet.bankName ?? ''}
            </span>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>Account Number</span>
            <button type="button" className={styles.copy} onClick={copy} aria-label="Copy account number">
              <span data-testid="account-number">{wallet.nuban ?? ''}</span>
              <img src={assetUrl('assets/svgs/copy_pellam_dark.svg')} alt="" />
            </button>
          </div>
          <p className={styles.note}>
            <img src={assetUrl('assets/images/info.svg')} alt="" width={16} height={16} />
            <span>
              You can copy your account number and fund your Pellam account using bank transfer from any bank.
            </span>
          </p>
        </section>
      </div>
    </div>
  );
}

/**
 * Passes no reader, so the stored wallet comes from CustomerStorage.
 */
export default function AddMoneyPage() {
  return <AddMoneyScreen />;
}
