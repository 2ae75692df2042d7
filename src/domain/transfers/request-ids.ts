import { get10DigitNumber } from '@/core/net/random-ids';

/**
 * The client request id of a Zinnor money request (a transfer to a Zinnor customer or wallet, a
 * group contribution or transfer out): ten random digits, then the local year, month and day
 * without leading zeros and the milliseconds since the epoch, all read from one instant, in
 * plain decimal.
 */
export function zinnorClientRequestId(
  now: Date = new Date(),
  random: () => string = get10DigitNumber,
): string {
  return `${random()}${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}${now.getTime()}`;
}
