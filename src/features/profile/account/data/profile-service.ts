import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { pathSegment } from '@/core/net/path-segment';
import { CustomerService } from '@/domain/customer';

/** The customer service's profile calls; each returns the envelope, never throws for HTTP. */
export class ProfileService extends ApiService {
  static #instance: ProfileService | null = null;

  static get instance(): ProfileService {
    ProfileService.#instance ??= new ProfileService();
    return ProfileService.#instance;
  }

  private json(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    token: string | null | undefined,
    body?: unknown,
  ) {
    return this.send(fullInterceptors(), {
      method,
      url: `${CustomerService.customerBaseUrl}${path}`,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  /** PUT of `{profilePictureUrl}`: a stored upload, or the default avatar to remove the photo. */
  updateProfileImageUrl(body: { profilePictureUrl: string }, token: string | null | undefined) {
    return this.json('PUT', 'customer/update-profile-image-url', token, body);
  }

  requestEmailOTP(body: { emailAddress: string }, token: string | null | undefined) {
    return this.json('POST', 'customer/request-email-verification-otp', token, body);
  }

  confirmEmailOTP(body: { emailAddress: string; otp: string }, token: string | null | undefined) {
    return this.json('POST', 'customer/confirm-email-verification-otp', token, body);
  }

  /** The name is the last path segment, percent-encoded; a name that cannot be one is not sent. */
  validateUserName(token: string | null | undefined, username: string): Promise<ResponseModel> {
    const segment = pathSegment(username);
    if (segment === null)
      return Promise.resolve(ResponseModel.fromJson({ hasResult: false, successful: false }));
    return this.json('GET', `Customer/check-username/${segment}`, token);
  }

  updateProfileUserName(body: { username: string }, token: string | null | undefined) {
    return this.json('PUT', 'customer/update-username', token, body);
  }

  verifyBvn(body: { bvn: string; bankId: number; accountNumber: string }, token: string | null | undefined) {
    return this.json('POST', 'Customer/save-bvn-info', token, body);
  }

  /** Records the customer's confirmed account at another bank. */
  saveBankAccount(body: { bankId: number; accountNumber: string }, token: string | null | undefined) {
    return this.json('POST', 'Customer/save-bank-account-info', token, body);
  }
}
