// The spending and recurring screens under the router on a real database, with the undo
// bar and a page behind them to go back to.
import type { ReactNode } from 'react';
import { act, renderRouter } from 'expo-router/testing-library';
import { router, Stack, type Href } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DbContext } from '../src/data/dbContext';
import type { Db } from '../src/platform/database';
import { RecurringEdit } from '../src/recurring/RecurringEdit';
import { RecurringScreen } from '../src/recurring/RecurringScreen';
import { ReceiptScreen } from '../src/spending/ReceiptScreen';
import { SpendingScreen } from '../src/spending/SpendingScreen';
import { ThemeProvider } from '../src/theme/ThemeProvider';
import { UndoProvider } from '../src/ui/UndoBar';
import { TEST_METRICS } from './renderThemed';

export const BEHIND = 'Экран позади';

let shown: { db: Db | null; themeId: string } = { db: null, themeId: 'sage' };

// Around the router, as the app's providers are, so that nothing of theirs remounts on navigation.
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId={shown.themeId}>
        <DbContext.Provider value={shown.db as Db}>
          <UndoProvider>{children}</UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const Behind = () => <Text>{BEHIND}</Text>;

/** Opens the screens at `url` with `/` behind them, so that going back has somewhere to land. */
export async function openSpendingScreens(db: Db, url: string, themeId = 'sage') {
  shown = { db, themeId };
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
      index: Behind,
      'spending/index': SpendingScreen,
      'spending/receipt': ReceiptScreen,
      'recurring/index': RecurringScreen,
      'recurring/edit': RecurringEdit,
    },
    { initialUrl: '/', wrapper: Providers },
  );
  await act(async () => router.push(url as Href));
  for (let i = 0; i < 5; i++) await act(async () => {});
  return r;
}
