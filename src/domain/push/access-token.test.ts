/*
 * Checks how the hubs get their token: the stored access text is read, passed through the tab's
 * session check and stripped of its token type. The cases put a memory store in place of the
 * platform's and, where needed, a check that records what it was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionScope } from '@/core/net/session-scope';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { bareToken, getBareAccessToken } from './access-token';

// The store is shared module state, so it is reset to keep one case's token from reaching the
// next.
afterEach(() => setSecureStore(null));

describe('the hubs’ token factory', () => {
  it.each([
    ['Bearer eyJhbGciOi.eyJ1c2VyaWQiOiJ4In0.c2ln', 'eyJhbGciOi.eyJ1c2VyaWQiOiJ4In0.c2ln'],
    ['bearer abc', 'abc'],
    ['  Bearer  abc  ', 'abc'],
    ['abc', 'abc'],
  ])('takes the token out of %j', (text, token) => {
    expect(bareToken(text)).toBe(token);
  });

  it('reads the stored access text and drops its token type', async () => {
    const store = new MemorySecureStore();
    store.values.set('access', 'Bearer the.customer.jwt');
    setSecureStore(store);
    await expect(getBareAccessToken()).resolves.toBe('the.customer.jwt');
  });

  // 'Bearer ' has a type but nothing after the blank, so it strips to an empty token and is
  // refused like a missing one.
  it.each([[null], ['Bearer '], ['']])(
    'fails when the stored access text is %j, so no hub connects without a token',
    async (value) => {
      const store = new MemorySecureStore();
      if (value !== null) store.values.set('access', value);
      setSecureStore(store);
      await expect(getBareAccessToken()).rejects.toThrow('No access token stored');
    },
  );

  it.each([
    ['lets nothing go', { send: false } as const, 'No access token stored'],
    ['sends the tab’s own in its place', { send: true, authorization: 'Bearer own.jwt' } as const, 'own.jwt'],
  ])('goes through the tab’s session check: when it %s', async (_, decision, outcome) => {
    const store = new MemorySecureStore();
    store.values.set('access', 'Bearer stored.jwt');
    setSecureStore(store);
    const seen: (string | null)[] = [];
    const remove = sessionScope.setCheck({
      beforeSend: (authorization) => {
        seen.push(authorization);
        return Promise.resolve(decision);
      },
      storedSessionGone: () => false,
    });
    try {
      const token = getBareAccessToken();
      if (decision.send) await expect(token).resolves.toBe(outcome);
      else await expect(token).rejects.toThrow(outcome);
      // The check is asked once and sees the text as stored, token type included; stripping comes
      // after its decision.
      expect(seen).toEqual(['Bearer stored.jwt']);
    } finally {
      // The check is registered on the shared scope, so it is removed even when an expectation
      // fails.
      remove();
    }
  });
});
