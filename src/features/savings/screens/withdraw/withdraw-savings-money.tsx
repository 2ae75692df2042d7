/*
 * Lets the customer take money out of the savings plan. NEXT checks the amount, the PIN and the
 * customer in turn, then either sends at once or first opens the pattern step, which hands back a
 * pattern only after the back end accepted it. Both ways meet in one send function, which passes a
 * body builder and the call to the shared money sender and turns the result into the success page
 * or a failure notice. A ref marks a send under way, so it must be set before the first wait and
 * cleared however the send ends.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import {
  SavingsWithdrawal,
  savingsWithdrawalRoad,
  type SavingsWithdrawalBody,
} from '../../data/savings-models';
import { sendSavingsMoney } from '../deposit/money-attempt';
import { useSavingsRateFlag } from '../deposit/rating-checks';
import { FALLBACK_MONEY_MESSAGE, savingsCalls } from '../deposit/savings-calls';
import { OWN_WALLET_PAYEE, ZERO_AMOUNT_MESSAGE, ZERO_AMOUNT_TEXT } from '../deposit/savings-add-money';
import { pushSavingsMoneySuccess } from '../results/savings-result-pages';
import styles from '../deposit/money.module.css';

export const PATTERN_PAGE_HINT = 'You have 2 authentication turned on, kindly draw your pattern below.';
export const INVALID_PIN = 'Input a valid pin';

/** The withdrawal request body; `pattern` is null when no pattern step took place. */
export function withdrawalBody(
  amount: number,
  clientRequestId: string,
  transactionPin: string,
  pattern: readonly number[] | null,
): SavingsWithdrawalBody {
  // A missing pattern goes to the model as an empty list, which comes out as null in the JSON
  // body. The spread makes a copy, since the parameter is read-only.
  return new SavingsWithdrawal(amount, clientRequestId, transactionPin, pattern ? [...pattern] : []).toJson();
}

/** The "Draw Pattern" step: the pattern goes to the back end's check before the withdrawal. */
export function WithdrawPatternScreen({
  onPatternCompleted,
}: {
  /**
   * Called once the back end has accepted the pattern and this step has been popped; going back
   * never calls it.
   */
  onPatternCompleted: (pattern: number[]) => void;
}) {
  const navigator = useNavigator();
  const pad = useRef<PatternPadHandle>(null);
  const [busy, setBusy] = useState(false);
  const authorize = async () => {
    if (busy) return;
    setBusy(true);
    // Copied before the wait, so the pattern passed on for the withdrawal is the very one that was
    // checked, whatever happens to the pad meanwhile.
    const drawn = [...(pad.current?.pattern ?? [])];
    Load.show();
    let accepted = false;
    let message: string | null;
    try {
      const [reply, failure] = await savingsCalls().verifyPattern(drawn);
      // The reply half of the pair decides: null means refused, and the other half then holds the
      // message, if there is one.
      accepted = reply !== null;
      message = failure;
    } catch {
      // A call that throws leaves accepted at false, so it ends in the same refusal branch as a
      // pattern the back end turned down.
      message = FALLBACK_MONEY_MESSAGE;
    }
    Load.dismiss();
    setBusy(false);
    if (!accepted) {
      // Using || rather than ?? gives the fallback text for an empty message as well as for null.
      ZinnorAssets.showFlushBar(message || 'Invalid pattern');
      pad.current?.clear();
      return;
    }
    // The step closes before the withdrawal starts, so the page underneath is on top again when
    // the result page is pushed. The opener does not read the popped value; the pattern travels
    // through the callback.
    navigator.pop(true);
    onPatternCompleted(drawn);
  };
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <ZinnorAppBar title="Draw Pattern" onBack={() => navigator.pop()} />
      </div>
      <form
        className={styles.body}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a new document and
          // lose the page's state.
          e.preventDefault();
          void authorize();
        }}
      >
        <p className={styles.hint}>{PATTERN_PAGE_HINT}</p>
        <div className={styles.patternArea}>
          <PatternPad ref={pad} label="Draw your pattern" />
        </div>
        <ZinnorButton text="AUTHORIZE" enabled={!busy} type="submit" style={{ width: '100%' }} />
      </form>
    </div>
  );
}

/** Takes money out of the savings plan with the transaction PIN (and the pattern with two-factor on). */
export function WithdrawSavingsMoney() {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // The initializer function runs for the first render only, so one controller holds the typed
  // amount for as long as the page lives.
  const [amount] = useState(() => new MoneyMaskedTextController('₦'));
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  // While a withdrawal is being sent, NEXT does nothing.
  const sending = useRef(false);
  // The customer as held when the page opened decides PIN and two-factor.
  const [customerAtOpen] = useState<CustomerModel | undefined>(() => persistence.customer);
  const rateFlag = useSavingsRateFlag();
  const mounted = useRef(true);

  useEffect(() => {
    // Strict mode runs an effect, its cleanup and the effect again on mounting. Without setting
    // true here, the ref would stay false after that cleanup and the result of a withdrawal would
    // be dropped.
    mounted.current = true;
    // Refreshes the held customer in the background. The page does not wait for it; NEXT reads the
    // newer record only if none was held at opening.
    void persistence.getAndSaveCustomerModel();
    return () => {
      mounted.current = false;
    };
  }, [persistence]);

  const send = async (pattern: readonly number[] | null) => {
    // A ref changes at once, while state would show its new value only after another render, so
    // two presses in a row cannot both get past this line.
    if (sending.current) return;
    sending.current = true;
    // The amount is read once, before the wait, so the request and the success page show the same
    // figure even if the field is edited meanwhile.
    const value = amount.numberValue;
    const transactionPin = pin;
    Load.show();
    // The sender supplies the request id and calls the builder with it, so the body cannot be made
    // beforehand. That is what lets a retry after an unconfirmed attempt carry the earlier id.
    const sent = await sendSavingsMoney(
      savingsWithdrawalRoad,
      (clientRequestId) => withdrawalBody(value, clientRequestId, transactionPin, pattern),
      (body) => savingsCalls().withdraw(body),
      undefined,
      OWN_WALLET_PAYEE,
    ).finally(() => {
      // Runs on failure too; otherwise NEXT would stay dead until the page was opened again.
      sending.current = false;
    });
    Load.dismiss();
    // Nothing was sent (a send is under way, or the customer chose to check the unconfirmed one).
    if (sent.kind !== 'sent' || !mounted.current) return;
    const reply = sent.reply;
    if (reply.accepted) {
      // The success page also serves deposits, so the flag tells it that money was taken out.
      void pushSavingsMoneySuccess(navigator, {
        amount: value,
        deposit: false,
        rate: rateFlag(),
        earlier: sent.earlier,
      });
    } else {
      // An unknown outcome may have moved the money: never told as a failure.
      tellPaymentFailure(navigator, reply.outcome, reply.message || FALLBACK_MONEY_MESSAGE, sent.earlier);
    }
  };

  const next = () => {
    if (sending.current) return;
    // Compares the masked text with the text of an untouched field. The checks run in order and
    // stop at the first that fails, so a zero amount is reported before a short PIN.
    if (amount.text === ZERO_AMOUNT_TEXT) return ZinnorAssets.showFlushBar(ZERO_AMOUNT_MESSAGE);
    // The length is enough here because the field's change handler lets in digits only.
    if (pin.length !== 4) {
      setPinError(INVALID_PIN);
      return;
    }
    // No customer was held when the page opened: decide on the one held now.
    const customer = customerAtOpen ?? persistence.customer;
    // Comparing with true also refuses when no customer is held at all or the flag is missing.
    if (customer?.hasTransactionPin !== true)
      return ZinnorAssets.showFlushBar('Set up Transaction PIN to proceed');
    // A missing two-factor flag counts as off. When it is on, nothing is sent from here: the
    // pattern step calls send after its check.
    if (customer.hasDoubleAuth === true) {
      void navigator.push(
        new PageRoute({ builder: () => <WithdrawPatternScreen onPatternCompleted={(p) => void send(p)} /> }),
      );
      return;
    }
    void send(null);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <ZinnorAppBar title="Withdraw Money" onBack={() => navigator.pop()} />
      </div>
      <div className={styles.body}>
        <CustomTextField
          controller={amount}
          labelText="Amount"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
        />
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 13 }}>
          Pin
          <input
            type="password"
            inputMode="numeric"
            autoComplete="off"
            aria-label="Pin"
            aria-invalid={pinError ? true : undefined}
            value={pin}
            style={{ font: 'inherit', padding: 12, borderRadius: 8, border: '1px solid #C2C9D1' }}
            onChange={(e) => {
              // Other characters are dropped before counting, so 12-34 becomes 1234. Pasting
              // 123456 over 12 leaves 12, as an entry that is too long is refused whole and not
              // cut to four.
              const digits = e.target.value.replace(/\D/g, '');
              // A fifth digit is ignored.
              const nextPin = digits.length <= 4 ? digits : pin;
              setPin(nextPin);
              // Judged on the new value, because pin still holds the old one until the next
              // render. The message therefore shows from the first digit and goes away at the
              // fourth.
              setPinError(nextPin.length === 4 ? null : INVALID_PIN);
            }}
          />
        </label>
        {pinError && (
          <p role="alert" style={{ color: '#EB1515', margin: 0, fontSize: 12 }}>
            {pinError}
          </p>
        )}
      </div>
      <div className={styles.footer}>
        <ZinnorButton text="NEXT" enabled onPressed={next} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/** Opens the withdrawal page on top of the navigator. */
export function pushWithdrawSavingsMoney(navigator: Navigator): Promise<unknown> {
  // The builder makes a new page for each opening, so the amount, the PIN and the customer held at
  // opening start afresh.
  return navigator.push(new PageRoute({ builder: () => <WithdrawSavingsMoney /> }));
}
