/*
 * Checks both directions between the page's address and its list query: reading with defaults for
 * bad values, and writing back without losing anything.
 */
import { describe, expect, it } from 'vitest';
import { addressQueryOf, orderQueryOf } from './orderQuery.ts';

describe('the orders page’s address', () => {
  // A reversed range keeps its start and drops its end. Of a repeated parameter, the first value
  // counts.
  it.each([
    [{}, { stage: 'new', keyword: '', shop_id: null, deal_type: null, date_from: '', date_to: '', page: 1 }],
    [
      { stage: 'all', page: '3' },
      { stage: '', page: 3 },
    ],
    [
      { stage: 'shipping', way: 'pickup', q: '1380000', shop: '2' },
      { stage: 'shipping', deal_type: 0, keyword: '1380000', shop_id: 2 },
    ],
    [
      { way: 'delivery', from: '2027-01-01', to: '2027-01-04' },
      { deal_type: 1, date_from: '2027-01-01', date_to: '2027-01-04' },
    ],
    // what does not parse falls back to the default rather than being sent on
    [
      { stage: 'lost', way: 'air', shop: '-1', page: '0', from: '2027-02-30', to: 'x' },
      { stage: 'new', deal_type: null, shop_id: null, page: 1, date_from: '', date_to: '' },
    ],
    [
      { from: '2027-01-05', to: '2027-01-04' },
      { date_from: '2027-01-05', date_to: '' },
    ],
    [{ stage: ['accepted', 'new'] }, { stage: 'accepted' }],
  ])('%o reads as %o', (address, expected) => {
    // Compares only the fields a row names, so rows can leave out the ones they don't concern.
    expect(orderQueryOf(address)).toMatchObject(expected);
  });

  // A row without a second value expects its own address back; `{}` shows that defaults are not
  // written out.
  it.each([
    [{}, {}],
    [{ stage: 'all' }, { stage: 'all' }],
    [{ stage: 'finished', way: 'delivery', q: '13911112222', from: '2027-01-01', to: '2027-01-02', page: '2', shop: '3' }],
  ])('%o survives a reload', (address, expected = address) => {
    expect(addressQueryOf(orderQueryOf(address))).toEqual(expected);
  });
});
