import { useRef, useState } from 'react';
import type { PaymentRoad } from '@/core/net/pending-payments';
import type { BillsPair } from '@/domain/bills';
import type { PaymentReply } from '../data/legacy-payment';
import type { Navigator } from '@/core/navigation';
import type { ActiveBillItems, BillItem, BillPaymentBloc, CustomerCategory } from '@/domain/bills';
import { blurFocus, useBillPage } from '../../common/screens/kit/bill-form-kit';
import {
  newBills,
  openLegacyResult,
  runPayment,
  useLegacyFields,
  usePackageBills,
  withOwnBills,
  type BillsFactory,
  type LegacyFormProps,
} from './legacy-form-kit';
import { useCheckedNumber, type CheckReply } from './use-checked-number';
import { usePackages } from './use-packages';
import { isLocalPhone } from '@/shared/formatters/phone-number';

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
    if (!isLocalPhone(phone)) return void setError('Phone number is Invalid');
    if (save && uniqueName === '') return void setError('Beneficiary cannot be empty');
    setError(null);
    return { item, checked };
  };
  return { number, packages, error, ready };
}

/** What an older form with a package and a checked number is opened with. */
export type LegacyPackageFormProps = {
  biller: ActiveBillItems;
  category?: CustomerCategory;
} & LegacyFormProps;

/**
 * The opening every older form with a package and a checked number shares: the page, the
 * package with its checked number (the kind's own check and "too short" text), the other fields,
 * and `submit`, which runs the checks before the PIN and hands on the package and the check.
 */
export function useLegacyPackageForm<R>(
  { biller, bills = newBills, payment }: LegacyPackageFormProps,
  shortText: string,
  check: (own: BillPaymentBloc, packageId: string | null, text: string) => Promise<CheckReply<R> | null>,
) {
  const page = useBillPage();
  const checks = useCheckedPackage<R>({ biller, bills, page, shortText, check });
  const fields = useLegacyFields(payment);
  const submit = (next: (item: BillItem, result: R) => void) => {
    blurFocus();
    const ready = checks.ready(fields.phone, fields.save, fields.uniqueName);
    if (ready) next(ready.item, ready.checked.result);
  };
  /** The payment of the form's body, sent on a holder of its own, then the result page. */
  const pay = <B extends object, M extends PaymentReply>(
    road: PaymentRoad<B>,
    build: (requestId: string, deviceId: string | null) => B,
    send: (own: BillPaymentBloc, body: B) => Promise<BillsPair<M>>,
    sale: Parameters<typeof openLegacyResult<M>>[1],
    success: Parameters<typeof openLegacyResult<M>>[2],
  ) =>
    runPayment(
      fields.payment,
      road,
      build,
      (body) => withOwnBills(bills, (own) => send(own, body)),
      page,
      openLegacyResult(page, sale, success),
    );
  return { page, ...checks, ...fields, submit, pay };
}
