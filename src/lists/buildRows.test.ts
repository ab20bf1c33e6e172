/*
 * Checks which rows buildRows gives for a mix of urgent, categorised, uncategorised and bought
 * items, and in what order. Most checks pass through shape, which flattens rows to short strings
 * so that a whole list compares at a glance. Header contents and the identity of row objects are
 * checked apart, on the rows themselves.
 */
import { makeCategory, makeItem } from '../../test-support/listItems';

import { buildRows, type ListRow } from './buildRows';

/**
 * The bakery colour is spelled out because a header test below expects exactly this value.
 */
const CATS = [makeCategory('dairy', 'Молочное и яйца'), makeCategory('bakery', 'Хлеб и выпечка', '#C99A5B')];
const milk = makeItem({ id: 'milk', title: 'Молоко', urgent: true, categoryId: 'dairy' });
const bread = makeItem({ id: 'bread', title: 'Хлеб', categoryId: 'bakery' });
const batteries = makeItem({ id: 'bat', title: 'Батарейки' });
const cheese = makeItem({ id: 'cheese', title: 'Сыр', done: true, categoryId: 'dairy' });
/**
 * Its category id is not in CATS, so the group lookup finds nothing and the item falls to the
 * uncategorised ones.
 */
const gone = makeItem({ id: 'gone', title: 'Чай', categoryId: 'deleted-category' });
/**
 * Being done outweighs being urgent: bought items are split off before the urgent ones are picked,
 * so this one brings no urgent header.
 */
const urgentDone = makeItem({ id: 'ud', title: 'Кофе', urgent: true, done: true });

/** Rows as short texts: headers by key (and count), items by id. */
const shape = (rows: ListRow[]) =>
  rows.map((r) => (r.type === 'item' ? r.item.id : r.type === 'doneHeader' ? `h-done:${r.count}` : r.key));

describe('buildRows', () => {
  // The «Другое» header depends on what stands above it: it is added only when rows already exist,
  // so uncategorised items alone go without. The bought header does not count as above, since it
  // is pushed last.
  it.each<[string, ReturnType<typeof makeItem>[], boolean, string[]]>([
    [
      'groups urgent, categories in their order, the rest and the bought items',
      [milk, bread, batteries, cheese],
      true,
      ['h-urgent', 'milk', 'h-bakery', 'bread', 'h-other', 'bat', 'h-done:1', 'cheese'],
    ],
    [
      'without categories: urgent first, no header but the bought one',
      [bread, batteries, milk, cheese],
      false,
      ['milk', 'bread', 'bat', 'h-done:1', 'cheese'],
    ],
    ['open items without a category alone have no header', [batteries, gone], true, ['bat', 'gone']],
    [
      'an urgent item brings the «Другое» header after it',
      [batteries, milk],
      true,
      ['h-urgent', 'milk', 'h-other', 'bat'],
    ],
    ['an item of a deleted category counts as «Другое»', [bread, gone], true, ['h-bakery', 'bread', 'h-other', 'gone']],
    ['a fully bought list', [cheese, urgentDone], true, ['h-done:2', 'cheese', 'ud']],
    ['nothing at all', [], true, []],
  ])('%s', (_name, items, showCategories, expected) => {
    expect(shape(buildRows(items, CATS, showCategories))).toEqual(expected);
  });

  it('keeps the given order inside a group and titles the headers', () => {
    // Given before bread, it must come out before bread: buildRows follows the input order and
    // does not look at sortKey.
    const second = makeItem({ id: 'bread2', title: 'Батон', categoryId: 'bakery', sortKey: 'b' });
    const rows = buildRows([milk, second, bread], CATS);
    expect(shape(rows)).toEqual(['h-urgent', 'milk', 'h-bakery', 'bread2', 'bread']);
    expect(rows[0]).toEqual({ type: 'header', key: 'h-urgent', title: 'Срочно' });
    expect(rows[2]).toEqual({ type: 'header', key: 'h-bakery', title: 'Хлеб и выпечка', color: '#C99A5B' });
  });

  it('gives an unchanged item the row object of the last build, and a changed one a new row', () => {
    // Rows are remembered per item object, not per id. Milk and batteries are the same objects in
    // both builds and keep their rows, while the spread makes a new bread object with the old id
    // and so a new row. That is why toBe is used here and not toEqual.
    const first = buildRows([milk, bread, batteries], CATS);
    const boughtBread = { ...bread, done: true };
    const second = buildRows([milk, boughtBread, batteries], CATS);
    const rowOf = (rows: ListRow[], id: string) => rows.find((r) => r.type === 'item' && r.item.id === id);
    expect(rowOf(second, 'milk')).toBe(rowOf(first, 'milk'));
    expect(rowOf(second, 'bat')).toBe(rowOf(first, 'bat'));
    expect(rowOf(second, 'bread')).not.toBe(rowOf(first, 'bread'));
    expect(rowOf(second, 'bread')).toEqual({ type: 'item', key: 'bread', item: boughtBread });
  });

  it('shows categories by default', () => {
    // The third argument is left out on purpose; the category header proves its default.
    expect(shape(buildRows([bread], CATS))).toEqual(['h-bakery', 'bread']);
  });
});
