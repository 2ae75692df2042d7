/*
 * Tests the address page's LGA look-up hook and its form checks without rendering the page. The
 * look-ups are promises that a test settles by hand, which lets replies arrive in a different
 * order from the requests. The form checks are plain function calls compared with the exact set of
 * errors.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { StateResponse } from '@/domain/places';
import { addressFormErrors, useLgaLookup } from './address-screen';

/** LGA look-ups answered by hand, in any order. */
function placesByHand() {
  // Holds the resolver of each open look-up by state id; asking again for the same state replaces
  // the earlier resolver.
  const pending = new Map<number, (pair: ResultPair<StateResponse[]>) => void>();
  return {
    getAllLga: (stateId: number) =>
      new Promise<ResultPair<StateResponse[]>>((resolve) => pending.set(stateId, resolve)),
    answer: async (stateId: number, names: string[]) => {
      await act(async () => {
        // Ids are derived from the state, so state 25 with two names gives 2500 and 2501. The
        // state must already have been asked for, or there is no resolver to call.
        pending.get(stateId)!([names.map((name, i) => new StateResponse(stateId * 100 + i, name)), null]);
        await Promise.resolve();
      });
    },
  };
}

/**
 * Kept outside the tests' render callbacks so its identity is stable; `load` is rebuilt whenever
 * the token function changes.
 */
const token = () => Promise.resolve('Bearer t');

describe('LGAs of the chosen state', () => {
  it('drops a late reply for a state chosen earlier', async () => {
    const places = placesByHand();
    const { result } = renderHook(() => useLgaLookup(token, places));
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited, because it cannot settle until state 25 is answered.
      first = result.current.load(25);
      // Gives the hook a turn to get past its token read, so the look-up is registered before the
      // test answers it.
      await Promise.resolve();
    });
    await act(async () => {
      void result.current.load(15);
      await Promise.resolve();
    });
    await places.answer(15, ['Abuja Municipal']);
    await places.answer(25, ['Ikeja']);
    // Waits until the overtaken load has run to its end; checking sooner could pass before the
    // late reply was handled.
    await act(() => first);
    expect(result.current.lgas.map((l) => l.name)).toEqual(['Abuja Municipal']);
  });

  it('empties the list as soon as another state is chosen, and for no state', async () => {
    const places = placesByHand();
    const { result } = renderHook(() => useLgaLookup(token, places));
    await act(async () => {
      void result.current.load(25);
      await Promise.resolve();
    });
    await places.answer(25, ['Ikeja', 'Surulere']);
    expect(result.current.lgas).toHaveLength(2);
    await act(async () => {
      void result.current.load(15);
      await Promise.resolve();
    });
    expect(result.current.lgas).toEqual([]);
    // No answer is needed here: with no state the hook returns before asking for anything.
    await act(async () => {
      await result.current.load(undefined);
    });
    expect(result.current.lgas).toEqual([]);
  });
});

describe('the address form', () => {
  const lagos = new StateResponse(25, 'Lagos');
  const ikeja = new StateResponse(2503, 'Ikeja');
  it.each([
    ['everything given', ['12 Allen Avenue', 'Bus Stop', lagos, ikeja], {}],
    ['blanks, which pass as typed', ['  ', ' ', lagos, ikeja], {}],
    [
      'nothing given',
      ['', '', null, null],
      {
        address: 'Please enter your home address',
        landmark: 'Please enter your landmark',
        state: 'Select state of residence state',
        lga: 'Select LGA of residence state',
      },
    ],
    ['a state without its LGA', ['a', 'b', lagos, null], { lga: 'Select LGA of residence state' }],
  ] as const)('%s', (_name, [address, landmark, state, lga], expected) => {
    expect(addressFormErrors(address, landmark, state, lga)).toEqual(expected);
  });
});
