import { Bloc } from '@/core/state/bloc';
import { TokenRepository } from '@/core/storage/token-repository';
import { HiveRepository } from '@/domain/cache/hive-repository';
import type { ResultPair } from '@/core/net/result-pair';
import type { SavingsResponse } from '../data/savings-models';
import { SavingsRepository } from '../data/savings-repository';

export abstract class SavingsEvent {}

/** Load the savings home; with `forceRefresh` the cached plan is not shown first. */
export class GetSavingsDashBoardEvent extends SavingsEvent {
  constructor(readonly forceRefresh = false) {
    super();
  }
}

/** Fetch one plan by id. Nothing sends it; its handler only shows the placeholder. */
export class GetSingleSavingPlanEvent extends SavingsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Every state reaches the screen, even one that looks like the last. */
export abstract class SavingsState {
  equals(other: unknown): boolean {
    return this === other;
  }
}

export class SavingsInitial extends SavingsState {}
export class SavingsLoading extends SavingsState {}

export class SavingsCachedSuccess extends SavingsState {
  constructor(readonly response: SavingsResponse) {
    super();
  }
}

export class SavingsNetworkSuccess extends SavingsState {
  constructor(readonly response: SavingsResponse) {
    super();
  }
}

/** A failed load; `cachedResponse` is the cached plan when one existed (`noCache` false). */
export class SavingsFailed extends SavingsState {
  constructor(
    readonly message: string,
    readonly noCache: boolean,
    readonly cachedResponse: SavingsResponse | null = null,
  ) {
    super();
  }
}

export interface SavingsBlocDependencies {
  phoneNumber?: () => Promise<string | null>;
  cachedPlan?: (phone: string | null) => Promise<SavingsResponse | null>;
  loadPlan?: () => Promise<ResultPair<SavingsResponse>>;
}

/**
 * Loads the savings home: the cached plan first (while it is fresh enough), then the savings
 * service's answer; when the service fails the cached plan stays and the failure is reported.
 * Every load ends in a success or a failure state.
 */
export class SavingsBloc extends Bloc<SavingsEvent, SavingsState> {
  constructor(deps: SavingsBlocDependencies = {}) {
    super(new SavingsInitial());
    const phoneNumber = deps.phoneNumber ?? (() => TokenRepository.instance.getPhoneNumber());
    const cachedPlan = deps.cachedPlan ?? ((phone) => HiveRepository.instance.getSavingsModel(phone));
    const loadPlan = deps.loadPlan ?? (() => SavingsRepository.instance.getSavingPlan());

    this.on(GetSavingsDashBoardEvent, async (event, emit) => {
      emit(new SavingsLoading());
      // A damaged or unreadable copy is no copy: the service still answers.
      const phone = await phoneNumber().catch(() => null);
      const cached = await cachedPlan(phone).catch(() => null);
      if (cached && !event.forceRefresh) emit(new SavingsCachedSuccess(cached));
      const [response, message] = await loadPlan();
      if (response) {
        emit(new SavingsNetworkSuccess(response));
        return;
      }
      emit(cached ? new SavingsFailed(message ?? '', false, cached) : new SavingsFailed(message ?? '', true));
    });

    this.on(GetSingleSavingPlanEvent, (_event, emit) => {
      emit(new SavingsLoading());
    });
  }
}
