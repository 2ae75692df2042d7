/*
 * Turns the envelopes of `ProfileService` into result pairs with typed values. Each public method
 * starts the service request and hands it to `call` with a reader for that reply's shape. A
 * refusal comes back as a failed pair, while a success with an unusable result rejects the
 * promise, so callers have to handle both. The picture update is the exception and accepts a
 * success without a result record.
 */
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { CustomerModel } from '@/domain/models/customer-model';
import { isJsonObject } from '@/domain/models/json-fields';
import { ProfileService } from './profile-service';

/** The reply of the picture update: its message and, when the back end gives it, the address it recorded. */
export interface ProfilePictureUrlResponse {
  message?: string;
  profilePictureUrl?: string | null;
}

export interface ValidateUserNameResponse {
  /**
   * Undefined when the reply held no boolean, which is not the same as a name being free.
   */
  exists?: boolean;
}

export interface MessageResponse {
  message?: string;
}

/**
 * Replaces a value of another type with undefined instead of converting it, so a number sent as
 * `message` is dropped.
 */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A successful reply's `result` must be an object of the call's shape; anything else is an error. */
function resultObject(envelope: ResponseModel): Record<string, unknown> {
  // Thrown inside the reader, so it leaves `call` as a rejection and not as a failed pair.
  if (!isJsonObject(envelope.result)) throw new TypeError('the reply carries no result record');
  return envelope.result;
}

function messageResult(envelope: ResponseModel): MessageResponse {
  const result = resultObject(envelope);
  return { message: textOf(result.message) };
}

/** The profile calls as result pairs; a refusal gives the envelope's `message`. */
export class ProfileRepository {
  static #instance: ProfileRepository | null = null;

  /**
   * Takes a function so that the service is looked up at each call, not when the repository is
   * built. Tests pass their own.
   */
  constructor(private readonly service: () => ProfileService = () => ProfileService.instance) {}

  static get instance(): ProfileRepository {
    ProfileRepository.#instance ??= new ProfileRepository();
    return ProfileRepository.#instance;
  }

  private async call<T>(
    request: Promise<ResponseModel>,
    read: (e: ResponseModel) => T,
  ): Promise<ResultPair<T>> {
    const envelope = await request;
    // Only a literal true counts; an envelope with the flag unset is handled as a refusal. `read`
    // runs after this test, so readers need not consider refused replies.
    if (envelope.successful === true) return ok(read(envelope));
    return fail(customerMessageRule(envelope));
  }

  updateProfileImageUrl(body: { profilePictureUrl: string }, token: string | null | undefined) {
    return this.call<ProfilePictureUrlResponse>(this.service().updateProfileImageUrl(body, token), (e) => {
      // A missing record becomes an empty one, because the update has succeeded even if the reply
      // describes nothing.
      const result = isJsonObject(e.result) ? e.result : {};
      const url = result.profilePictureUrl;
      // Keeps an explicit null apart from an absent or non-text address, which becomes undefined.
      return { message: textOf(result.message), profilePictureUrl: url === null ? null : textOf(url) };
    });
  }

  requestEmailOTP(body: { emailAddress: string }, token: string | null | undefined) {
    return this.call(this.service().requestEmailOTP(body, token), (e) =>
      CustomerModel.fromJson(resultObject(e)),
    );
  }

  confirmEmailOTP(body: { emailAddress: string; otp: string }, token: string | null | undefined) {
    return this.call(this.service().confirmEmailOTP(body, token), messageResult);
  }

  /**
   * A name the service declines to send comes back as an unsuccessful envelope, so it ends as a
   * failed pair like any other refusal.
   */
  validateUserName(token: string | null | undefined, username: string) {
    return this.call<ValidateUserNameResponse>(this.service().validateUserName(token, username), (e) => {
      const exists = resultObject(e).exists;
      return { exists: typeof exists === 'boolean' ? exists : undefined };
    });
  }

  updateProfileUserName(body: { username: string }, token: string | null | undefined) {
    return this.call(this.service().updateProfileUserName(body, token), (e) =>
      CustomerModel.fromJson(resultObject(e)),
    );
  }

  /**
   * The reader insists on a result record, so a success without one rejects even though the back
   * end accepted the details. `saveBankAccount` behaves the same.
   */
  verifyBvn(body: { bvn: string; bankId: number; accountNumber: string }, token: string | null | undefined) {
    return this.call(this.service().verifyBvn(body, token), messageResult);
  }

  saveBankAccount(body: { bankId: number; accountNumber: string }, token: string | null | undefined) {
    return this.call(this.service().saveBankAccount(body, token), messageResult);
  }
}
