/*
 * Checks how the two referral blocs turn repository replies into states, with no network involved.
 * Fake repositories return a ready answer or a rejection, an event is added, and the state is read
 * once the handler has run. The paging cases also feed the final state to nextOnboardedPage to see
 * whether another request would follow.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { OnboardedReferral, OnboardedReferralResponse } from '../data/referral-models';
import type { CustomerReferralRepository } from '../data/referral-service';
import {
  nextOnboardedPage,
  OnboardedReferralBloc,
  OnboardedReferralEventFetchInitialPage,
  OnboardedReferralStateCompleted,
  OnboardedReferralStateError,
  ReferralBloc,
  ReferralEventFetchInitialPage,
  ReferralStateError,
} from './referral-blocs';

/**
 * The rows are blank records because the paging looks only at how many there are.
 */
const pageOf = (rows: number) => {
  const page = new OnboardedReferralResponse({ successful: true });
  page.result = Array.from({ length: rows }, () => new OnboardedReferral());
  return page;
};

/**
 * `answer` is a function so that its promise, which may be a rejection, is created only when the
 * bloc asks. `asked` logs each request as page/pageSize, for example '1/100'.
 */
function onboardedBloc(answer: () => ReturnType<CustomerReferralRepository['getOnboardedReferral']>) {
  const asked: string[] = [];
  const repo = {
    getOnboardedReferral: (_t: string | null, { page, pageSize }: { page: string; pageSize: string }) => {
      asked.push(`${page}/${pageSize}`);
      return answer();
    },
  } as unknown as CustomerReferralRepository;
  return {
    bloc: new OnboardedReferralBloc(
      () => repo,
      () => Promise.resolve('Bearer x'),
    ),
    asked,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough because the fakes
 * answer without timers. A fake that waited on a timer would need a longer wait.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('onboarded paging', () => {
  // The boundary of a first page of 100: 100 rows fill it, so more may follow, while 99 fall short
  // and end the paging.
  it.each([
    [100, '2/200'],
    [99, null],
  ])('after a first page of %i rows the next request is %s', async (rows, next) => {
    const { bloc, asked } = onboardedBloc(() => Promise.resolve(ok(pageOf(rows))));
    bloc.add(new OnboardedReferralEventFetchInitialPage());
    await settled();
    expect(asked).toEqual(['1/100']);
    expect(bloc.state).toBeInstanceOf(OnboardedReferralStateCompleted);
    const event = nextOnboardedPage(bloc.state);
    expect(event ? `${event.page}/${event.pageSize}` : null).toBe(next);
  });

  // A refusal arrives as a resolved pair and an unreadable reply as a rejection; both must reach
  // the error state, from which no further page is requested.
  it('stops after a failed or unreadable page', async () => {
    for (const answer of [
      () => Promise.resolve(fail<OnboardedReferralResponse>('no')),
      () => Promise.reject(new Error('unreadable')),
    ]) {
      const { bloc } = onboardedBloc(answer);
      bloc.add(new OnboardedReferralEventFetchInitialPage());
      await settled();
      expect(bloc.state).toBeInstanceOf(OnboardedReferralStateError);
      expect(nextOnboardedPage(bloc.state)).toBeNull();
    }
  });
});

describe('summary fetch', () => {
  // Only a refusal that carries a message shows its own text. The fallback is spelled out here, so
  // a change to the constant's wording fails these cases.
  it.each([
    ['a refusal with its message', () => Promise.resolve(fail('Try later')), 'Try later'],
    [
      'a refusal without a message',
      () => Promise.resolve(fail(null)),
      'We could not load your referrals. Please try again later.',
    ],
    [
      'an unreadable reply',
      () => Promise.reject(new TypeError('bad')),
      'We could not load your referrals. Please try again later.',
    ],
  ])('ends in the error state on %s', async (_case, answer, message) => {
    const repo = { getAllReferral: answer } as unknown as CustomerReferralRepository;
    // The token source gives null, which the bloc passes on to the repository without stopping.
    const bloc = new ReferralBloc(
      () => repo,
      () => Promise.resolve(null),
    );
    bloc.add(new ReferralEventFetchInitialPage());
    await settled();
    expect(bloc.state).toBeInstanceOf(ReferralStateError);
    expect((bloc.state as ReferralStateError).message).toBe(message);
  });
});
