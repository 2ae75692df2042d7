import { createLogger } from '@/platform/logger';
import type { ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { RecoveryCode } from '../../common/data/recovery-code';
import { PatternRepository } from '../data/pattern-repository';
import type { Pattern, PatternResponse } from '../data/models';

const log = createLogger('PatternSubmit');

/** The text shown for a failed pattern call that carries no message. */
export const PATTERN_FAILURE_FALLBACK = 'Something happened, Please try again.';

/** What the pattern state machines use; tests hand in their own. */
export interface PatternDependencies {
  repository: () => PatternRepository;
  token: () => Promise<string | null>;
  /** Writes the phone's copy of the pattern (secure store "pattern"). */
  savePattern: (pattern: Pattern) => Promise<void>;
  /** Removes the recovery code kept under "otp". */
  forgetRecoveryCode: () => Promise<void>;
}

export const defaultPatternDependencies: PatternDependencies = {
  repository: () => PatternRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  savePattern: (pattern) => CustomerStorage.instance.createPattern(pattern),
  forgetRecoveryCode: () => RecoveryCode.forget(),
};

/**
 * Sends one pattern call and gives the snapshot or the message to show. The phone's copy of
 * the pattern is written only once the back end has taken the new pattern, so a refusal
 * never leaves the phone disagreeing with the bank.
 */
export async function submitPattern(
  deps: PatternDependencies,
  call: (repository: PatternRepository, token: string | null) => Promise<ResultPair<PatternResponse>>,
  accepted: Pattern,
): Promise<ResultPair<PatternResponse>> {
  try {
    const pair = await call(deps.repository(), await deps.token());
    if (pair[0] === null) return [null, pair[1] || PATTERN_FAILURE_FALLBACK];
    try {
      await deps.savePattern(accepted);
    } catch (e) {
      // The bank holds the pattern; only the phone's own check loses its copy.
      log.warn('pattern copy not stored', e);
    }
    return pair;
  } catch (e) {
    log.warn('pattern call failed', e);
    return [null, PATTERN_FAILURE_FALLBACK];
  }
}
