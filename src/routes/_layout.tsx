import '../platform/expo';

import { Stack } from 'expo-router';

import { DatabaseProvider } from '../data/DatabaseProvider';
import { openExpoDatabase } from '../platform/databaseExpo';

const openApp = () => openExpoDatabase('tesmol.db');

export default function RootLayout() {
  return (
    <DatabaseProvider open={openApp}>
      <Stack screenOptions={{ headerShown: false }} />
    </DatabaseProvider>
  );
}
