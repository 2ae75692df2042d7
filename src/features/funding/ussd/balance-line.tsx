/*
 * Shows the available balance from a wallet bloc, either one passed in or one made here. An effect
 * listens to the wallet stream and then asks for the wallet; the first value that is not empty
 * replaces the spinner.
 */
import { useEffect, useMemo, useState } from 'react';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { DashboardBloc } from '@/features/home';
import { Load } from '@/shared/feedback/load';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import styles from '../funding.module.css';

/** The wallet balance of an amount pad, from a wallet holder of the pad's own; a spinner until it answers. */
export function BalanceLine({ light = false, bloc: given }: { light?: boolean; bloc?: DashboardBloc }) {
  const bloc = useMemo(() => given ?? new DashboardBloc(), [given]);
  const [wallet, setWallet] = useState<WalletResponse | null>(null);
  useEffect(() => {
    // The listener is attached before the request so that the answer finds it in place. An empty
    // value is skipped and leaves the last balance on show.
    const sub = bloc.wallet.listen((w) => w && setWallet(w));
    void bloc.getCustomerWallet();
    return () => {
      sub.unsubscribe();
      // A bloc passed in stays with its caller and is not disposed here.
      if (!given) bloc.dispose();
    };
  }, [bloc, given]);
  if (!wallet)
    return (
      <div style={{ width: 60, height: 60, background: '#fff', alignSelf: 'center', borderRadius: 8 }}>
        <Load.LoadingWidget height={60} width={60} />
      </div>
    );
  return (
    <div className={light ? styles.lightBalance : styles.balance} data-testid="balance-line">
      {`Balance : ${ConvertUtilsnew.currencyConverter(wallet.availableBalance)}`}
    </div>
  );
}
