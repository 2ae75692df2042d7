import { randomUUID } from 'node:crypto';
import { type JwtClaims, signJwt, verifyJwt } from './jwt';
import { randomToken } from './secrets';
import type { SandboxSettings } from './settings';
import type { RefreshGrant, SandboxState } from './state';

/** The token reply of the identity service, keys in the order the app writes them. */
export interface SecretModel {
  access_token: string;
  refresh_token?: string;
  expires_in: number;
  token_type: 'Bearer';
  scope: string;
}

export const CUSTOMER_SCOPE = 'openid profile zinnor_api offline_access';
export const CLIENT_SCOPE = 'zinnor_api';

export type AccessToken =
  | { kind: 'customer'; userId: string; clientId: string; claims: JwtClaims }
  | { kind: 'client'; clientId: string; claims: JwtClaims };

export type TokenCheck =
  { ok: true; token: AccessToken } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/** Told the customer whose sessions (all, or one sign-in) just ended. */
export type SessionEndListener = (userId: string) => void;

/**
 * Issues and checks access tokens (signed JWTs) and refresh tokens (opaque, kept in state).
 * Refresh tokens are rotated: each works once. A spent one that comes back means a copy is
 * in other hands, so the whole family of that sign-in ends: its refresh tokens and its access
 * tokens, which name the family (`sid`). Ending a customer's sessions (a passcode reset) drops
 * their refresh tokens and moves their session generation on, which every earlier access
 * token carries and so fails. Either end is told to the listeners, so that open hub
 * connections made with those tokens close too.
 */
export class TokenService {
  readonly #secret: string;
  readonly #listeners = new Set<SessionEndListener>();

  constructor(
    private readonly settings: SandboxSettings,
    private readonly state: SandboxState,
    private readonly now: () => number,
  ) {
    this.#secret = settings.tokenSecret ?? randomToken(32);
  }

  /** How long an access token lasts: what a test set, else the setting. */
  #lifetime(): number {
    return this.state.tokenLifetimeSeconds ?? this.settings.tokenLifetimeSeconds;
  }

  #access(claims: JwtClaims): string {
    const iat = Math.floor(this.now() / 1000);
    return signJwt({ ...claims, iat, exp: iat + this.#lifetime(), jti: randomUUID() }, this.#secret);
  }

  #generation(userId: string): number {
    return this.state.sessionGenerations.get(userId) ?? 0;
  }

  /** Calls `listener` whenever sessions end; gives the call that stops it. */
  onSessionEnd(listener: SessionEndListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #ended(userId: string): void {
    for (const listener of this.#listeners) listener(userId);
  }

  /** Tokens for a signed-in customer: an access token and a new refresh token. */
  issueCustomer(userId: string, clientId: string): SecretModel {
    const refresh = randomToken(32);
    const grant: RefreshGrant = {
      userId,
      clientId,
      expiresAtMs: this.now() + this.settings.refreshTokenLifetimeSeconds * 1000,
      family: randomToken(16),
    };
    this.state.refreshTokens.set(refresh, grant);
    return this.#pair(grant, refresh);
  }

  /**
   * The live grant of a refresh token, or undefined. A spent token that is offered again
   * ends every token of its family, the newest included.
   */
  grantOf(refreshToken: string): RefreshGrant | undefined {
    const grant = this.state.refreshTokens.get(refreshToken);
    if (grant) return grant;
    const spent = this.state.spentRefreshTokens.get(refreshToken);
    if (spent) {
      this.state.refreshCounts.reused += 1;
      this.state.spentRefreshTokens.delete(refreshToken);
      for (const [token, live] of this.state.refreshTokens)
        if (live.family === spent.family) this.state.refreshTokens.delete(token);
      this.#endFamily(spent.family);
      this.#ended(spent.userId);
    }
    return undefined;
  }

  /**
   * Refuses the family's access tokens from now on. Its refresh tokens are gone, so it issues
   * none after this: the mark is kept only until the newest one has expired.
   */
  #endFamily(family: string): void {
    const now = this.now();
    for (const [ended, untilMs] of this.state.endedFamilies)
      if (untilMs <= now) this.state.endedFamilies.delete(ended);
    this.state.endedFamilies.set(family, now + this.#lifetime() * 1000);
  }

  /**
   * Spends a refresh token: it is removed (and remembered as spent), and a new one of the
   * same family and end of life goes with the new access token, so each works once.
   */
  rotate(oldRefreshToken: string): SecretModel | undefined {
    const grant = this.state.refreshTokens.get(oldRefreshToken);
    if (!grant) return undefined;
    this.state.refreshTokens.delete(oldRefreshToken);
    const now = this.now();
    for (const [token, spent] of this.state.spentRefreshTokens)
      if (spent.expiresAtMs <= now) this.state.spentRefreshTokens.delete(token);
    this.state.spentRefreshTokens.set(oldRefreshToken, {
      family: grant.family,
      userId: grant.userId,
      expiresAtMs: grant.expiresAtMs,
    });
    const next = randomToken(32);
    this.state.refreshTokens.set(next, { ...grant });
    this.state.refreshCounts.refreshed += 1;
    return this.#pair(grant, next);
  }

  /** Ends every session of the customer: no refresh token and no access token issued so far works. */
  endSessionsOf(userId: string): void {
    for (const [token, grant] of this.state.refreshTokens)
      if (grant.userId === userId) this.state.refreshTokens.delete(token);
    this.state.sessionGenerations.set(userId, this.#generation(userId) + 1);
    this.#ended(userId);
  }

  /**
   * Ends every sign-in of the customer but the one `accessToken` belongs to: their refresh
   * tokens go and their access tokens are refused from now on, while that sign-in goes on.
   */
  endOtherSessionsOf(userId: string, accessToken: string | null): void {
    const current = this.check(accessToken);
    const mine = current.ok && current.token.kind === 'customer' && current.token.userId === userId;
    const sid = mine ? current.token.claims.sid : undefined;
    const keep = typeof sid === 'string' ? sid : undefined;
    const others = new Set<string>();
    for (const [token, grant] of this.state.refreshTokens)
      if (grant.userId === userId && grant.family !== keep) {
        this.state.refreshTokens.delete(token);
        others.add(grant.family);
      }
    for (const family of others) this.#endFamily(family);
    if (others.size > 0) this.#ended(userId);
  }

  /** A new access token of the grant's sign-in, with the given refresh token. */
  #pair(grant: RefreshGrant, refreshToken: string): SecretModel {
    return {
      access_token: this.#access({
        sub: grant.userId,
        userid: grant.userId,
        client_id: grant.clientId,
        scope: CUSTOMER_SCOPE,
        gen: this.#generation(grant.userId),
        sid: grant.family,
      }),
      refresh_token: refreshToken,
      expires_in: this.#lifetime(),
      token_type: 'Bearer',
      scope: CUSTOMER_SCOPE,
    };
  }

  /** A token for the app itself (calls before an account exists); no refresh token. */
  issueClient(clientId: string): SecretModel {
    return {
      access_token: this.#access({ sub: clientId, client_id: clientId, scope: CLIENT_SCOPE }),
      expires_in: this.#lifetime(),
      token_type: 'Bearer',
      scope: CLIENT_SCOPE,
    };
  }

  /** Checks a bare access token (no "Bearer "). */
  check(token: string | null | undefined): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const result = verifyJwt(token, this.#secret, this.now());
    if (!result.valid) return { ok: false, reason: result.reason === 'expired' ? 'expired' : 'invalid' };
    const { claims } = result;
    const clientId = typeof claims.client_id === 'string' ? claims.client_id : '';
    if (typeof claims.userid === 'string') {
      // A token from before the customer's sessions were ended is no longer theirs, nor one
      // of a sign-in ended by a reused refresh token.
      const generation = typeof claims.gen === 'number' ? claims.gen : 0;
      if (generation !== this.#generation(claims.userid)) return { ok: false, reason: 'invalid' };
      if (typeof claims.sid !== 'string' || this.state.endedFamilies.has(claims.sid))
        return { ok: false, reason: 'invalid' };
      return { ok: true, token: { kind: 'customer', userId: claims.userid, clientId, claims } };
    }
    return { ok: true, token: { kind: 'client', clientId, claims } };
  }
}

/**
 * The bearer token of an `authorization` header. An absent header, the text "null" and the
 * empty text all mean none: the app sends each of them for "no authorization".
 */
export function bearerOf(header: string | string[] | undefined): string | null {
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!text || text === 'null') return null;
  const match = /^Bearer\s+(.+)$/i.exec(text);
  const token = match?.[1]?.trim();
  return token && token !== 'null' ? token : null;
}
