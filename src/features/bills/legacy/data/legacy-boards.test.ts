/*
 * Checks the pure board layouts and label choices of the older bill screens with tables of input
 * and expected result. Boards are compared as strings, one character to a cell, so a wrong
 * position shows directly in the failure.
 */
import { describe, expect, it } from 'vitest';
import {
  airtimeArrangment,
  CENTRE_CELL,
  failureText,
  formKindOf,
  getMenuItemLogo,
  merge2Array,
  mergeToFormTheShape,
} from './legacy-boards';

/**
 * Turns an empty cell into a dot: [null, 'A', null, 'B'] reads '.A.B'.
 */
const shape = (cells: (string | null)[]) => cells.map((c) => c ?? '.').join('');

describe('bill-type and beneficiary boards', () => {
  it.each([
    [[], ''],
    [['A'], '.A'],
    [['A', 'B'], '.A.B'],
    [['A', 'B', 'C', 'D'], '.A.B.C.D'],
  ])('puts an empty cell before every item: %j', (items, expected) => {
    expect(shape(merge2Array(items))).toBe(expected);
  });

  // With three cells to a row, 1, 3, 5 and 7 are the middles of the four sides and 4 is the
  // centre.
  it('with four types forms a cross around the centre cell', () => {
    const cells = merge2Array(['airtime', 'data', 'cable', 'power']);
    expect([cells[1], cells[3], cells[5], cells[7]]).toEqual(['airtime', 'data', 'cable', 'power']);
    expect(cells[CENTRE_CELL]).toBeNull();
  });
});

describe('biller boards', () => {
  it.each([
    [[], ''],
    [['A'], '.A'],
    // Two billers get a fifth cell, so the centre button shows.
    [['A', 'B'], '.A.B.'],
    [['A', 'B', 'C'], '.A.B.C'],
    [['A', 'B', 'C', 'D'], '.A.B.C.D'],
  ])('general board of %j', (items, expected) => {
    expect(shape(mergeToFormTheShape(items))).toBe(expected);
  });

  it.each([
    // Four networks stand at the corners of the centre button.
    [['A', 'B', 'C', 'D'], 'A.B..' + '.C.D.'],
    [['A', 'B', 'C'], 'A.B...C.'],
    [['A', 'B'], 'A.B...'],
    // Too short for positions 3 and 4: the empty cells go at the end, nothing is lost.
    [['A'], 'A...'],
    [[], '..'],
  ])('airtime board of %j', (items, expected) => {
    // For four items the cells start as 'A.B.C.D.'; the two insertions make 'A.B...C.D.', which
    // puts the items at 0, 2, 6 and 8.
    const cells = airtimeArrangment(items);
    expect(shape(cells)).toBe(expected);
    expect(cells.filter((c) => c !== null)).toEqual(items);
  });
});

describe('what a label chooses', () => {
  it.each([
    ['Airtime', 'assets/svgs/airtime.svg'],
    ['DATA', 'assets/svgs/data.svg'],
    ['Cable TV', 'assets/svgs/cable.svg'],
    ['electricity', 'assets/svgs/eletricity.svg'],
    ['data and airtime', 'assets/svgs/airtime.svg'],
    ['Insurance', 'assets/svgs/airtime.svg'],
    [null, 'assets/svgs/airtime.svg'],
  ])('logo of %s', (label, logo) => {
    // Order decides when a label names two types: 'data and airtime' gets the airtime logo because
    // airtime is tested first.
    expect(getMenuItemLogo(label)).toBe(logo);
  });

  it.each([
    ['Airtime', 'airtime'],
    ['data', 'data'],
    ['Cable TV', 'cable'],
    ['cable tv', 'cable'],
    ['Electricity', 'electricity'],
    ['Airtime Top-up', null],
    ['Electricity bills', null],
    [undefined, null],
  ])('form of type %s', (name, kind) => {
    // Only cable matches on part of the name; the others need the whole name, so 'Airtime Top-up'
    // opens no form.
    expect(formKindOf(name)).toBe(kind);
  });
});

describe('failureText', () => {
  it.each([
    [{ message: 'Refused', validationMessages: ['Bad phone', 'Bad amount'] }, 'Bad phone,Bad amount'],
    [{ message: 'Refused', validationMessages: [] }, 'Refused'],
    [{ message: '', validationMessages: null }, 'fallback'],
    [null, 'fallback'],
  ])('of %j', (envelope, text) => {
    // An empty list or an empty message counts as absent, and the next choice is used.
    expect(failureText(envelope, 'fallback')).toBe(text);
  });
});
