import { useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PaymentRoad } from '@/core/net/pending-payments';
import type { Navigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { Load } from '@/shared/feedback/load';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { assetUrl } from '@/shared/styles/asset-url';
import { BillPaymentBloc } from '@/domain/bills';
import type { BillStream } from '@/domain/bills';
import type { BillsPair } from '@/domain/bills';
import { failureText } from '../data/legacy-boards';
import { LegacyPayment, type PaymentAnswer, type PaymentReply } from '../data/legacy-payment';
import type { TransactionType } from '@/domain/models/transaction-type';
import {
  failureArgument,
  KitField,
  PickerBox,
  successArgument,
  type useBillPage,
} from '../../common/screens/kit/bill-form-kit';
import type { BillItem } from '@/domain/bills';
import styles from './legacy.module.css';

/** Makes the bills holders an older screen uses; tests give holders over a fake repository. */
export type BillsFactory = () => BillPaymentBloc;
export const newBills: BillsFactory = () => new BillPaymentBloc();

export interface LegacyFormProps {
  bills?: BillsFactory;
  payment?: LegacyPayment;
}

/** A holder owned by the page: made once, disposed with the page (not by a strict-mode remount). */
export function useOwnBills(bills: BillsFactory = newBills): BillPaymentBloc {
  return usePageBloc(bills);
}

/** The page's holder of a purchase form, reading the first page of ten of the biller's packages. */
export function usePackageBills(bills: BillsFactory): BillPaymentBloc {
  return useOwnBills(() => {
    const own = bills();
    own.pageSize.add(10);
    own.page.add(1);
    return own;
  });
}

/** One call on a holder of its own, disposed once the call has ended (also when it failed). */
export async function withOwnBills<T>(
  bills: BillsFactory,
  call: (own: BillPaymentBloc) => Promise<T>,
): Promise<T> {
  const own = bills();
  try {
    return await call(own);
  } finally {
    own.dispose();
  }
}

type SuccessFacts = Parameters<typeof successArgument>[1];

/**
 * Where an older form's payment ends: the failure page when the back end says the purchase
 * failed, else the success page the form describes. Neither page offers the rating.
 */
export function openLegacyResult<M>(
  page: Pick<ReturnType<typeof useBillPage>, 'navigator' | 'navBar'>,
  sale: { transactionType: TransactionType; amount: string; recipient: string },
  success: (
    model: M,
  ) => Pick<SuccessFacts, 'message' | 'receipt'> &
    Partial<Pick<SuccessFacts, 'amount' | 'packageName' | 'token'>>,
): (answer: Extract<PaymentAnswer<M>, { kind: 'paid' | 'failed' }>) => void {
  return (answer) => {
    if (answer.kind === 'failed') {
      void page.navigator.pushNamed(
        'attachment/billsuccess',
        // The back end answered and says the purchase itself failed.
        failureArgument(page.navigator, {
          ...sale,
          message: answer.message,
          outcome: 'refused',
          beneficiaryNotSaved: answer.beneficiaryNotSaved,
          earlier: answer.earlier,
        }),
      );
      return;
    }
    void page.navigator.pushNamed(
      'attachment/billsuccess',
      successArgument(page, {
        ...sale,
        showRating: false,
        receiptReplacesStack: false,
        beneficiaryNotSaved: answer.beneficiaryNotSaved,
        earlier: answer.earlier,
        ...success(answer.model),
      }),
    );
  };
}

export type StreamView<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** The latest entry of a bills stream, for drawing. */
export function useBillStream<T>(stream: BillStream<T>): StreamView<T> {
  const cache = useRef<StreamView<T>>({ kind: 'none' });
  const read = () => {
    const c = cache.current;
    if (stream.hasValue) {
      const value = stream.value;
      if (c.kind !== 'value' || c.value !== value) cache.current = { kind: 'value', value };
    } else if (stream.hasError) {
      const error = stream.error;
      if (c.kind !== 'error' || c.error !== error) cache.current = { kind: 'error', error };
    }
    return cache.current;
  };
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const sub = stream.listen(onChange, onChange);
      return () => sub.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export function LegacyHeader({
  title,
  onBack,
  onCancel,
}: {
  title: string;
  onBack: () => void;
  onCancel?: () => void;
}) {
  return (
    <header className={styles.formHeader}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1>{title}</h1>
      {onCancel ? (
        <button type="button" className={styles.linkButton} onClick={onCancel}>
          Cancel
        </button>
      ) : (
        <span />
      )}
    </header>
  );
}

export function IntroLine() {
  return (
    <p className={styles.intro}>To complete this transfer, you are required to fill in your bill details.</p>
  );
}

/** The save switch with its offer, and while it is on the unique-name field. */
export function LegacySaveRow({
  save,
  onSave,
  children,
}: {
  save: boolean;
  onSave: (on: boolean) => void;
  children: ReactNode;
}) {
  return (
    <>
      <label className={styles.saveRow}>
        <svg className={styles.info} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
          <path d="M8 7v4.5M8 4.6v.2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
        <span className={styles.saveText}>
          <b>Save this beneficiary</b> to enable offline transactions without data.
          <b>You get 5 jackpot points</b> for this action.<em> Learn more.</em>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Save this beneficiary"
          checked={save}
          onChange={(e) => onSave(e.target.checked)}
        />
      </label>
      {save && <div className={styles.fadeIn}>{children}</div>}
    </>
  );
}

/**
 * The fields every older purchase form keeps beside its package and number: the phone, the save
 * switch with its unique name, the PIN once typed, and the payment (given by tests).
 */
export function useLegacyFields(given: LegacyPayment | undefined) {
  const [payment] = useState(() => given ?? new LegacyPayment());
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const pin = useRef('');
  return { payment, phone, setPhone, uniqueName, setUniqueName, save, setSave, pin };
}

/**
 * The frame of an older purchase form: its header (back to the dashboard, cancel to the bill
 * types), the intro line, the form's own fields, the form's error and Next.
 */
export function LegacyBeneficiaryForm({
  page,
  error,
  onNext,
  children,
}: {
  page: Pick<ReturnType<typeof useBillPage>, 'navigator' | 'navBar'>;
  error: string | null;
  onNext: () => void;
  children: ReactNode;
}) {
  const { navigator, navBar } = page;
  return (
    <div className={styles.form}>
      <LegacyHeader
        title="Beneficiary Details"
        onBack={() => {
          navBar.setIndex(0);
          void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
        }}
        onCancel={() => void navigator.pushNamed('attachment/billpayment')}
      />
      <div className={styles.formBody}>
        <IntroLine />
        {children}
        <FormError text={error} />
      </div>
      <footer className={styles.footer}>
        <button type="button" className={styles.nextButton} onClick={onNext}>
          Next{' '}
        </button>
      </footer>
    </div>
  );
}

/** The package picker and the field of the number checked for that package (card or meter). */
export function LegacyPackageNumber({
  packages,
  packageText,
  number,
  label,
  name,
  logo,
}: {
  packages: { chosen: BillItem | null; loading: boolean; pick: () => unknown };
  /** What the picker shows of the chosen package. */
  packageText: (item: BillItem) => string;
  number: { text: string; change: (text: string) => void };
  label: string;
  name: string;
  logo: ReactNode;
}) {
  const chosen = packages.chosen;
  return (
    <>
      <PickerBox
        label="Package"
        hint="Select a data package"
        value={chosen ? packageText(chosen) : null}
        loading={packages.loading}
        onTap={() => void packages.pick()}
      />
      <KitField
        label={label}
        name={name}
        inputMode="tel"
        value={number.text}
        maxLength={20}
        onChange={number.change}
        suffix={logo}
      />
    </>
  );
}

/** The red panel under the fields, shown while there is a text. */
export function FormError({ text }: { text: string | null }) {
  return <FadingErrorPanel show={text !== null} message={text ?? ''} />;
}

/**
 * Sends a payment behind the loading dialog and tells the form what came of it. A refusal or
 * an unconfirmed payment shows its message in a banner and leaves the form as it is, and so
 * does the customer's choice not to go on while an earlier payment is unconfirmed; `onAnswer`
 * gets the rest.
 */
export async function runPayment<B extends object, M extends PaymentReply>(
  payment: LegacyPayment,
  road: PaymentRoad<B>,
  build: (requestId: string, deviceId: string | null) => B,
  send: (body: B) => Promise<BillsPair<M>>,
  page: { navigator: Navigator<unknown>; mounted: { current: boolean } },
  onAnswer: (answer: Extract<PaymentAnswer<M>, { kind: 'paid' | 'failed' }>) => void,
): Promise<void> {
  const { mounted } = page;
  if (payment.sending) return;
  const deviceId = await payment.deviceId();
  Load.show();
  let answer: PaymentAnswer<M>;
  try {
    answer = await payment.pay(road, (requestId) => build(requestId, deviceId), send);
  } finally {
    Load.dismiss();
  }
  if (!mounted.current || answer.kind === 'busy' || answer.kind === 'declined') return;
  if (answer.kind === 'refused') {
    const text = failureText(answer.envelope, 'Something went wrong');
    // A refused send again leaves the earlier purchase pending: told in a dialog that names it.
    if (answer.earlier) tellPaymentFailure(page.navigator, 'refused', text, answer.earlier);
    else ZinnorAssets.showFlushBar(text);
    return;
  }
  if (answer.kind === 'error') {
    ZinnorAssets.showFlushBar(answer.message);
    return;
  }
  onAnswer(answer);
}
