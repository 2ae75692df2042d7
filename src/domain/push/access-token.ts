import { HttpError } from '@microsoft/signalr';
import { sessionScope } from '@/core/net/session-scope';
import { renewAfterRejection } from '@/core/net/session-refresh';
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

/**
 * Whether a hub's start failed because the back end refused its token: the negotiation
 * answered 401. The hub client reports it as an `HttpError`, or, from the negotiation, in the
 * text of the error it wraps that in.
 */
export function isUnauthorized(error: unknown): boolean {
  if (error instanceof HttpError) return error.statusCode === 401;
  return error instanceof Error && /Status code '401'/.test(error.message);
}

/**
 * What a hub does after the back end refused the token it connected with: connect again now
 * with the renewed token (`renewed`), try again later (`later`: the refresh failed, or the
 * stored session could not be read), or not at all (`ended`: the session is over or has moved
 * on; the sign-out stops the hub, the next sign-in starts it).
 */
export type HubRenewal = 'renewed' | 'later' | 'ended';

/** Renews the session after a hub's token was refused, through the app's one refresh. */
export async function renewHubToken(rejected: string): Promise<HubRenewal> {
  const stored = await TokenRepository.instance.getToken(TokenType.ACCESS);
  // The refresh knows tokens as stored ("Bearer …"); the hub sent the bare one.
  const authorization = stored && bareToken(stored) === rejected ? stored : `Bearer ${rejected}`;
  const result = await renewAfterRejection(authorization);
  if (result.kind === 'renewed') return 'renewed';
  return result.kind === 'ended' || result.kind === 'stale' ? 'ended' : 'later';
}
