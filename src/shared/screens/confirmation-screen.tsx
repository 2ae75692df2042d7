import { useLayoutEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { usePageController } from '@/core/state';
import { plainName } from '@/domain/models/display-name';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { keepInView } from '@/shared/controls/screen-utils';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorKeyPad } from '@/shared/keypads/amount-key-pad-view';
import styles from './screens.module.css';

/** The values a confirmation shows, each a display text prepared by the caller; absent ones show no row. */
export interface ConfirmationScreenProps {
  bank?: string;
  accountName?: string;
  accountNumber?: string;
  transferAmount?: string;
  airtimeAmount?: string;
  transferFee?: string;
  cableFee?: string;
  electricityFee?: string;
  vat?: string;
  zinnorId?: string;
  networkProvider?: string;
  phone?: string;
  cablePhone?: string;
  dataPhone?: string;
  electricityPhone?: string;
  electricityUniqueName?: string;
  airtimeUniqueName?: string;
  cableUniqueName?: string;
  biller?: string;
  dataPackage?: string;
  dataAmount?: string;
  cableAmount?: string;
  electricityAmount?: string;
  electricityService?: string;
  package?: string;
  meterNumber?: string;
  meterName?: string;
  address?: string;
  outstandingBalance?: string;
  cablePartner?: string;
  smartCardNumber?: string;
  smartCardName?: string;
  dataUniqueName?: string;
  /** What the payer is charged in all, where the charges come on top of the amount. */
  total?: string;
}

type RowKey = keyof ConfirmationScreenProps;

/**
 * The order rows appear in, whatever order the caller gives them. The first six lead a
 * summary (each caller passes exactly one of them) and draw no divider above themselves.
 */
export const CONFIRMATION_ROWS: ReadonlyArray<readonly [RowKey, string, boolean]> = [
  ['bank', 'Bank', true],
  ['zinnorId', 'Phone Number', true],
  ['networkProvider', 'Network Provider', true],
  ['biller', 'Biller', true],
  ['electricityService', 'Electricity Service', true],
  ['cablePartner', 'Partner', true],
  ['package', 'Package', false],
  ['dataPackage', 'Data Package', false],
  ['phone', 'Phone Number', false],
  ['accountName', 'Account Name', false],
  ['accountNumber', 'Account Number', false],
  ['transferAmount', 'Amount', false],
  ['dataPhone', 'Phone Number', false],
  ['meterNumber', 'Meter Number', false],
  ['smartCardNumber', 'Smart Card Number', false],
  ['airtimeAmount', 'Amount', false],
  ['dataUniqueName', 'Unique Name', false],
  ['smartCardName', 'Smart Card Name', false],
  ['meterName', 'Meter Name', false],
  ['dataAmount', 'Amount', false],
  ['airtimeUniqueName', 'Unique Name', false],
  ['vat', 'VAT', false],
  ['cablePhone', 'Phone Number', false],
  ['address', 'Address', false],
  ['cableAmount', 'Amount', false],
  ['outstandingBalance', 'Outstanding Balance', false],
  ['transferFee', 'Fee', false],
  ['electricityPhone', 'Phone Number', false],
  ['cableUniqueName', 'Unique Name', false],
  ['electricityAmount', 'Amount', false],
  ['cableFee', 'Fee', false],
  ['electricityUniqueName', 'Unique Name', false],
  ['electricityFee', 'Fee', false],
  ['total', 'Total', false],
];

const UNIQUE_NAMES = new Set<RowKey>([
  'dataUniqueName',
  'airtimeUniqueName',
  'cableUniqueName',
  'electricityUniqueName',
]);

export const PIN_LENGTH = 4;
export const PIN_MESSAGE = 'Please enter your 4 digit pin';

/** The PIN field's rule: a message while it holds three characters or fewer, else valid. */
export function validatePin(pin: string): string | null {
  return pin.length <= PIN_LENGTH - 1 ? PIN_MESSAGE : null;
}

/** One summary row: the label on the left, the value on the right, wrapping when long. */
export function ItemWidget({
  title,
  value,
  isFirst,
}: {
  title: string;
  value?: string | null;
  isFirst: boolean;
}) {
  return (
    <div
      className={isFirst ? styles.itemRow : `${styles.itemRow} ${styles.itemRowDivided}`}
      data-testid="summary-row"
    >
      <span className={styles.itemLabel}>{title}</span>
      {/* A value is one line (a name, a number, an amount): nothing in it may turn the row around. */}
      <span className={styles.itemValue}>
        <bdi>{plainName(value ?? '')}</bdi>
      </span>
    </div>
  );
}

/** The read-only four-cell PIN field; the app's keypad writes into it. */
function PinField({ pin, onOpen, invalid }: { pin: string; onOpen: () => void; invalid: boolean }) {
  return (
    <div
      className={styles.pinField}
      role="textbox"
      aria-readonly="true"
      aria-label="Transaction PIN"
      aria-invalid={invalid || undefined}
      tabIndex={0}
      data-testid="pin-field"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          className={i < pin.length ? `${styles.pinCell} ${styles.pinCellFilled}` : styles.pinCell}
        >
          {i < pin.length ? '*' : ''}
        </span>
      ))}
    </div>
  );
}

/**
 * The summary and PIN step before money moves. Its route completes with the four-digit PIN
 * when the customer confirms, and with nothing when they leave by the back arrow or key.
 */
export function ConfirmationScreen(props: ConfirmationScreenProps) {
  const navigator = useNavigator();
  const controller = usePageController(() => new TextEditingController());
  const pin = useControllerText(controller);
  const [validating, setValidating] = useState(false);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const error = validating ? validatePin(pin) : null;
  const body = useRef<HTMLDivElement>(null);
  const pinBlock = useRef<HTMLDivElement>(null);

  // The keypad takes the lower part of the screen and the body shrinks above it: the PIN cells
  // (with their prompt and message) are scrolled into what is left, and kept there while the
  // body changes size, so no digit is typed blind.
  const showError = error !== null;
  useLayoutEffect(() => {
    const container = body.current;
    const target = pinBlock.current;
    if (!keypadOpen || !container || !target) return;
    keepInView(container, target);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => keepInView(container, target));
    observer.observe(container);
    return () => observer.disconnect();
  }, [keypadOpen, showError]);

  const rows = CONFIRMATION_ROWS.flatMap(([key, label, isFirst]) => {
    const value = props[key];
    if (value === undefined || value === null) return [];
    return [{ key, label, isFirst, value: UNIQUE_NAMES.has(key) && value === '' ? '-' : value }];
  });

  const confirm = () => {
    setValidating(true);
    if (validatePin(controller.text) === null) navigator.pop(controller.text);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <ZinnorAppBar title="Summary" onBack={() => navigator.pop()} />
      </header>
      <div ref={body} className={styles.body} onClick={() => setKeypadOpen(false)}>
        <section className={styles.summaryCard} aria-label="Summary">
          {rows.map((row) => (
            <ItemWidget key={row.key} title={row.label} value={row.value} isFirst={row.isFirst} />
          ))}
        </section>
        <div ref={pinBlock} className={styles.pinBlock}>
          <p className={styles.pinPrompt}>Enter your PIN</p>
          <div onClick={(e) => e.stopPropagation()}>
            <PinField pin={pin} invalid={error !== null} onOpen={() => setKeypadOpen(true)} />
          </div>
          {error && (
            <p className={styles.fieldError} role="alert">
              {error}
            </p>
          )}
        </div>
      </div>
      {keypadOpen && (
        <div className={styles.keypadDock}>
          <ZinnorKeyPad controller={controller} onChange={() => setValidating(true)} />
        </div>
      )}
      <footer className={styles.footer}>
        <ZinnorButton text="Confirm" enabled onPressed={confirm} style={{ width: '100%' }} />
      </footer>
    </div>
  );
}

/** Pushes the confirmation as a page and resolves with the PIN, or undefined when the customer went back. */
export function pushConfirmationScreen(
  navigator: Navigator<unknown>,
  props: ConfirmationScreenProps,
): Promise<string | undefined> {
  return navigator.push(new PageRoute<string>({ builder: () => <ConfirmationScreen {...props} /> }));
}
