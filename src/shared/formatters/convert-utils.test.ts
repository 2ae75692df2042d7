/*
 * Pins the conversions between amounts and text, the upgrade of picture addresses to https, and
 * the date and name helpers, mostly through tables of input and expected output. The address tests
 * replace a module-level list of origins in convert-utils, so they must put it back afterwards.
 * Dates meant for local output are built or parsed without a zone, and the rating test passes its
 * own "now", so neither depends on where or when the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  amountValidator,
  ConvertUtils,
  ConvertUtilsnew,
  convertToRealNumber,
  plainHttpOriginsFromEnv,
  setPlainHttpOrigins,
} from './convert-utils';
import { checkForLeapYear, convertToFullDate, DateFormatter, HelperFunctions, splitFullName } from './dates';

describe('amounts', () => {
  // The digits are read as one number and divided by 100 if the text has a point, wherever that
  // point stands. "₦1,234.50" gives 123450 / 100 = 1234.5, while "12.5" gives 125 / 100 = 1.25,
  // because masked amounts are expected to carry two decimals.
  it.each([
    ['', 0],
    ['₦0.99', 0.99],
    ['₦1.00', 1],
    ['₦1,234.50', 1234.5],
    ['1500', 1500],
    ['12.5', 1.25],
  ])('convertToRealNumber(%j) is %d', (text, value) => {
    expect(convertToRealNumber(text)).toBe(value);
  });

  it('refuses amounts below one naira', () => {
    expect(amountValidator('₦0.99')).toBe('Please enter a valid amount');
    // A missing value is read as empty text, which converts to 0 and so falls below the minimum of
    // 1.
    expect(amountValidator(undefined)).toBe('Please enter a valid amount');
    // The limit itself is accepted: 100 / 100 is 1, and the check refuses amounts strictly below
    // 1.
    expect(amountValidator('₦1.00')).toBeUndefined();
  });

  it('prints currency and numbers in Nigerian English', () => {
    expect(ConvertUtilsnew.currencyConverter(1234.5)).toBe('₦1,234.50');
    expect(ConvertUtilsnew.currencyConverter(undefined)).toBe('₦0.00');
    // ConvertUtils removes the naira sign that ConvertUtilsnew keeps; otherwise both use the same
    // currency format.
    expect(ConvertUtils.currencyConverter(1234.5)).toBe('1,234.50');
    expect(ConvertUtils.currencyFormatter(1234.5)).toBe('1,234.50');
    expect(ConvertUtilsnew.currencyFormatter(null)).toBe('0.00');
    expect(ConvertUtils.numberFormatter(1234567)).toBe('1,234,567');
    expect(ConvertUtils.convertCurrencyStringToDouble('1,234.50')).toBe(1234.5);
  });

  it('keeps the minus of a negative amount when the sign is dropped', () => {
    // Just the "₦" is cut out of the formatted text, so a minus printed before it survives.
    expect(ConvertUtils.currencyConverter(-5)).toBe('-5.00');
  });
});

describe('urlConverter', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    // Only the scheme changes: "http" inside the address stays as it is.
    [
      'http://cdn.example.com/http-assets/a.png?next=http://x',
      'https://cdn.example.com/http-assets/a.png?next=http://x',
    ],
  ])('%s loads as %s', (url, expected) => {
    expect(ConvertUtils.urlConverter(url)).toBe(expected);
  });

  it('gives the default avatar for no address', () => {
    // The pattern is tied to the end of the address because assetUrl decides what comes before the
    // path.
    expect(ConvertUtils.urlConverter(null)).toMatch(/assets\/images\/avatar\.svg$/);
  });

  describe('and the stand-in, which serves http only', () => {
    // Null makes the next urlConverter call read the build's setting again; without it, one test's
    // origins would carry over into later ones.
    afterEach(() => setPlainHttpOrigins(null));
    const STAND_IN = 'http://127.0.0.1:4010';
    const PHOTO = `${STAND_IN}/fileupload/files/KxIJLvtKFDJMyGXS.jpg`;

    // The setting is reduced to its origin, which drops the trailing slash in the first row. An
    // https origin needs no exception, and text that is not a URL makes the parser throw, which
    // counts as no origin.
    it.each([
      ['a development build', { DEV: true, VITE_SANDBOX_ORIGIN: `${STAND_IN}/` }, [STAND_IN]],
      ['a production build', { DEV: false, VITE_SANDBOX_ORIGIN: STAND_IN }, []],
      ['a production build without the setting', { DEV: false }, []],
      [
        'a development build whose stand-in is on https',
        { DEV: true, VITE_SANDBOX_ORIGIN: 'https://s.example' },
        [],
      ],
      ['a development build with a broken setting', { DEV: true, VITE_SANDBOX_ORIGIN: 'not an address' }, []],
    ])('%s keeps http for %j', (_name, env, origins) => {
      expect(plainHttpOriginsFromEnv(env)).toEqual(origins);
    });

    it.each([
      // Development: the stand-in's own pictures load as served; every other http address is upgraded.
      ['development', [STAND_IN], PHOTO, PHOTO],
      [
        'development',
        [STAND_IN],
        'HTTP://127.0.0.1:4010/fileupload/files/a.jpg',
        'HTTP://127.0.0.1:4010/fileupload/files/a.jpg',
      ],
      ['development', [STAND_IN], 'http://127.0.0.1:4011/files/a.jpg', 'https://127.0.0.1:4011/files/a.jpg'],
      [
        'development',
        [STAND_IN],
        'http://127.0.0.1:4010.evil.example/a.jpg',
        'https://127.0.0.1:4010.evil.example/a.jpg',
      ],
      ['development', [STAND_IN], 'http://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
      // Production: the rule holds for every address.
      ['production', [], PHOTO, 'https://127.0.0.1:4010/fileupload/files/KxIJLvtKFDJMyGXS.jpg'],
    ] as const)('in %s, with %j kept, %s loads as %s', (_flavour, origins, url, expected) => {
      // An empty list is not null, so it stands as "no exceptions" and the build's setting is not
      // read.
      setPlainHttpOrigins(origins);
      expect(ConvertUtils.urlConverter(url)).toBe(expected);
    });
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March. The fields are local time, as are the formatters, so the
  // expected texts hold in any zone.
  const local = new Date(2024, 2, 5, 14, 7, 9);
  it('formats local dates with the screens’ patterns', () => {
    // This pattern pairs the 24-hour clock with the day-half marker, giving "14" and "PM"
    // together; the next one uses the 12-hour clock and gives "02".
    expect(DateFormatter.formatDate(local)).toBe('05/03/2024   14:07:09 PM');
    expect(DateFormatter.monthFirstFormatter(local)).toBe('Mar 05, 2024 - 02:07:PM');
    expect(DateFormatter.formatinWords(local)).toBe('Tue, 5 Mar, 2024');
    expect(convertToFullDate('2024-03-05T14:07:09')).toBe('Tuesday, 5 March 2024');
  });

  it('writes an ISO date in words as it stands, without moving it to local time', () => {
    // At 23:30 UTC it is already 6 March in a zone one hour ahead. The UTC fields are copied into
    // a local date before formatting, which keeps the 5th.
    expect(DateFormatter.formatDateTowords('2024-03-05T23:30:00Z')).toBe('5 March, 2024');
    expect(DateFormatter.formatDateTowords('2024-03-05')).toBe('5 March, 2024');
    // Unreadable text throws here, unlike in checkDateDifference, where it counts as no date.
    expect(() => DateFormatter.formatDateTowords('not a date')).toThrow();
  });

  it('opens the rating gate after eight whole days', () => {
    const now = new Date('2024-03-20T12:00:00Z');
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    const day = 86_400_000;
    expect(HelperFunctions.checkDateDifference(undefined, now)).toBe(true);
    // Part days are cut off: 7 days and 23 hours count as 7, one short of the 8 needed.
    expect(HelperFunctions.checkDateDifference(ago(7 * day + 23 * 3_600_000), now)).toBe(false);
    expect(HelperFunctions.checkDateDifference(ago(8 * day), now)).toBe(true);
    // A date 30 days ahead gives -30 days, so the gate stays shut.
    expect(HelperFunctions.checkDateDifference(ago(-30 * day), now)).toBe(false);
  });

  // A century year is a leap year only if 400 divides it: 2000 passes and 1900 does not.
  it.each([
    [2000, true],
    [2024, true],
    [1900, false],
    [2023, false],
  ])('leap year %d: %s', (year, leap) => {
    expect(checkForLeapYear(year)).toBe(leap);
  });

  // The split is on single spaces, so a double space leaves an empty part, and joining the rest
  // gives " Obi" with its space. A single word fills neither field.
  it.each([
    ['Ada', '', ''],
    ['Ada Obi', 'Ada', 'Obi'],
    ['Ada Chioma Obi', 'Ada', 'Chioma Obi'],
    ['Ada  Obi', 'Ada', ' Obi'],
  ])('splitFullName(%j)', (full, first, rest) => {
    expect(splitFullName(full)).toEqual({ firstName: first, lastName: rest });
  });
});
