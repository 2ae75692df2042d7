/*
 * Checks the English table, the S getters that read it and the scope that hands S to views. Most
 * cases load a locale, which changes the one shared message catalogue, and then read texts back
 * through S or through the catalogue itself, so the catalogue is reset around each test. One case
 * scans the app's sources for direct table reads, and another spies on the catalogue to compare
 * the key behind each getter with the table. The last renders a component inside and outside a
 * scope.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesEn } from './messages-en';
import { messageCatalogue } from './message-catalogue';
import { AppLocalizationDelegate, LocalizationScope, localeNameOf, S, useS } from './s';

/**
 * Getters of a class are not enumerable, so listing S.prototype directly would find none. The
 * descriptors reveal them without running them, and the filter drops the constructor, while static
 * methods are not on the prototype at all.
 */
const getterNames = (): string[] =>
  Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([name]) => name);

/** The app's own source files under a folder, tests left out. */
function sourceFiles(dir: string): string[] {
  // With recursive set, an entry may lie in a subfolder. Its parentPath is the folder that holds
  // it, so joining that with the name gives a readable path, where joining dir would not.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The getters whose keys the English table does not hold: they answer their default texts. */
const KEYS_THE_TABLE_LACKS = [
  'BVN_found',
  'Change_Pattern_description',
  'Dial_to_retrieve_your_BVN',
  'Dial_to_retrieve_your_NIN',
  'Enter_your_BVN_to_continue_you_accountr_upgrade',
  'How_to create_a_Pattern',
  'How_to_create_a_Pattern_desc',
  'if_you_are_a_new_user',
  'NIN_found',
  'Pattern_description',
  'Please_make_sure_BVN_details_below_are_correct',
  'Please_make_sure_NIN_details_below_are_correct',
  'Please_provide_a_valid_email_address',
  'Recover_Pattern',
  'recover_Pattern_description',
  'select_either_your_NIN_or_BVN',
  'Verify_with_BVN',
  'What_isa_pattern?',
  'Whats_your_email_address',
  'Your_BVN_details',
  'Your_NIN_details',
];

// The catalogue outlives a single test, so a table or current locale left behind would let a later
// "before any load" check see loaded texts.
beforeEach(() => messageCatalogue.resetForTests());
afterEach(() => messageCatalogue.resetForTests());

describe('English table', () => {
  it('holds every text that code reads from it directly', () => {
    // Such reads fall back to an empty text, so a key missing here would show a blank.
    const used = new Set<string>();
    // Two folders up from here is src. The pattern sees only dotted reads such as
    // messagesEn.login; a key read in brackets is not collected.
    for (const file of sourceFiles(path.join(import.meta.dirname, '../..'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/messagesEn\.(\w+)/g)) used.add(m[1]!);
    }
    // An empty set would make the loop below pass without checking anything, for example after a
    // wrong folder or pattern.
    expect(used.size).toBeGreaterThan(0);
    for (const key of used) expect(messagesEn[key], key).toBeTruthy();
  });

  it.each([
    ['create_account', ' CREATE ACCOUNT'],
    ['logout_exit', 'Confirm  Exit'],
    ['resend_otp_in', '\tResend OTP in\t'],
    ['resend_code', ' Resend OTP\t'],
    ['learn_more', '\tLearn More'],
    ['what_is_ur_phone_no', 'What\u2019s your phone number?'],
    ['dont_remember_your_pin', "Don't remember your PIN?"],
    ['password_success_change', 'You have successfully changed\n\t\t your account password.'],
    ['whoop_whoop', ' WHOOP WHOOP!!! '],
    ['new_pin', 'New  PIN Created'],
    ['contain_number', ' SUBMIT'],
    ['freeze_pin_tips_title', '\u{1F514}  How to use freeze PIN'],
    ['save_new_location', ' \u26A0\uFE0F Save New Location '],
    [
      'you_can_only_choose_a_username',
      'You can only choose a username that is more than 2\n characters long and 25 character less, numbers\n and underscore (_)',
    ],
    [
      'make_sure_there_enough_light',
      "Make sure there's enough light \u2013 otherwise your photos can come out blurry and dark. We want our selfie game to be lit",
    ],
  ])('%s is exactly as written', (key, text) => {
    expect(messagesEn[key]).toBe(text);
  });

  // Keys are case-sensitive: recover_pattern is in the table and Recover_Pattern is not, although
  // S has a getter for each.
  it('keeps keys that differ only by case, or share a text, apart', () => {
    expect(messagesEn.recover_pattern).toBe('Recover Pattern');
    expect(messagesEn).not.toHaveProperty('Recover_Pattern');
    expect(messagesEn.pattern_recovered).toBe(messagesEn.pattern_success);
    expect(messagesEn.provide_num).toBe(messagesEn.provide_phone);
  });
});

describe('S', () => {
  it('every getter answers a text, from the table unless its key is one the table lacks', () => {
    S.loadSync({ languageCode: 'en' });
    const s = new S() as unknown as Record<string, unknown>;
    const keys: string[] = [];
    // The original is bound before the spy replaces it. Calling messageCatalogue.lookup inside the
    // mock would call the mock again without end.
    const lookup = messageCatalogue.lookup.bind(messageCatalogue);
    const spy = vi.spyOn(messageCatalogue, 'lookup').mockImplementation((text, key) => {
      keys.push(key);
      return lookup(text, key);
    });
    for (const name of getterNames()) expect(typeof s[name], name).toBe('string');
    spy.mockRestore();
    // Equal lengths mean there were as many lookups as getters, so a getter that returned a plain
    // literal would be noticed here.
    expect(keys).toHaveLength(getterNames().length);
    // A getter whose key is misspelt would quietly show its default: only these keys are absent.
    expect(keys.filter((key) => !Object.hasOwn(messagesEn, key)).sort()).toEqual(
      [...KEYS_THE_TABLE_LACKS].sort(),
    );
  });

  // The word 'default' is an answer the table would not give for submit, so getting it back shows
  // that no table was consulted.
  it('answers default texts before any load, and table texts after', () => {
    const before = new S();
    expect(before.submit).toBe(' SUBMIT');
    expect(before.BVN_found).toBe('BVN Found');
    // The table holds the same texts as the defaults, so check that a lookup went to it.
    expect(messageCatalogue.lookup('default', 'submit')).toBe('default');
    S.loadSync({ languageCode: 'en' });
    expect(messageCatalogue.lookup('default', 'submit')).toBe(' SUBMIT');
    expect(messageCatalogue.lookup('default', 'BVN_found')).toBe('default');
  });

  it('shows the default of getters whose keys the table lacks', () => {
    const s = S.loadSync({ languageCode: 'en' });
    expect(s.BVN_found).toBe('BVN Found');
    expect(s.recover_Pattern).toBe('Recover Pattern');
    expect(s.what_is_a_pattern).toBe('What is a pattern?');
    expect(s.Whats_your_email_address).toBe(' Whats your email address?');
    expect(s.resend_otp_in).toBe('\tResend OTP in\t');
  });

  // The cases cover no region, a region, an empty region that adds no underscore, and the
  // withdrawn code iw, which becomes he. The last has no table, yet its name still becomes the
  // current locale.
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: 'NG' }, 'en_NG'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('loads %o under the name %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
    S.loadSync(locale);
    expect(messageCatalogue.currentLocale).toBe(name);
  });

  it('finds the English table for an English locale with a region', () => {
    S.loadSync({ languageCode: 'en', countryCode: 'NG' });
    expect(messageCatalogue.lookup('x', 'login')).toBe(' LOGIN');
  });

  // No table is registered for fr, so a direct lookup returns the 'x' passed in, while the getter
  // returns the default it carries itself.
  it('answers defaults for another language and registers nothing', async () => {
    const s = await S.load({ languageCode: 'fr' });
    expect(messageCatalogue.registeredNames()).toEqual([]);
    expect(messageCatalogue.lookup('x', 'login')).toBe('x');
    expect(s.login).toBe(' LOGIN');
  });

  // The check uses toBe, so the table must be the very same object after the later loads, not an
  // equal copy. The region GB adds no name of its own: only en is registered.
  it('registers the English table once however often it loads', () => {
    S.loadSync({ languageCode: 'en' });
    const table = messageCatalogue.tableFor('en');
    S.loadSync({ languageCode: 'en', countryCode: 'GB' });
    S.loadSync({ languageCode: 'en' });
    expect(messageCatalogue.registeredNames()).toEqual(['en']);
    expect(messageCatalogue.tableFor('en')).toBe(table);
  });

  it('supports English in any region and no other language', () => {
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'en' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'en', countryCode: 'US' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
  });

  it('reaches views through the localisation scope, and fails outside one', () => {
    function Title() {
      return <p>{useS().draw_pattern}</p>;
    }
    // The scope gets no locale, so this also covers its English default.
    render(
      <LocalizationScope>
        <Title />
      </LocalizationScope>,
    );
    expect(screen.getByText('Draw Pattern')).toBeTruthy();
    // The error is thrown while Title renders, and render passes it on to the caller, so the call
    // has to sit inside a function for toThrow to catch it.
    expect(() => render(<Title />)).toThrow(/localisation scope/);
  });
});
