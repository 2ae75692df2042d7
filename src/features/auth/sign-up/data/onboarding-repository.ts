/*
 * Stands between the sign-up's callers and the HTTP service. Each asynchronous call awaits the
 * service's envelope, turns an unsuccessful one into a failure pair, and otherwise parses `result`
 * into a typed model. Tokens come in with the call and are handed straight on; the shared instance
 * is the only state kept here.
 */
import { customerMessageRule, sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { VerifyOTPResponse } from '@/domain/signup-state/verify-otp-response';
import { UploadFileModel } from '@/domain/uploads/file-upload';
import {
  CompleteCustomerSignupResponse,
  ResendOtpResponse,
  SubmitEmialResponse,
  ValidateNinOrbvnResponseModel,
  type ResendOtpRequest,
} from './models';
import { OnboardingService } from './onboarding-service';

/**
 * The onboarding calls as result pairs. Failures carry the envelope's `message`, except the
 * e-mail save, whose failure joins the validation messages when there are any. A successful
 * reply of the wrong shape throws (`JsonFormatError`); the pages catch it.
 */
export class OnboardingRepository {
  private static singleton: OnboardingRepository | null = null;

  /**
   * The service comes as a function and is asked for again on each call, so building the
   * repository does not yet create the shared service, and another one can be passed in.
   */
  constructor(private readonly service: () => OnboardingService = () => OnboardingService.instance) {}

  static get instance(): OnboardingRepository {
    OnboardingRepository.singleton ??= new OnboardingRepository();
    return OnboardingRepository.singleton;
  }

  /**
   * May give undefined, so a failure pair can arrive without a text and the caller needs its own
   * fallback.
   */
  getMessageFromResponse(envelope: ResponseModel): string | undefined {
    return customerMessageRule(envelope);
  }

  async validateNinOrbvn(body: Record<string, unknown>): Promise<ResultPair<ValidateNinOrbvnResponseModel>> {
    const envelope = await this.service().validateNINOrBVN(body);
    // The comparison is with `true` itself: an envelope whose `successful` is missing or null
    // counts as a failure, and its `result` is not read.
    if (envelope.successful !== true) return fail(this.getMessageFromResponse(envelope));
    // A throw from `fromJson` inside this async method rejects the promise instead of giving a
    // failure pair, so callers have to handle both outcomes.
    return ok(ValidateNinOrbvnResponseModel.fromJson(envelope.result));
  }

  /**
   * The token may be left out; the service treats an empty one like null.
   */
  async resendOtp(body: ResendOtpRequest, token?: string | null): Promise<ResultPair<ResendOtpResponse>> {
    const envelope = await this.service().resendOtp(body, token);
    if (envelope.successful !== true) return fail(this.getMessageFromResponse(envelope));
    return ok(ResendOtpResponse.fromJson(envelope.result));
  }

  async verifySignUpOTP(
    body: { phoneNumber: string; otp: string; validatedEntityId: number },
    authorization: string,
  ): Promise<ResultPair<VerifyOTPResponse>> {
    const envelope = await this.service().verifySignUpOTP(body, authorization);
    if (envelope.successful !== true) return fail(this.getMessageFromResponse(envelope));
    return ok(VerifyOTPResponse.fromJson(envelope.result));
  }

  /**
   * The token stands before the entity id, unlike the order of the form fields. When it is null,
   * undefined or empty the service leaves the authorization header out and still sends the
   * picture.
   */
  async uploadImageOnboarding(
    file: Blob,
    fileName: string,
    isDefaultSelfieImage: boolean,
    token: string | null | undefined,
    validatedEntityId: number,
  ): Promise<ResultPair<UploadFileModel>> {
    const envelope = await this.service().uploadImageOnboarding(
      file,
      fileName,
      isDefaultSelfieImage,
      token,
      validatedEntityId,
    );
    if (envelope.successful !== true) return fail(this.getMessageFromResponse(envelope));
    return ok(UploadFileModel.fromJson(envelope.result));
  }

  async submitEmail(
    body: { emailAddress: string; validatedEntityId: number },
    authorization: string,
  ): Promise<ResultPair<SubmitEmialResponse>> {
    const envelope = await this.service().submitEmail(body, authorization);
    // The one call that goes past `getMessageFromResponse`; a change to that method does not reach
    // the e-mail save.
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
    return ok(SubmitEmialResponse.fromJson(envelope.result));
  }

  async completeCustomerSignUpBVN(
    body: Record<string, unknown>,
    authorization: string,
  ): Promise<ResultPair<CompleteCustomerSignupResponse>> {
    const envelope = await this.service().completeCustomerSignUpBVN(body, authorization);
    if (envelope.successful !== true) return fail(this.getMessageFromResponse(envelope));
    return ok(CompleteCustomerSignupResponse.fromJson(envelope.result));
  }
}
