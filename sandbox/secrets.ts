import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Customer credentials (passcode, PIN, pattern) are kept only as salted scrypt hashes:
 * `scrypt$<N>$<r>$<p>$<salt>$<hash>`, salt and hash in base64url.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifySecret(plain: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      plain,
      Buffer.from(saltText, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A pattern is the list of dot indices as drawn; its hash covers the order. */
export function patternText(pattern: readonly number[]): string {
  return pattern.join('-');
}

export function hashPattern(pattern: readonly number[]): string {
  return hashSecret(patternText(pattern));
}

export function verifyPattern(
  pattern: readonly number[],
  stored: string | null | undefined,
): Promise<boolean> {
  return verifySecret(patternText(pattern), stored);
}

/** Constant-time comparison of two texts (client secrets, API keys). */
export function sameText(a: string, b: string): boolean {
  // Compare fixed-length digests so the lengths do not leak either.
  const key = randomBytes(16);
  const da = createHmac('sha256', key).update(a).digest();
  const db = createHmac('sha256', key).update(b).digest();
  return timingSafeEqual(da, db);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
