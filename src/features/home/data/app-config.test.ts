import { describe, expect, it } from 'vitest';
import { compareVersions, formatPromptDate, parseVersion, shouldOfferUpdate } from './app-config';

const newer = (a: string, b: string) => compareVersions(parseVersion(a)!, parseVersion(b)!) > 0;

describe('version comparison', () => {
  it.each([
    ['1.10.0+5', '1.9.9+10', true],
    ['1.9.9+10', '1.10.0+5', false],
    ['2.3.1+46', '2.3.1+45', true],
    ['2.3.1+45', '2.3.1+45', false],
    ['2.4', '2.3.9+99', true],
    [' 3.0.0+1 ', '2.99.99+99', true],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(newer(a, b)).toBe(expected);
  });

  it.each(['', '1.2.x', '1.2.3-beta', '1..2', '+5'])('refuses %j', (text) => {
    expect(parseVersion(text)).toBeNull();
  });
});

describe('when the update dialog opens', () => {
  const now = new Date(2024, 2, 7, 12, 0, 0);
  const hoursAgo = (h: number) => formatPromptDate(new Date(now.getTime() - h * 3_600_000));
  const base = {
    installed: '2.3.1+45',
    release: '2.3.1+46',
    remindMeLater: 'false',
    promptDate: '00/00/0000',
    now,
  };

  it.each([
    ['never answered, newer release', base, true],
    ['same release', { ...base, release: '2.3.1+45' }, false],
    ['release unknown (fetch failed)', { ...base, release: null }, false],
    ['release not made of digits, "." and "+"', { ...base, release: 'v2.4' }, false],
    ['reminded 48 h 30 min ago', { ...base, remindMeLater: 'true', promptDate: hoursAgo(48.5) }, false],
    ['reminded 49 h ago', { ...base, remindMeLater: 'true', promptDate: hoursAgo(49) }, true],
    ['reminded, prompt date unreadable', { ...base, remindMeLater: 'true', promptDate: '00/00/0000' }, false],
    ['pressed UPDATE NOW before (remindMeLater false)', { ...base, promptDate: hoursAgo(1) }, true],
  ])('%s', (_name, input, expected) => {
    expect(shouldOfferUpdate(input)).toBe(expected);
  });

  it('writes the prompt date as local yyyy-MM-ddTHH:mm:ss', () => {
    expect(formatPromptDate(new Date(2024, 2, 5, 14, 7, 9))).toBe('2024-03-05T14:07:09');
  });
});
