/*
 * Turns claims into a signed token and back with no shared state: signing and checking run the
 * same keyed hash over the first two parts, so a token holds only under the secret that made it.
 * Signing adds no claims of its own, so the caller must supply `exp`, without which the check
 * refuses the token.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Compact JWTs signed with HS256: three base64url parts, header.payload.signature. */
export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret)}`;
}

export type JwtCheck =
  { valid: true; claims: JwtClaims } | { valid: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the signature and the expiry (`exp`, seconds) against `nowMs`. */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { valid: false, reason: 'malformed' };
  const [header, payload, signature] = parts as [string, string, string];
  // The header must equal ours character for character, so the algorithm is never taken from the
  // token.
  if (header !== HEADER) return { valid: false, reason: 'malformed' };
  const expected = Buffer.from(sign(`${header}.${payload}`, secret));
  const actual = Buffer.from(signature);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    return { valid: false, reason: 'signature' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { valid: false, reason: 'malformed' };
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    return { valid: false, reason: 'malformed' };
  }
  const { exp } = claims as JwtClaims;
  // With `exp` 100, a `nowMs` of 99999 passes and 100000 is already expired.
  if (typeof exp !== 'number' || exp * 1000 <= nowMs) return { valid: false, reason: 'expired' };
  return { valid: true, claims: claims as JwtClaims };
}
