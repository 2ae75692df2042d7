/*
 * Sends the account-upgrade requests and turns their replies into value-or-message pairs for the
 * pages. A repository method reads the access token, passes it with the body to the service, and
 * hands the returned envelope to `read`, which checks for success before parsing. Picture uploads
 * take another path, through the shared upload repository, and must come before a save, whose body
 * carries the stored file name. After a save, the page can call the refresh function to bring the
 * stored customer up to date.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { CustomerRepository, CustomerService } from '@/domain/customer';
import type { CustomerModel } from '@/domain/models/customer-model';
import { FileUploadRepository, type UploadFileModel } from '@/domain/uploads';
import {
  IdentityTypeResponse,
  NinResponse,
  ReValidateNinOrbvnResponseModel,
  ResendOtpResponse,
  SaveCustomerDocumentResponse,
  VerifyOTPResponse,
  type NinRequest,
} from './upgrade-models';

type Body = Record<string, unknown>;

/** The customer-service calls of the account upgrade. Envelopes, never a throw. */
export class UpgradeService extends ApiService {
  static #instance: UpgradeService | null = null;

  static get instance(): UpgradeService {
    // Created on first use and then shared; importing the module builds nothing.
    UpgradeService.#instance ??= new UpgradeService();
    return UpgradeService.#instance;
  }

  /**
   * Joins `path` straight onto the base URL without adding a slash, which is why the paths below
   * start with none.
   */
  private post(path: string, body: unknown, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${CustomerService.customerBaseUrl}${path}`,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  getNinOtp(body: NinRequest, token: string | null | undefined) {
    return this.post('customer/send-nin-verification-otp', body, token);
  }

  setNin(body: { nin: string; otp: string; dateOfBirth: string }, token: string | null | undefined) {
    return this.post('customer/verify-nin', body, token);
  }

  revalidateNINOrBVN(body: Body, token: string | null | undefined) {
    return this.post('v2/Onboarding/reverify/validateninorbvn', body, token);
  }

  reverifyBVNOTP(body: Body, token: string | null | undefined) {
    return this.post('v2/Onboarding/reverify/validateotp', body, token);
  }

  resendOtp(body: Body, token: string | null | undefined) {
    return this.post('customer/resend-signup-otp', body, token);
  }

  lookupIdType(token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${CustomerService.customerBaseUrl}customer/lookups/identification-types`,
      headers: jsonHeaders(token),
    });
  }

  saveCustomerDocument(body: Body, token: string | null | undefined) {
    return this.post('Customer/save-identification-document-info', body, token);
  }

  saveCustomerAddressVerification(body: Body, token: string | null | undefined) {
    return this.post('Customer/save-address-verification-info', body, token);
  }
}

/** Reads a reply; a reply of the wrong shape is a failure with no message, never a throw. */
function read<T>(envelope: ResponseModel, parse: (e: ResponseModel) => T): ResultPair<T> {
  // Only a literal `true` counts as success, so a missing or null flag takes the failure path and
  // its message.
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  try {
    return ok(parse(envelope));
  } catch {
    // The parse error is dropped and the message left null, so the caller supplies its own
    // wording, as the address page does with `message || SAVE_ERROR`.
    return fail(null);
  }
}

/** The upgrade calls as result pairs; failures carry the envelope's `message`. */
export class UpgradeRepository {
  static #instance: UpgradeRepository | null = null;

  /**
   * Takes factories, not instances, so the shared service and upload repository are looked up only
   * when a call needs them, and a test can replace one and leave the other alone.
   */
  constructor(
    private readonly service: () => UpgradeService = () => UpgradeService.instance,
    private readonly uploads: () => FileUploadRepository = () => FileUploadRepository.instance,
  ) {}

  static get instance(): UpgradeRepository {
    UpgradeRepository.#instance ??= new UpgradeRepository();
    return UpgradeRepository.#instance;
  }

  /**
   * Read again for each call and not kept here, so a token replaced in storage is picked up by the
   * next request.
   */
  accessToken(): Promise<string | null> {
    return TokenRepository.instance.getToken(TokenType.ACCESS);
  }

  /**
   * The token is awaited while the arguments are being built, before the request starts and
   * outside the `try` in `read`; a rejected token read therefore rejects this promise instead of
   * becoming a failure pair. The other calls built on `read` behave the same way.
   */
  async getNinOtp(body: NinRequest): Promise<ResultPair<NinResponse>> {
    return read(await this.service().getNinOtp(body, await this.accessToken()), (e) =>
      NinResponse.fromJson(e.result),
    );
  }

  async setNin(body: { nin: string; otp: string; dateOfBirth: string }): Promise<ResultPair<NinResponse>> {
    return read(await this.service().setNin(body, await this.accessToken()), (e) =>
      NinResponse.fromJson(e.result),
    );
  }

  async revalidateBvn(body: Body): Promise<ResultPair<ReValidateNinOrbvnResponseModel>> {
    return read(await this.service().revalidateNINOrBVN(body, await this.accessToken()), (e) =>
      ReValidateNinOrbvnResponseModel.fromJson(e.result),
    );
  }

  async reverifyBVNOTP(body: Body): Promise<ResultPair<VerifyOTPResponse>> {
    return read(await this.service().reverifyBVNOTP(body, await this.accessToken()), (e) =>
      VerifyOTPResponse.fromJson(e.result),
    );
  }

  async resendOtp(body: { phoneNumber: string | null; validatedEntityId: number | null; otpOption: number }) {
    return read(await this.service().resendOtp(body, await this.accessToken()), (e) =>
      ResendOtpResponse.fromJson(e.result),
    );
  }

  /**
   * Parses the whole envelope through `toJson()`, unlike the calls above, which pass on only
   * `result`.
   */
  async lookupIdType(): Promise<ResultPair<IdentityTypeResponse>> {
    return read(await this.service().lookupIdType(await this.accessToken()), (e) =>
      IdentityTypeResponse.fromJson(e.toJson()),
    );
  }

  async saveCustomerDocument(body: Body): Promise<ResultPair<SaveCustomerDocumentResponse>> {
    return read(await this.service().saveCustomerDocument(body, await this.accessToken()), (e) =>
      SaveCustomerDocumentResponse.fromJson(e.toJson()),
    );
  }

  /**
   * The reply keeps the envelope's fields beside the inner result, so a page can read both
   * `reply.successful` and `reply.result?.message`.
   */
  async saveCustomerAddressVerification(body: Body): Promise<ResultPair<SaveCustomerDocumentResponse>> {
    return read(await this.service().saveCustomerAddressVerification(body, await this.accessToken()), (e) =>
      SaveCustomerDocumentResponse.fromJson(e.toJson()),
    );
  }

  /**
   * Uploads a picture; the stored file's name, or a failure. A reply that names no file is a
   * failed upload: saving without it would record a document that was never stored.
   */
  async uploadFile(file: Blob, fileName: string): Promise<ResultPair<string>> {
    // Declared outside the `try` so that only the token read and the upload itself are covered by
    // the catch.
    let pair: ResultPair<UploadFileModel>;
    try {
      pair = await this.uploads().uploadFile(file, fileName, await this.accessToken());
    } catch {
      return fail(UPLOAD_FAILED);
    }
    const [reply, message] = pair;
    // `||` also replaces an empty message, so a failure from this method always has text to show.
    if (!reply) return fail(message || UPLOAD_FAILED);
    // Rejects undefined, null and '' alike; a caller that gets a value can use it as a file name
    // without checking further.
    if (!reply.fileName) return fail(UPLOAD_FAILED);
    return ok(reply.fileName);
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has finished loading.
 */
export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';

/**
 * Fetches the customer from the back end and stores it, so that pages reading the stored
 * record (the tiers page) show the new marks. A failed refresh keeps what is stored.
 */
export async function refreshStoredCustomer(
  setCustomer?: (customer: CustomerModel) => void,
): Promise<CustomerModel | null> {
  try {
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    const [customer] = await CustomerRepository.instance.getCurrentUser(token);
    // Returns before the write, so an empty answer cannot replace the stored record.
    if (!customer) return null;
    // Storage is written before the callback runs: if the write fails, the catch returns null and
    // the in-memory customer is not changed either.
    await CustomerStorage.instance.updateUser(customer);
    setCustomer?.(customer);
    return customer;
  } catch {
    return null;
  }
}
