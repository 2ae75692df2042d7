import type { AttemptOutcome } from '@/core/net/outcome';
import type { ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import type { SavingsTransaction } from '@/domain/models/savings';
import { GetSavingsDashBoardEvent, SavingsBloc } from '../../blocs/savings-bloc';
import { SavingsRepository, type SavingsMoneyPair } from '../../data/savings-repository';

/** What a deposit or withdrawal came to, as the screen needs to know it. */
export interface MoneyReply {
  /** The back end's reference of the movement, when it accepted it. */
  readonly accepted: boolean;
  /** The text to show when it was not accepted (absent when the back end gave none). */
  readonly message: string | null;
  /**
   * Whether the movement is known to have happened or not. While it is unknown (no reply, a
   * reply that could not be read, a server fault) a retry must carry the same request id.
   */
  readonly outcome: AttemptOutcome;
}

/** One page of the plan's movements. */
export interface TransactionPage {
  readonly items?: readonly SavingsTransaction[];
  readonly total?: number;
}

/** The outcome of a rollover: accepted (with the back end's text, if any) or refused. */
export type RolloverReply =
  | { readonly ok: true; readonly message: string | null }
  | { readonly ok: false; readonly message: string | null };

/** The savings calls the plan, deposit, withdrawal and transaction pages make. */
export interface SavingsCalls {
  deposit(body: Record<string, unknown>): Promise<MoneyReply>;
  withdraw(body: Record<string, unknown>): Promise<MoneyReply>;
  update(body: Record<string, unknown>): Promise<ResultPair<{ readonly message?: string | null }>>;
  rollOver(): Promise<RolloverReply>;
  transactions(page: number): Promise<ResultPair<TransactionPage>>;
  /**
   * Loads the plan once more so the phone's copy holds the balance after a movement; the
   * returned function lets the caller go (the load still completes and is kept).
   */
  refreshPlan(): () => void;
  /** The back end's check of a drawn pattern (two-factor withdrawals). */
  verifyPattern(pattern: readonly number[]): Promise<ResultPair<unknown>>;
}

let current: SavingsCalls | null = null;
let app: SavingsCalls | null = null;

/** The calls in use: a test's fake, or the app's own. */
export function savingsCalls(): SavingsCalls {
  app ??= appSavingsCalls();
  return current ?? app;
}

/** Installs the calls the screens use (tests pass a fake; null goes back to the app's own). */
export function setSavingsCalls(calls: SavingsCalls | null): void {
  current = calls;
}

const moneyReply = ([reply, message, outcome]: SavingsMoneyPair): MoneyReply =>
  reply ? { accepted: true, message: null, outcome } : { accepted: false, message, outcome };

/** The app's own calls: the savings repository, the plan state machine and the pattern check. */
export function appSavingsCalls(
  repository: SavingsRepository = SavingsRepository.instance,
  customers: CustomerRepository = CustomerRepository.instance,
): SavingsCalls {
  return {
    deposit: async (body) => moneyReply(await repository.depositSavings(body)),
    withdraw: async (body) => moneyReply(await repository.withdrawSavings(body)),
    update: (body) => repository.updateSavings(body),
    rollOver: async () => {
      const [done, message] = await repository.rollOverSavingPlan();
      // The envelope decides: a rollover the back end accepted is done, with or without a text.
      return done ? { ok: true, message: done.message ?? null } : { ok: false, message };
    },
    transactions: (page) => repository.transactionSavingsList(page),
    refreshPlan: () => {
      const bloc = new SavingsBloc();
      bloc.add(new GetSavingsDashBoardEvent(false));
      return () => bloc.close();
    },
    verifyPattern: async (pattern) =>
      customers.verifyTransactionPattern(
        { pattern: [...pattern] },
        await TokenRepository.instance.getToken(TokenType.ACCESS),
      ),
  };
}

export const FALLBACK_MONEY_MESSAGE = 'something happened, please try again later';
