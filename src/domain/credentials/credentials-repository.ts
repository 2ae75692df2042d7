import { createLogger } from '@/platform/logger';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { SubmitVerifymeResponseBody } from './liveness-models';
import { CreatePinResponse, VerifyTransactionPinResponse } from './models';
import {
  CredentialsService,
  type CreatePinBody,
  type PatternBody,
  type PinBody,
} from './credentials-service';

const log = createLogger('CredentialsRepository');

/** The preference that says a transaction PIN was set on this phone. */
export const IS_PIN_SET_KEY = 'isPinSet';

/**
 * The credential calls as result pairs; a failure carries the envelope's `message`. The
 * customer repository exposes the two checks under the same names.
 */
export class CredentialsRepository {
  private static singleton: CredentialsRepository | null = null;

  constructor(
    private readonly service: () => CredentialsService = () => CredentialsService.instance,
    private readonly preferences: () => PreferencesStore = getPreferences,
  ) {}

  static get instance(): CredentialsRepository {
    CredentialsRepository.singleton ??= new CredentialsRepository();
    return CredentialsRepository.singleton;
  }

  /** Asks the back end whether the typed PIN is the customer's. */
  async verifyTransactionPin(
    body: PinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyTransactionPinResponse>> {
    return checked(await this.service().verifyTransactionPin(body, token));
  }

  /** Asks the back end whether the drawn pattern is the customer's; any length is sent. */
  async verifyTransactionPattern(
    body: PatternBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyTransactionPinResponse>> {
    return checked(await this.service().verifyTransactionPattern(body, token));
  }

  /** Sets the customer's first transaction PIN; on success the phone notes that a PIN is set. */
  async createPin(
    body: CreatePinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<CreatePinResponse>> {
    const envelope = await this.service().createPin(body, token);
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    const model = CreatePinResponse.fromJson(envelope.result);
    try {
      await this.preferences().setBool(IS_PIN_SET_KEY, true);
    } catch (e) {
      log.debug('PIN flag not stored', e);
    }
    return ok(model);
  }

  /** The second liveness vendor's result for a verification id. */
  async submitVerifyMeResponse(verificationId: string): Promise<ResultPair<SubmitVerifymeResponseBody>> {
    const envelope = await this.service().submitVerifyMeResponse(verificationId);
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    return ok(SubmitVerifymeResponseBody.fromJson(envelope.result));
  }
}

function checked(envelope: ResponseModel): ResultPair<VerifyTransactionPinResponse> {
  if (envelope.successful === true) return ok(VerifyTransactionPinResponse.fromJson(envelope.result));
  return fail(customerMessageRule(envelope));
}

/** The PIN check, as money-moving screens call it. */
export function verifyTransactionPin(
  body: PinBody,
  token: string | null | undefined,
): Promise<ResultPair<VerifyTransactionPinResponse>> {
  return CredentialsRepository.instance.verifyTransactionPin(body, token);
}

/** The pattern check, as money-moving screens call it. */
export function verifyTransactionPattern(
  body: PatternBody,
  token: string | null | undefined,
): Promise<ResultPair<VerifyTransactionPinResponse>> {
  return CredentialsRepository.instance.verifyTransactionPattern(body, token);
}
