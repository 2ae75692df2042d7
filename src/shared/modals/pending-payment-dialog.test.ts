/*
 * Checks the exact wording of the payment questions without opening a dialog. Each case feeds a
 * summary of amount, payee and start time, together with a fixed present moment, into a text
 * function and compares the sentence it returns. The same naming of a payment runs through all of
 * them, so a change to it shows up in several tests at once.
 */
import { describe, expect, it } from 'vitest';
import type { PendingSummary } from '@/core/net/pending-payments';
import {
  describePendingPayment,
  expiredSamePaymentText,
  OtherPaymentText,
  samePaymentText,
  settledPaymentText,
} from './pending-payment-dialog';

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * hours the same in whatever time zone the tests run.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2027, 2, day, hours, minutes).getTime();
/**
 * Seen from 28 March at 11:00, day 28 reads "today", day 27 "yesterday" and day 20 gets its date.
 */
const now = at(28, 11, 0);

describe('a pending payment as the customer is told of it', () => {
  // The first payee entry leads and further ones go in brackets. A part that is missing takes its
  // joining word with it: no payee leaves no "to", and with neither part the text falls back to "a
  // payment".
  it.each<[string, PendingSummary, string]>([
    [
      'amount, name and number, today',
      { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: at(28, 10, 42) },
      '₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at 10:42',
    ],
    [
      'a number only, yesterday',
      { amount: 500, payee: ['08031112222'], since: at(27, 18, 5) },
      '₦500.00 to 08031112222, started yesterday at 18:05',
    ],
    [
      'no payee (the customer’s own plan), days ago',
      { amount: 5000.5, payee: [], since: at(20, 9, 10) },
      '₦5,000.50, started on 20 Mar at 09:10',
    ],
    [
      'nothing the body names',
      { amount: null, payee: [], since: at(28, 7, 0) },
      'a payment, started today at 07:00',
    ],
  ])('%s', (_case, summary, text) => {
    expect(describePendingPayment(summary, now)).toBe(text);
  });
});

// The joining word depends on what is known: "of" before an amount, "to" when there is only a
// payee, and a bare comma with neither. The patterns stop after the first sentence.
it('the same-payment question reads as a sentence whether or not the body names an amount', () => {
  expect(samePaymentText({ amount: null, payee: [], since: at(28, 7, 0) }, now)).toMatch(
    /^We could not confirm your earlier payment, started today at 07:00\. /,
  );
  expect(samePaymentText({ amount: 1000, payee: ['ADAEZE NWANKWO'], since: at(28, 10, 42) }, now)).toMatch(
    /^We could not confirm your earlier payment of ₦1,000\.00 to ADAEZE NWANKWO, started today at 10:42\. /,
  );
  expect(samePaymentText({ amount: null, payee: ['08021112222'], since: at(28, 10, 42) }, now)).toMatch(
    /^We could not confirm your earlier payment to 08021112222, started today at 10:42\. /,
  );
});

it('the other-payment question about one pending payment names it in its sentence', () => {
  const one = { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: at(27, 18, 5) };
  // Called as a plain function, since for a single payment it returns a string and needs no
  // rendering.
  expect(OtherPaymentText({ earlier: [one], now })).toBe(
    'We could not confirm your earlier payment of ₦1,000.00 to ADAEZE NWANKWO (0123456789), started yesterday at 18:05, so it may have gone through. Please check your history before you make another payment.',
  );
});

it('the same payment past its day is only to be checked in the history', () => {
  expect(expiredSamePaymentText({ amount: 1000, payee: ['Rent pool'], since: at(25, 9, 10) }, now)).toBe(
    'We could not confirm your earlier payment of ₦1,000.00 to Rent pool, started on 25 Mar at 09:10. It is too old to send again: please check your history before you make this payment.',
  );
});

it('a payment another tab heard the answer about is told as gone through or not, named as before', () => {
  // The same amount and payee as in the cases above, but the sentence now opens with "Your
  // payment", without "earlier", and goes straight on to the outcome.
  const adaeze = { amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'], since: at(28, 10, 42) };
  expect(settledPaymentText(adaeze, 'paid', now)).toBe(
    'Your payment of ₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at 10:42, went through. Make a new payment only if you mean to pay again.',
  );
  expect(
    settledPaymentText({ amount: null, payee: ['08021112222'], since: at(27, 9, 5) }, 'refused', now),
  ).toBe(
    'Your payment to 08021112222, started yesterday at 09:05, did not go through. You can make it as a new payment.',
  );
});
