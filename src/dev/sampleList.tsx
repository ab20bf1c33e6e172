/*
 * Writes the sample list on a press and then offers its address as selectable text and as a button
 * that opens it. The address lives only in this component's state. Each press calls
 * writeSampleList again, which creates another list, and the address then points to the newest.
 */
import { router } from 'expo-router';
import { useContext, useState } from 'react';
import { View } from 'react-native';

import { DbContext } from '../data/dbContext';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import type { GallerySection } from './registry';
import { writeSampleList } from './sampleListData';

function SampleList() {
  const db = useContext(DbContext);
  const [href, setHref] = useState<string | null>(null);
  const write = useAction(async () => {
    // The button is already disabled without a database; this check also narrows the type for the
    // call below.
    if (!db) throw new Error('no database');
    // Set only after the whole write has finished, so a failed attempt leaves the former address
    // in place beside the error.
    setHref(await writeSampleList(db));
  }, 'Не удалось записать пример списка');
  return (
    <Surface style={{ padding: 12, gap: 10 }}>
      <Button label="Записать пример списка" disabled={!db || write.busy} onPress={() => void write.run()} />
      {write.error && <ErrorText>{write.error}</ErrorText>}
      {href && (
        <View style={{ gap: 8 }}>
          <T size={13} muted testID="sample-list-href" selectable>
            {href}
          </T>
          <Button label="Открыть пример списка" kind="secondary" onPress={() => router.push(href)} />
        </View>
      )}
    </Surface>
  );
}

export const sampleListSection: GallerySection = {
  id: 'sample-list',
  title: 'База данных: пример списка',
  Component: SampleList,
};
