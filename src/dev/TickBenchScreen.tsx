// A development page for the web tick benchmark: /dev/tick writes a list of a thousand items
// into the app's own database, measures the database floor of a tick there, and opens the
// list in the same page; scripts/bench/tick.bench.ts reads the figures and ticks the rows.
// The page stays beneath the list, and `window.__tickFloor` measures the floor again between
// ticks, so that tick and floor meet the same load.
import { Redirect, router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useDb } from '../data/dbContext';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { galleryEnabled } from './GalleryScreen';
import { measureTickFloor, writeTickList, type TickFloor } from './tickBench';

type State =
  { kind: 'running' } | { kind: 'done'; listId: string; floor: TickFloor } | { kind: 'failed'; message: string };

function Bench() {
  const db = useDb();
  const [state, setState] = useState<State>({ kind: 'running' });
  useEffect(() => {
    let alive = true;
    (async () => {
      const listId = await writeTickList(db);
      (globalThis as { __tickFloor?: () => Promise<TickFloor> }).__tickFloor = () => measureTickFloor(db, listId, 3);
      return { listId, floor: await measureTickFloor(db, listId) };
    })().then(
      ({ listId, floor }) => alive && setState({ kind: 'done', listId, floor }),
      (e: unknown) => alive && setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, [db]);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <T weight="bold" size={18}>
          Замер отметки в длинном списке
        </T>
        {state.kind === 'running' ? <T muted>Замер идёт…</T> : null}
        {state.kind === 'failed' ? <T testID="tick-failed">Замер не удался: {state.message}</T> : null}
        {state.kind === 'done' ? (
          <>
            <T size={13} testID="tick-floor">
              {JSON.stringify(state.floor)}
            </T>
            <Button label="Открыть список" onPress={() => router.push(`/list/${state.listId}`)} />
          </>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

export function TickBenchScreen() {
  if (!galleryEnabled()) return <Redirect href="/" />;
  return <Bench />;
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
});
