/*
 * Checks that home tile sources merge when registered separately, and that an absent or failing
 * source yields a quiet default instead of an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '@/core/navigation';
import { clearHomeTiles, openReferralPointModal, pendingGroupInvitations, registerHomeTiles } from '.';

// The sources live in a module variable, so the test without sources depends on this reset.
afterEach(() => clearHomeTiles());

/**
 * An empty object is enough, because the registry passes the navigator on without reading it.
 */
const navigator = {} as Navigator<unknown>;

describe('the home tile registry', () => {
  it('asks the registered sources, and a later registration keeps the other source', async () => {
    const opened: unknown[][] = [];
    registerHomeTiles({ pendingGroupInvitations: () => Promise.resolve(3) });
    registerHomeTiles({
      openReferralPointModal: (nav, record, referralMode) => {
        opened.push([nav, record, referralMode]);
        return Promise.resolve();
      },
    });
    expect(await pendingGroupInvitations()).toBe(3);
    await openReferralPointModal(navigator, { referralPoints: 50 }, false);
    expect(opened).toEqual([[navigator, { referralPoints: 50 }, false]]);
  });

  it('without sources the count is unknown and the sheet opens nothing', async () => {
    expect(await pendingGroupInvitations()).toBeNull();
    await expect(openReferralPointModal(navigator, null, true)).resolves.toBeUndefined();
  });

  it('a count that fails is unknown, never a crash', async () => {
    // The rejection is caught inside the registry and turned into null, the same answer as having
    // no source.
    registerHomeTiles({ pendingGroupInvitations: () => Promise.reject(new Error('chunk failed')) });
    expect(await pendingGroupInvitations()).toBeNull();
  });
});
