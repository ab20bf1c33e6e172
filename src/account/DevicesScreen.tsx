// The sign-in sessions of the account, one card per device; any device but this phone can
// be signed out from here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { ErrorText } from '../ui/ErrorText';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';
import { errorText, useAction } from '../ui/useAction';

import { StepBack } from './SignInParts';

export interface DeviceSession {
  id: string;
  deviceName: string;
  platform: string;
  current: boolean;
  lastUsedAt: string;
}

const PLATFORM_LABELS: Readonly<Record<string, string>> = { ios: 'iPhone / iPad', android: 'Android' };

/** The card's name: the device's own, else its platform, else "Устройство". */
export function deviceLabel(s: Pick<DeviceSession, 'deviceName' | 'platform' | 'current'>): string {
  const name = s.deviceName || PLATFORM_LABELS[s.platform] || 'Устройство';
  return s.current ? `${name} · этот телефон` : name;
}

/** Day, month name and time in Russian; never the year. */
export function lastUsedText(iso: string): string {
  const when = new Date(iso);
  if (Number.isNaN(when.getTime())) return 'Последний раз: —';
  const text = when.toLocaleString('ru-RU', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
  return `Последний раз: ${text}`;
}

export function fetchSessions(): Promise<DeviceSession[]> {
  return api<DeviceSession[]>('GET', '/me/sessions');
}

export function endSession(id: string): Promise<unknown> {
  return api('DELETE', `/me/sessions/${encodeURIComponent(id)}`);
}

export function DevicesScreen() {
  const { t } = useTheme();
  const c = t.colors;
  const [sessions, setSessions] = useState<DeviceSession[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The loads are no taps: their replies check for themselves that the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A later success clears an earlier error: the list it stood beside has changed.
  const shown = useCallback((list: DeviceSession[]) => {
    if (!mounted.current) return;
    setSessions(Array.isArray(list) ? list : []);
    setLoadError(null);
  }, []);
  const notLoaded = useCallback((e: unknown) => {
    if (mounted.current) setLoadError(errorText(e, 'Не удалось загрузить'));
  }, []);
  const load = () => fetchSessions().then(shown, notLoaded);

  useEffect(() => {
    fetchSessions().then(
      (list) => shown(list),
      (e: unknown) => notLoaded(e),
    );
  }, [shown, notLoaded]);

  // A sign-out clears its own error when it starts; a failed one is newer than any load's.
  const signOut = useAction(async (id: string) => {
    await endSession(id);
    await load();
  }, 'Не получилось');
  const error = signOut.error ?? loadError;
  // One sign-out at a time: the other buttons wait, visibly, instead of ignoring a tap.
  const waiting = signOut.busy;

  return (
    <Screen>
      <View style={styles.bar}>
        <StepBack first={false} onPress={goBack} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Title>Мои устройства</Title>
        {sessions?.map((s) => {
          const label = deviceLabel(s);
          return (
            <Surface key={s.id} style={styles.card}>
              <Feather name="smartphone" size={22} color={c.textMuted} />
              <View style={styles.texts}>
                <T weight="medium">{label}</T>
                <T size={13} muted>
                  {lastUsedText(s.lastUsedAt)}
                </T>
              </View>
              {s.current ? null : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Выйти на устройстве ${label}`}
                  aria-disabled={waiting}
                  disabled={waiting}
                  onPress={() => void signOut.run(s.id)}
                  style={({ pressed }) => [TEXT_BUTTON_TOUCH, styles.leave, { opacity: pressed || waiting ? 0.5 : 1 }]}
                >
                  <T weight="medium" color={c.danger}>
                    Выйти
                  </T>
                </Pressable>
              )}
            </Surface>
          );
        })}
        {error ? <ErrorText>{error}</ErrorText> : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 20, paddingTop: 4 },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  texts: { flex: 1, gap: 2 },
  leave: { justifyContent: 'center' },
});
