import { useRef, useState, type ReactNode } from 'react';
import { useBlocListener, type StateStreamable } from '@/core/state';
import type { BillItem } from '@/domain/bills';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import { pushConfirmationScreen, type ConfirmationScreenProps } from '@/shared/screens/confirmation-screen';
import { PhoneBookIcon } from '../bill-icons';
import type { BillFormStates } from '../../blocs/bill-purchase';
import { BillsAppBar } from '../bills-app-bar';
import styles from '../bills.module.css';
import { blurFocus, KitField, patternStep, type useBillPage } from './bill-form-kit';

type BillPage = ReturnType<typeof useBillPage>;
type AllFormStates = BillFormStates<object, unknown>;
/**
 * The states every bill form answers the same way, from its machine's table of states. A form
 * without packages (airtime) has no package states.
 */
export type FormStates = Pick<
  AllFormStates,
  | 'buyLoading'
  | 'pattern'
  | 'noPin'
  | 'billerFail'
  | 'billerEmpty'
  | 'balance'
  | 'billerList'
  | 'billerChosen'
> &
  Partial<Pick<AllFormStates, 'packageFail' | 'packageEmpty' | 'packageList' | 'packageChosen'>>;

/** What the form says when a list came back empty. */
export interface EmptyListTexts {
  billers: string;
  /** Only where the form lists packages. */
  packages?: string;
}

/** What the form has been offered and has chosen: billers and a biller, its packages and a package. */
export function useCatalogue() {
  const [biller, setBiller] = useState<BillItem | null>(null);
  const [billers, setBillers] = useState<BillItem[]>([]);
  const [pkg, setPkg] = useState<BillItem | null>(null);
  const [packages, setPackages] = useState<BillItem[]>([]);
  return { biller, billers, pkg, packages, setBiller, setBillers, setPkg, setPackages };
}

/** How the form follows its catalogue: whose packages it lists now, and what else a choice resets. */
export interface CatalogueFollowing {
  lists: ReturnType<typeof useCatalogue>;
  /** The biller whose packages the form lists now (also a saved beneficiary's). */
  billerId: () => string | null;
  onBillerChosen?: () => void;
  onPackageChosen?: (pkg: BillItem) => void;
}

/** The states of a purchase's own steps. */
type PurchaseSteps = Pick<FormStates, 'buyLoading' | 'pattern' | 'noPin'>;

/**
 * Listens to a purchase's own steps: the loading overlay for the payment, the pattern step and
 * the create-PIN notice; every other state goes to `own`. Nothing reaches a page that has gone.
 */
export function usePurchaseStepsListener<S extends object>(
  bloc: StateStreamable<S>,
  page: Pick<BillPage, 'navigator' | 'modal' | 'mounted'>,
  steps: PurchaseSteps,
  /** Goes on with the purchase once the pattern is drawn. */
  onPattern: (pin: string | null | undefined, pattern: number[]) => void,
  own: (state: S) => void,
): void {
  const previous = useRef<S>(bloc.state);
  useBlocListener(bloc, (s) => {
    if (previous.current instanceof steps.buyLoading) Load.dismiss();
    previous.current = s;
    if (!page.mounted.current) return;
    if (s instanceof steps.buyLoading) Load.show();
    else if (s instanceof steps.pattern) {
      const pin = s.pin;
      patternStep(page.navigator, page.mounted, (pattern) => onPattern(pin, pattern));
    } else if (s instanceof steps.noPin) void page.modal.showTransactionPinPopUp(page.navigator);
    else own(s);
  });
}

/**
 * Listens to a bill form's machine: the purchase's own steps, the lists and choices, their
 * flush bars and the balance are handled here; every other state goes to `own`. Nothing
 * reaches a page that has gone.
 */
export function useBillFormListener<S extends object>(
  bloc: StateStreamable<S>,
  page: Pick<BillPage, 'navigator' | 'modal' | 'mounted'>,
  steps: FormStates,
  emptyTexts: EmptyListTexts,
  takeBalance: (balance: number) => void,
  catalogue: CatalogueFollowing,
  /** Goes on with the purchase once the pattern is drawn. */
  onPattern: (pin: string | null | undefined, pattern: number[]) => void,
  own: (state: S) => void,
): void {
  usePurchaseStepsListener(bloc, page, steps, onPattern, (s) => {
    if (s instanceof steps.billerFail) zinnorFlushBars.showFlushBar(s.message);
    else if (steps.packageFail && s instanceof steps.packageFail) zinnorFlushBars.showFlushBar(s.message);
    else if (s instanceof steps.billerEmpty) zinnorFlushBars.showFlushBar(emptyTexts.billers);
    else if (steps.packageEmpty && s instanceof steps.packageEmpty)
      zinnorFlushBars.showFlushBar(emptyTexts.packages ?? '');
    else if (s instanceof steps.balance) takeBalance(s.balance);
    else if (s instanceof steps.billerList) catalogue.lists.setBillers(s.items);
    else if (s instanceof steps.billerChosen) {
      catalogue.lists.setBiller(s.bill ?? null);
      catalogue.lists.setPackages([]);
      catalogue.lists.setPkg(null);
      catalogue.onBillerChosen?.();
    } else if (steps.packageList && s instanceof steps.packageList) {
      // Packages asked for a biller chosen before the current one are not this biller's.
      if (s.billId === catalogue.billerId()) catalogue.lists.setPackages(s.items);
    } else if (steps.packageChosen && s instanceof steps.packageChosen) {
      catalogue.lists.setPkg(s.pkg);
      catalogue.onPackageChosen?.(s.pkg);
    } else own(s);
  });
}

/**
 * The biller picker: an empty list (failed or not come yet) is asked for again rather than
 * leaving a dead box; a chosen biller is taken and, where the form lists packages, its packages
 * asked for a moment later. A form that forgets its choice when the sheet is dismissed says so
 * with `dismissed`.
 */
export async function openBillerPicker(
  page: Pick<BillPage, 'navigator' | 'modal' | 'mounted'>,
  billers: BillItem[],
  reload: () => void,
  choose: (biller: BillItem) => void,
  then: { loadPackages?: (billerId: string | null | undefined) => void; dismissed?: () => void } = {},
): Promise<void> {
  if (billers.length === 0) {
    reload();
    return;
  }
  const chosen = await page.modal.showModalWithIcon(billers, page.navigator);
  if (!page.mounted.current) return;
  if (!chosen) {
    then.dismissed?.();
    return;
  }
  choose(chosen);
  const { loadPackages } = then;
  if (loadPackages) setTimeout(() => loadPackages(chosen.id), 100);
}

/**
 * The confirmation step after the form's checks: the summary page asks for the PIN and the
 * purchase goes on with it. While the summary is open a second press does nothing.
 */
export function useConfirmStep(page: Pick<BillPage, 'navigator' | 'mounted'>) {
  const asking = useRef(false);
  return {
    /** True while the summary of an earlier press is still open. */
    busy: () => asking.current,
    async confirm(details: ConfirmationScreenProps, buy: (pin: string) => void): Promise<void> {
      if (asking.current) return;
      asking.current = true;
      try {
        const pin = await pushConfirmationScreen(page.navigator, details);
        if (pin === undefined || !page.mounted.current) return;
        buy(pin);
      } finally {
        asking.current = false;
      }
    },
  };
}

/**
 * The phone field with its contacts button (no button where the number is fixed). It hands on
 * the number read in local form: "+234 803 111 2222" pasted whole is "08031112222".
 */
export function PhoneField({
  value,
  onChange,
  error,
  disabled,
  onContacts,
}: {
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  disabled?: boolean;
  onContacts?: () => void;
}) {
  return (
    <KitField
      label="Phone Number"
      name="phone"
      inputMode="tel"
      value={value}
      disabled={disabled}
      onChange={(text) => onChange(phoneFieldEdit(value, text))}
      error={error}
      suffix={
        onContacts ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Choose from contacts"
            onClick={onContacts}
          >
            <PhoneBookIcon />
          </button>
        ) : undefined
      }
    />
  );
}

/** A bill form's page: the bar, the fields, and the Next button at the foot. */
export function BillFormFrame({
  title,
  onBack,
  onNext,
  children,
}: {
  title: string;
  onBack: () => void;
  onNext: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.screen} onClick={(e) => e.target === e.currentTarget && blurFocus()}>
      <BillsAppBar title={title} onBack={onBack} />
      <form className={`${styles.body} ${styles.form}`} onSubmit={(e) => e.preventDefault()} noValidate>
        {children}
      </form>
      <footer className={styles.footer}>
        <ZinnorButton text="Next" enabled onPressed={onNext} style={{ width: '100%' }} />
      </footer>
    </div>
  );
}
