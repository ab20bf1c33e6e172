import { useContext, useEffect, useState } from 'react';

import { DbContext } from '../../data/dbContext';
import { getLists } from '../../data/listStore';
import { schemaVersion } from '../../data/migrate';
import { Surface } from '../Surface';
import { T } from '../T';

import type { GallerySection } from './registry';

// Reads the app's own database back: the schema version that migrate left and the lists,
// so a browser test can see the real database round trip in the web build.
function DatabaseProbe() {
  // Drawn outside the app's provider (component tests), the section says so.
  const db = useContext(DbContext);
  const [text, setText] = useState(db ? 'Читаем базу…' : 'База не открыта');
  useEffect(() => {
    if (!db) return;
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
