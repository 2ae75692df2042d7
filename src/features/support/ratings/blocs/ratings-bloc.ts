import { Bloc } from '@/core/state';
import type { ProductStatus } from '@/domain/models/product-status';
import {
  RatingsRepository,
  type RatingsRepositoryInterface,
  type RatingsResult,
} from '../data/ratings-service';

export abstract class RatingsBlocEvent {}

export class CheckIfToRateEvent extends RatingsBlocEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class CreateRatingsEvent extends RatingsBlocEvent {
  constructor(
    readonly ratingsValue: number,
    readonly productId: number,
    readonly comment: string,
    readonly deviceModel: string,
    readonly deviceId: string,
  ) {
    super();
  }
}

export abstract class RatingsBlocState {}
export class RatingsInitialState extends RatingsBlocState {}
export class RatingsLoadingState extends RatingsBlocState {}
export class RatingsStatusState extends RatingsBlocState {
  constructor(readonly status: ProductStatus) {
    super();
  }
}
export class RatingsCreatedState extends RatingsBlocState {
  constructor(readonly result: RatingsResult) {
    super();
  }
}
export class RatingsFailureState extends RatingsBlocState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The rating calls as a state machine. The rating sheet and the transaction screens call the
 * repository directly; this machine is for screens that would rather follow states.
 */
export class RatingsBlocBloc extends Bloc<RatingsBlocEvent, RatingsBlocState> {
  constructor(repository: RatingsRepositoryInterface = RatingsRepository.instance) {
    super(new RatingsInitialState());

    this.on(CheckIfToRateEvent, async (event, emit) => {
      emit(new RatingsLoadingState());
      const [status, message] = await repository.checkIfToRate(event.id);
      emit(status ? new RatingsStatusState(status) : new RatingsFailureState(message ?? ''));
    });

    // The device model is not part of the request: the service always sends it empty.
    this.on(CreateRatingsEvent, async (event, emit) => {
      emit(new RatingsLoadingState());
      const [result, message] = await repository.createRatings(
        event.comment,
        event.deviceId,
        event.productId,
        event.ratingsValue,
      );
      emit(result ? new RatingsCreatedState(result) : new RatingsFailureState(message ?? ''));
    });
  }
}
