/*
 * Draws the search results view and checks its three sections, its message for no matches and its
 * blank state. Most cases build a result by hand through `hit` and `result`, which pins captions,
 * labels and callbacks without a database. The event case saves an event and runs a real search,
 * so it covers the path from stored data to drawn row. Taps are read back from the mocks that
 * `handlers` makes afresh for each call.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { renderThemed } from '../../test-support/renderThemed';
import { saveEvent, searchAll, type ItemHit, type SearchResult } from '../data/eventStore';

import { SearchResults } from './SearchResults';

/**
 * The number keeps ids apart, which matters because the rows are keyed by id. `fields` is spread
 * last, so a test can replace any default.
 */
function hit(n: number, fields: Partial<ItemHit> = {}): ItemHit {
  return {
    id: `i${n}`,
    title: `Молоко ${n}`,
    listId: 'l1',
    listTitle: 'Продукты',
    done: false,
    qtyNeed: null,
    unit: null,
    ...fields,
  };
}

/**
 * Starts from a search that matched nothing. `itemsTotal` is not derived from `items`, so a test
 * that sets one has to set the other.
 */
const result = (fields: Partial<SearchResult>): SearchResult => ({
  query: 'мол',
  lists: [],
  items: [],
  itemsTotal: 0,
  events: [],
  ...fields,
});

const handlers = () => ({
  onOpenList: jest.fn(),
  onOpenItem: jest.fn(),
  onOpenEvent: jest.fn(),
  onToggleEvent: jest.fn(),
});

/**
 * The query has spaces around it, so the message for no matches can read «мол» only if the
 * component trims it.
 */
const draw = (results: SearchResult | null, on = handlers()) =>
  renderThemed(<SearchResults query=" мол " results={results} {...on} />);

describe('the items section', () => {
  // At 57 the total exceeds the 40 drawn rows, so the caption counts and the note appears. At
  // exactly 40 nothing is held back, and both go.
  it.each([
    [57, 'ПОЗИЦИИ · 40 ИЗ 57', true],
    [40, 'ПОЗИЦИИ', false],
  ])('with %i matching items', async (total, caption, note) => {
    const items = Array.from({ length: Math.min(total, 40) }, (_, i) => hit(i));
    await draw(result({ items, itemsTotal: total }));
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.queryByText('Показаны первые 40. Уточните запрос, чтобы увидеть остальные.') !== null).toBe(note);
  });

  it('writes each hit with its quantity, list and state, and opens it on its list', async () => {
    const on = handlers();
    await draw(
      result({
        items: [
          hit(1, { title: 'Молоко', qtyNeed: 1.5, unit: 'л' }),
          hit(2, { title: 'Молочник', unit: 'уп', listId: 'l2', listTitle: 'Дача', done: true }),
          hit(3, { title: 'Мёд' }),
        ],
        itemsTotal: 3,
      }),
      on,
    );
    expect(screen.getByText('Молоко  1,5 л')).toBeTruthy();
    expect(screen.getByText('Молочник  уп')).toBeTruthy();
    expect(screen.getByText('Мёд')).toBeTruthy();
    expect(screen.getByText('в списке «Дача»')).toBeTruthy();
    // `getByRole` throws when nothing fits, so these two lines are checks without an `expect`.
    // «Мёд» has no quantity, and its label must not keep an empty part between commas.
    screen.getByRole('button', { name: 'Молоко, 1,5 л, список Продукты' });
    screen.getByRole('button', { name: 'Мёд, список Продукты' });
    fireEvent.press(screen.getByRole('button', { name: 'Молочник, уп, список Дача, куплено' }));
    expect(on.onOpenItem).toHaveBeenCalledWith('l2', 'i2');
  });
});

it('shows the owner only of a shared list whose owner has a name', async () => {
  const on = handlers();
  await draw(
    result({
      lists: [
        { id: 'a', title: 'Молочное', ownerName: 'Аня', openCount: 2 },
        { id: 'b', title: 'Молочка', ownerName: null, openCount: 0 },
        { id: 'c', title: 'Молоко у мамы', ownerName: '', openCount: 0 },
      ],
    }),
    on,
  );
  expect(screen.getByText('СПИСКИ')).toBeTruthy();
  // Comparing the whole array proves that neither the null owner nor the empty name draws a line.
  expect(screen.getAllByText(/^Общий · от/).map((n) => n.props.children)).toEqual(['Общий · от Аня']);
  expect(screen.getByText('к покупке: 2')).toBeTruthy();
  expect(screen.getAllByText('всё куплено')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Список Молочка' }));
  expect(on.onOpenList).toHaveBeenCalledWith('b');
});

it('lists an event that matches by its place, and hands its taps back', async () => {
  const db = await openMigratedTestDb();
  await saveEvent(db, null, {
    title: 'Забрать посылку',
    horizon: { kind: 'none' },
    place: 'Молочный переулок',
    note: null,
  });
  // No word of the title begins with «молоч», so the hit can come only from the place.
  const found = await searchAll(db, 'молоч');
  const on = handlers();
  await draw(found, on);
  expect(screen.getByText('СОБЫТИЯ')).toBeTruthy();
  fireEvent.press(screen.getByText('Забрать посылку'));
  expect(on.onOpenEvent).toHaveBeenCalledWith(expect.objectContaining({ title: 'Забрать посылку' }));
  fireEvent.press(screen.getByRole('checkbox'));
  // Exactly one call after both taps also shows that pressing the title did not toggle the event.
  expect(on.onToggleEvent).toHaveBeenCalledTimes(1);
  await db.close();
});

it('explains how matching works when nothing matched, and draws nothing without a result', async () => {
  const { rerender } = await draw(result({}));
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  expect(
    screen.getByText(
      'По запросу «мол» нет ни списков, ни позиций, ни событий. Ищем по началу слов: «мол» найдёт «молоко».',
    ),
  ).toBeTruthy();
  rerender(<SearchResults query="мол" results={null} {...handlers()} />);
  expect(screen.queryByText('Ничего не найдено')).toBeNull();
  // The pattern fits any non-empty text, so zero matches means no words at all are left on screen.
  expect(screen.queryAllByText(/.+/)).toHaveLength(0);
});
