/*
 * Checks that grouped bank categories become one flat list that keeps the received order, and that
 * damaged input costs only the rows it touches. The rows come from a small builder, and the tests
 * damage some of them by hand.
 */
import { describe, expect, it } from 'vitest';
import { flattenCategorizedBanks } from './categorized-banks';

/**
 * The category id is the length of the category name, so 'Commercial Banks' gives 16, the value
 * expected further down. The code is the id behind a zero: 9 gives '09'.
 */
const bank = (id: number, category: string) => ({
  id,
  bankCode: `0${id}`,
  name: `Bank ${id}`,
  isTransferAllowed: true,
  imageUrl: null,
  color: '#fff',
  bankCategoryId: category.length,
  bankCategoryName: category,
});

describe('flattenCategorizedBanks', () => {
  it('flattens categories in order, then banks in order, without the colour', () => {
    const flat = flattenCategorizedBanks([
      {
        id: 1,
        name: 'Commercial Banks',
        banks: [bank(3, 'Commercial Banks'), bank(1, 'Commercial Banks'), bank(2, 'Commercial Banks')],
      },
      {
        id: 2,
        name: 'Microfinance Banks',
        banks: [bank(9, 'Microfinance Banks'), bank(8, 'Microfinance Banks')],
      },
    ]);
    expect(flat.map((b) => b.id)).toEqual([3, 1, 2, 9, 8]);
    expect(flat[3]).toMatchObject({ bankCategoryName: 'Microfinance Banks', bankCode: '09' });
    expect(flat[0]!.toJson()).toEqual({
      id: 3,
      bankCode: '03',
      name: 'Bank 3',
      isTransferAllowed: true,
      imageUrl: null,
      bankCategoryId: 16,
      bankCategoryName: 'Commercial Banks',
    });
  });

  it('leaves out only the rows that cannot be read, and keeps every other bank', () => {
    // Banks 1, 3 and 5 survive. The id 'two' and the flag 'yes' have the wrong type, null and 'x'
    // are not objects, and the text in place of a category has no banks to offer.
    const flat = flattenCategorizedBanks([
      { id: 1, name: 'A', banks: [bank(1, 'A'), { id: 'two', name: 'Bad id' }, null, 'x', bank(3, 'A')] },
      'not a category',
      { id: 2, name: 'B', banks: [{ ...bank(4, 'B'), isTransferAllowed: 'yes' }, bank(5, 'B')] },
    ]);
    expect(flat.map((b) => b.id)).toEqual([1, 3, 5]);
  });

  it.each([
    ['no categories', undefined],
    ['an empty list', []],
    ['a category without banks', [{ id: 1, name: 'x', banks: null }]],
    ['banks that are not a list', [{ id: 1, name: 'x', banks: { id: 1 } }]],
  ])('adds nothing for %s', (_name, categories) => {
    expect(flattenCategorizedBanks(categories)).toEqual([]);
  });
});
