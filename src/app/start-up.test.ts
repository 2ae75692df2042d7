/*
 * Follows an opening link from a stubbed source through `handleDeepLinkOnAppStart`, or a deferred
 * one through `onDeferredDeepLink`, into in-memory preferences. `stored` then reads both keys
 * back, so each case shows what was written and what was left alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences';
import type { OpeningLink } from '@/platform/opening-link';
import { LinkPreferenceKeys, handleDeepLinkOnAppStart, onDeferredDeepLink } from './start-up';

/**
 * An `Error` stands for a platform whose read fails: it becomes a rejected promise rather than a
 * value.
 */
function linkSource(link: string | null | Error): OpeningLink {
  return {
    getInitialLink: () => (link instanceof Error ? Promise.reject(link) : Promise.resolve(link)),
    subscribe: () => () => undefined,
  };
}

/**
 * `storeLink` does not wait for its writes, so a microtask is let pass before the values are read.
 */
async function stored(prefs: MemoryPreferences) {
  await Promise.resolve();
  return {
    applink: await prefs.getString(LinkPreferenceKeys.applink),
    adjustUrl: await prefs.getString(LinkPreferenceKeys.adjustUrl),
  };
}

describe('the link that opened the app', () => {
  // In the second row `searchParams.get` finds no `adj_label` and returns null, which is stored as
  // the empty text.
  it.each([
    {
      name: 'a link with a label keeps the label and the whole link',
      link: 'https://zinnor.example/open?adj_label=08031234567&adj_t=abc',
      expected: {
        applink: '08031234567',
        adjustUrl: 'https://zinnor.example/open?adj_label=08031234567&adj_t=abc',
      },
    },
    {
      name: 'a link without a label keeps the empty text as the label',
      link: 'zinnor://open?campaign=x',
      expected: { applink: '', adjustUrl: 'zinnor://open?campaign=x' },
    },
  ])('$name', async ({ link, expected }) => {
    const prefs = new MemoryPreferences();
    await handleDeepLinkOnAppStart(linkSource(link), prefs);
    expect(await stored(prefs)).toEqual(expected);
  });

  // Each row stops at a different place: null returns before `storeLink`, the rejection is caught
  // around the read, and the last text makes `new URL` throw before either write.
  it.each([
    { name: 'no link', link: null },
    { name: 'a failing platform', link: new Error('no launch url') },
    { name: 'a text that is not a link', link: 'not a link at all' },
  ])('$name leaves the values of an earlier run in place', async ({ link }) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(LinkPreferenceKeys.applink, 'earlier');
    await prefs.setString(LinkPreferenceKeys.adjustUrl, 'https://zinnor.example/?adj_label=earlier');
    await handleDeepLinkOnAppStart(linkSource(link), prefs);
    expect(await stored(prefs)).toEqual({
      applink: 'earlier',
      adjustUrl: 'https://zinnor.example/?adj_label=earlier',
    });
  });

  it('a deferred link reported later overwrites both values', async () => {
    const prefs = new MemoryPreferences();
    await handleDeepLinkOnAppStart(linkSource('https://zinnor.example/?adj_label=first'), prefs);
    onDeferredDeepLink('https://zinnor.example/?adj_label=second', prefs);
    expect(await stored(prefs)).toEqual({
      applink: 'second',
      adjustUrl: 'https://zinnor.example/?adj_label=second',
    });
    // A null link returns early, so the second label stays.
    onDeferredDeepLink(null, prefs);
    expect((await stored(prefs)).applink).toBe('second');
  });
});
