/*
 * Fetches the signed-in customer and passes transaction PIN and pattern checks on to the
 * credentials repository. The fetch turns the service's envelope into a result pair, while the two
 * checks return the credentials repository's pair unchanged.
 */
import {
  CredentialsRepository,
  type PatternBody,
  type PinBody,
  type VerifyTransactionPinResponse,
} from '@/domain/credentials';
import { CustomerModel } from '@/domain/models/customer-model';
import { customerMessageRule, type EnvelopeFields } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { CustomerService } from './customer-service';

/** The customer calls as result pairs; failures show the envelope's `message`. */
export class CustomerRepository {
  private static singleton: CustomerRepository | null = null;

  /**
   * Takes a function, so the shared service is looked up at each call, not at construction.
   */
  constructor(private readonly service: () => CustomerService = () => CustomerService.instance) {}

  static get instance(): CustomerRepository {
    CustomerRepository.singleton ??= new CustomerRepository();
    return CustomerRepository.singleton;
  }

  getMessageFromResponse(envelope: EnvelopeFields): string | undefined {
    return customerMessageRule(envelope);
  }

  async getCurrentUser(token: string | null | undefined): Promise<ResultPair<CustomerModel>> {
    const envelope = await this.service().getCurrentUser(token);
    // Only a literal true counts as success; a missing flag is a failure. `result` is handed to
    // the model unchecked.
    if (envelope.successful === true) return ok(CustomerModel.fromJson(envelope.result));
    return fail(this.getMessageFromResponse(envelope));
  }

  /** Checks a transaction PIN with the back end before money moves. */
  verifyTransactionPin(
    body: PinBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyTransactionPinResponse>> {
    // Uses the shared credentials repository, so a service given to the constructor has no effect
    // on this check.
    return CredentialsRepository.instance.verifyTransactionPin(body, token);
  }

  /** Checks a drawn pattern with the back end before money moves. */
  verifyTransactionPattern(
    body: PatternBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyTransactionPinResponse>> {
    return CredentialsRepository.instance.verifyTransactionPattern(body, token);
  }
}
