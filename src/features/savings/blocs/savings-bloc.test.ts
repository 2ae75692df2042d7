/*
 * Drives the savings bloc with fake phone, cache and network functions and checks which states
 * come out, in what order and with what contents. The `run` helper builds a bloc, records the
 * stream, sends one load event and returns what it saw; the last two tests build their own bloc
 * because they need rejecting or held-back promises. Assertions compare the shared plan objects by
 * identity, so they show which source a state came from.
 */
import { describe, expect, it } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { SavingsPlan, SavingsResponse } from '../data/savings-models';
import {
  GetSavingsDashBoardEvent,
  SavingsBloc,
  SavingsCachedSuccess,
  SavingsFailed,
  SavingsNetworkSuccess,
  type SavingsState,
} from './savings-bloc';

const cached = new SavingsResponse({
  hasSavingsPlan: true,
  savingsPlan: new SavingsPlan({ totalSavings: 100 }),
});
const fresh = new SavingsResponse({
  hasSavingsPlan: true,
  savingsPlan: new SavingsPlan({ totalSavings: 200 }),
});
const noPlan = new SavingsResponse({ hasSavingsPlan: false });

async function run(opts: {
  cache: SavingsResponse | null;
  network: ResultPair<SavingsResponse>;
  force?: boolean;
  phone?: string | null;
}) {
  const asked: (string | null)[] = [];
  const bloc = new SavingsBloc({
    // Leaving `phone` out gives the default number, while an explicit null is passed on as a
    // missing number.
    phoneNumber: () => Promise.resolve(opts.phone === undefined ? '08031234567' : opts.phone),
    cachedPlan: (phone) => {
      asked.push(phone);
      return Promise.resolve(opts.cache);
    },
    loadPlan: () => Promise.resolve(opts.network),
  });
  const seen: SavingsState[] = [];
  // Subscribing before the event matters: the stream hands over the current state first, so
  // `SavingsInitial` is entry 0.
  bloc.stream.subscribe((s) => seen.push(s));
  bloc.add(new GetSavingsDashBoardEvent(opts.force ?? false));
  // The fakes settle at once, so the whole load runs in microtasks before this timer fires.
  await new Promise((r) => setTimeout(r, 0));
  bloc.close();
  return { names: seen.map((s) => s.constructor.name), seen, asked };
}

describe('SavingsBloc', () => {
  it.each([
    [
      'a cache and a working network',
      cached,
      [fresh, null],
      false,
      ['SavingsCachedSuccess', 'SavingsNetworkSuccess'],
    ],
    [
      'a cache and a failing network',
      cached,
      [null, 'down'],
      false,
      ['SavingsCachedSuccess', 'SavingsFailed'],
    ],
    ['a forced refresh with a cache', cached, [fresh, null], true, ['SavingsNetworkSuccess']],
    ['no cache and no network', null, [null, 'down'], false, ['SavingsFailed']],
    ['no cache and a no-plan reply', null, [noPlan, null], false, ['SavingsNetworkSuccess']],
  ] as const)('with %s', async (_name, cache, network, force, after) => {
    const { names } = await run({ cache, network: network, force });
    expect(names).toEqual(['SavingsInitial', 'SavingsLoading', ...after]);
  });

  it('shows the cached plan first and ends on the service reply', async () => {
    const { seen, asked } = await run({ cache: cached, network: [fresh, null] });
    // Entries 0 and 1 are the initial and loading states, so the cached plan is entry 2 and the
    // reply entry 3.
    expect((seen[2] as SavingsCachedSuccess).response).toBe(cached);
    expect((seen[3] as SavingsNetworkSuccess).response).toBe(fresh);
    expect(asked).toEqual(['08031234567']);
  });

  it('keeps the cached plan in the failure, also when it was not shown first', async () => {
    // A forced load still reads the cache and only skips showing it, so the failure can carry it.
    // The null message becomes an empty text.
    const { seen } = await run({ cache: cached, network: [null, null], force: true });
    const failed = seen.at(-1) as SavingsFailed;
    expect(failed).toBeInstanceOf(SavingsFailed);
    expect(failed).toMatchObject({ message: '', noCache: false, cachedResponse: cached });
  });

  it('reports no cache when the cache cannot be read at all', async () => {
    const bloc = new SavingsBloc({
      // Both rejections are turned into null inside the handler, so the load goes on to the
      // network.
      phoneNumber: () => Promise.reject(new Error('locked store')),
      cachedPlan: () => Promise.reject(new Error('broken')),
      loadPlan: () => Promise.resolve([null, 'down'] as const),
    });
    bloc.add(new GetSavingsDashBoardEvent(false));
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toMatchObject({ message: 'down', noCache: true, cachedResponse: null });
  });

  it('emits a second loading state for a second load', async () => {
    let release: (v: ResultPair<SavingsResponse>) => void = () => undefined;
    const bloc = new SavingsBloc({
      phoneNumber: () => Promise.resolve('p'),
      cachedPlan: () => Promise.resolve(null),
      // Each call replaces `release`, so only the latest pending load can be answered.
      loadPlan: () => new Promise((r) => (release = r)),
    });
    const names: string[] = [];
    bloc.stream.subscribe((s) => names.push(s.constructor.name));
    bloc.add(new GetSavingsDashBoardEvent(false));
    bloc.add(new GetSavingsDashBoardEvent(true));
    await new Promise((r) => setTimeout(r, 0));
    release([fresh, null]);
    await new Promise((r) => setTimeout(r, 0));
    // Only the first three names are checked: the second load announces itself while the first
    // still waits for its reply.
    expect(names.slice(0, 3)).toEqual(['SavingsInitial', 'SavingsLoading', 'SavingsLoading']);
  });
});
