import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { ApiService, type Interceptor } from './api-service';
import { asApiFailure } from './failure';
import { AppConfig } from './flavor';
import { fail, ok, type ResultPair } from './result-pair';
import { lazyUrl, ZinnorUrl, ZinnorUrls } from './zinnor-urls';

/** The three OAuth grants the app uses. */
export enum GrantType {
  Credential = 'Credential',
  Password = 'Password',
  RefreshToken = 'RefreshToken',
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The token endpoint's reply. */
export class SecretModel {
  constructor(
    public access_token?: string,
    public refresh_token?: string,
    public expires_in?: number,
    public token_type?: string,
    public scope?: string,
  ) {}

  static fromJson(json: unknown): SecretModel {
    const j = isObject(json) ? json : {};
    const expires = j.expires_in;
    return new SecretModel(
      optText(j.access_token),
      optText(j.refresh_token),
      typeof expires === 'number'
        ? expires
        : typeof expires === 'string' && expires.trim() !== '' && Number.isFinite(Number(expires))
          ? Number(expires)
          : undefined,
      optText(j.token_type),
      optText(j.scope),
    );
  }

  toJson(): Json {
    return {
      access_token: this.access_token ?? null,
      refresh_token: this.refresh_token ?? null,
      expires_in: this.expires_in ?? null,
      token_type: this.token_type ?? null,
      scope: this.scope ?? null,
    };
  }

  /** The text stored and sent as `authorization`: the token type, one blank, the access token. */
  buildAuthorization(): string {
    return `${this.token_type ?? 'null'} ${this.access_token ?? 'null'}`;
  }
}

/** The token endpoint's refusal body. */
export class TokenErrorModel {
  constructor(
    public error?: string,
    public errorDescription?: string,
  ) {}

  static fromJson(json: unknown): TokenErrorModel {
    const j = isObject(json) ? json : {};
    return new TokenErrorModel(optText(j.error), optText(j.error_description));
  }

  toJson(): Json {
    return { error: this.error ?? null, error_description: this.errorDescription ?? null };
  }
}

/** The password grant's outcome: the token reply or a failure text, never both. */
export class TokenResponseModel {
  constructor(
    readonly secretModel?: SecretModel,
    readonly error?: string,
    /** The refusal's OAuth `error` code ("invalid_grant": the passcode was not accepted), if it gave one. */
    readonly errorCode?: string,
  ) {}

  /** The token endpoint refused the phone number and passcode themselves (or the number is locked). */
  get refusedCredentials(): boolean {
    return this.errorCode === 'invalid_grant';
  }
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/**
 * The expiry to store: now plus the whole hours of `expires_in` (fraction dropped), as the
 * local date-time text "yyyy-MM-dd HH:mm:ss.SSS".
 */
export function expiryTimeText(expiresIn: number | undefined, now: Date = new Date()): string {
  const hours = Math.trunc((expiresIn ?? 0) / 3600);
  const d = new Date(now.getTime() + hours * 3_600_000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const credential = (key: ZinnorUrl): string => ZinnorUrls.getUrl(AppConfig.instance.flavor, key) ?? '';

/** Turns a token request's body into the grant's form and a 200 reply into a `SecretModel`. */
export class TokenInterceptor implements Interceptor {
  constructor(
    readonly grantType: GrantType,
    private readonly tokens: () => TokenRepository = () => TokenRepository.instance,
  ) {}

  async buildParameters(body: unknown): Promise<URLSearchParams> {
    const form = new URLSearchParams();
    // Read for both non-password grants alike; only the refresh grant sends it.
    const refresh =
      this.grantType !== GrantType.Password ? await this.tokens().getToken(TokenType.REFRESH) : null;
    switch (this.grantType) {
      case GrantType.Password: {
        if (!isObject(body))
          throw new TypeError('The password grant needs a body with username and password');
        for (const [k, v] of Object.entries(body)) {
          if (k === 'username' || k === 'password')
            form.append(
              k,
              typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v),
            );
        }
        form.append('grant_type', 'password');
        break;
      }
      case GrantType.RefreshToken:
        form.append('grant_type', 'refresh_token');
        break;
      case GrantType.Credential:
        form.append('grant_type', 'client_credentials');
        break;
    }
    form.append('client_id', credential(ZinnorUrl.Client_id));
    form.append('client_secret', credential(ZinnorUrl.Client_secret));
    if (this.grantType === GrantType.RefreshToken) form.append('refresh_token', refresh ?? '');
    return form;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.data = (await this.buildParameters(config.data)).toString();
    config.headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 200) response.data = SecretModel.fromJson(response.data);
    return response;
  }
}

export const GRANT_FALLBACK_MESSAGE = 'Something went wrong please try again';

/** The message of a failed grant: a text body, else `error_description`, else the fallback. */
export function grantFailureMessage(body: unknown): string {
  if (typeof body === 'string' && body !== '') return body;
  if (isObject(body) && typeof body.error_description === 'string') return body.error_description;
  return GRANT_FALLBACK_MESSAGE;
}

class TokenClient extends ApiService {}
const tokenClient = new TokenClient();
const identityBaseUrl = lazyUrl(ZinnorUrl.Identity, () => AppConfig.instance.flavor);

/** The token endpoint's address. */
export function tokenEndpoint(): string {
  return `${identityBaseUrl()}connect/token`;
}

async function requestGrant(
  grant: GrantType,
  body: Json | undefined,
  authorization?: string | null,
): Promise<AxiosResponse> {
  const client = tokenClient.getDioWith([new TokenInterceptor(grant)]);
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (authorization !== undefined && authorization !== null) headers.authorization = authorization;
  return client.post(tokenEndpoint(), body ?? {}, { headers });
}

async function grantPair(grant: GrantType): Promise<ResultPair<SecretModel>> {
  try {
    const response = await requestGrant(grant, undefined);
    const data: unknown = response.data;
    if (data instanceof SecretModel) return ok(data);
    return fail(grantFailureMessage(data));
  } catch (err) {
    return fail(grantFailureMessage(asApiFailure(err).response?.data));
  }
}

/** The client-credentials grant (calls made before an account exists). */
export function getRegistrationTokenGrant(): Promise<ResultPair<SecretModel>> {
  return grantPair(GrantType.Credential);
}

/** The refresh-token grant, with the stored refresh token. */
export function getRefreshTokenGrant(): Promise<ResultPair<SecretModel>> {
  return grantPair(GrantType.RefreshToken);
}

/** The refresh grant's outcome, telling a refusal of the refresh token from a failed call. */
export type RefreshGrantOutcome =
  | { readonly kind: 'granted'; readonly secret: SecretModel }
  /** The token endpoint answered 400 `invalid_grant`: the refresh token is no longer good. */
  | { readonly kind: 'refused'; readonly message: string | undefined }
  /** No reply, or another refusal: the session may well still be good. */
  | { readonly kind: 'failed'; readonly message: string };

/** The refresh-token grant, with the stored refresh token, as an outcome. */
export async function requestRefreshGrant(): Promise<RefreshGrantOutcome> {
  try {
    const response = await requestGrant(GrantType.RefreshToken, undefined);
    const data: unknown = response.data;
    if (data instanceof SecretModel) return { kind: 'granted', secret: data };
    return { kind: 'failed', message: grantFailureMessage(data) };
  } catch (err) {
    const reply = asApiFailure(err).response;
    const data: unknown = reply?.data;
    if (reply?.status === 400 && isObject(data) && data.error === 'invalid_grant') {
      const description = data.error_description;
      return {
        kind: 'refused',
        message: typeof description === 'string' && description !== '' ? description : undefined,
      };
    }
    return { kind: 'failed', message: grantFailureMessage(data) };
  }
}

/**
 * The password grant. A refusal with a JSON body gives its `error_description`; a failure
 * without a reply, or whose body is not a JSON object, is raised to the caller.
 */
export async function loginUser(
  body: { username: string; password: string } | Json,
  authorization: string | null | undefined,
): Promise<TokenResponseModel> {
  let response: AxiosResponse;
  try {
    response = await requestGrant(GrantType.Password, body, authorization);
  } catch (err) {
    const failure = asApiFailure(err);
    const data: unknown = failure.response?.data;
    if (isObject(data)) {
      const refusal = TokenErrorModel.fromJson(data);
      return new TokenResponseModel(undefined, refusal.errorDescription, refusal.error);
    }
    throw failure;
  }
  const data: unknown = response.data;
  if (data instanceof SecretModel) return new TokenResponseModel(data);
  const refusal = TokenErrorModel.fromJson(data);
  return new TokenResponseModel(undefined, refusal.errorDescription, refusal.error);
}
