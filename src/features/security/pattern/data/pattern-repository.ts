/*
 * Converts the service's reply envelopes into success or failure pairs, so callers branch on a
 * value. Each method waits for the service and then checks the envelope's flag. The three calls
 * that set, change or reset a pattern share one conversion, while the two-factor switch parses its
 * own kind of reply.
 */
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import {
  DoubleAuthResponse,
  PatternResponse,
  type ChangePatternBody,
  type CreatePatternBody,
  type ResetPatternBody,
} from './models';
import { PatternService } from './pattern-service';

/** The pattern calls as result pairs; a failure carries the envelope's `message` alone. */
export class PatternRepository {
  private static singleton: PatternRepository | null = null;

  /**
   * The service is passed as a function and looked up on each call, so building the repository
   * does not build the service.
   */
  constructor(private readonly service: () => PatternService = () => PatternService.instance) {}

  static get instance(): PatternRepository {
    PatternRepository.singleton ??= new PatternRepository();
    return PatternRepository.singleton;
  }

  async createPattern(
    body: CreatePatternBody,
    token: string | null | undefined,
  ): Promise<ResultPair<PatternResponse>> {
    return snapshot(await this.service().createPattern(body, token));
  }

  async changePattern(
    body: ChangePatternBody,
    token: string | null | undefined,
  ): Promise<ResultPair<PatternResponse>> {
    return snapshot(await this.service().changePattern(body, token));
  }

  async resetPattern(
    body: ResetPatternBody,
    token: string | null | undefined,
  ): Promise<ResultPair<PatternResponse>> {
    return snapshot(await this.service().recoverPattern(body, token));
  }

  async toggleDoubleAuth(
    body: Record<string, never>,
    token: string | null | undefined,
  ): Promise<ResultPair<DoubleAuthResponse>> {
    const envelope = await this.service().toggleDoubleAuth(body, token);
    // Only a literal true counts as success; a missing flag is a failure.
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    return ok(DoubleAuthResponse.fromJson(envelope.result));
  }
}

function snapshot(envelope: ResponseModel | null | undefined): ResultPair<PatternResponse> {
  // A null or undefined envelope also ends here, because optional chaining yields undefined, which
  // is not true.
  if (envelope?.successful !== true) return fail(customerMessageRule(envelope));
  return ok(PatternResponse.fromJson(envelope.result));
}
