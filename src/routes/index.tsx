import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useDb } from '../data/DatabaseProvider';
import { schemaVersion } from '../data/migrate';

// A first screen until the shell lands: shows the schema version read back from the database.
export default function Index() {
  const db = useDb();
  const [version, setVersion] = useState<string>('…');
  useEffect(() => {
    void schemaVersion(db).then(
      (v) => setVersion(String(v)),
      () => setVersion('—'),
    );
  }, [db]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ковриго</Text>
      <Text testID="schema-version">{`Версия схемы: ${version}`}</Text>
    </View>
  );
}
