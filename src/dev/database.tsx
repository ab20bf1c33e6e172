/*
 * Draws two independent panels over the database from DbContext: one reads the schema version and
 * counts the lists, the other signs in to a typed server address through devSignIn. Both accept a
 * missing database, the first by showing a text and the second by disabling its button. They share
 * no state, and the first reads again only when the database object changes, so a sign-in alone
 * does not refresh its count.
 */
import { useRouter } from 'expo-router';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SERVER_OVERRIDE_KEY } from '../data/api';
import { DbContext } from '../data/dbContext';
import { getLists } from '../data/listStore';
import { schemaVersion } from '../data/migrate';
import { useSession } from '../data/session';
import { keyValue } from '../platform/keyValue';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';

import { devSignIn } from './devSignIn';
import type { GallerySection } from './registry';

// Reads the app's own database back: the schema version that migrate left and the lists,
// so a browser test can see the real database round trip in the web build.
function DatabaseProbe() {
  // Drawn outside the app's provider (component tests), the section says so.
  const db = useContext(DbContext);
  // This initial text serves until the effect below replaces it; without a database the effect
  // returns early and the text stays.
  const [text, setText] = useState(db ? 'Читаем базу…' : 'База не открыта');
  useEffect(() => {
    if (!db) return;
    // Belongs to this one run of the effect. The cleanup clears it on unmount or when db changes,
    // so a slow read of the old database cannot overwrite the text of the newer one.
    let alive = true;
    void (async () => {
      try {
        // The two reads run side by side, and a failure of either rejects the pair, so the panel
        // shows both figures or the failure text, never half a result.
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
    <Surface style={styles.panel}>
      <T testID="db-probe">{text}</T>
    </Surface>
  );
}

/**
 * A missing key and a storage that throws both end as an empty string. The field then starts
 * blank, and the sign-in button stays disabled until something other than spaces is typed.
 */
const readOverride = (): string => {
  try {
    return keyValue().getItem(SERVER_OVERRIDE_KEY) ?? '';
  } catch {
    return '';
  }
};

/** Signs in to a test server; the browser keeps the session in memory, so no reload after it. */
function DevSignIn() {
  const db = useContext(DbContext);
  const router = useRouter();
  const session = useSession();
  // The function itself is passed, not its result, so storage is read once on mount and not on
  // every render.
  const [url, setUrl] = useState(readOverride);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signIn = async () => {
    if (!db || busy) return;
    setBusy(true);
    setError(null);
    try {
      await devSignIn(db, url);
    } catch (e) {
      // Messages thrown by devSignIn, such as NO_OVERRIDE, reach the panel as they are; the
      // general text covers a thrown value that is no Error or has an empty message.
      setError(e instanceof Error && e.message ? e.message : 'Не получилось войти');
    } finally {
      // Runs after success and failure alike, so the button can be pressed again for another try.
      setBusy(false);
    }
  };
  return (
    <Surface style={styles.panel}>
      <Field
        value={url}
        onChangeText={setUrl}
        placeholder="http://127.0.0.1:3000"
        accessibilityLabel="Адрес тестового сервера"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <Button
        label="Войти на тестовый сервер"
        kind="secondary"
        disabled={!db || busy || !url.trim()}
        onPress={() => void signIn()}
      />
      {error && <ErrorText>{error}</ErrorText>}
      {session.status === 'signedIn' && (
        <View style={styles.signedIn}>
          <T testID="dev-signed-in">{`Вход: ${session.session.user.phone ?? session.session.user.id}`}</T>
          <Button label="К приложению" kind="ghost" onPress={() => router.replace('/')} />
        </View>
      )}
    </Surface>
  );
}

function DatabaseSection() {
  return (
    <View style={styles.gap}>
      <DatabaseProbe />
      <DevSignIn />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  panel: { padding: 12, gap: 10 },
  signedIn: { gap: 6 },
});

export const databaseSection: GallerySection = {
  id: 'database',
  title: 'База данных',
  Component: DatabaseSection,
};
