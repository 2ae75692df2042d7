import { useState } from 'react';
import type { Navigator } from '@/core/navigation';
import type { BillPaymentBloc } from '@/domain/bills';
import type { BillItem } from '@/domain/bills';
import { showPackageSheet } from './legacy-sheets';

/**
 * The package picker of an older form: every tap loads the biller's packages again and, when
 * there are any, opens the sheet; what the sheet gives (also nothing) becomes the choice.
 */
export function usePackages(
  holder: BillPaymentBloc,
  billerId: string | null | undefined,
  navigator: Navigator<unknown>,
  mounted: { current: boolean },
  onChosen?: (item: BillItem | null) => void,
) {
  const [chosen, setChosen] = useState<BillItem | null>(null);
  const [loading, setLoading] = useState(false);

  const pick = async () => {
    if (loading) return;
    setLoading(true);
    holder.billId.add(billerId ?? null);
    let items: readonly BillItem[];
    try {
      const [model] = await holder.getBillItem();
      items = model?.result?.items ?? [];
    } catch {
      items = [];
    } finally {
      if (mounted.current) setLoading(false);
    }
    if (!mounted.current || items.length === 0) return;
    const item = (await showPackageSheet(navigator, items)) ?? null;
    if (!mounted.current) return;
    setChosen(item);
    onChosen?.(item);
  };

  return { chosen, loading, pick };
}
