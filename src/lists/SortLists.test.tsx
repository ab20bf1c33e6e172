/*
 * Draws the list reorder view over a migrated test database, presses a move button and reads the
 * order back with `getLists`, so a move counts only once it is stored. `put` returns that same
 * read, which is what the view is fed. The height cases call the sizing function alone, and the
 * last test checks that a drawn row uses it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { getLists } from '../data/listStore';
import type { ListSummary } from '../data/records';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { SortLists, sortRowHeight } from './SortLists';

let db: Db;
const T0 = '2026-03-01T10:00:00.000Z';

beforeEach(async () => {
  db = await openMigratedTestDb();
  // Leaves only the rows a test puts in, as the order check compares the full array of ids.
  await db.run('DELETE FROM lists');
});

afterEach(() => updateSettings({ fontScale: 'normal' }));

/**
 * Returns the lists in stored order, not in the order given: `p` with key `z` comes after `q` with
 * key `y`.
 */
async function put(rows: [id: string, key: string, pinned?: boolean][]): Promise<ListSummary[]> {
  for (const [id, key, pinned] of rows) {
    await db.run(
      "INSERT INTO lists (id, title, sort_key, pinned, role, created_at, updated_at) VALUES (?, ?, ?, ?, 'owner', ?, ?)",
      [id, `Список ${id}`, key, pinned ? 1 : 0, T0, T0],
    );
  }
  return getLists(db);
}

const draw = (lists: ListSummary[], themeId = 'sage') =>
  renderThemed(
    <DbContext.Provider value={db}>
      <SortLists lists={lists} />
    </DbContext.Provider>,
    themeId,
  );

// Base size 18 still counts as normal. The scaled heights are rounded: 56 × 1.15 = 64.4 gives 64,
// and 64 × 0.9 = 57.6 gives 58.
it.each([
  [18, 1, 56],
  [22, 1, 64],
  [18, 1.15, 64],
  [22, 0.9, 58],
])('a row is %i-point base size × %f text scale → %i high', (base, scale, height) => {
  expect(sortRowHeight(base, scale)).toBe(height);
});

it('heads the pinned and the other lists, and keeps a move inside its group', async () => {
  await draw(
    await put([
      ['p', 'z', true],
      ['q', 'y', true],
      ['a', 'a'],
      ['b', 'b'],
    ]),
  );
  expect(screen.getByText('ЗАКРЕПЛЁННЫЕ')).toBeTruthy();
  expect(screen.getByText('ОСТАЛЬНЫЕ')).toBeTruthy();
  // The last pinned list cannot move down into the others.
  const last = within(screen.getByTestId('row-p'));
  expect(last.getByRole('button', { name: /^Переместить ниже: / })).toBeDisabled();

  fireEvent.press(within(screen.getByTestId('row-b')).getByRole('button', { name: /^Переместить выше: / }));
  // Lets the pending write and redraw finish before the order is read.
  await act(async () => {});
  expect((await getLists(db)).map((l) => l.id)).toEqual(['q', 'p', 'b', 'a']);
});

it('draws a lone group without a caption, rows as high as the theme and text size say', async () => {
  updateSettings({ fontScale: 'large' });
  await draw(
    await put([
      ['a', 'a'],
      ['b', 'b'],
    ]),
    'large',
  );
  expect(screen.queryByText('ОСТАЛЬНЫЕ')).toBeNull();
  expect(flatStyle(screen.getByTestId('row-a')).height).toBe(Math.round(64 * 1.15));
});
