// The block of test builds that points the app at a server of the tester's own.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiBaseUrl } from '../data/api';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import { CHECKING, checkServer, saveServerAddress } from './serverAddress';

/**
 * Edits the server address and offers two actions on it, saving and checking, which report through
 * one shared message line. Both work on the text in the field, so an address can be checked before
 * it is saved.
 */
export function ServerAddress() {
  const [text, setText] = useState(apiBaseUrl);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Results arrive after a wait, and the block may be gone by then; a late message is dropped.
  const show = (next: string) => {
    if (mounted.current) setMessage(next);
  };

  // The text returned by saveServerAddress becomes the message, and save.busy disables the button
  // while the save runs.
  const save = useAction(async () => show(await saveServerAddress(text)));
  // Checks may overlap: each one ends by leaving its own message, the last to end stays.
  const check = () => {
    // Shown at once, so an older result does not stay on screen while the new check runs.
    setMessage(CHECKING);
    void checkServer(text).then(show);
  };

  return (
    <View style={styles.block}>
      <T size={14} muted>
        Это пробная сборка. Укажите адрес компьютера, на котором запущен сервер.
      </T>
      <Field
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        accessibilityLabel="Адрес сервера"
      />
      <View style={styles.buttons}>
        <Button label="Сохранить" disabled={save.busy} onPress={() => void save.run()} style={styles.half} />
        <Button label="Проверить связь" kind="secondary" onPress={check} style={styles.half} />
      </View>
      {message ? <T size={14}>{message}</T> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
