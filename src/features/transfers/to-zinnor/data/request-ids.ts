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

// 100-nanosecond intervals between the Gregorian reform (15 October 1582) and the Unix epoch.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;
let lastTicks = 0n;
let clockSeq: number | null = null;
let node: Uint8Array | null = null;

const hex = (value: bigint | number, width: number) => value.toString(16).padStart(width, '0');

/**
 * A time-based UUID (RFC 4122 version 1) in its 36-character form. The node is a random
 * 48-bit value with the multicast bit set, as the RFC allows when no hardware address is used.
 */
export function timeUuid(nowMs: number = Date.now()): string {
  if (!node || clockSeq === null) {
    const bytes = new Uint8Array(8);
    crypto.getRandomValues(bytes);
    node = bytes.slice(0, 6);
    node[0] = (node[0] ?? 0) | 0x01;
    clockSeq = (((bytes[6] ?? 0) << 8) | (bytes[7] ?? 0)) & 0x3fff;
  }
  let ticks = BigInt(nowMs) * 10_000n + GREGORIAN_OFFSET;
  // Two ids within one tick (or a clock set back) still differ.
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const timeLow = ticks & 0xffffffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHi = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const seq = clockSeq | 0x8000;
  const nodeHex = Array.from(node, (b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(seq, 4)}-${nodeHex}`;
}
