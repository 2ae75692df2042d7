/*
 * Sends the phone check and the passcode recovery requests as JSON POSTs and turns each reply into
 * a result pair. The repository asks its factory for the service, awaits the response envelope,
 * and then either parses `result` into a typed model or picks the failure text. The phone check
 * goes to the customer base URL, the recovery calls to the identity one. Nothing is caught on the
 * way, so a rejected request reaches the caller as a rejection and not as a failed pair.
 */
import { CustomerService } from '@/domain/customer/customer-service';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { customerMessageRule, sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import {
  CheckPhoneNoExistResponse,
  ForgetPasswordByCodeResponse,
  ResetPasswordResponse,
  VerifyOTPCodeResponse,
} from './auth-models';

/**
 * The values are `unknown`, so the compiler checks neither key names nor value types; the caller
 * must build the body the endpoint expects.
 */
type Body = Record<string, unknown>;

/** The calls of the phone check and of passcode recovery. */
export class AuthService extends ApiService {
  static #instance: AuthService | null = null;

  /**
   * Made on the first read and then shared, so importing the module creates nothing.
   */
  static get instance(): AuthService {
    AuthService.#instance ??= new AuthService();
    return AuthService.#instance;
  }

  /**
   * The one way out for the calls of this class, which keeps method, headers and interceptors the
   * same for them. A null or undefined authorization is passed on to `jsonHeaders` as it is.
   */
  #post(url: string, body: Body, authorization: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url,
      headers: jsonHeaders(authorization),
      data: body,
    });
  }

  checkCustomerPhoneNumberExist(
    body: Body,
    authorization: string | null | undefined,
  ): Promise<ResponseModel> {
    return this.#post(
      `${CustomerService.customerBaseUrl}v2/Onboarding/check-phone-number-exist`,
      body,
      authorization,
    );
  }

  forgotPasswordByCode(body: Body, authorization: string | null | undefined): Promise<ResponseModel> {
    return this.#post(
      `${CustomerService.identityBaseUrl}v1/accounts/passwords/forgotbysms`,
      body,
      authorization,
    );
  }

  verifyOtp(body: Body, authorization: string | null | undefined): Promise<ResponseModel> {
    return this.#post(`${CustomerService.identityBaseUrl}v1/accounts/verifyotp`, body, authorization);
  }

  resetPasswordByCode(body: Body, authorization: string | null | undefined): Promise<ResponseModel> {
    return this.#post(
      `${CustomerService.identityBaseUrl}v1/accounts/passwords/resetpasswordbyotp`,
      body,
      authorization,
    );
  }
}

/**
 * The same calls as result pairs. The phone check reports failures by the shared rule (the
 * validation messages first); the recovery calls by the envelope's `message`. A reply whose
 * keys have the wrong types throws, for the caller to report.
 */
export class AuthRepository {
  static #instance: AuthRepository | null = null;

  /**
   * Takes a function and not a service, so the shared service is looked up at each call, not when
   * the repository is built, and a test can pass its own.
   */
  constructor(private readonly service: () => AuthService = () => AuthService.instance) {}

  static get instance(): AuthRepository {
    AuthRepository.#instance ??= new AuthRepository();
    return AuthRepository.#instance;
  }

  async checkCustomerPhoneNumberExist(
    body: Body,
    authorization: string | null | undefined,
  ): Promise<ResultPair<CheckPhoneNoExistResponse>> {
    const envelope = await this.service().checkCustomerPhoneNumberExist(body, authorization);
    // Strictly `true`: a reply with the flag missing or null counts as a failure. A throw from
    // `fromJson` rejects the promise, because the method is async.
    if (envelope.successful === true) return ok(CheckPhoneNoExistResponse.fromJson(envelope.result));
    return fail(sharedMessageRule(envelope));
  }

  async forgotPasswordByCode(
    body: Body,
    authorization: string | null | undefined,
  ): Promise<ResultPair<ForgetPasswordByCodeResponse>> {
    const envelope = await this.service().forgotPasswordByCode(body, authorization);
    if (envelope.successful === true) return ok(ForgetPasswordByCodeResponse.fromJson(envelope.result));
    return fail(customerMessageRule(envelope));
  }

  async verifyOTP(
    body: Body,
    authorization: string | null | undefined,
  ): Promise<ResultPair<VerifyOTPCodeResponse>> {
    const envelope = await this.service().verifyOtp(body, authorization);
    if (envelope.successful === true) return ok(VerifyOTPCodeResponse.fromJson(envelope.result));
    return fail(customerMessageRule(envelope));
  }

  async resetPasswordByCode(
    body: Body,
    authorization: string | null | undefined,
  ): Promise<ResultPair<ResetPasswordResponse>> {
    const envelope = await this.service().resetPasswordByCode(body, authorization);
    if (envelope.successful === true) return ok(ResetPasswordResponse.fromJson(envelope.result));
    return fail(customerMessageRule(envelope));
  }
}
