import { get10DigitNumber } from '@/core/net/random-ids';

/**
 * The client request id of a transfer to a Zinnor customer: ten random digits, then the local
 * year, month and day and the milliseconds since the epoch of one instant, all in plain decimal.
 */
export function zinnorClientRequestId(
  now: Date = new Date(),
  random: () => string = get10DigitNumber,
): string {
  return `${random()}${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}${now.getTime()}`;
}
