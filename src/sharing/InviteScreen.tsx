// An invitation link: who invites to what, and the way in. Guests see the invitation too
// and sign in first; the sign-in flows bring them back here through `next`.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { useDb } from '../data/dbContext';
import { getListMeta } from '../data/listStore';
import { useSession } from '../data/session';
import { showAlert } from '../platform/alerts';
import { useTheme } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Screen } from '../ui/Screen';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { errorText, useAction } from '../ui/useAction';

export interface InvitePreview {
  inviterName: string | null;
  scope: string;
  objectType: string | null;
  title: string | null;
  includeLists: boolean;
  includeEvents: boolean;
  role: string;
}

export interface InviteAcceptResult {
  scope: string;
  objectType: string | null;
  objectId: string | null;
}

const tokenPath = (token: string) => `/invites/by-token/${encodeURIComponent(token)}`;

/** Anonymous, so that it works for guests and for an expired sign-in alike. */
export function fetchInvitePreview(token: string): Promise<InvitePreview> {
  return api<InvitePreview>('GET', tokenPath(token), { auth: false });
}

export function acceptInvite(token: string): Promise<InviteAcceptResult> {
  return api<InviteAcceptResult>('POST', `${tokenPath(token)}/accept`);
}

function isListResult(r: InviteAcceptResult): r is InviteAcceptResult & { objectId: string } {
  return r.scope === 'object' && r.objectType === 'list' && !!r.objectId;
}

/** Where an accepted invitation leads: the list itself, the month, or the home tab. */
export function routeAfterAccept(r: InviteAcceptResult): Parameters<typeof router.replace>[0] {
  if (isListResult(r)) return { pathname: '/list/[id]', params: { id: r.objectId } };
  if (r.objectType === 'event') return '/(tabs)/month';
  return '/(tabs)';
}

/** The sign-in's way back; encoded, so that no token can turn into another route. */
export function inviteNext(token: string): string {
  return `/invite/${encodeURIComponent(token)}`;
}

/** Said when the list of an accepted invitation has not reached the phone yet. */
export function notArrivedText(p: InvitePreview | null): string {
  const list = p?.title ? `Список «${p.title}»` : 'Список';
  return `${list} появится, когда телефон свяжется с сервером.`;
}

export function inviteWhat(p: InvitePreview): string {
  if (p.scope === 'object') return `${p.objectType === 'list' ? 'в список' : 'в событие'} «${p.title ?? ''}»`;
  if (p.includeLists && p.includeEvents) return 'ко всем своим спискам и событиям';
  return p.includeLists ? 'ко всем своим спискам' : 'ко всем своим событиям';
}

export function InviteScreen() {
  const { t } = useTheme();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = typeof params.token === 'string' ? params.token : (params.token?.[0] ?? '');
  const db = useDb();
  const session = useSession().status;
  const signedIn = session === 'signedIn';
  const [loaded, setLoaded] = useState<{ token: string; preview: InvitePreview | null; error: string | null }>();
  // A reply for an earlier token is not shown for this one.
  const current = loaded?.token === token ? loaded : undefined;
  const preview = current?.preview ?? null;

  // Asked again when the screen comes back, signed in, from the sign-in it sent the user to.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      fetchInvitePreview(token).then(
        (reply) => live && setLoaded({ token, preview: reply, error: null }),
        (e: unknown) =>
          live && setLoaded({ token, preview: null, error: errorText(e, 'Не удалось открыть приглашение') }),
      );
      return () => {
        live = false;
      };
    }, [token]),
  );

  const accepting = useAction(async () => {
    const result = await acceptInvite(token);
    // The shared rows must be on the phone before their screen opens.
    await syncNow(db);
    if (isListResult(result) && !(await getListMeta(db, result.objectId))) {
      // Accepted, but the sync did not bring the list: its screen would stand empty.
      router.replace('/(tabs)');
      void showAlert('Приглашение принято', notArrivedText(preview));
      return;
    }
    router.replace(routeAfterAccept(result));
  }, 'Не удалось принять приглашение');

  const main = () => {
    // Encoded once more: the router's parameter hook decodes every value it hands out.
    if (!signedIn) router.push({ pathname: '/auth', params: { next: encodeURIComponent(inviteNext(token)) } });
    else void accepting.run();
  };

  const error = accepting.error ?? current?.error ?? null;
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        {!current ? <ActivityIndicator color={t.colors.accent} accessibilityLabel="Загружаем приглашение" /> : null}
        {preview ? (
          <Surface style={styles.card}>
            <Title>{`${preview.inviterName || 'Пользователь'} приглашает вас`}</Title>
            <T size={18}>{inviteWhat(preview)}</T>
            <T muted>
              {preview.role === 'edit'
                ? 'Сможете добавлять, отмечать и менять позиции.'
                : 'Только просмотр, без изменений.'}
            </T>
            {!signedIn ? (
              <T size={14} muted>
                Чтобы принять приглашение, нужно войти — это займёт минуту.
              </T>
            ) : null}
          </Surface>
        ) : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
        <View style={styles.buttons}>
          {preview ? (
            <Button
              label={signedIn ? 'Принять' : 'Войти и принять'}
              // Until the stored sign-in is read it is not known which of the two this is.
              disabled={accepting.busy || session === 'loading'}
              onPress={main}
            />
          ) : null}
          <Button kind="ghost" label={preview ? 'Отклонить' : 'Закрыть'} onPress={() => router.replace('/(tabs)')} />
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 16 },
  card: { padding: 20, gap: 10 },
  buttons: { gap: 8 },
});
