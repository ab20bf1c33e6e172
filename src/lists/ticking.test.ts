/*
 * Checks the two pure rules behind the list's buttons: the quantity after one step, and whether a
 * tick leaves everything bought.
 */
import { makeItem } from '../../test-support/listItems';

import { steppedQty, tickClearsList } from './ticking';

describe('a quantity step', () => {
  // A missing quantity counts as 1, so a step up gives 2. Without a unit, 2 − 1 becomes null; with
  // a unit the result stops at 1, so 1.5 − 1 gives 1.
  it.each<[number | null, string | null, 1 | -1, number | null]>([
    [null, null, 1, 2],
    [2, null, 1, 3],
    [2, null, -1, null],
    [null, null, -1, null],
    [2, 'кг', -1, 1],
    [1.5, 'кг', -1, 1],
    [1, 'л', -1, 1],
    [2.3, 'кг', -1, 1.3],
    [0.2, 'кг', 1, 1.2],
    [500, 'г', 1, 501],
  ])('%p %p by %p gives %p', (qtyNeed, unit, delta, expected) => {
    expect(steppedQty({ qtyNeed, unit }, delta)).toBe(expected);
  });
});

describe('whether a tick leaves the list all bought', () => {
  const open = (id: string) => makeItem({ id });
  const bought = (id: string) => makeItem({ id, done: true });
  // A list of one item never counts as cleared, because at least two are required.
  it.each([
    ['the last open one of three', [bought('a'), bought('b'), open('c')], 'c', true],
    ['one of two open', [open('a'), open('b'), bought('c')], 'a', false],
    ['the only item', [open('a')], 'a', false],
    // rows not yet delivered again: the ticked one counts as bought all the same
    ['the last open one of two', [bought('b'), open('a')], 'a', true],
  ])('%s', (_case, items, ticked, clears) => {
    expect(tickClearsList(items, ticked)).toBe(clears);
  });
});
