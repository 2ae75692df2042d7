import { format, isSameDay, subDays } from 'date-fns';
import { DialogRoute, type Navigator } from '@/core/navigation';
import {
  PENDING_PAYMENT_TEXT,
  PENDING_PAYMENT_TITLE,
  type NewPaymentQuestion,
  type PendingSummary,
  type SamePaymentAnswer,
} from '@/core/net/pending-payments';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { AlertView, type AlertAction } from './alert-view';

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

/** "today at 10:42", "yesterday at 18:05", "on 27 Dec at 09:10": when a payment was started. */
export function startedWhen(since: number, now = Date.now()): string {
  const at = format(since, 'HH:mm');
  if (isSameDay(since, now)) return `today at ${at}`;
  if (isSameDay(since, subDays(now, 1))) return `yesterday at ${at}`;
  return `on ${format(since, 'd MMM')} at ${at}`;
}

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

export function samePaymentText(earlier: PendingSummary, now = Date.now()): string {
  // "payment of ₦1,000.00 to …", or "payment to …" where the body names no amount.
  const what = namedPayment(earlier);
  const joined = what === '' ? '' : earlier.amount === null ? ` ${what}` : ` of ${what}`;
  return (
    `We could not confirm your earlier payment${joined}, started ${startedWhen(earlier.since, now)}. ` +
    'If you send it again, it is paid once, whether or not it went through. A new payment is paid as well.'
  );
}

/**
 * Shows one question about a payment on the root navigator. Only a button's answer counts:
 * the back key, a tap outside, or the end of the session (`until` aborted: sign-out, time-out)
 * close it as `no`.
 */
async function ask<T>(
  navigator: Navigator<unknown>,
  view: { id: string; title: string; text: string; actions: readonly AlertAction<T>[] },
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
 * Asks whether to make a new payment while an earlier one's outcome is unknown (or could not
 * be checked). "Make new payment" goes on and keeps the earlier one pending; "I have checked:
 * make payment" settles the earlier ones and goes on; anything else is no.
 */
export function showPendingPaymentDialog(
  navigator: Navigator<unknown>,
  question: NewPaymentQuestion = { kind: 'another', earlier: [] },
  until?: AbortSignal,
): Promise<boolean | 'settle'> {
  const view =
    question.kind === 'unchecked'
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
          text: PENDING_PAYMENT_TEXT,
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
 * paid once at most), or make a new payment. Anything else sends nothing.
 */
export function showSamePaymentDialog(
  navigator: Navigator<unknown>,
  earlier: PendingSummary,
  until?: AbortSignal,
): Promise<SamePaymentAnswer> {
  const actions: AlertAction<SamePaymentAnswer>[] = [
    { label: PENDING_PAYMENT_CANCEL, result: 'no' },
    { label: SAME_PAYMENT_NEW, result: 'new' },
    { label: SAME_PAYMENT_AGAIN, result: 'again' },
  ];
  const view = { id: 'same-payment', title: SAME_PAYMENT_TITLE, text: samePaymentText(earlier), actions };
  return ask<SamePaymentAnswer>(navigator, view, 'no', until);
}
