/*
 * Turns the envelopes of the card request and location services into result pairs: a value, or a
 * failure with a message that may be null. Each request method awaits its service and hands the
 * envelope to `object` for a single model or to `list` for an array. Both helpers check the
 * success flag, then the shape, and parse last inside a try, so a malformed reply ends as a
 * failure without words. The repositories keep no reply data; what is shared is one instance per
 * class, made on first use.
 */
import {
  customerMessageRule,
  sharedMessageRule,
  type EnvelopeFields,
  type ResponseModel,
} from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { isJsonObject } from '@/domain/models/json-fields';
import {
  CustomerCardResponse,
  RequestCardResponseModel,
  StateResponse,
  type RequestCardRequestModel,
} from './card-request-models';
import { LocationService, RequestCardService } from './request-card-service';

type Token = string | null | undefined;

/**
 * A failed envelope's validation messages joined with "," when it lists any, else its
 * `message`. A successful reply of the wrong shape counts as a failure with no message.
 */
function getMessageFromResponse(envelope: EnvelopeFields): string | null {
  return sharedMessageRule(envelope) ?? null;
}

/**
 * Reads one model. `successful` must be exactly true, so a missing flag counts as a failure. The
 * try covers the parsing alone, since the caller has already awaited the service.
 */
function object<T>(envelope: ResponseModel, read: (json: unknown) => T): ResultPair<T> {
  if (envelope.successful !== true) return fail(getMessageFromResponse(envelope));
  if (!isJsonObject(envelope.result)) return fail(null);
  try {
    return ok(read(envelope.result));
  } catch {
    return fail(null);
  }
}

/**
 * Reads id and name entries in reply order. `message` picks the words of a failed envelope and
 * defaults to the rule that prefers validation messages.
 */
function list(
  envelope: ResponseModel,
  message: (e: EnvelopeFields) => string | null | undefined = getMessageFromResponse,
): ResultPair<StateResponse[]> {
  if (envelope.successful !== true) return fail(message(envelope));
  const items = envelope.result;
  // One item that is not an object fails the whole list, while an empty array passes `every` and
  // becomes ok([]).
  if (!Array.isArray(items) || !items.every(isJsonObject)) return fail(null);
  try {
    return ok(items.map((item) => StateResponse.fromJson(item)));
  } catch {
    return fail(null);
  }
}

/** The card request calls as result pairs. */
export class RequestCardRepository {
  private static singleton: RequestCardRepository | null = null;

  /**
   * The service is given as a function and called per request, so building the repository does not
   * create the service.
   */
  constructor(private readonly service: () => RequestCardService = () => RequestCardService.instance) {}

  static get instance(): RequestCardRepository {
    RequestCardRepository.singleton ??= new RequestCardRepository();
    return RequestCardRepository.singleton;
  }

  getMessageFromResponse(envelope: EnvelopeFields): string | null {
    // The bare name is the module function above, not this method, so the call does not recurse.
    return getMessageFromResponse(envelope);
  }

  async requestCard(
    body: RequestCardRequestModel,
    token: Token,
  ): Promise<ResultPair<RequestCardResponseModel>> {
    return object(await this.service().requestForCard(body.toJson(), token), (j) =>
      RequestCardResponseModel.fromJson(j),
    );
  }

  async getCardRequest(token: Token): Promise<ResultPair<CustomerCardResponse>> {
    return object(await this.service().getCustomerCard(token), (j) => CustomerCardResponse.fromJson(j));
  }

  async getShippingMethods(token: Token): Promise<ResultPair<StateResponse[]>> {
    return list(await this.service().getShippingMethod(token));
  }
}

/** The lists of states and of one state's local government areas, as result pairs; a failure gives the envelope's `message`. */
export class LocationRepository {
  private static singleton: LocationRepository | null = null;

  constructor(private readonly service: () => LocationService = () => LocationService.instance) {}

  static get instance(): LocationRepository {
    LocationRepository.singleton ??= new LocationRepository();
    return LocationRepository.singleton;
  }

  async getAllState(token: Token): Promise<ResultPair<StateResponse[]>> {
    return list(await this.service().getAllState(token), customerMessageRule);
  }

  async getAllLga(stateId: number, token: Token): Promise<ResultPair<StateResponse[]>> {
    return list(await this.service().getAllLga(stateId, token), customerMessageRule);
  }
}
