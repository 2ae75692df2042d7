import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { shortInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { Json } from '@/domain/models/json-fields';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-03-01T00:00:00.000": the held local time, without a zone. */
export function statementDate(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The statement request and the two e-mail check calls; every failure comes back as an envelope. */
export interface AccountStatementServiceInterface {
  getAccountStatement(endDate: Date, startDate: Date): Promise<ResponseModel>;
  requestEmailVerification(body: Json): Promise<ResponseModel>;
  confirmEmailVerification(body: Json): Promise<ResponseModel>;
}

export class AccountStatementService extends ApiService implements AccountStatementServiceInterface {
  private static singleton: AccountStatementService | null = null;

  static get instance(): AccountStatementService {
    AccountStatementService.singleton ??= new AccountStatementService();
    return AccountStatementService.singleton;
  }

  static readonly AccountStatementUrl = lazyUrl(ZinnorUrl.AccountStatement, () => AppConfig.instance.flavor);
  static readonly EmailVerificationUrl = lazyUrl(
    ZinnorUrl.EmailVerification,
    () => AppConfig.instance.flavor,
  );

  constructor(private readonly tokenOf: () => Promise<string | null> = defaultToken) {
    super();
  }

  private async post(url: string, body?: Json): Promise<ResponseModel> {
    const token = await this.tokenOf();
    // A request without a body says nothing of a body's type: a JSON type with nothing in it is
    // refused by strict servers as unreadable.
    const headers = jsonHeaders(token);
    if (body === undefined) delete headers['Content-Type'];
    return this.send(shortInterceptors(), { method: 'POST', url, headers, data: body });
  }

  /** The dates are written by the app itself from the picked days, so they need no encoding. */
  getAccountStatement(endDate: Date, startDate: Date): Promise<ResponseModel> {
    return this.post(
      `${AccountStatementService.AccountStatementUrl()}getcustomerstatement?startDate=${statementDate(startDate)}&endDate=${statementDate(endDate)}`,
    );
  }

  requestEmailVerification(body: Json): Promise<ResponseModel> {
    return this.post(`${AccountStatementService.EmailVerificationUrl()}request-email-verification-otp`, body);
  }

  confirmEmailVerification(body: Json): Promise<ResponseModel> {
    return this.post(`${AccountStatementService.EmailVerificationUrl()}confirm-email-verification-otp`, body);
  }
}

function defaultToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}
