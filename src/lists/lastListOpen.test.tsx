// The one opening of the last list when the app starts from a link: its own file, since the
// opening is spent once per process.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import { isAutoOpenDone } from './homeMode';
import { ListsScreen } from './ListsScreen';

let db: Db;

function Home() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <ListsScreen />
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

it('stacks nothing over the screen a link opened, with the lists beneath it', async () => {
  db = await openMigratedTestDb();
  const lists = await db.all<{ id: string }>('SELECT id FROM lists');
  updateSettings({ lastListId: lists[0]!.id });
  // Like the app's root: the tabs' screen lies beneath a screen opened from a link.
  const r = renderRouter(
    {
      _layout: { default: () => <Stack />, unstable_settings: { anchor: 'index' } },
      index: Home,
      'invite/[token]': () => <Text>приглашение</Text>,
    },
    { initialUrl: '/invite/abc' },
  );
  for (let i = 0; i < 6; i++) await act(async () => {});
  expect(screen.getByText('приглашение')).toBeTruthy();
  expect(r.getPathname()).toBe('/invite/abc');
  expect(isAutoOpenDone()).toBe(true);
});
