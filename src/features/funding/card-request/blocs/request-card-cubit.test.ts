/*
 * Checks which states the two card-request cubits emit for successes, refusals and thrown errors.
 * The cubits run on fake repositories built by deps, where each test replaces only the calls it
 * cares about, and record keeps the emitted states in order.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import {
  CustomerCardResponse,
  RequestCardRequestModel,
  RequestCardResponseModel,
  StateResponse,
} from '../data/card-request-models';
import {
  GetCardRequestCubit,
  GetCardRequestFailure,
  GetCardRequestInitial,
  GetCardRequestSuccess,
  GetLgaSuccessful,
  GetShippingMethodFailure,
  GetStateSuccessful,
  REQUEST_CARD_FALLBACK,
  RequestCardCubit,
  RequestCardFailure,
  RequestCardLoading,
  RequestCardSuccessful,
  type CardRequestDependencies,
} from './request-card-cubit';

/**
 * One request shared by the tests; the fakes ignore its contents, so only the reply decides the
 * outcome.
 */
const body = new RequestCardRequestModel(
  'Verve',
  25,
  2503,
  '12 Allen Avenue',
  '0803',
  '',
  'Express Delivery',
);

/**
 * Fakes in which all three card calls are refused unless a test overrides them, while the location
 * calls succeed. The overrides are spread last, so they win over the refusals.
 */
function deps(
  over: Partial<ReturnType<CardRequestDependencies['cards']>> = {},
): Partial<CardRequestDependencies> {
  return {
    token: () => Promise.resolve('Bearer t'),
    cards: () => ({
      requestCard: () => Promise.resolve(fail('Address is required')),
      getShippingMethods: () => Promise.resolve(fail('down')),
      getCardRequest: () => Promise.resolve(fail('none')),
      ...over,
    }),
    locations: () => ({
      getAllState: () => Promise.resolve(ok([])),
      // Makes the area's id from the state's, so a test can see which state was asked for: state
      // 25 gives area 2501.
      getAllLga: (stateId) =>
        Promise.resolve(ok([new StateResponse({ id: stateId * 100 + 1, name: 'Ikeja' })])),
    }),
  };
}

/**
 * Collects the states from the moment of subscribing. The stream hands over the current state
 * first, so index 0 is the initial state and emitted ones start at index 1.
 */
function record<S>(cubit: { stream: { subscribe(f: (s: S) => void): unknown } }) {
  const seen: S[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('RequestCardCubit', () => {
  // Two equal failures in a row could be taken for one; the loading state between them makes the
  // second show as a change.
  it('emits loading before each request, so a second identical failure is emitted again', async () => {
    const cubit = new RequestCardCubit(deps());
    const seen = record(cubit);
    await cubit.requestCard(body);
    await cubit.requestCard(body);
    // Drops the initial state, which leaves two pairs of loading and failure.
    expect(seen.slice(1).map((s) => s.constructor.name)).toEqual([
      'RequestCardLoading',
      'RequestCardFailure',
      'RequestCardLoading',
      'RequestCardFailure',
    ]);
    expect((seen[2] as RequestCardFailure).message).toBe('Address is required');
  });

  // Both cases reach the cubit without a message: the first reply carries null, and the thrown
  // error is turned into the same empty pair.
  it.each([
    ['a refusal without words', () => Promise.resolve(fail<RequestCardResponseModel>(null))],
    ['a call that throws', () => Promise.reject(new Error('unreadable'))],
  ])('ends %s in a failure with the fallback text', async (_case, requestCard) => {
    const cubit = new RequestCardCubit(deps({ requestCard }));
    await cubit.requestCard(body);
    expect(cubit.state).toEqual(new RequestCardFailure(REQUEST_CARD_FALLBACK));
  });

  it('carries the reply of a successful request', async () => {
    const reply = new RequestCardResponseModel({ message: 'ok', requestReference: 'CRQ1' });
    const cubit = new RequestCardCubit(deps({ requestCard: () => Promise.resolve(ok(reply)) }));
    const seen = record(cubit);
    await cubit.requestCard(body);
    expect(seen[1]).toBeInstanceOf(RequestCardLoading);
    // The very object the repository returned, not a copy.
    expect((cubit.state as RequestCardSuccessful).response).toBe(reply);
  });

  it('an empty states list is a success; a failed method list is its own failure; areas name their state', async () => {
    const cubit = new RequestCardCubit(deps());
    const seen = record(cubit);
    // The two calls run side by side, so their states are looked up by type below and not by
    // position.
    await Promise.all([cubit.getState(), cubit.getShippingMethods()]);
    expect(seen.find((s) => s instanceof GetStateSuccessful)).toEqual(new GetStateSuccessful([]));
    expect(seen.find((s) => s instanceof GetShippingMethodFailure)).toEqual(
      new GetShippingMethodFailure('down'),
    );
    // Runs after the others have ended, so its result is the cubit's last state.
    await cubit.getLga(25);
    expect((cubit.state as GetLgaSuccessful).stateId).toBe(25);
    expect((cubit.state as GetLgaSuccessful).lgas[0]?.id).toBe(2501);
  });
});

describe('GetCardRequestCubit', () => {
  // Three fresh cubits, one for each outcome: an order, a refusal with words, and an error without
  // any.
  it('emits the order, or a failure only when the reply carries a message', async () => {
    const order = new CustomerCardResponse({ reference: 'CRQ1' });
    const found = new GetCardRequestCubit(deps({ getCardRequest: () => Promise.resolve(ok(order)) }));
    await found.getCustomerCard();
    expect(found.state).toEqual(new GetCardRequestSuccess(order));

    const refused = new GetCardRequestCubit(deps());
    await refused.getCustomerCard();
    expect(refused.state).toEqual(new GetCardRequestFailure('none'));

    // A thrown error has no message to show, so nothing is emitted and the state stays initial.
    const silent = new GetCardRequestCubit(deps({ getCardRequest: () => Promise.reject(new Error('x')) }));
    await silent.getCustomerCard();
    expect(silent.state).toBeInstanceOf(GetCardRequestInitial);
  });
});
