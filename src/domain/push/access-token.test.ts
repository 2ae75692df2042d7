import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { bareToken, getBareAccessToken } from './access-token';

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

  it.each([[null], ['Bearer '], ['']])(
    'fails when the stored access text is %j, so no hub connects without a token',
    async (value) => {
      const store = new MemorySecureStore();
      if (value !== null) store.values.set('access', value);
      setSecureStore(store);
      await expect(getBareAccessToken()).rejects.toThrow('No access token stored');
    },
  );
});
