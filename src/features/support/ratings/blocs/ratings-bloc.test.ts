/*
 * Checks the order of states the ratings machine goes through for each of its two events, using a
 * repository made of mocks. Each case gets a new machine, feeds it one event through run and looks
 * at the loading state and the outcome that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { ProductStatus } from '@/domain/models/product-status';
import {
  CheckIfToRateEvent,
  CreateRatingsEvent,
  RatingsBlocBloc,
  RatingsCreatedState,
  RatingsFailureState,
  RatingsLoadingState,
  RatingsStatusState,
  type RatingsBlocState,
} from './ratings-bloc';
import { RatingsResult, type RatingsRepositoryInterface } from '../data/ratings-service';

/**
 * Subscribes before adding the event, so that the loading state cannot be missed.
 */
function run(
  bloc: RatingsBlocBloc,
  event: CheckIfToRateEvent | CreateRatingsEvent,
): Promise<RatingsBlocState[]> {
  const seen: RatingsBlocState[] = [];
  return new Promise((resolve) => {
    const sub = bloc.stream.subscribe((s) => {
      seen.push(s);
      // Three states are awaited because the stream first delivers the initial one; slice(1) drops
      // it, leaving loading and outcome. An event that led to fewer states would leave the promise
      // pending until the test times out.
      if (seen.length === 3) {
        sub.unsubscribe();
        resolve(seen.slice(1));
      }
    });
    bloc.add(event);
  });
}

describe('RatingsBlocBloc', () => {
  it('goes through loading to the status, and to the failure text of a refused rating', async () => {
    const repository = {
      checkIfToRate: vi.fn<RatingsRepositoryInterface['checkIfToRate']>(() =>
        Promise.resolve(ok(new ProductStatus({ id: 4, isActive: true }))),
      ),
      createRatings: vi.fn<RatingsRepositoryInterface['createRatings']>(() =>
        Promise.resolve(fail('rating should be 1 to 5')),
      ),
    };
    const status = await run(new RatingsBlocBloc(repository), new CheckIfToRateEvent(4));
    expect(status[0]).toBeInstanceOf(RatingsLoadingState);
    expect((status[1] as RatingsStatusState).status.isActive).toBe(true);
    const refused = await run(new RatingsBlocBloc(repository), new CreateRatingsEvent(9, 4, '', 'x', 'id'));
    expect(refused[1]).toEqual(new RatingsFailureState('rating should be 1 to 5'));
    // The event takes the rating first, the repository takes it last. The 9 arrives unchanged,
    // which shows that the machine leaves range checks to others, and the device model 'x' is not
    // passed on.
    expect(repository.createRatings).toHaveBeenCalledWith('', 'id', 4, 9);
  });

  it('ends a sent rating in the created state', async () => {
    const repository: RatingsRepositoryInterface = {
      checkIfToRate: vi.fn(),
      createRatings: vi.fn(() => Promise.resolve(ok(new RatingsResult('Thanks')))),
    };
    const states = await run(new RatingsBlocBloc(repository), new CreateRatingsEvent(5, 4, 'Good', '', 'id'));
    expect((states[1] as RatingsCreatedState).result.message).toBe('Thanks');
  });
});
