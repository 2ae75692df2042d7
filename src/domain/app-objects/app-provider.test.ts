/*
 * Covers the two ways `AppProvider` settles its locale: storing English when nothing is stored,
 * and reading back what is. The constructor starts the load itself, so the tests poll with
 * `vi.waitFor` instead of awaiting a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppProvider, type AppProviderDeps } from './app-provider';

function fakePreferences(stored: string | null) {
  let language = stored;
  return {
    containsKey: vi.fn(() => Promise.resolve(language !== null)),
    setString: vi.fn((value: string) => {
      language = value;
      return Promise.resolve(true);
    }),
    getString: () => language ?? '',
  } satisfies AppProviderDeps['preferences'];
}

describe('AppProvider', () => {
  it('stores English on a first start and loads its texts', async () => {
    const preferences = fakePreferences(null);
    const loadTexts = vi.fn();
    const provider = new AppProvider({ preferences, loadTexts });
    // The load is still waiting for `containsKey` at this point, so no locale is set yet.
    expect(provider.locale).toBeUndefined();
    await vi.waitFor(() => expect(provider.locale).toEqual({ languageCode: 'en' }));
    expect(preferences.setString).toHaveBeenCalledWith('en');
    expect(loadTexts).toHaveBeenCalledWith('en');
  });

  it('reads the stored language back on a later start without storing it again', async () => {
    const preferences = fakePreferences('en');
    const provider = new AppProvider({ preferences });
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await vi.waitFor(() => expect(provider.locale).toEqual({ languageCode: 'en' }));
    expect(preferences.setString).not.toHaveBeenCalled();
    // One notification, from the load itself; a first start would give two, as storing English
    // notifies as well.
    expect(notified).toBe(1);
  });
});
