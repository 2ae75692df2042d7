/*
 * Checks the two id generators. For the ten-digit number a fixed byte source makes the mapping
 * from bytes to digits exact, and a larger sample without that source checks the spread; the
 * random text is checked only for its length and alphabet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { get10DigitNumber, getRandomString, setSecureRandomSource } from './random-ids';

// A source set by one test would otherwise go on feeding the next.
afterEach(() => setSecureRandomSource(null));

function bytesSource(bytes: number[]) {
  let i = 0;
  const calls = { count: 0 };
  const source = (target: Uint8Array<ArrayBuffer>) => {
    calls.count++;
    // Fills one byte per call and starts the list again when it runs out.
    target[0] = bytes[i++ % bytes.length] ?? 0;
  };
  return { source, calls };
}

describe('get10DigitNumber', () => {
  it('maps each secure byte to its remainder by nine, leading zeros included', () => {
    // For example 17 gives 8, 251 gives 8 (27 × 9 = 243) and 100 gives 1.
    const { source } = bytesSource([0, 9, 17, 251, 8, 100, 200, 45, 3, 26]);
    setSecureRandomSource(source);
    expect(get10DigitNumber()).toBe('0088812038');
  });

  it('draws again for bytes of 252 and above, so no digit is favoured', () => {
    // 252 is 28 × 9, so keeping 252 to 255 would favour 0 to 3. Four refused bytes and ten used
    // ones make the 14 calls.
    const { source, calls } = bytesSource([252, 253, 254, 255, 1, 2, 3, 4, 5, 6, 7, 8, 0, 1]);
    setSecureRandomSource(source);
    expect(get10DigitNumber()).toBe('1234567801');
    expect(calls.count).toBe(14);
  });

  it('gives ten digits 0 to 8 from Web Crypto, spread evenly', () => {
    const counts = new Array<number>(10).fill(0);
    for (let n = 0; n < 2000; n++) {
      const id = get10DigitNumber();
      expect(id).toMatch(/^[0-8]{10}$/);
      for (const ch of id) counts[Number(ch)]!++;
    }
    expect(counts[9]).toBe(0);
    // 20,000 digits over nine values: about 2,222 each; a 12% band is far outside chance.
    for (const c of counts.slice(0, 9)) expect(Math.abs(c - 20000 / 9)).toBeLessThan(270);
  });
});

describe('getRandomString', () => {
  it('gives 10 to 14 letters and digits', () => {
    for (let n = 0; n < 200; n++) expect(getRandomString()).toMatch(/^[A-Za-z0-9]{10,14}$/);
  });
});
