// The sign-in screen: asks the server which way of signing in it offers and hands over to
// the phone code flow or the password flow.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { getAuthConfig, type AuthConfig } from './accountService';
import { OtpAuthFlow } from './OtpAuthFlow';
import { PasswordAuthFlow } from './PasswordAuthFlow';

export const CONFIG_FAILED = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';

/** The configuration, or a failure for a reply that is not a record. */
export async function loadAuthConfig(): Promise<AuthConfig> {
  // The declared return type of the request proves nothing about what the server sent, so the
  // reply is held as unknown until its shape has been checked at run time.
  const reply: unknown = await getAuthConfig();
  // typeof gives 'object' for null and for arrays too, so both need a test of their own. Single
  // fields are not checked: an empty record passes.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('unreadable config');
  return reply as AuthConfig;
}

export function AuthScreen() {
  const { t } = useTheme();
  const [config, setConfig] = useState<AuthConfig | null>(null);
  const [failed, setFailed] = useState(false);
  // The number itself is not shown; it is the effect's dependency, so raising it starts another
  // load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The flag belongs to one run of the effect. After an unmount or a new attempt the old run's
    // reply finds it false and sets no state.
    let live = true;
    loadAuthConfig().then(
      (reply) => live && setConfig(reply),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // A mode other than 'otp', a missing one included, leads to the password flow.
  if (config) return config.mode === 'otp' ? <OtpAuthFlow /> : <PasswordAuthFlow config={config} />;
  return (
    <Screen>
      <View style={styles.center}>
        {failed ? (
          <>
            <T style={styles.text}>{CONFIG_FAILED}</T>
            <Button
              label="Повторить"
              onPress={() => {
                // Clearing the failure puts the spinner back in place of the button; otherwise the
                // old message would stay up during the new attempt.
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </>
        ) : (
          <ActivityIndicator size="large" color={t.colors.accent} accessibilityLabel="Загрузка" />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
