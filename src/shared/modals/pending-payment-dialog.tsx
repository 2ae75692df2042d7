import type { ReactNode } from 'react';
import { DialogRoute, type Navigator } from '@/core/navigation';
import {
  PENDING_PAYMENT_TEXT,
  PENDING_PAYMENT_TITLE,
  type NewPaymentQuestion,
  type PendingSummary,
  type SamePaymentAnswer,
} from '@/core/net/pending-payments';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { startedWhen } from '@/shared/formatters/started-when';
import { AlertView, type AlertAction } from './alert-view';
import styles from './modals.module.css';

export const PENDING_PAYMENT_CANCEL = 'Cancel';
export const PENDING_PAYMENT_GO_ON = 'Make new payment';
/** The customer knows what became of the earlier payment: it is asked about no more. */
export const PENDING_PAYMENT_SETTLE = 'I have checked: make payment';

export const SAME_PAYMENT_TITLE = 'Is this the same payment?';
export const SAME_PAYMENT_AGAIN = 'Send it again';
export const SAME_PAYMENT_NEW = 'This is a new payment';

export const UNCHECKED_PAYMENT_TITLE = 'Payment not checked';
export const UNCHECKED_PAYMENT_TEXT =
  'We could not check for an unconfirmed payment, so an earlier payment may have gone through. Please check your history before you make this payment.';
export const UNCHECKED_PAYMENT_GO_ON = 'Make payment';

export const UNSAVED_PAYMENT_TITLE = 'Payment not saved';
export const UNSAVED_PAYMENT_TEXT =
  'We could not save this payment on this phone, so if its reply is lost, another tab or a restart of the app will not know it. Make the payment anyway?';

/** "₦1,000.00 to ADAEZE NWANKWO (0123456789)": what the kept body names of a payment, or "". */
function namedPayment(earlier: PendingSummary): string {
  const [name, ...numbers] = earlier.payee;
  const payee = name === undefined ? '' : numbers.length > 0 ? `${name} (${numbers.join(', ')})` : name;
  return [
    earlier.amount === null ? null : ConvertUtilsnew.currencyConverter(earlier.amount),
    payee === '' ? null : `to ${payee}`,
  ]
    .filter((part) => part !== null)
    .join(' ');
}

/** "₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at 10:42". */
export function describePendingPayment(earlier: PendingSummary, now = Date.now()): string {
  const what = namedPayment(earlier);
  return `${what === '' ? 'a payment' : what}, started ${startedWhen(earlier.since, now)}`;
}

/** `lead` and what names the payment: "… of ₦1,000.00 to …, started today at 10:42" ("… to …" with no amount). */
function paymentNamed(lead: string, earlier: PendingSummary, now: number): string {
  const what = namedPayment(earlier);
  const joined = what === '' ? '' : earlier.amount === null ? ` ${what}` : ` of ${what}`;
  return `${lead}${joined}, started ${startedWhen(earlier.since, now)}`;
}

/** "your earlier payment of ₦1,000.00 to …, started today at 10:42" (or "payment to …" with no amount). */
export function yourEarlierPayment(earlier: PendingSummary, now: number): string {
  return paymentNamed('your earlier payment', earlier, now);
}

export const PAYMENT_WENT_THROUGH_TITLE = 'Payment went through';
export const PAYMENT_DID_NOT_GO_THROUGH_TITLE = 'Payment did not go through';

/**
 * What became of a payment this tab showed as not confirmed, once another tab has heard the
 * back end's answer about it.
 */
export function settledPaymentText(
  earlier: PendingSummary,
  outcome: 'paid' | 'refused',
  now = Date.now(),
): string {
  const yours = paymentNamed('Your payment', earlier, now);
  return outcome === 'paid'
    ? `${yours}, went through. Make a new payment only if you mean to pay again.`
    : `${yours}, did not go through. You can make it as a new payment.`;
}

export function samePaymentText(earlier: PendingSummary, now = Date.now()): string {
  return (
    `We could not confirm ${yourEarlierPayment(earlier, now)}. ` +
    'If you send it again, it is paid once, whether or not it went through. A new payment is paid as well.'
  );
}

/**
 * The same payment, pending for longer than it can be sent again under its id: only the
 * history can tell whether it went through.
 */
export function expiredSamePaymentText(earlier: PendingSummary, now = Date.now()): string {
  return (
    `We could not confirm ${yourEarlierPayment(earlier, now)}. ` +
    'It is too old to send again: please check your history before you make this payment.'
  );
}

const CHECK_BEFORE_ANOTHER = 'Please check your history before you make another payment.';

/**
 * The question before another payment, naming each pending payment its answer is about: "I
 * have checked" settles those and no others.
 */
export function OtherPaymentText({
  earlier,
  now = Date.now(),
}: {
  earlier: readonly PendingSummary[];
  now?: number;
}): ReactNode {
  const [only] = earlier;
  if (only === undefined) return PENDING_PAYMENT_TEXT;
  if (earlier.length === 1) {
    return `We could not confirm ${yourEarlierPayment(only, now)}, so it may have gone through. ${CHECK_BEFORE_ANOTHER}`;
  }
  return (
    <>
      <p className={styles.alertParagraph}>
        {`We could not confirm these ${earlier.length} payments, so they may have gone through:`}
      </p>
      <ul className={styles.alertList} data-testid="pending-payments-named">
        {earlier.map((p, i) => (
          <li key={i}>{describePendingPayment(p, now)}</li>
        ))}
      </ul>
      <p className={styles.alertParagraph}>{CHECK_BEFORE_ANOTHER}</p>
    </>
  );
}

/**
 * Shows one question about a payment on the root navigator. Only a button's answer counts:
 * the back key, a tap outside, or the end of the session (`until` aborted: sign-out, time-out)
 * close it as `no`.
 */
async function ask<T>(
  navigator: Navigator<unknown>,
  view: { id: string; title: string; text: ReactNode; actions: readonly AlertAction<T>[] },
  no: T,
  until?: AbortSignal,
): Promise<T> {
  if (until?.aborted) return no;
  const route = new DialogRoute<T>({ builder: () => <AlertView {...view} /> });
  const close = () => route.navigator?.removeRoute(route);
  until?.addEventListener('abort', close, { once: true });
  try {
    const answer = await navigator.root.push(route);
    return answer === undefined || until?.aborted ? no : answer;
  } finally {
    until?.removeEventListener('abort', close);
  }
}

/**
 * Asks whether to make a new payment while earlier ones' outcome is unknown (or could not be
 * checked), naming each, or one that could not be saved on the phone. "Make new payment" goes
 * on and keeps them pending; "I have checked: make payment" settles the ones named and goes
 * on; anything else is no.
 */
export function showPendingPaymentDialog(
  navigator: Navigator<unknown>,
  question: NewPaymentQuestion = { kind: 'another', earlier: [] },
  until?: AbortSignal,
): Promise<boolean | 'settle'> {
  const view =
    question.kind === 'unsaved'
      ? {
          id: 'pending-payment',
          title: UNSAVED_PAYMENT_TITLE,
          text: UNSAVED_PAYMENT_TEXT,
          actions: [
            { label: PENDING_PAYMENT_CANCEL, result: false },
            { label: UNCHECKED_PAYMENT_GO_ON, result: true },
          ],
        }
      : question.kind === 'unchecked'
        ? {
            id: 'pending-payment',
            title: UNCHECKED_PAYMENT_TITLE,
            text: UNCHECKED_PAYMENT_TEXT,
            actions: [
              { label: PENDING_PAYMENT_CANCEL, result: false },
              { label: UNCHECKED_PAYMENT_GO_ON, result: true },
            ],
          }
        : {
            id: 'pending-payment',
            title: PENDING_PAYMENT_TITLE,
            text: <OtherPaymentText earlier={question.earlier} />,
            actions: [
              { label: PENDING_PAYMENT_CANCEL, result: false },
              { label: PENDING_PAYMENT_SETTLE, result: 'settle' as const },
              { label: PENDING_PAYMENT_GO_ON, result: true },
            ],
          };
  return ask<boolean | 'settle'>(navigator, view, false, until);
}

/**
 * Asks about a payment equal to the pending one it names: send that one again (under its id,
 * paid once at most), or make a new payment. One too old to send again (`expired`) can only be
 * checked in the history, or a new payment made. Anything else sends nothing.
 */
export function showSamePaymentDialog(
  navigator: Navigator<unknown>,
  earlier: PendingSummary,
  until?: AbortSignal,
  expired = false,
): Promise<SamePaymentAnswer> {
  const actions: AlertAction<SamePaymentAnswer>[] = expired
    ? [
        { label: PENDING_PAYMENT_CANCEL, result: 'no' },
        { label: PENDING_PAYMENT_GO_ON, result: 'new' },
      ]
    : [
        { label: PENDING_PAYMENT_CANCEL, result: 'no' },
        { label: SAME_PAYMENT_NEW, result: 'new' },
        { label: SAME_PAYMENT_AGAIN, result: 'again' },
      ];
  const text = expired ? expiredSamePaymentText(earlier) : samePaymentText(earlier);
  const view = { id: 'same-payment', title: SAME_PAYMENT_TITLE, text, actions };
  return ask<SamePaymentAnswer>(navigator, view, 'no', until);
}

/**
 * Says what became of a payment this tab showed as not confirmed, paid or refused as another
 * tab heard from the back end, before the same payment is sent: "Make new payment" makes it
 * under a new id, anything else sends nothing.
 */
export function showSettledPaymentDialog(
  navigator: Navigator<unknown>,
  earlier: PendingSummary,
  outcome: 'paid' | 'refused',
  until?: AbortSignal,
): Promise<'new' | 'no'> {
  const view = {
    id: 'settled-payment',
    title: outcome === 'paid' ? PAYMENT_WENT_THROUGH_TITLE : PAYMENT_DID_NOT_GO_THROUGH_TITLE,
    text: settledPaymentText(earlier, outcome),
    actions: [
      { label: PENDING_PAYMENT_CANCEL, result: 'no' as const },
      { label: PENDING_PAYMENT_GO_ON, result: 'new' as const },
    ],
  };
  return ask<'new' | 'no'>(navigator, view, 'no', until);
}
