// The lists on this phone as sync leaves them, each a way into its screen without a page
// reload (the browser keeps a sign-in in memory only), with the sync status line.
import { useRouter } from 'expo-router';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';

import { DbContext } from '../../data/dbContext';
import { getLists } from '../../data/listStore';
import { useLiveQuery } from '../../data/useLiveQuery';
import { SyncStatusLine } from '../../sync/SyncStatusLine';
import { Button } from '../Button';
import { Surface } from '../Surface';
import { T } from '../T';

import type { GallerySection } from './registry';

const TOPICS = ['lists'] as const;

function PhoneLists() {
  const router = useRouter();
  const lists = useLiveQuery(TOPICS, getLists);
  return (
    <>
      <SyncStatusLine />
      {lists?.length === 0 && <T muted>Списков нет</T>}
      {lists?.map((l) => (
        <Button
          key={l.id}
          kind="secondary"
          label={`Открыть «${l.title}»`}
          onPress={() => router.push({ pathname: '/list/[id]', params: { id: l.id } })}
        />
      ))}
    </>
  );
}

function SyncSection() {
  const db = useContext(DbContext);
  return <Surface style={styles.panel}>{db ? <PhoneLists /> : <T muted>База не открыта</T>}</Surface>;
}

const styles = StyleSheet.create({
  panel: { padding: 12, gap: 10 },
});

export const syncSection: GallerySection = {
  id: 'sync',
  title: 'Синхронизация',
  Component: SyncSection,
};
