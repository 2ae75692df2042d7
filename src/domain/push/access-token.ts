import { TokenRepository, TokenType } from '@/core/storage/token-repository';

/** The bare token of an authorization text: what follows the token type and its blank. */
export function bareToken(authorization: string): string {
  const text = authorization.trimStart();
  const blank = text.indexOf(' ');
  return blank < 0 ? text.trim() : text.slice(blank + 1).trim();
}

/**
 * The hubs' access-token factory: the stored access token without its token type. Rejects
 * when no access token is stored, so a hub never connects without one.
 */
export async function getBareAccessToken(): Promise<string> {
  const stored = await TokenRepository.instance.getToken(TokenType.ACCESS);
  const token = stored ? bareToken(stored) : '';
  if (!token) throw new Error('No access token stored');
  return token;
}
