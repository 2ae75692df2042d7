import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { customerMessageRule, ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { isJsonObject } from '@/domain/models/json-fields';

const configurationBase = lazyUrl(ZinnorUrl.Configuration, () => AppConfig.instance.flavor);

/** A state, a local government area or a card shipping method: an id and a name. */
export class StateResponse {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  /** "id" must be a whole number or null, "name" a text or null; anything else throws. */
  static fromJson(json: unknown): StateResponse {
    if (!isJsonObject(json)) throw new TypeError('a state should be an object');
    const { id, name } = json;
    if (id !== undefined && id !== null && !Number.isInteger(id))
      throw new TypeError('"id" should be a whole number');
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new TypeError('"name" should be a text');
    return new StateResponse((id as number | null) ?? undefined, (name as string | null) ?? undefined);
  }

  toJson(): { id: number | null; name: string | null } {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** The configuration service's look-ups of the country's states and of one state's LGAs. */
export class PlacesService extends ApiService {
  static #instance: PlacesService | null = null;

  static get instance(): PlacesService {
    PlacesService.#instance ??= new PlacesService();
    return PlacesService.#instance;
  }

  getAllState(token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${configurationBase()}State/nameandids`,
      headers: jsonHeaders(token),
    });
  }

  getAllLga(stateId: number, token: string | null | undefined): Promise<ResponseModel> {
    // A state id is a whole number; anything else never reaches the address.
    if (!Number.isSafeInteger(stateId)) return Promise.resolve(ResponseModel.failure(0, 'Select a state'));
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${configurationBase()}State/lgas/${stateId.toString(10)}`,
      headers: jsonHeaders(token),
    });
  }
}

function listOf(result: unknown): StateResponse[] {
  if (!Array.isArray(result)) throw new TypeError('the reply should be a list');
  return result.map((item) => StateResponse.fromJson(item));
}

/** The look-ups as result pairs: the list in the order given, or the envelope's message. */
export class PlacesRepository {
  static #instance: PlacesRepository | null = null;

  constructor(private readonly service: () => PlacesService = () => PlacesService.instance) {}

  static get instance(): PlacesRepository {
    PlacesRepository.#instance ??= new PlacesRepository();
    return PlacesRepository.#instance;
  }

  async getAllState(token: string | null | undefined): Promise<ResultPair<StateResponse[]>> {
    const envelope = await this.service().getAllState(token);
    if (envelope.successful === true) return ok(listOf(envelope.result));
    return fail(customerMessageRule(envelope));
  }

  async getAllLga(stateId: number, token: string | null | undefined): Promise<ResultPair<StateResponse[]>> {
    const envelope = await this.service().getAllLga(stateId, token);
    if (envelope.successful === true) return ok(listOf(envelope.result));
    return fail(customerMessageRule(envelope));
  }
}
