import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CalendarSyncManager } from '../events/CalendarSyncManager';
import { showAccessNotice } from '../sharing/accessNotice';
import { AccessNoticeDialog } from '../sharing/AccessNoticeDialog';
import { signalInvitations } from '../sharing/invitations';
import { InvitationPrompt } from '../sharing/InvitationPrompt';
import { startAnalytics } from '../data/analytics';
import { InstallPing } from '../account/InstallPing';
import { DATABASE_FILE } from '../data/dbContext';
import { PricesUpdater, ReceiptPricesLoader } from '../data/PriceManagers';
import { PushManager } from '../notifications/PushManager';
import { configureNotifications } from '../notifications/reminderChannel';
import { ReminderSync } from '../notifications/ReminderSync';
import { migrate } from '../data/migrate';
import type { Db } from '../platform/database';
import { openExpoDatabase } from '../platform/databaseExpo';
import { RecurringRunner } from '../recurring/RecurringRunner';
import type { SharingSignals } from '../sync/realtime';
import { SyncProvider } from '../sync/SyncProvider';
import { preloadThemeFonts, ThemeProvider } from '../theme/ThemeProvider';
import { WidgetSync } from '../widgets/WidgetSync';

import { AppDatabase } from './AppDatabase';
import { ImmersiveNav } from './ImmersiveNav';
import { IntroSplash } from './IntroSplash';
import { keepNativeSplash } from './nativeSplash';
import { ThemedStack } from './ThemedStack';
import { AlertHost } from '../ui/AlertHost';
import { DateTimePickerHost } from '../ui/DateTimePickerHost';
import { UndoProvider } from '../ui/UndoBar';

// Before the first frame: how notifications show in front, statistics, and the splash kept up
// until the first screen is drawn, after the theme's fonts, which are asked for here already so
// that they come in while the rest of the app loads. None of it may stop the start.
function startUp(): void {
  try {
    configureNotifications();
  } catch {
    // notifications in front show as the system likes
  }
  startAnalytics().catch(() => undefined);
  keepNativeSplash();
  try {
    preloadThemeFonts();
  } catch {
    // the theme provider asks again
  }
}
startUp();

// The realtime socket lies below sharing: its frames about invitations and closed access reach
// the sharing pieces through these.
const SHARING_SIGNALS: SharingSignals = { invitations: signalInvitations, accessNotice: showAccessNotice };

/** Everything the app shows, around the screen stack; `open` gives the database connection. */
export function AppRoot({ open }: { open: () => Promise<Db> }) {
  // No gesture root here: the sheets and drag lists bring their own, so that the way to the first
  // screen does not load the gesture library.
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppDatabase open={open}>
          <ThemeProvider>
            <UndoProvider>
              <ImmersiveNav />
              <ReminderSync />
              <SyncProvider signals={SHARING_SIGNALS} />
              <PushManager />
              <CalendarSyncManager />
              <WidgetSync />
              <InstallPing />
              <ReceiptPricesLoader />
              <PricesUpdater />
              <RecurringRunner />
              <ThemedStack />
              <InvitationPrompt />
              <AccessNoticeDialog />
              <IntroSplash />
              <DateTimePickerHost />
              <AlertHost />
            </UndoProvider>
          </ThemeProvider>
        </AppDatabase>
      </SafeAreaProvider>
    </View>
  );
}

// The app's database starts opening (and migrating) as this module loads, while the other
// routes load and the first frame is drawn, instead of after that frame; the root's first
// opening takes it, a retry opens afresh. A second migrate on the open file only reads its version.
let opening: Promise<Db> | null = null;

function startOpening(): void {
  opening = openExpoDatabase(DATABASE_FILE).then(async (db) => {
    try {
      await migrate(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  });
  // Handled by whoever takes it; never an unhandled rejection meanwhile.
  opening.catch(() => undefined);
}

const openAppDatabase = (): Promise<Db> => {
  const early = opening;
  opening = null;
  return early ?? openExpoDatabase(DATABASE_FILE);
};
startOpening();

export function RootLayout() {
  return <AppRoot open={openAppDatabase} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
