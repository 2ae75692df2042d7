import { format, isSameDay, subDays } from 'date-fns';

/**
 * When a payment was started, as every question and result page about it says it: "today at
 * 10:42", "yesterday at 18:05", "on 27 Dec at 09:10". One way everywhere, so the customer can
 * tell it is the same payment.
 */
export function startedWhen(since: number, now = Date.now()): string {
  const at = format(since, 'HH:mm');
  if (isSameDay(since, now)) return `today at ${at}`;
  if (isSameDay(since, subDays(now, 1))) return `yesterday at ${at}`;
  return `on ${format(since, 'd MMM')} at ${at}`;
}
