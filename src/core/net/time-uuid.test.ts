/*
 * Checks the id generator with an injected clock and injected random bytes, so whole ids can be
 * compared, and the shared generator against the real clock. A small decoder turns ids back into
 * Unix milliseconds. That separates two promises: ids differ, and each still names its instant.
 */
import { describe, expect, it } from 'vitest';
import { TimeUuidGenerator, timeUuid } from './time-uuid';

const fixedBytes = (values: number[]) => (bytes: Uint8Array) => bytes.set(values);

/** The instant a version 1 UUID names, in Unix milliseconds (read back by its RFC layout). */
function millisOf(id: string): number {
  const [low, mid, hi] = id.split('-') as [string, string, string];
  // The slice drops the version digit: "11b2" gives 0x1b2, the top 12 of the 60 time bits.
  const ticks = (BigInt(`0x${hi.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  // Integer division discards ticks below a millisecond, so ids bumped by a few ticks still read
  // as the same millisecond.
  return Number((ticks - 122_192_928_000_000_000n) / 10_000n);
}

describe('time-based request ids', () => {
  it('lays out time, version, variant, clock sequence and node as RFC 4122 version 1', () => {
    const ids = new TimeUuidGenerator(() => 0, fixedBytes([0xa0, 1, 2, 3, 4, 5, 0xff, 0xff]));
    // The Unix epoch is 0x01B21DD213814000 ticks after 1582-10-15.
    expect(ids.next()).toBe('13814000-1dd2-11b2-bfff-a10102030405');

    // Node byte 0x02 becomes 03 through the multicast bit, and sequence 0x1234 becomes 9234
    // through the variant bits.
    const other = new TimeUuidGenerator(() => 0, fixedBytes([0x02, 0, 0, 0, 0, 0x10, 0x12, 0x34]));
    expect(other.next()).toBe('13814000-1dd2-11b2-9234-030000000010');
  });

  it('names the instant it was made', () => {
    const at = Date.UTC(2026, 11, 27, 10, 30, 15, 123);
    const id = new TimeUuidGenerator(() => at).next();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(millisOf(id)).toBe(at);
    // The node's multicast bit is set: it is not a hardware address.
    expect(parseInt(id.slice(24, 26), 16) & 1).toBe(1);
  });

  it('never repeats an id, within one millisecond or after the clock is set back', () => {
    const clock = [5_000, 5_000, 5_000, 4_000, 6_000];
    let i = 0;
    const ids = new TimeUuidGenerator(() => clock[i++] ?? 0);
    const made = clock.map(() => ids.next());
    expect(new Set(made).size).toBe(5);
    // The fourth reading, 4,000, lies behind the last id, so that id is the previous tick plus one
    // and still decodes to 5,000.
    expect(made.map(millisOf)).toEqual([5_000, 5_000, 5_000, 5_000, 6_000]);
  });

  it('gives a version 1 id from the shared generator, a new one each call', () => {
    const a = timeUuid();
    const b = timeUuid();
    expect(a).not.toBe(b);
    expect(a[14]).toBe('1');
    expect(Math.abs(millisOf(b) - Date.now())).toBeLessThan(5_000);
  });
});
