import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { isJsonObject, type Json } from '@/domain/models/json-fields';
import { AccountStatementService, type AccountStatementServiceInterface } from './account-statement-service';

/** Shown when a call failed and its reply said nothing the customer could use. */
export const STATEMENT_FAILED = 'Something went wrong. Please try again.';

/** The reply of both e-mail check calls. */
export class EmailVerificationResponse {
  constructor(readonly message?: string) {}

  static fromResult(result: unknown): EmailVerificationResponse {
    const message = isJsonObject(result) ? result.message : undefined;
    return new EmailVerificationResponse(typeof message === 'string' ? message : undefined);
  }
}

export interface AccountStatementRepositoryInterface {
  getAccountStatement(endDate: Date, startDate: Date): Promise<ResultPair<string>>;
  requestEmailVerification(body: Json): Promise<ResultPair<EmailVerificationResponse>>;
  confirmEmailVerification(body: Json): Promise<ResultPair<EmailVerificationResponse>>;
}

// A failure always carries a text, so that no screen is left with a loading dialog and nothing to say.
const messageOf = (e: ResponseModel) => sharedMessageRule(e)?.trim() || STATEMENT_FAILED;

export class AccountStatementRepository implements AccountStatementRepositoryInterface {
  private static singleton: AccountStatementRepository | null = null;

  static get instance(): AccountStatementRepository {
    AccountStatementRepository.singleton ??= new AccountStatementRepository();
    return AccountStatementRepository.singleton;
  }

  constructor(
    private readonly service: () => AccountStatementServiceInterface = () => AccountStatementService.instance,
  ) {}

  /** The name of the statement file sent; a success without one is not taken as sent. */
  async getAccountStatement(endDate: Date, startDate: Date): Promise<ResultPair<string>> {
    const envelope = await this.service().getAccountStatement(endDate, startDate);
    if (envelope.successful !== true) return fail(messageOf(envelope));
    const result: unknown = envelope.result;
    const fileName = isJsonObject(result) ? result.fileName : undefined;
    if (typeof fileName !== 'string' || fileName === '') return fail(STATEMENT_FAILED);
    return ok(fileName);
  }

  async requestEmailVerification(body: Json): Promise<ResultPair<EmailVerificationResponse>> {
    const envelope = await this.service().requestEmailVerification(body);
    if (envelope.successful !== true) return fail(messageOf(envelope));
    return ok(EmailVerificationResponse.fromResult(envelope.result));
  }

  async confirmEmailVerification(body: Json): Promise<ResultPair<EmailVerificationResponse>> {
    const envelope = await this.service().confirmEmailVerification(body);
    if (envelope.successful !== true) return fail(messageOf(envelope));
    return ok(EmailVerificationResponse.fromResult(envelope.result));
  }
}
