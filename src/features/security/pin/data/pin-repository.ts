/*
 * Sits between the PIN blocs and the HTTP service: each call awaits the service's envelope and
 * hands it to `read`, which makes a typed model or a failure of it. Errors thrown on the way are
 * not caught here, so callers need their own `catch`.
 */
import { CreatePinResponse } from '@/domain/credentials/models';
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { ResetPinResponse, UpdatePinResponse } from './pin-models';
import { PinService, type ChangePinBody, type FreezePinBody, type ResetPinBody } from './pin-service';

/** The PIN calls as result pairs; a failure carries the envelope's `message` alone. */
export class PinRepository {
  private static singleton: PinRepository | null = null;

  /**
   * Takes a function, so the service is looked up at each call and not when the repository is
   * built.
   */
  constructor(private readonly service: () => PinService = () => PinService.instance) {}

  static get instance(): PinRepository {
    PinRepository.singleton ??= new PinRepository();
    return PinRepository.singleton;
  }

  async changePin(
    body: ChangePinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<UpdatePinResponse>> {
    return read(await this.service().changePin(body, token), (j) => UpdatePinResponse.fromJson(j));
  }

  async resetPin(
    body: ResetPinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<ResetPinResponse>> {
    return read(await this.service().resetPin(body, token), (j) => ResetPinResponse.fromJson(j));
  }

  async createFreezePin(
    body: FreezePinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<CreatePinResponse>> {
    return read(await this.service().createFreezePin(body, token), (j) => CreatePinResponse.fromJson(j));
  }
}

/**
 * Anything but a literal `true` counts as failure, a missing flag included. The model is built
 * after that check, so `fromJson` does not see the result of a refused call.
 */
function read<T>(envelope: ResponseModel, model: (json: unknown) => T): ResultPair<T> {
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  return ok(model(envelope.result));
}
