import type { TokenRepository } from '@/core/storage/token-repository';
import { TokenType } from '@/core/storage/token-repository';
import { parseJwt } from './jwt';

/**
 * The user id the stored access token ("Bearer <jwt>") names: the customer whose money a
 * request sent now would move. Undefined when no token is stored or it names nobody; nothing
 * of the token is logged.
 */
export async function tokenUserId(tokens: Pick<TokenRepository, 'getToken'>): Promise<string | undefined> {
  try {
    const authorization = await tokens.getToken(TokenType.ACCESS);
    return authorization ? userIdOf(authorization) : undefined;
  } catch {
    return undefined;
  }
}

/** The user id an authorization text ("Bearer <jwt>") names; undefined when it names nobody. */
export function userIdOf(authorization: string): string | undefined {
  try {
    const jwt = authorization.slice(authorization.indexOf(' ') + 1);
    const claim = parseJwt(jwt).userid;
    return typeof claim === 'string' && claim !== '' ? claim : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An opaque marker of a customer, for telling the app's other tabs who signed in without
 * telling them anything of the customer: a SHA-256 digest of the user id (hex). Null where
 * the browser cannot digest; a null marker is never taken as the same customer.
 */
export async function customerMarker(userId: string): Promise<string | null> {
  try {
    const bytes = new TextEncoder().encode(`zinnor-tab-customer:${userId}`);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}
