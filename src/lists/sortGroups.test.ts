/*
 * Checks how open items are grouped for the sort view and which sort keys surround a dropped item.
 * The grouping cases share one set of items and two categories, and their result is flattened to
 * plain tuples before comparing. The drop cases build their own run of four keyed items.
 */
import { makeCategory, makeItem } from '../../test-support/listItems';

import { dropPlace, sortGroups } from './sortGroups';

const dairy = makeCategory('dairy', 'Молочное', '#fff');
const bakery = makeCategory('bakery', 'Хлеб', '#c90');
/**
 * The bread stands first here although its category comes second, so the expected order follows
 * the categories and not the items. The cheese is done and drops out; an item without a category
 * and one with an unknown category id both end up under "other".
 */
const items = [
  makeItem({ id: 'bread', categoryId: 'bakery' }),
  makeItem({ id: 'milk', categoryId: 'dairy', urgent: true }),
  makeItem({ id: 'cheese', categoryId: 'dairy', done: true }),
  makeItem({ id: 'kefir', categoryId: 'dairy' }),
  makeItem({ id: 'nails' }),
  makeItem({ id: 'gone', categoryId: 'deleted-category' }),
];

const shape = (groups: ReturnType<typeof sortGroups>) =>
  groups.map((g) => [g.key, g.title, g.color, g.items.map((i) => i.id)]);

describe('sortGroups', () => {
  it.each<[string, boolean | undefined, unknown[]]>([
    [
      'on: categories in category order, urgent items in their own category, unknown ones under «Другое»',
      true,
      [
        ['dairy', 'Молочное', '#fff', ['milk', 'kefir']],
        ['bakery', 'Хлеб', '#c90', ['bread']],
        ['other', 'Другое', undefined, ['nails', 'gone']],
      ],
    ],
    [
      'missing counts as on',
      undefined,
      [
        ['dairy', 'Молочное', '#fff', ['milk', 'kefir']],
        ['bakery', 'Хлеб', '#c90', ['bread']],
        ['other', 'Другое', undefined, ['nails', 'gone']],
      ],
    ],
    [
      'off: one group of every open item',
      false,
      [['all', 'Позиции', undefined, ['bread', 'milk', 'kefir', 'nails', 'gone']]],
    ],
  ])('categories %s', (_case, show, expected) => {
    expect(shape(sortGroups(items, [dairy, bakery], show))).toEqual(expected);
  });

  it.each([true, false])('has no groups when every item is bought (categories %s)', (show) => {
    expect(sortGroups([makeItem({ id: 'a', done: true })], [dairy], show)).toEqual([]);
  });
});

describe('dropPlace', () => {
  const run = ['a', 'b', 'c', 'd'].map((id, i) => makeItem({ id, sortKey: `k${i}` }));
  const [a, , , d] = run;
  // The target counts positions with the moved item already taken out. Moving a to 1 leaves b, c,
  // d: b at index 0 comes before it (k1) and c at index 1 after it (k2).
  it.each([
    ['the last to the top', d!, 0, { previousKey: null, nextKey: 'k0', beforeId: null }],
    ['the first to the end', a!, 3, { previousKey: 'k3', nextKey: null, beforeId: 'd' }],
    ['the first one down', a!, 1, { previousKey: 'k1', nextKey: 'k2', beforeId: 'b' }],
    ['the last one up', d!, 2, { previousKey: 'k1', nextKey: 'k2', beforeId: 'b' }],
  ])('%s', (_case, moved, target, place) => {
    expect(dropPlace(run, moved, target)).toEqual(place);
  });
});
