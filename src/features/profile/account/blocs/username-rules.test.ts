/*
 * Pins down what the username field keeps of typed text and which names pass the save check.
 */
import { describe, expect, it } from 'vitest';
import { filterUsername, validateUsername } from './username-rules';

describe('username input', () => {
  it.each([
    ['ada.ok 2026!', 'adaok2026'],
    ['ü_name-x', '_namex'],
    ['a'.repeat(30), 'a'.repeat(25)],
    ['../../x', 'x'],
  ])('keeps only letters, digits and "_", at most 25: %j', (typed, kept) => {
    expect(filterUsername(typed)).toBe(kept);
  });

  // Both limits are inclusive: lengths 2 and 25 pass, while 1 and 26 are turned down.
  it.each([
    ['', 'Type a unique username'],
    ['a'.repeat(26), 'Username must be less than 25'],
    ['a', 'Username must be greater than 2'],
    ['ab', undefined],
    ['a'.repeat(25), undefined],
  ])('the save check of %j', (name, message) => {
    expect(validateUsername(name)).toBe(message);
  });
});
