import { useEffect, useState } from 'react';

import { useDb } from '../../data/DatabaseProvider';
import { getLists } from '../../data/listStore';
import { schemaVersion } from '../../data/migrate';
import { Surface } from '../Surface';
import { T } from '../T';

import type { GallerySection } from './registry';

// Reads the app's own database back: the schema version that migrate left and the lists,
// so a browser test can see the real database round trip in the web build.
function DatabaseProbe() {
  const db = useDb();
  const [text, setText] = useState('Читаем базу…');
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const [version, lists] = await Promise.all([schemaVersion(db), getLists(db)]);
        if (alive) setText(`Версия схемы: ${version} · списков: ${lists.length}`);
      } catch {
        if (alive) setText('Не удалось прочитать базу');
      }
    })();
    return () => {
      alive = false;
    };
  }, [db]);
  return (
    <Surface style={{ padding: 12 }}>
      <T testID="db-probe">{text}</T>
    </Surface>
  );
}

export const databaseSection: GallerySection = {
  id: 'database',
  title: 'База данных',
  Component: DatabaseProbe,
};
