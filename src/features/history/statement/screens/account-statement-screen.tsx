/*
 * Collects a date range and an e-mail address and asks for an account statement. A day enters the
 * state through the calendar dialog once its check has passed, and submitting then takes one of
 * two paths. With a stored address the statement is requested at once; without one a dialog leads
 * to the code page, which receives the dates, the typed address and the same repository. Answers
 * that arrive after the page has gone are dropped by means of the mounted flag.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, showDialog, useNavigator, useRoute, type Navigator } from '@/core/navigation';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { AppBarIcon } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load, ZinnorAssets } from '@/shared/feedback';
import { assetUrl } from '@/shared/styles/asset-url';
import { checkFromDate, checkToDate, fieldText } from '../../filter/data/date-checks';
import { MonthCalendar, showDateDialog } from '../../filter/screens/date-dialog';
import {
  AccountStatementRepository,
  type AccountStatementRepositoryInterface,
} from '../data/account-statement-repository';
import { AccountStatementOtpScreen, StatementSuccessScreen } from './statement-otp-screen';
import styles from './statement.module.css';

const log = createLogger('AccountStatement');

/**
 * Shown under a date field that is still empty at submit. A picked day that is refused gets the
 * text of its own check in a flush bar instead.
 */
export const INVALID_DATE = 'Invalid Date';
export const INVALID_EMAIL = 'Invalid email address';
/** With its trailing blank, as the customer has always seen it. */
export const SELECT_DATE_FROM_FIRST = 'Select Date From ';
/** How long the page waits before it opens the next one after a statement was sent. */
export const NEXT_PAGE_DELAY_MS = 500;

const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9]+\.[a-zA-Z0-9-.]+$/;

/**
 * Returns null for a good address and the error text otherwise, so a truthy result means refused.
 */
export function emailValidator(text: string): string | null {
  return EMAIL.test(text.trim()) ? null : INVALID_EMAIL;
}

/** Pushes the "sent" page a moment after the request ended, unless the page went away meanwhile. */
export function pushStatementSent(navigator: Navigator<unknown>, stillShown: () => boolean): void {
  // The question is asked when the timer fires, not when it is set, so a page closed during the
  // 500 ms gets no success page pushed over whatever replaced it.
  setTimeout(() => {
    if (stillShown()) void navigator.push(new PageRoute<void>({ builder: () => <StatementSuccessScreen /> }));
  }, NEXT_PAGE_DELAY_MS);
}

function VerifyEmailModal({ onVerify }: { onVerify: () => void }) {
  const route = useRoute();
  const close = () => {
    // Removes this dialog's own route and not whatever is on top. The isActive check makes a
    // second call harmless once the route is gone.
    if (route.isActive) route.navigator?.removeRoute(route);
  };
  return (
    <div className={styles.modalFrame}>
      <button type="button" className={styles.cancel} aria-label="Cancel" onClick={close}>
        ×
      </button>
      <div className={styles.modal} role="dialog" aria-label="Verify your email address">
        <img src={assetUrl('assets/svgs/verify_email.svg')} alt="" width={120} />
        <h2 className={styles.title}>Verify your email address</h2>
        <p className={styles.intro}>
          Your email address needs to be verified before your account statement can be sent.
        </p>
        <ZinnorButton
          text="VERIFY"
          enabled
          onPressed={() => {
            // The dialog goes first, so that coming back from the code page lands on the form and
            // not on this dialog.
            close();
            onVerify();
          }}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

/** The customer asks for a statement over a date range; it is e-mailed to the profile's address. */
export function AccountStatementScreen({
  repository = AccountStatementRepository.instance,
  storage = CustomerStorage.instance,
  now = () => new Date(),
}: {
  repository?: AccountStatementRepositoryInterface;
  /**
   * Just the one method is asked for, so a plain object with getUser can stand in for the whole
   * storage.
   */
  storage?: Pick<CustomerStorage, 'getUser'>;
  /**
   * A function and not a fixed date: the checks read the clock at the moment of the pick, so a
   * page left open past midnight judges by the new day.
   */
  now?: () => Date;
}) {
  const navigator = useNavigator();
  // Only days that passed their checks are kept: what the fields show is what is sent.
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const [email, setEmail] = useState('');
  /** The stored address; an absent or blank one counts as none and goes through the check. */
  const [storedEmail, setStoredEmail] = useState<string | null>(null);
  // Turns true at the first submit and stays so. Until then empty fields show no errors;
  // afterwards the errors follow the input as it changes.
  const [validated, setValidated] = useState(false);
  const mounted = useRef(true);
  // Mirrors the start day for the dialog callbacks, which keep the values of the render that
  // opened them. Reading the ref gives them the current start.
  const fromRef = useRef<Date | null>(null);
  fromRef.current = from;

  useEffect(() => {
    mounted.current = true;
    storage
      .getUser()
      .then((customer) => {
        const stored = customer?.emailAddress?.trim() ?? '';
        // An empty address leaves storedEmail null, which keeps the field editable and sends the
        // customer through the check. A stored "  " trims to "" and ends here too.
        if (!mounted.current || stored === '') return;
        setStoredEmail(stored);
        // The same text fills the field, which becomes read-only once storedEmail is set.
        setEmail(stored);
      })
      .catch((e: unknown) => log.warn('the stored customer could not be read', e));
    return () => {
      mounted.current = false;
    };
  }, [storage]);

  const pick = (side: 'from' | 'to') => {
    // The end is checked against the start, so the calendar for the end does not open until there
    // is one.
    if (side === 'to' && !fromRef.current) {
      ZinnorAssets.showErrorFlushBar(SELECT_DATE_FROM_FIRST);
      return;
    }
    void showDateDialog(navigator, (close) => (
      <MonthCalendar
        now={now()}
        selected={side === 'from' ? from : to}
        onPick={(day) => {
          const refused =
            side === 'from' ? checkFromDate(day, now()) : checkToDate(day, fromRef.current, now());
          // A refusal returns before close, so the calendar stays open for another pick and the
          // day held before is untouched.
          if (refused) {
            ZinnorAssets.showErrorFlushBar(refused);
            return;
          }
          if (side === 'from') {
            setFrom(day);
            // The state shows the new start after the next render; the ref is set here so that a
            // read before then already sees it.
            fromRef.current = day;
            // An end that no longer lies a day after the new start must be chosen again.
            if (to && checkToDate(to, day, now())) setTo(null);
          } else setTo(day);
          close();
        }}
      />
    ));
  };

  const request = async (start: Date, end: Date) => {
    Load.show();
    // The repository takes the end before the start. Both are Dates, so swapped arguments would
    // compile without complaint.
    const [fileName, message] = await repository.getAccountStatement(end, start);
    // Comes before the mounted check, because the loading overlay is shared and must be taken down
    // even when this page has gone.
    Load.dismiss();
    if (!mounted.current) return;
    // The repository turns an empty file name into a failure, so a truthy name stands for success
    // here.
    if (fileName) pushStatementSent(navigator, () => mounted.current);
    else ZinnorAssets.showErrorFlushBar(message ?? '');
  };

  const submit = () => {
    // Takes the focus off the field, which lets an on-screen keyboard close before a dialog or the
    // loader appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Must come before the return below, or a submit with missing fields would stop without
    // showing why.
    setValidated(true);
    if (!from || !to || emailValidator(email)) return;
    // Also null while the storage has not answered or when reading it failed; the address is then
    // treated as not yet verified.
    if (storedEmail === null) {
      void showDialog({
        navigator,
        barrierLabel: 'Modal',
        builder: () => (
          <VerifyEmailModal
            onVerify={() =>
              void navigator.push(
                new PageRoute<void>({
                  builder: () => (
                    <AccountStatementOtpScreen
                      email={email}
                      startDate={from}
                      endDate={to}
                      repository={repository}
                    />
                  ),
                }),
              )
            }
          />
        ),
      });
      return;
    }
    // Both dates are known to be set here, since the check above returned otherwise.
    void request(from, to);
  };

  // Worked out on each render, so the message disappears as soon as the typed address is valid.
  const emailError = validated ? emailValidator(email) : null;
  return (
    <div className={styles.screen} data-testid="account-statement">
      <div className={styles.header}>
        <AppBarIcon
          icon={<img src={assetUrl('assets/images/arrow.svg')} alt="" />}
          onPressed={() => navigator.pop()}
          label="Back"
        />
        <h1 className={styles.title}>Account statement</h1>
        <span />
      </div>
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document.
          e.preventDefault();
          submit();
        }}
      >
        <p className={styles.intro}>Kindly fill the details below to receive to your account statement.</p>
        <div className={styles.dates}>
          <DateInput label="Date from" day={from} error={validated && !from} onTap={() => pick('from')} />
          <DateInput label="Date to" day={to} error={validated && !to} onTap={() => pick('to')} />
        </div>
        <label className={styles.field}>
          Email address
          <input
            className={styles.input}
            type="email"
            inputMode="email"
            placeholder="Your email address"
            value={email}
            readOnly={storedEmail !== null}
            onChange={(e) => setEmail(e.target.value)}
            aria-invalid={emailError !== null}
          />
          {emailError && <span className={styles.error}>{emailError}</span>}
        </label>
        <div className={styles.bottom}>
          <ZinnorButton text="GET ACCOUNT STATEMENT" enabled type="submit" style={{ width: '100%' }} />
        </div>
      </form>
    </div>
  );
}

/**
 * The field is a button, so no date can be typed and a day comes from the calendar alone. Its type
 * "button" keeps a tap from submitting the form around it.
 */
function DateInput({
  label,
  day,
  error,
  onTap,
}: {
  label: string;
  day: Date | null;
  error: boolean;
  onTap: () => void;
}) {
  return (
    <div className={styles.field}>
      <span>{label}</span>
      <button type="button" className={styles.input} aria-label={label} onClick={onTap}>
        <span className={day ? undefined : styles.hint}>{day ? fieldText(day) : 'mm/dd/yyyy'}</span>
      </button>
      {error && <span className={styles.error}>{INVALID_DATE}</span>}
    </div>
  );
}

/**
 * Passes no props, so the default repository, customer storage and system clock are used.
 */
export default function AccountStatementPage(_props: { args: undefined }) {
  return <AccountStatementScreen />;
}
