/*
 * Checks the interest page by mounting the real screen and bloc over a scripted repository, then
 * reading the drawn rows, the banners and the list of requests made. Each test queues its replies,
 * mounts, and moves the list to its end to ask for more. The last group calls the reply reader
 * directly, without a screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountGroupPage } from '../../common/testing/group-harness';
import { GroupInterestBloc } from '../blocs/interest-bloc';
import type { GroupInterestRepositoryInterface } from '../data/interest-repository';
import { readGroupSavingsInterestResult, type GroupSavingsInterestResult } from '../data/interest-models';
import { GroupSavingsInterestScreen } from './group-savings-interest-screen';

/**
 * Later rows lie further back in time: row 1 is dated 25 December 2026 and row 25 is 1 December.
 * Noon local time keeps the date clear of midnight.
 */
const row = (n: number) => ({
  interestId: n,
  interestPaid: 12.5,
  interestGained: 12.5,
  interestPercentage: 10,
  savingsInterestId: 'SI-1',
  runDate: new Date(2026, 11, 26 - n, 12).toISOString(),
  groupSavingId: 12,
  interestTypeId: 1,
  reference: `INT-${n}`,
  currentBalance: 100,
});

/**
 * `from` is the number of the first row, so page(11, 5) holds rows 11 to 15. pageNumber and
 * totalItems stay fixed even for later pages, because paging goes by the page asked for and the
 * number of rows received.
 */
const page = (from: number, count: number, total = 312.5) =>
  readGroupSavingsInterestResult({
    pageSize: 10,
    pageNumber: 1,
    totalItems: 25,
    cummulativeInterest: total,
    data: Array.from({ length: count }, (_, i) => row(from + i)),
  })!;

/** Answers the queued replies in order and records what was asked. */
function repository(replies: ResultPair<GroupSavingsInterestResult>[]) {
  const asked: string[] = [];
  const pending: ((v: ResultPair<GroupSavingsInterestResult>) => void)[] = [];
  const repo: GroupInterestRepositoryInterface = {
    getGroupSavingsDailyInterest: (groupId, p, size) => {
      asked.push(`${groupId}/${p}/${size}`);
      const next = replies.shift();
      // With no reply queued, the promise stays open until the test resolves it through `pending`;
      // this is how a page is held on its way.
      return next ? Promise.resolve(next) : new Promise((r) => pending.push(r));
    },
  };
  return { repo, asked, pending };
}

/**
 * A zero timer fires after the waiting promise callbacks, so the bloc has emitted its states and
 * React has applied them before the test reads the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function mount(repo: GroupInterestRepositoryInterface) {
  const bloc = new GroupInterestBloc(repo);
  mountGroupPage(() => (
    <GroupSavingsInterestScreen group={{ id: 12, name: 'Family Pot', users: [] }} bloc={bloc} />
  ));
  await settle();
}

/** Puts the list's scroll position at its very end and lets it react. */
async function scrollToEnd() {
  // The test DOM does no layout, so the sizes are set by hand: 1000 - 400 = 600, and a scrollTop
  // of 600 is the very end. With zero heights the screen would not see an end at all.
  const list = screen.getByTestId('interest-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  list.scrollTop = 600;
  fireEvent.scroll(list);
  await settle();
}

const banners = () => {
  const { current, queue } = getFeedbackState();
  // A banner may be showing or still waiting behind another, so both places are searched.
  return [current, ...queue].filter((m) => m !== null).map((m) => m.message);
};

// Feedback state is shared by the whole module; without the reset a banner from one test would
// show up in the next.
beforeEach(resetFeedback);
afterEach(cleanup);

describe('the interest page', () => {
  it('pages on with the same page size, and only after the page before arrived', async () => {
    const { repo, asked, pending } = repository([ok(page(1, 10))]);
    await mount(repo);
    expect(screen.getByTestId('interest-earned').textContent).toBe('₦312.50');
    expect(screen.getAllByTestId('interest-entry')).toHaveLength(10);

    await scrollToEnd();
    // A second scroll while page 2 is on its way asks for nothing more.
    await scrollToEnd();
    expect(asked).toEqual(['12/1/10', '12/2/10']);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    // Page 2 had no queued reply, so it is answered here by hand. Its arrival is what allows page
    // 3 to be asked for below.
    await act(async () => pending.shift()!(ok(page(11, 10))));
    await settle();
    expect(screen.getAllByTestId('interest-entry')).toHaveLength(20);
    await scrollToEnd();
    expect(asked).toEqual(['12/1/10', '12/2/10', '12/3/10']);
  });

  it('keeps the list after a failed page and asks for the same page again', async () => {
    const { repo, asked } = repository([ok(page(1, 10)), fail('Network is down'), ok(page(11, 5))]);
    await mount(repo);
    await scrollToEnd();
    expect(banners()).toContain('Network is down');
    expect(screen.getAllByTestId('interest-entry')).toHaveLength(10);
    await scrollToEnd();
    // A failure leaves the last page taken in at 1, so the next request is for page 2 again.
    expect(asked).toEqual(['12/1/10', '12/2/10', '12/2/10']);
    expect(screen.getAllByTestId('interest-entry')).toHaveLength(15);
    // Five of ten: that was the last page, so the end of the list asks for nothing more.
    await scrollToEnd();
    expect(asked).toHaveLength(3);
  });

  it('asks for no further page after a short first page', async () => {
    const { repo, asked } = repository([ok(page(1, 4))]);
    await mount(repo);
    await scrollToEnd();
    expect(asked).toEqual(['12/1/10']);
  });

  it('shows the interest earned and the empty box for an empty first page', async () => {
    // A page without rows is still a success: the card shows its total and the box takes the place
    // of the list.
    const { repo } = repository([ok(page(1, 0, 0))]);
    await mount(repo);
    expect(screen.getByTestId('interest-earned').textContent).toBe('₦0.00');
    expect(screen.getByText('No Interest')).toBeTruthy();
    expect(screen.getByText('You will see all interests here')).toBeTruthy();
  });

  it.each([
    [
      'with its message',
      'Group contributions not found',
      'Group contributions not found',
      'Group contributions not found',
    ],
    ['without a message', '', 'An error occurred', ''],
  ])('shows a failed first page %s', async (_n, message, banner, under) => {
    // In the second case the banner falls back to a general text, while the line under the heading
    // stays empty.
    const { repo } = repository([fail(message)]);
    await mount(repo);
    expect(banners()).toContain(banner);
    const none = screen.getByText('No Interest');
    expect(none.nextElementSibling?.textContent).toBe(under);
    expect(screen.queryByTestId('group-interest')).toBeNull();
  });
});

describe('the interest reply', () => {
  it('reads whole numbers as decimals and refuses a page with an unreadable row', () => {
    expect(page(1, 1, 150).cummulativeInterest).toBe(150);
    // A single missing date is enough to make the whole page null.
    const broken = { ...row(1), runDate: undefined };
    expect(
      readGroupSavingsInterestResult({
        pageSize: 10,
        pageNumber: 1,
        totalItems: 1,
        cummulativeInterest: 1,
        data: [broken],
      }),
    ).toBeNull();
    // Null rows are read as an empty list, not as a failure.
    expect(
      readGroupSavingsInterestResult({
        pageSize: 10,
        pageNumber: 1,
        totalItems: 0,
        cummulativeInterest: 0,
        data: null,
      })?.data,
    ).toEqual([]);
  });
});
