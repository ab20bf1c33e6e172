import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useDb } from '../data/DatabaseProvider';

// A first screen until the shell lands: proves the database round trip.
export default function Index() {
  const db = useDb();
  const [probe, setProbe] = useState<string>('…');
  useEffect(() => {
    void (async () => {
      await db.exec('CREATE TABLE IF NOT EXISTS probe (k TEXT PRIMARY KEY, v TEXT)');
      await db.run('INSERT OR REPLACE INTO probe (k, v) VALUES (?, ?)', ['hello', 'Привет из SQLite']);
      const row = await db.first<{ v: string }>('SELECT v FROM probe WHERE k = ?', ['hello']);
      setProbe(row?.v ?? '—');
    })();
  }, [db]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ковриго</Text>
      <Text testID="db-probe">{probe}</Text>
    </View>
  );
}
