import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { multipartBody } from '@/core/net/multipart';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import type { ResendOtpRequest } from './models';

const customerBase = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

/**
 * The onboarding calls of the customer service, in the order of the sign-up steps. The
 * identity check and the first code request carry only the API key; the code check carries a
 * fresh client-credentials token, and the selfie, the e-mail save and the completion carry
 * that same token, to which the back end bound the rest of the sign-up.
 */
export class OnboardingService extends ApiService {
  private static singleton: OnboardingService | null = null;

  static get instance(): OnboardingService {
    OnboardingService.singleton ??= new OnboardingService();
    return OnboardingService.singleton;
  }

  validateNINOrBVN(body: Record<string, unknown>): Promise<ResponseModel> {
    return this.post('v2/Onboarding/validate-nin-or-bvn', body, null);
  }

  resendOtp(body: ResendOtpRequest, token?: string | null): Promise<ResponseModel> {
    return this.post('customer/resend-signup-otp', body, token);
  }

  verifySignUpOTP(
    body: { phoneNumber: string; otp: string; validatedEntityId: number },
    authorization: string,
  ): Promise<ResponseModel> {
    return this.post('v2/Onboarding/verify-identity-otp-by-phone', body, authorization);
  }

  /** The selfie as a multipart form: entity id, default-picture mark, then the picture. */
  async uploadImageOnboarding(
    file: Blob,
    fileName: string,
    isDefaultSelfieImage: boolean,
    token: string | null | undefined,
    validatedEntityId: number,
  ): Promise<ResponseModel> {
    const form = await multipartBody([
      { name: 'ValidatedEntityId', value: String(validatedEntityId) },
      { name: 'isDefaultSelfieImage', value: isDefaultSelfieImage ? 'true' : 'false' },
      { name: 'Selfie', value: file, fileName },
    ]);
    const headers: Record<string, string> = { 'Content-Type': form.contentType };
    if (token !== null && token !== undefined && token !== '') headers.authorization = token;
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${customerBase()}v2/Onboarding/upload-selfie-onboarding`,
      headers,
      data: form.body,
    });
  }

  submitEmail(
    body: { emailAddress: string; validatedEntityId: number },
    authorization: string,
  ): Promise<ResponseModel> {
    return this.post('v2/Onboarding/force-save-email', body, authorization);
  }

  completeCustomerSignUpBVN(body: Record<string, unknown>, authorization: string): Promise<ResponseModel> {
    return this.post('v2/Onboarding/complete-signup', body, authorization);
  }

  private post(path: string, body: unknown, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${customerBase()}${path}`,
      headers: jsonHeaders(token === '' ? null : token),
      data: body,
    });
  }
}
