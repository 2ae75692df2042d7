/*
 * Sends the recovery requests and resolves them to response envelopes. The JSON calls go through
 * one private helper to the customer base address, the two picture uploads through another that
 * builds a multipart form for the file-upload base. Both helpers use POST, the full interceptor
 * set and the same failure rule, which puts in a general text when there is neither a reply nor a
 * message. The `successful` flag is not judged here; that is left to the caller.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { multipartBody, type MultipartPart } from '@/core/net/multipart';

/**
 * Both bases are functions that are called when a request is built. The flavor is passed as a
 * function too, so these lines do not read AppConfig.instance themselves.
 */
const customerBase = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);
const fileUploadBase = lazyUrl(ZinnorUrl.FileUpload, () => AppConfig.instance.flavor);

export interface OtpBody {
  otp: string;
}

export interface SelfieBody {
  selfieUrl: string;
}

export interface NewSelfieBody {
  otp: string;
  selfieUrl: string;
}

/** A failure that brought no reply at all still tells the customer something. */
const serverError = (envelope: ResponseModel, failure: { response?: unknown }) =>
  failure.response || envelope.message !== undefined
    ? envelope
    : new ResponseModel({ hasResult: false, successful: false, message: 'Server Error' });

/**
 * The recovery calls of the customer service: a code for a forgotten PIN, freeze PIN or
 * pattern and its check, the selfie retake's code, check and new picture, the recovery
 * selfie's check against the account picture, and the liveness selfie's upload.
 */
export class RecoveryService extends ApiService {
  private static singleton: RecoveryService | null = null;

  static get instance(): RecoveryService {
    RecoveryService.singleton ??= new RecoveryService();
    return RecoveryService.singleton;
  }

  /**
   * There is no body to send: the token is all the caller supplies. The same holds for the other
   * two forgotten-code requests.
   */
  forgotPin(token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/forgot-pin', undefined, token);
  }

  forgotFreezePin(token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/forgot-freeze-pin', undefined, token);
  }

  forgotPattern(token: string | null | undefined): Promise<ResponseModel> {
    // Paths are sent exactly as written, and this one and the selfie check begin with a capital C,
    // so keep the case when editing them.
    return this.post('Customer/forgot-pattern', undefined, token);
  }

  verifyPinOTP(body: OtpBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/verify-pin-otp', body, token);
  }

  verifyFreezePinOTP(body: OtpBody, token: string | null | undefined): Promise<ResponseModel> {
    // This path has no '-otp' ending, unlike the PIN and pattern checks.
    return this.post('customer/verify-freeze-pin', body, token);
  }

  verifyPatternOTP(body: OtpBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/verify-pattern-otp', body, token);
  }

  requestSelfieOtp(phoneNumber: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/request-selfie-retake-otp', { phoneNumber }, token);
  }

  verifySelfieOtp(otp: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/verify-request-selfie-retake-otp', { otp }, token);
  }

  verifySelfie(body: SelfieBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('Customer/verify-selfie', body, token);
  }

  /**
   * The token comes first here, while the other calls take it last.
   */
  uploadNewSelfie(token: string | null | undefined, body: NewSelfieBody): Promise<ResponseModel> {
    return this.post('customer/upload-new-selfie', body, token);
  }

  /** A liveness selfie as a multipart form, in order: {ValidatedEntityId: empty, Selfie: the file}. */
  uploadImage(file: Blob, fileName: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.upload(
      'FileManager/UploadSelfieImage',
      [
        { name: 'ValidatedEntityId', value: '' },
        { name: 'Selfie', value: file, fileName },
      ],
      token,
    );
  }

  /** A camera photo as the one part "file". */
  uploadFile(file: Blob, fileName: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.upload('FileManager/UploadFiles', [{ name: 'file', value: file, fileName }], token);
  }

  private async upload(
    path: string,
    parts: readonly MultipartPart[],
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    const form = await multipartBody(parts);
    // The form has to be built first, because a multipart content type names the boundary that
    // separates the parts in that very body.
    const headers: Record<string, string> = { 'Content-Type': form.contentType };
    // Without a token the header is left out altogether. A token is sent as it stands, with no
    // scheme added, so it must already be a complete authorization value.
    if (token !== null && token !== undefined) headers.authorization = token;
    return this.send(
      fullInterceptors(),
      { method: 'POST', url: `${fileUploadBase()}${path}`, headers, data: form.body },
      { onFailure: serverError },
    );
  }

  /**
   * Leaves the headers to jsonHeaders, which gets the token even when it is null; uploads cannot
   * share this helper because they need their own content type.
   */
  private post(path: string, body: unknown, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      { method: 'POST', url: `${customerBase()}${path}`, headers: jsonHeaders(token), data: body },
      { onFailure: serverError },
    );
  }
}
