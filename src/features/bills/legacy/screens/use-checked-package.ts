import { useRef, useState } from 'react';
import type { Navigator } from '@/core/navigation';
import type { ActiveBillItems, BillItem, BillPaymentBloc } from '@/domain/bills';
import { usePackageBills, withOwnBills, type BillsFactory } from './legacy-form-kit';
import { useCheckedNumber, type CheckReply } from './use-checked-number';
import { usePackages } from './use-packages';

/**
 * The package of an older form, chosen from the biller's list, and the number (smart card or
 * meter) the back end checks for that package; choosing another package drops the check.
 * `check` asks on a holder of its own, disposed when it has answered.
 */
export function useCheckedPackage<R>(options: {
  biller: ActiveBillItems;
  bills: BillsFactory;
  page: { navigator: Navigator<unknown>; mounted: { current: boolean } };
  /** The number's own "too short" text. */
  shortText: string;
  check: (own: BillPaymentBloc, packageId: string | null, text: string) => Promise<CheckReply<R> | null>;
}) {
  const { biller, bills, page } = options;
  const holder = usePackageBills(bills);
  const chosen = useRef<BillItem | null>(null);
  const [error, setError] = useState<string | null>(null);
  const packageText = `Invalid ${biller.name ?? ''} Package`;
  const number = useCheckedNumber<R>({
    shortText: options.shortText,
    packageText,
    selected: () => chosen.current,
    setFormError: setError,
    mounted: page.mounted,
    check: (packageId, text) => withOwnBills(bills, (own) => options.check(own, packageId, text)),
  });
  const packages = usePackages(holder, biller.id, page.navigator, page.mounted, (item) => {
    chosen.current = item;
    number.packageChanged(item);
  });
  /**
   * The form's checks before the PIN, in order: the package, the checked number, the phone, the
   * unique name when saving. Shows the first that fails and gives nothing, else the package and
   * the check to pay for.
   */
  const ready = (phone: string, save: boolean, uniqueName: string) => {
    const item = packages.chosen;
    if (!item) return void setError(packageText);
    setError(null);
    const checked = number.checked;
    if (!checked) return void setError('Invalid Smart card name');
    if (phone.length < 11) return void setError('Phone number is Invalid');
    if (save && uniqueName === '') return void setError('Beneficiary cannot be empty');
    setError(null);
    return { item, checked };
  };
  return { number, packages, error, ready };
}
