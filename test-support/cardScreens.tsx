// The card routes in a stack above a stand-in cards tab, with a test database, for tests
// that walk between the card screens as the app does.
import { act, renderRouter } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CardEdit } from '../src/cards/CardEdit';
import { CardScreen } from '../src/cards/CardScreen';
import { ScanScreen } from '../src/cards/ScanScreen';
import { DbContext } from '../src/data/dbContext';
import type { CardDraft } from '../src/data/cardStore';
import type { Db } from '../src/platform/database';
import { ThemeProvider } from '../src/theme/ThemeProvider';
import { UndoProvider } from '../src/ui/UndoBar';
import { TEST_METRICS } from './renderThemed';

export const TAB_TEXT = 'Вкладка карт';
export const SIGN_IN_TEXT = 'Экран входа';

const Layout = () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
const Tab = () => <Text>{TAB_TEXT}</Text>;
const SignIn = () => <Text>{SIGN_IN_TEXT}</Text>;

/** Opens the url over the cards tab ("/"), so that going back has somewhere to go; real timers after. */
export async function openCardRoutes(db: Db, url: string | null = null) {
  // The providers stand outside the router: the test router mounts its layout anew on a back
  // step, which would drop an undo offered just then.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <UndoProvider>{children}</UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const r = renderRouter(
    {
      _layout: Layout,
      index: Tab,
      'card/[id]': CardScreen,
      'card/edit': CardEdit,
      'card/scan': ScanScreen,
      auth: SignIn,
    },
    { initialUrl: '/', wrapper },
  );
  // The router's helper turns fake timers on; the database needs real ones.
  jest.useRealTimers();
  if (url) await act(async () => router.push(url as never));
  await act(async () => {});
  return r;
}

/** A card draft with nothing but a title, and what the test adds. */
export const cardDraft = (patch: Partial<CardDraft>): CardDraft => ({
  title: 'Аптека',
  number: null,
  format: null,
  color: null,
  note: null,
  imageLocal: null,
  image2Local: null,
  ...patch,
});
