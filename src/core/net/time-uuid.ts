// 100-nanosecond intervals between the Gregorian reform (15 October 1582) and the Unix epoch.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

const hex = (value: bigint | number, width: number) => value.toString(16).padStart(width, '0');

/**
 * Makes time-based UUIDs (RFC 4122 version 1) in their 36-character form: the 60-bit count of
 * 100 ns ticks since 1582-10-15, a 14-bit clock sequence and a 48-bit node. No hardware address
 * is used: the node is random with the multicast bit set, as the RFC allows, and it and the
 * clock sequence are drawn once per generator. Ids from one generator never repeat, also
 * within one millisecond or when the clock is set back.
 */
export class TimeUuidGenerator {
  #lastTicks = 0n;
  readonly #clockSeq: number;
  readonly #node: string;

  constructor(
    private readonly nowMs: () => number = Date.now,
    random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void crypto.getRandomValues(bytes),
  ) {
    const bytes = new Uint8Array(8);
    random(bytes);
    const node = bytes.slice(0, 6);
    node[0] = (node[0] ?? 0) | 0x01;
    this.#node = Array.from(node, (b) => hex(b, 2)).join('');
    this.#clockSeq = (((bytes[6] ?? 0) << 8) | (bytes[7] ?? 0)) & 0x3fff;
  }

  next(): string {
    let ticks = BigInt(Math.trunc(this.nowMs())) * 10_000n + GREGORIAN_OFFSET;
    if (ticks <= this.#lastTicks) ticks = this.#lastTicks + 1n;
    this.#lastTicks = ticks;
    const timeLow = ticks & 0xffffffffn;
    const timeMid = (ticks >> 32n) & 0xffffn;
    const timeHiAndVersion = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
    // The two top bits of the clock sequence carry the RFC 4122 variant (binary 10).
    const seqAndVariant = this.#clockSeq | 0x8000;
    return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHiAndVersion, 4)}-${hex(seqAndVariant, 4)}-${this.#node}`;
  }
}

const shared = new TimeUuidGenerator();

/** A new time-based (version 1) UUID: the request id of a live bill payment or a beneficiary transfer. */
export function timeUuid(): string {
  return shared.next();
}
