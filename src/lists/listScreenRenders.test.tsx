// How many item rows a change on the list screen draws again. The rows are counted by a
// test-only wrapper around the row's own function inside the app's memo, so the memo and its
// comparison stay the app's.
import { fireEvent, screen } from 'expo-router/testing-library';

import { openMigratedTestDb } from '../../test-support/db';
import { openListScreen, putItem, putList, settle } from '../../test-support/listScreen';
import { installTestHaptics } from '../../test-support/platform/haptics';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { getItems, setItemQty } from '../data/itemStore';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import type { ItemRowProps } from './ItemRow';

const mockRendered: string[] = [];

jest.mock('./ItemRow', () => {
  const actual = jest.requireActual<typeof import('./ItemRow')>('./ItemRow');
  const Row = actual.ItemRow.type;
  function Counted(props: ItemRowProps) {
    mockRendered.push(props.item.title);
    return Row(props);
  }
  return { ...actual, ItemRow: { ...actual.ItemRow, type: Counted } };
});

let db: Db;
const TITLES = ['Хлеб', 'Молоко 2', 'Сыр', 'Кефир', 'Яйца', 'Гречка', 'Рис', 'Чай'];

beforeAll(() => {
  installTestKeyValueStore();
  installTestHaptics();
});

beforeEach(async () => {
  db = await openMigratedTestDb();
  updateSettings({ pricesEnabled: true, showCategories: true, spendLogEnabled: false, lastListId: null });
  await putList(db);
  for (const [i, title] of TITLES.entries()) {
    await putItem(db, `i${i}`, title, { price: 5000 + i * 100, category: i % 2 ? 'dairy' : null });
  }
});

/** The titles of the rows drawn while `change` runs and the screen answers it. */
async function drawnBy(change: () => Promise<void> | void): Promise<string[]> {
  mockRendered.length = 0;
  await change();
  await settle();
  return [...new Set(mockRendered)];
}

describe('a change redraws only its own row', () => {
  it('a tick draws the ticked row again and no other, while the header and totals follow', async () => {
    await openListScreen(db);
    expect(mockRendered).toEqual(expect.arrayContaining(TITLES));

    const drawn = await drawnBy(() => fireEvent.press(screen.getByRole('checkbox', { name: 'Сыр' })));
    expect(await screen.findByText('КУПЛЕНО · 1')).toBeTruthy();
    expect(screen.getByText(/куплено на 52/)).toBeTruthy();
    expect(drawn).toEqual(['Сыр']);
  });

  it('a quantity changed elsewhere draws that row again and no other', async () => {
    await openListScreen(db);
    const bread = (await getItems(db, 'l1')).find((i) => i.title === 'Хлеб')!;
    const drawn = await drawnBy(() => setItemQty(db, bread.id, 3));
    expect(await screen.findByRole('checkbox', { name: 'Хлеб, 3' })).toBeTruthy();
    expect(drawn).toEqual(['Хлеб']);
  });
});
