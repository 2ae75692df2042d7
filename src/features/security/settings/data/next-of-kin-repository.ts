import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { isJsonObject } from '@/domain/models/json-fields';
import { NOKResult, NextofKinResponse, RelationshipModel, StateResponse, type NextOfKinBody } from './models';
import { NextOfKinService } from './next-of-kin-service';

/** The save's refusal text when the back end gives none. */
export const NEXT_OF_KIN_SAVE_FALLBACK = 'something happened, please try again ';

/**
 * The next-of-kin calls as result pairs: a failed envelope gives its `message`. A successful
 * reply that cannot be read as the expected shape is a failure with no message, so the
 * screen shows its own fixed text rather than a parser's.
 */
export class NextOfKinRepository {
  private static singleton: NextOfKinRepository | null = null;

  constructor(private readonly service: () => NextOfKinService = () => NextOfKinService.instance) {}

  static get instance(): NextOfKinRepository {
    NextOfKinRepository.singleton ??= new NextOfKinRepository();
    return NextOfKinRepository.singleton;
  }

  async getRelationships(): Promise<ResultPair<RelationshipModel[]>> {
    return list(await this.service().getRelationships(), (j) => RelationshipModel.fromJson(j));
  }

  async getNextOfKin(token: string | null | undefined): Promise<ResultPair<NOKResult>> {
    return object(await this.service().getNextOfKin(token), (j) => NOKResult.fromJson(j));
  }

  async postNextOfKin(
    body: NextOfKinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<NextofKinResponse>> {
    return object(await this.service().postNextOfKin(body, token), (j) => NextofKinResponse.fromJson(j));
  }

  async getAllState(token: string | null | undefined): Promise<ResultPair<StateResponse[]>> {
    return list(await this.service().getAllState(token), (j) => StateResponse.fromJson(j));
  }
}

function object<T>(envelope: ResponseModel, read: (json: unknown) => T): ResultPair<T> {
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  if (!isJsonObject(envelope.result)) return fail(null);
  try {
    return ok(read(envelope.result));
  } catch {
    return fail(null);
  }
}

function list<T>(envelope: ResponseModel, read: (json: unknown) => T): ResultPair<T[]> {
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  const items = envelope.result;
  if (!Array.isArray(items) || !items.every(isJsonObject)) return fail(null);
  try {
    return ok(items.map(read));
  } catch {
    return fail(null);
  }
}
