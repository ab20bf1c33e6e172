// The list screen on a real database with the undo bar, for tests of what its rows open.
import { act, renderRouter } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DbContext } from '../src/data/dbContext';
import type { Db } from '../src/platform/database';
import { ThemeProvider } from '../src/theme/ThemeProvider';
import { ListScreen } from '../src/lists/ListScreen';
import { UndoProvider } from '../src/ui/UndoBar';
import { TEST_METRICS } from './renderThemed';

const T0 = '2026-03-01T10:00:00.000Z';

export async function putList(db: Db, id = 'l1', role = 'owner'): Promise<void> {
  await db.run(
    'INSERT INTO lists (id, title, sort_key, owner_id, role, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
    [id, 'Продукты', id, role, T0, T0],
  );
}

export interface ItemFields {
  key?: string;
  qty?: number | null;
  unit?: string | null;
  category?: string | null;
  price?: number | null;
  urgent?: boolean;
  done?: boolean;
  image?: string | null;
  imageLocal?: string | null;
  month?: string;
}

let order = 0;

/** An item of list "l1"; without `key` each new item sorts after the ones before. */
export async function putItem(db: Db, id: string, title: string, f: ItemFields = {}): Promise<void> {
  order += 1;
  await db.run(
    `INSERT INTO items (id, list_id, title, qty_need, unit, category_id, price, urgent, done, sort_key,
       created_at, updated_at, image, image_local, horizon_kind, horizon_month)
     VALUES (?, 'l1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      title,
      f.qty ?? null,
      f.unit ?? null,
      f.category ?? null,
      f.price ?? null,
      f.urgent ? 1 : 0,
      f.done ? 1 : 0,
      f.key ?? `k${String(order).padStart(4, '0')}`,
      T0,
      T0,
      f.image ?? null,
      f.imageLocal ?? null,
      f.month ? 'month' : 'none',
      f.month ?? null,
    ],
  );
}

/** Lets the live queries answer. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Opens "/list/l1" under the theme and waits for its data. */
export async function openListScreen(db: Db, themeId = 'sage') {
  const Screen = () => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId={themeId}>
        <DbContext.Provider value={db}>
          <UndoProvider>
            <ListScreen />
          </UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const r = renderRouter({ 'list/[id]': Screen }, { initialUrl: '/list/l1' });
  await settle();
  return r;
}
