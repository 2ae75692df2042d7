import { sessionScope } from '@/core/net/session-scope';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

/** The bare token of an authorization text: what follows the token type and its blank. */
export function bareToken(authorization: string): string {
  const text = authorization.trimStart();
  const blank = text.indexOf(' ');
  return blank < 0 ? text.trim() : text.slice(blank + 1).trim();
}

/**
 * The hubs' access-token factory: the stored access token without its token type, once the
 * tab's session check lets it go, as every request's. Rejects when no access token is stored
 * or the check lets none go (the stored one is not this tab's customer's), so a hub never
 * connects without this tab's own token.
 */
export async function getBareAccessToken(): Promise<string> {
  const stored = await TokenRepository.instance.getToken(TokenType.ACCESS);
  const decision = await sessionScope.beforeSend(stored || null);
  const authorization = decision.send ? decision.authorization : null;
  const token = authorization ? bareToken(authorization) : '';
  if (!token) throw new Error('No access token stored');
  return token;
}
