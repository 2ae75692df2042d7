import { useEffect, useState } from 'react';
import { usePageBloc } from '@/core/state';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { DashboardBloc } from '@/domain/wallet';
import { Load } from '@/shared/feedback/load';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import styles from '../../common/screens/funding.module.css';

/** The pad's own wallet holder, closed with the pad. */
class PadWallet extends DashboardBloc {
  close(): void {
    this.dispose();
  }
}

/** The wallet balance of an amount pad, from a wallet holder of the pad's own; a spinner until it answers. */
export function BalanceLine({
  light = false,
  bloc: given,
}: {
  light?: boolean;
  bloc?: DashboardBloc & { close(): void };
}) {
  const bloc = usePageBloc(() => new PadWallet(), given);
  const [wallet, setWallet] = useState<WalletResponse | null>(null);
  useEffect(() => {
    const sub = bloc.wallet.listen((w) => w && setWallet(w));
    void bloc.getCustomerWallet();
    return () => sub.unsubscribe();
  }, [bloc]);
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
