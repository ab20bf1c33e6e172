// A development page that measures the database connection of this build: /dev/bench.
// It works on a file of its own, never on the user's data; scripts/bench/web.bench.ts reads
// the figures from the page.
import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { openExpoDatabase } from '../platform/databaseExpo';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { runDatabaseBench, type BenchFigures } from './databaseBench';
import { galleryEnabled } from './GalleryScreen';

/**
 * A run leaves `running` once, for either `done` or `failed`, and stays there: measuring again
 * takes a fresh mount of `Bench`.
 */
type State = { kind: 'running' } | { kind: 'done'; figures: BenchFigures } | { kind: 'failed'; message: string };

function Bench() {
  const [state, setState] = useState<State>({ kind: 'running' });
  useEffect(() => {
    let alive = true;
    // The file name is made anew on each call of the opener, so opens in different milliseconds
    // get different files, as `bench-5.db` and `bench-6.db` at times 5 and 6. The second handler
    // of `then` turns a rejected run into the `failed` text, even when the thrown value is not an
    // `Error`.
    runDatabaseBench(() => openExpoDatabase(`bench-${Date.now()}.db`)).then(
      (figures) => alive && setState({ kind: 'done', figures }),
      (e: unknown) => alive && setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    // The run can't be cancelled: it goes on after the page has gone, and the flag only keeps its
    // late result out of the state.
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <T weight="bold" size={18}>
          Замер базы данных
        </T>
        {state.kind === 'running' ? <T muted>Замер идёт…</T> : null}
        {state.kind === 'failed' ? <T testID="bench-failed">Замер не удался: {state.message}</T> : null}
        {state.kind === 'done' ? (
          <T size={13} testID="bench-result">
            {JSON.stringify(state.figures)}
          </T>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

export function DatabaseBenchScreen() {
  // The check stands outside `Bench`, so where the gallery is off the effect never mounts and no
  // bench database is opened.
  if (!galleryEnabled()) return <Redirect href="/" />;
  return <Bench />;
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
});
