/*
 * Tests the card request repositories in two ways. The first group runs against a sandbox started
 * once for the file and follows a request from sending it to reading the order back, then the
 * lookup lists and a dropped connection. The second group swaps the service for a stub that gives
 * one fixed envelope, which pins down how replies turn into pairs of value and failure message.
 * The sign-in hooks stand at file level, so they run before the stubbed tests too, although those
 * pass a null token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { startCardRequestSandbox, type CardRequestSandbox } from '../testing/card-request-sandbox';
import { CustomerCardResponse, RequestCardRequestModel } from './card-request-models';
import { LocationRepository, RequestCardRepository } from './request-card-repository';
import type { RequestCardService } from './request-card-service';

let t: CardRequestSandbox;
let token: string | null;

beforeAll(async () => {
  t = await startCardRequestSandbox();
});
beforeEach(async () => {
  await t.signIn();
  // Read after signIn, because the token belongs to the sign-in just made for this test.
  token = await TokenRepository.instance.getToken(TokenType.ACCESS);
});
afterAll(() => t.close());

/**
 * Builds a valid Verve request for state 25. The defaults come in through `??`, so an override of
 * 0 or an empty text is kept and only null or undefined falls back.
 */
const verve = (over: Partial<Record<'lgaId' | 'phoneNumber', unknown>> = {}) =>
  new RequestCardRequestModel(
    'Verve',
    25,
    (over.lgaId as number | undefined) ?? 0,
    '12 Allen Avenue',
    (over.phoneNumber as string | undefined) ?? '08031234567',
    '',
    'Express Delivery',
  );

describe('RequestCardRepository against the stand-in', () => {
  it('sends all seven keys in order, then reads the order with its timeline', async () => {
    // Object.keys lists text keys in insertion order, so comparing arrays checks the order of the
    // body as well as its names.
    expect(Object.keys(verve().toJson())).toEqual([
      'cardOption',
      'stateId',
      'lgaId',
      'address',
      'phoneNumber',
      'emailAddress',
      'shippingMethod',
    ]);
    const repo = RequestCardRepository.instance;
    // A pair holds the value first and the failure message second. Before a request is made, the
    // missing order arrives as a failure with words to show.
    const [before, noOrder] = await repo.getCardRequest(token);
    expect(before).toBeNull();
    expect(noOrder).toBe('You have not requested a card yet');

    const [sent, failure] = await repo.requestCard(verve(), token);
    expect(failure).toBeNull();
    expect(sent?.requestReference).toMatch(/^CRQ/);

    const [order] = await repo.getCardRequest(token);
    expect(order).toBeInstanceOf(CustomerCardResponse);
    // The request sends words, but the order reads back numbers: 'Verve' and 'Express Delivery'
    // both come back as 2.
    expect(order?.cardOption).toBe(2);
    expect(order?.shippingMethod).toBe(2);
    expect(order?.orderStatuses?.map((s) => [s.status, s.isActive])).toEqual([
      ['Request received', true],
      ['Processing', false],
      ['Shipped', false],
      ['Delivered', false],
    ]);

    // A second request while the first is on its way is refused with the stand-in's words.
    const [again, refused] = await repo.requestCard(verve(), token);
    expect(again).toBeNull();
    expect(refused).toMatch(/already have a card request/);
  });

  it('lists shipping methods, states and one state’s areas in reply order', async () => {
    const [methods] = await RequestCardRepository.instance.getShippingMethods(token);
    expect(methods?.map((m) => m.name)).toEqual([
      'Standard Delivery',
      'Express Delivery',
      'Pick up at our office',
    ]);
    const [states] = await LocationRepository.instance.getAllState(token);
    expect(states?.find((s) => s.id === 25)?.name).toBe('Lagos');
    // 25 is the id found for Lagos just above, and the same one verve() sends as its state.
    const [lgas] = await LocationRepository.instance.getAllLga(25, token);
    expect(lgas?.map((l) => l.name)).toContain('Ikeja');
  });

  it('turns a network failure into a message, never a throw', async () => {
    // The fault must be in place before the call. If the repository let the network error through,
    // the await below would throw and fail the test.
    await t.control('faults', {
      method: 'GET',
      path: '/customer/api/CardRequest/shipping-methods',
      drop: true,
    });
    const [methods] = await RequestCardRepository.instance.getShippingMethods(token);
    expect(methods).toBeNull();
  });
});

/** A service that answers every call with one envelope. */
function answering(json: Record<string, unknown>) {
  const envelope = ResponseModel.fromJson(json);
  // The stub has just the three methods RequestCardRepository calls, hence the cast through
  // unknown.
  const service = {
    requestForCard: () => Promise.resolve(envelope),
    getCustomerCard: () => Promise.resolve(envelope),
    getShippingMethod: () => Promise.resolve(envelope),
  } as unknown as RequestCardService;
  return new RequestCardRepository(() => service);
}

describe('RequestCardRepository reading replies', () => {
  it.each([
    [
      'validation messages joined by a comma',
      {
        successful: false,
        message: 'Bad request',
        validationMessages: ['Address is required', 'State is required'],
      },
      'Address is required,State is required',
    ],
    [
      'the message without validation messages',
      { successful: false, message: 'Try later', validationMessages: [] },
      'Try later',
    ],
    ['nothing when the envelope has no words', { successful: false }, null],
  ])('a failed envelope gives %s', async (_case, json, message) => {
    const [model, failure] = await answering(json).requestCard(verve(), null);
    expect(model).toBeNull();
    // The joined case has no space after the comma, and the envelope's own 'Bad request' gives way
    // to the validation messages.
    expect(failure).toBe(message);
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { orderStatuses: null }, undefined],
    ['empty', { orderStatuses: [] }, []],
  ])('an order whose timeline is %s', async (_case, extra, steps) => {
    const [order] = await answering({
      successful: true,
      result: { reference: 'CRQ1', ...extra },
    }).getCardRequest(null);
    // Shows that the order itself was read, so undefined steps below cannot come from a null
    // order.
    expect(order?.reference).toBe('CRQ1');
    expect(order?.orderStatuses).toEqual(steps);
  });

  it('keeps the reply’s order of shipping methods; an empty list is a success', async () => {
    const methods = [
      { id: 3, name: 'Pick up' },
      { id: 1, name: 'Standard' },
    ];
    const [list] = await answering({ successful: true, result: methods }).getShippingMethods(null);
    // Id 3 stands before id 1, so sorting by id would fail here.
    expect(list?.map((m) => m.toJson())).toEqual(methods);
    const [empty, failure] = await answering({ successful: true, result: [] }).getShippingMethods(null);
    expect(empty).toEqual([]);
    expect(failure).toBeNull();
  });

  it('a successful reply of the wrong shape is a failure without a message', async () => {
    // The result is an object and passes the shape check, so this failure comes from reading the
    // word 'Verve' where the order holds a number.
    const [order, message] = await answering({
      successful: true,
      result: { cardOption: 'Verve' },
    }).getCardRequest(null);
    expect(order).toBeNull();
    expect(message).toBeNull();
  });
});
