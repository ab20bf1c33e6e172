import '../platform/expo';

import { Stack } from 'expo-router';

import { DatabaseProvider } from '../data/DatabaseProvider';
import { migrate } from '../data/migrate';
import { openExpoDatabase } from '../platform/databaseExpo';

const openApp = () => openExpoDatabase('tesmol.db');

export default function RootLayout() {
  return (
    <DatabaseProvider open={openApp} onInit={migrate}>
      <Stack screenOptions={{ headerShown: false }} />
    </DatabaseProvider>
  );
}
