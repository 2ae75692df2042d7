import type { AttemptOutcome } from '@/core/net/outcome';
import { confirmedPayment } from '@/domain/models/payment-confirmation';
import { readPaymentReply } from '@/core/net/pending-payments';
import { FailureTexts } from '@/core/net/failure';
import { isJsonObject, type Json } from '@/domain/models/json-fields';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { createLogger } from '@/platform/logger';
import {
  CreateSavingResponse,
  SavingsMoneyResponse,
  SavingsResponse,
  TransactionResponse,
} from './savings-models';
import { keepPlanDateTexts } from './savings-dates';
import { SavingsService, type SavingsServiceInterface } from './savings-service';

const log = createLogger('SavingsRepository');

/** Shown when a reply arrived but what it holds cannot be read. */
export const UNREADABLE_SAVINGS_REPLY = 'Something went wrong';

/** Shown when a deposit or withdrawal got a reply that does not say what became of it. */
export const SAVINGS_OUTCOME_UNKNOWN = FailureTexts.paymentNotConfirmed;

/**
 * What a deposit or withdrawal became: the reply on success; otherwise the message and
 * whether the back end refused it or the outcome is unknown (no reply, a server fault), in
 * which case a retry must reuse the same client request id.
 */
export type SavingsMoneyPair =
  | readonly [SavingsMoneyResponse, null, 'succeeded']
  | readonly [null, string | null, Exclude<AttemptOutcome, 'succeeded'>];

/** A successful rollover; the back end's message when it sent one. */
export interface RolloverResult {
  message?: string;
}

export interface SavingsRepositoryInterface {
  getSavingPlan(): Promise<ResultPair<SavingsResponse>>;
  creatingSavings(body: Json): Promise<ResultPair<CreateSavingResponse>>;
  updateSavings(body: Json): Promise<ResultPair<CreateSavingResponse>>;
  depositSavings(body: Json): Promise<SavingsMoneyPair>;
  withdrawSavings(body: Json): Promise<SavingsMoneyPair>;
  rollOverSavingPlan(): Promise<ResultPair<RolloverResult>>;
  transactionSavingsList(page: number): Promise<ResultPair<TransactionResponse>>;
}

const succeeded = (e: ResponseModel | null | undefined): e is ResponseModel => e?.successful === true;

/** The failure text of a savings reply: validation messages joined with ",", else `message`. */
export function savingsFailureMessage(envelope: ResponseModel | null | undefined): string | null {
  return sharedMessageRule(envelope) ?? null;
}

export interface SavingsRepositoryDependencies {
  service?: () => SavingsServiceInterface;
  saveToCache?: (response: SavingsResponse) => Promise<void>;
}

/** The savings calls as result pairs; a plan reply that holds a plan refreshes the cached copy. */
export class SavingsRepository implements SavingsRepositoryInterface {
  private static singleton: SavingsRepository | null = null;

  static get instance(): SavingsRepository {
    SavingsRepository.singleton ??= new SavingsRepository();
    return SavingsRepository.singleton;
  }

  private readonly service: () => SavingsServiceInterface;
  private readonly saveToCache: (response: SavingsResponse) => Promise<void>;

  constructor(deps: SavingsRepositoryDependencies = {}) {
    this.service = deps.service ?? (() => SavingsService.instance);
    this.saveToCache = deps.saveToCache ?? ((r) => HiveRepository.instance.saveSavingsModel(r));
  }

  async getSavingPlan(): Promise<ResultPair<SavingsResponse>> {
    const envelope = await this.service().getSavingPlan();
    if (!succeeded(envelope)) return fail(savingsFailureMessage(envelope));
    const response = readOrNull(envelope.result, (j) => {
      if (!isJsonObject(j)) throw new TypeError('the plan reply is not an object');
      const read = SavingsResponse.fromJson(j);
      keepPlanDateTexts(read.savingsPlan, j.savingsPlan);
      return read;
    });
    if (!response) return fail(UNREADABLE_SAVINGS_REPLY);
    if (response.savingsPlan) {
      // Not awaited: the screen need not wait for the copy, and a failed copy only costs a
      // slower next opening.
      this.saveToCache(response).catch((err: unknown) => log.warn('savings plan not cached', err));
    }
    return ok(response);
  }

  creatingSavings(body: Json): Promise<ResultPair<CreateSavingResponse>> {
    return this.change(this.service().createSavings(body));
  }

  updateSavings(body: Json): Promise<ResultPair<CreateSavingResponse>> {
    return this.change(this.service().updateSavings(body));
  }

  depositSavings(body: Json): Promise<SavingsMoneyPair> {
    return this.money(this.service().depositSavings(body));
  }

  withdrawSavings(body: Json): Promise<SavingsMoneyPair> {
    return this.money(this.service().withdrawSavings(body));
  }

  /** A successful envelope is a rollover done, with or without a message in its result. */
  async rollOverSavingPlan(): Promise<ResultPair<RolloverResult>> {
    const envelope = await this.service().rollOverSavingPlan();
    if (!succeeded(envelope)) return fail(savingsFailureMessage(envelope));
    const result = envelope.result;
    const message = isJsonObject(result) && typeof result.message === 'string' ? result.message : undefined;
    return ok(message === undefined ? {} : { message });
  }

  async transactionSavingsList(page: number): Promise<ResultPair<TransactionResponse>> {
    const envelope = await this.service().transactionSavingsList(page);
    if (!succeeded(envelope)) return fail(savingsFailureMessage(envelope));
    const list = readOrNull(envelope.result, (j) => TransactionResponse.fromJson(j));
    // A page without its items or its total cannot be paged through.
    if (!list?.items || list.total === undefined) return fail(UNREADABLE_SAVINGS_REPLY);
    return ok(list);
  }

  /** A create or update: the envelope decides; the message inside is optional. */
  private async change(call: Promise<ResponseModel>): Promise<ResultPair<CreateSavingResponse>> {
    const envelope = await call;
    if (!succeeded(envelope)) return fail(savingsFailureMessage(envelope));
    return ok(
      readOrNull(envelope.result, (j) => CreateSavingResponse.fromJson(j)) ?? new CreateSavingResponse(),
    );
  }

  /**
   * A deposit or withdrawal. The money moved when the back end's envelope says so and carries
   * its money record (an object). A success whose record is not an object is not the back
   * end's reply (a bare 200 from something in between is wrapped as one): it is reported as
   * an unknown outcome, "could not confirm", so a retry reuses the request id, which the back
   * end answers with the first outcome rather than moving the money again. Odd fields inside a
   * real record do not undo the success.
   */
  private async money(call: Promise<ResponseModel>): Promise<SavingsMoneyPair> {
    const envelope = await call;
    const {
      pair: [reply, message],
      outcome,
    } = readPaymentReply(
      envelope,
      (e) => {
        if (!isJsonObject(e.result)) {
          log.warn('savings money reply without its record; outcome unknown');
          throw new TypeError('the money reply holds no record');
        }
        // A record that names no movement (`result: {}`) confirms nothing: its reference is
        // what tells the movement, read on its own so that odd fields elsewhere do not hide it.
        const inner = e.result.result;
        const reference = isJsonObject(inner) && typeof inner.reference === 'string' ? inner.reference : null;
        confirmedPayment('savings', reference, (r) => ({ reference: r }));
        return readOrNull(e.result, (j) => SavingsMoneyResponse.fromJson(j)) ?? new SavingsMoneyResponse();
      },
      savingsFailureMessage,
    );
    if (reply) return [reply, null, 'succeeded'];
    return [null, message, outcome === 'unknown' ? 'unknown' : 'refused'];
  }
}

function readOrNull<T>(json: unknown, read: (j: unknown) => T): T | null {
  try {
    return read(json);
  } catch (err) {
    log.warn('savings reply could not be read', err instanceof Error ? err.message : String(err));
    return null;
  }
}
