import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { TransferBeneficiariesListScreen } from './transfer-beneficiaries-list-screen';
import styles from './beneficiaries.module.css';

/** The other-bank saved beneficiaries as a page of their own; no balance or tier is known here. */
export default function TransferBeneficiaryPage(_props: { args: undefined }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.form} style={{ height: '100%', background: 'var(--bWhite)' }}>
      <ZinnorAppBar title="Saved Beneficiary" onBack={() => navigator.pop()} />
      <TransferBeneficiariesListScreen isOtherBanks balanceText="" tierLevelId={0} />
    </div>
  );
}
