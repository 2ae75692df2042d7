/*
 * Checks what the group contributions home draws for each kind of repository answer, and how the
 * chip's text and colour are chosen. A test installs a stubbed repository through `answer`, then
 * calls `mount`, which renders the page and lets the load finish before anything is asserted. The
 * repository instance is shared by all tests, so it is reset after each one.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFeedback } from '@/shared/feedback';
import { readGroupSavingsResult } from '../../data/group-savings-models';
import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../../data/group-savings-repository';
import { mountGroupPage } from '../../testing/group-harness';
import { chipOf, GroupSavingScreen } from './group-saving-screen';

/**
 * The pair holds the list first and the error message second: `[[], null]` means no groups, while
 * `[[], 'Service unavailable']` means the load failed.
 */
function answer(pair: Awaited<ReturnType<GroupSavingsRepositoryInterface['getGroupSavingPlan']>>) {
  GroupSavingsRepository.setInstance({
    getGroupSavingPlan: () => Promise.resolve(pair),
  } as unknown as GroupSavingsRepositoryInterface);
}

async function mount() {
  mountGroupPage(() => <GroupSavingScreen />);
  // A zero timeout inside `act` lets the resolved promise and the state updates it causes run, so
  // the page has left its loading view.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(resetFeedback);
afterEach(() => {
  cleanup();
  GroupSavingsRepository.setInstance(null);
});

describe('the group contributions home', () => {
  it('shows a failed list as a failure with its message, never as "no group"', async () => {
    answer([[], 'Service unavailable']);
    await mount();
    expect(screen.getByText('Something Went wrong')).toBeTruthy();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('No group contribution')).toBeNull();
  });

  it('shows the empty screen for an empty list and one card per group', async () => {
    answer([[], null]);
    await mount();
    expect(screen.getByText('No group contribution')).toBeTruthy();
    // The first page is unmounted before the second answer is installed, because a page loads only
    // once, when it mounts.
    cleanup();
    answer([[readGroupSavingsResult({ id: 1, name: 'pot', userStatus: 2, isActive: true })!], null]);
    await mount();
    expect(screen.getAllByTestId('group-card')).toHaveLength(1);
    expect(screen.getByText('POT')).toBeTruthy();
  });

  it.each([
    ['matured and pending', { isMatured: true, userStatus: 1 }, 'MATURED', '#E8B914'],
    ['pending', { userStatus: 1, isActive: true }, 'PENDING', '#E8B914'],
    ['matured', { isMatured: true, userStatus: 2 }, 'MATURED', '#3AB41C'],
    ['active', { isActive: true, userStatus: 2 }, 'ACTIVE', '#296CF0'],
    ['neither', { userStatus: 2 }, 'ACTIVE', null],
  ])('a %s group has its chip', (_n, json, text, color) => {
    // The first row pins the mixed case: text follows maturity while colour follows the pending
    // status.
    expect(chipOf(readGroupSavingsResult({ id: 1, ...json }))).toEqual({ text, color });
  });

  it('shows a group name from the back end without the controls that could make it read as an amount', async () => {
    const name = 'ADA\u202E00.000,05₦\u202C EZE';
    answer([[readGroupSavingsResult({ id: 1, name, userStatus: 2, isActive: true })!], null]);
    await mount();
    const card = screen.getByTestId('group-card');
    // `GroupListCard` only upper-cases the name, so the control characters must be gone before it
    // receives the group.
    expect(card.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/);
    expect(card.textContent).toContain('ADA00.000,05₦ EZE');
  });
});
