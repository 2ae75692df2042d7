/*
 * Checks how the listener stores the seen count and the onboarding flag, each test on a fresh
 * in-memory preferences store injected through the constructor. The count tests compare the stored
 * value with the in-memory one, which differ when a count is given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences';
import { AuthenticationListener, SessionPreferenceKeys } from './authentication-listener';

describe('AuthenticationListener.incrementSeenNewUpdateCount', () => {
  it.each([
    { given: 0, stored: 1 },
    { given: 4, stored: 5 },
    // Without a usable count the in-memory count (1 after this first call) is stored.
    { given: undefined, stored: 1 },
    { given: -1, stored: 1 },
  ])('given $given stores $stored', async ({ given, stored }) => {
    const prefs = new MemoryPreferences();
    const listener = new AuthenticationListener(() => prefs);
    let notified = 0;
    listener.addListener(() => (notified += 1));
    listener.incrementSeenNewUpdateCount(given);
    // The increment returns before its write is done, so this gives pending promise work a turn
    // before the store is read.
    await Promise.resolve();
    expect(await prefs.getInt(SessionPreferenceKeys.seenCount)).toBe(stored);
    // Given 4, the store gets 5 while the in-memory count is still 1.
    expect(listener.seenUpdateCount).toBe(1);
    expect(notified).toBe(1);
  });
});

describe('AuthenticationListener onboarding flag', () => {
  it('reads nothing as undefined and reads back what was stored', async () => {
    const prefs = new MemoryPreferences();
    const listener = new AuthenticationListener(() => prefs);
    await listener.getOnBoardingStatus();
    expect(listener.hasSeenOnBoarding).toBeUndefined();
    await listener.setOnBoardingStatus(true);
    await listener.getOnBoardingStatus();
    expect(listener.hasSeenOnBoarding).toBe(true);
  });
});
