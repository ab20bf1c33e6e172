// The block "Доступ и приглашения" of the settings: invitations waiting for an answer, what
// others opened to the user, what the user opened to others, and the user's own invitations
// nobody has answered. Everything comes from the server at each focus; nothing is kept here.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { useDb } from '../data/dbContext';
import { showAlert } from '../platform/alerts';
import { useTheme } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';
import { TEXT_BUTTON_TOUCH, touchOutset } from '../ui/touchArea';
import { errorText } from '../ui/useAction';

import { Avatar } from './Avatar';
import { answerInvitation, fetchInvitations, invitationText, type Invitation } from './invitations';
import { pendingText, roleText, scopeText, type PendingShare, type ShareScope } from './shareTexts';

/**
 * The id goes into the path when the grant is closed; the scope and role give its text.
 */
export type Grant = ShareScope & { id: string };

/**
 * Someone the user has given access to. Both names may be missing or empty, and the alias goes
 * before the name wherever the person is shown.
 */
export interface Person {
  id: string;
  name?: string | null;
  alias?: string | null;
  grants: Grant[];
}

/**
 * A share seen from the receiving side: `id` is used to leave it, `ownerId` to group it.
 */
export interface ReceivedShare extends ShareScope {
  id: string;
  ownerId: string;
  ownerName?: string | null;
}

export interface SharingOverview {
  people: Person[];
  pending: PendingShare[];
}

/**
 * Reply to closing a grant. `what` is a ready phrase that ends a sentence, such as «ко всем
 * спискам и событиям».
 */
export interface RevokeResult {
  granteeName?: string | null;
  what?: string;
}

/**
 * The result of one load, put into state as a whole, so the blocks on screen come from the same
 * load.
 */
export interface SharingData extends SharingOverview {
  received: ReceivedShare[];
  invitations: Invitation[];
}

/**
 * These two are fallbacks, passed to errorText together with the caught error.
 */
const LOAD_FAILED = 'Не удалось загрузить. Проверьте связь.';
const ACTION_FAILED = 'Не получилось. Попробуйте ещё раз.';
const EMPTY_TEXT =
  'Здесь появятся доступы и приглашения: которые вы выдали другим и которые выдали вам. Чтобы поделиться, нажмите «Поделиться» в списке или событии.';

/**
 * Keeps an id inside one path segment: 'a/b' becomes 'a%2Fb' and adds no extra level to the URL.
 */
const id = (value: string) => encodeURIComponent(value);

/**
 * Sends the three requests at once and rejects if one of them fails, so there is no partial
 * result. Where a list is expected and something else comes, an empty list takes its place, and
 * rendering can count and map it.
 */
export async function loadSharing(): Promise<SharingData> {
  const [overview, received, invitations] = await Promise.all([
    api<SharingOverview>('GET', '/sharing/overview'),
    api<ReceivedShare[]>('GET', '/sharing/received'),
    fetchInvitations(),
  ]);
  return {
    people: Array.isArray(overview?.people) ? overview.people : [],
    pending: Array.isArray(overview?.pending) ? overview.pending : [],
    received: Array.isArray(received) ? received : [],
    invitations,
  };
}

/** Shares grouped by owner, groups in the order each owner first comes. */
export function byOwner(
  shares: readonly ReceivedShare[],
): { ownerId: string; ownerName: string; shares: ReceivedShare[] }[] {
  // A Map keeps insertion order, which gives the order of the groups: owners a, b, a become a with
  // two shares, then b with one.
  const groups = new Map<string, { ownerId: string; ownerName: string; shares: ReceivedShare[] }>();
  for (const s of shares) {
    let g = groups.get(s.ownerId);
    // The group takes its name from the owner's first share. It is assigned to `g` and stored in
    // one go, so the push below reaches the stored group.
    if (!g) groups.set(s.ownerId, (g = { ownerId: s.ownerId, ownerName: s.ownerName || 'Без имени', shares: [] }));
    g.shares.push(s);
  }
  return [...groups.values()];
}

/**
 * `||` rather than `??`, so an empty alias falls through to the name and an empty name to «Без
 * имени».
 */
export const personLabel = (p: Pick<Person, 'alias' | 'name'>) => p.alias || p.name || 'Без имени';
/**
 * For use inside sentences, where «Без имени» would not fit as the subject.
 */
const personSubject = (p: Pick<Person, 'alias' | 'name'>) => p.alias || p.name || 'Человек';

// The cross draws 18 dp; its touch area reaches 48 dp without pushing the line apart.
const CROSS_TOUCH = touchOutset(18, 18);

const CANCEL = { text: 'Отмена', style: 'cancel' } as const;

/** Asks with «Отмена» and one destructive button; true when that one was chosen. */
async function confirmed(title: string, message: string, action: string): Promise<boolean> {
  // showAlert gives back the text of the chosen button. A result other than the action's text
  // counts as a refusal, so the action must not be named «Отмена».
  return (await showAlert(title, message, [CANCEL, { text: action, style: 'destructive' }])) === action;
}

/**
 * Actions follow one path: ask, run the step under `act`, load everything again. The lists are
 * never edited locally, so what is shown is always what the server last returned.
 */
export function SharingSection() {
  const { t } = useTheme();
  const c = t.colors;
  const db = useDb();
  // Null until a load succeeds, which is different from loaded lists that are all empty.
  const [data, setData] = useState<SharingData | null>(null);
  // Shared by loads and actions; a newer error replaces it, and only a good load clears it.
  const [error, setError] = useState<string | null>(null);
  // A counter and not a flag, because actions can overlap: with two running, the first to end
  // leaves 1, and the section stays busy.
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  const loads = useRef(0);

  useEffect(() => {
    // Set again on each run, because in development Strict Mode runs the cleanup and then the
    // effect once more while the ref keeps its value; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed load keeps what is shown; only the newest load may replace it.
  const load = useCallback(async () => {
    // Numbers the loads. If load 1 is slow and load 2 starts meanwhile, the counter is 2 when load
    // 1 answers, so its result is dropped.
    const n = ++loads.current;
    try {
      const next = await loadSharing();
      if (!mounted.current || n !== loads.current) return;
      setData(next);
      setError(null);
    } catch (e) {
      // The same test as for success: an outdated failure must not put an error over newer data.
      if (mounted.current && n === loads.current) setError(errorText(e, LOAD_FAILED));
    }
  }, []);

  // The effect runs again when its callback changes, so both callbacks must be stable; `load` has
  // no dependencies and stays the same function.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  /** Busy while it runs; a failed step shows why and skips the reload. */
  const act = async (step: () => Promise<void>) => {
    // The updater form is needed because overlapping actions would otherwise count from an old
    // value.
    setRunning((r) => r + 1);
    try {
      await step();
    } catch (e) {
      if (mounted.current) setError(errorText(e, ACTION_FAILED));
      // `finally` still runs on this return, so the counter goes down after a failure too.
      return;
    } finally {
      // Happens before the reload, so the section is busy for the step alone.
      if (mounted.current) setRunning((r) => r - 1);
    }
    // `load` handles its own failures, so a failed reload shows the load's error and is not taken
    // for a failed action.
    await load();
  };
  const busy = running > 0;

  const answer = (inv: Invitation, accept: boolean) =>
    act(async () => {
      await answerInvitation(inv.id, accept);
      // Runs after the answer and before the reload. Declining gives no new access, so it needs no
      // sync.
      if (accept) await syncNow(db);
    });

  // «Человек» stands in for a missing owner name here because the owner is the subject of the
  // second sentence.
  const leave = async (s: ReceivedShare) => {
    const what = scopeText(s);
    const owner = s.ownerName || 'Человек';
    if (
      !(await confirmed(
        'Отказаться от доступа?',
        `${what} от ${owner} пропадёт из приложения. ${owner} сможет открыть доступ снова.`,
        'Отказаться',
      ))
    ) {
      return;
    }
    await act(async () => {
      await api('POST', `/shares/${id(s.id)}/leave`);
      // Leaving changes what the user may see, so the local database is synced once the server has
      // accepted it.
      await syncNow(db);
    });
  };

  const removePerson = async (p: Person) => {
    const message = `${personSubject(p)} потеряет весь доступ и пропадёт из «Моих людей». Позже его можно пригласить снова.`;
    if (!(await confirmed('Убрать человека?', message, 'Убрать'))) return;
    // The reply is dropped to fit the step's `Promise<void>`; the reload brings the new list of
    // people.
    await act(() => api('DELETE', `/people/${id(p.id)}`).then(() => undefined));
  };

  const closeGrant = async (p: Person, g: Grant) => {
    if (!(await confirmed('Закрыть доступ?', `${personSubject(p)} больше не увидит: ${scopeText(g)}.`, 'Закрыть'))) {
      return;
    }
    await act(async () => {
      const reply = await api<RevokeResult>('DELETE', `/shares/${id(g.id)}`);
      // The server's name goes first, so the notice may name the person differently from the
      // question; an empty name falls back to the alias or «Человек».
      const who = reply?.granteeName || personSubject(p);
      // Without the server's phrase the sentence ends at «доступа».
      const what = typeof reply?.what === 'string' ? reply.what.trim() : '';
      // Not awaited, so the reload goes ahead while the notice is open; waiting would keep the
      // section busy until it is dismissed. The space before `what` is added only when there is a
      // phrase.
      void showAlert('Доступ закрыт', `${who} больше не имеет доступа${what ? ` ${what}` : ''}.`);
    });
  };

  const withdraw = async (p: PendingShare) => {
    // Decides both the warning and the path: links and direct invitations are deleted at different
    // addresses. A kind other than 'link' is treated as direct.
    const link = p.kind === 'link';
    const message = link ? 'Ссылка перестанет работать.' : 'Человек больше не увидит это приглашение.';
    if (!(await confirmed('Отозвать приглашение?', message, 'Отозвать'))) return;
    await act(() => api('DELETE', `${link ? '/invites/' : '/direct-invites/'}${id(p.id)}`).then(() => undefined));
  };

  // Until the first good load there is only a spinner or an error. Later errors appear below the
  // data instead of replacing it.
  if (!data) {
    return (
      <View style={styles.column}>
        {error ? (
          <ErrorText>{error}</ErrorText>
        ) : (
          <ActivityIndicator color={c.accent} accessibilityLabel="Загружаем доступы" />
        )}
      </View>
    );
  }

  // One non-empty list is enough to hide the empty text; each block also hides itself when its own
  // list is empty.
  const empty = !data.people.length && !data.pending.length && !data.received.length && !data.invitations.length;
  return (
    <View style={styles.column}>
      {empty ? <T muted>{EMPTY_TEXT}</T> : null}

      {data.invitations.length ? (
        <View style={styles.block}>
          <T weight="bold">Вас приглашают</T>
          {data.invitations.map((inv) => (
            <View key={inv.id} style={styles.entry}>
              <T size={14}>{invitationText(inv)}</T>
              <View style={styles.pair}>
                <Button
                  label="Принять"
                  // several invitations may wait: the buttons say which one they answer
                  accessibilityLabel={`Принять: ${invitationText(inv)}`}
                  disabled={busy}
                  onPress={() => void answer(inv, true)}
                  style={styles.half}
                />
                <Button
                  label="Отклонить"
                  accessibilityLabel={`Отклонить: ${invitationText(inv)}`}
                  kind="secondary"
                  disabled={busy}
                  onPress={() => void answer(inv, false)}
                  style={styles.half}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}

      {data.received.length ? (
        <View style={styles.block}>
          <T weight="bold">Вам открыли доступ</T>
          {byOwner(data.received).map((g) => (
            <View key={g.ownerId} style={styles.entry}>
              <View style={styles.row}>
                <Avatar name={g.ownerName} />
                <T weight="medium" style={styles.fill}>
                  {g.ownerName}
                </T>
              </View>
              {g.shares.map((s) => (
                <View key={s.id} style={[styles.row, styles.indent]}>
                  <T size={14} muted style={styles.fill}>
                    {`${scopeText(s)} · ${roleText(s.role)}`}
                  </T>
                  <TextLink
                    label="Отказаться"
                    size={13}
                    a11y={`Отказаться от доступа: ${scopeText(s)}`}
                    onPress={() => void leave(s)}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}

      {data.people.length ? (
        <View style={styles.block}>
          <T weight="bold">Вы открыли доступ</T>
          {data.people.map((p) => (
            <View key={p.id} style={styles.entry}>
              <View style={styles.row}>
                <Avatar name={p.alias || p.name} />
                <T weight="medium" style={styles.fill}>
                  {personLabel(p)}
                </T>
                <TextLink
                  label="Убрать"
                  a11y={`Убрать человека: ${personLabel(p)}`}
                  onPress={() => void removePerson(p)}
                />
              </View>
              {(p.grants ?? []).map((g) => (
                <View key={g.id} style={[styles.row, styles.indent]}>
                  <T size={14} muted style={styles.fill}>
                    {`${scopeText(g)} · ${roleText(g.role)}`}
                  </T>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Закрыть доступ: ${scopeText(g)}`}
                    onPress={() => void closeGrant(p, g)}
                    style={({ pressed }) => [CROSS_TOUCH, styles.cross, { opacity: pressed ? 0.5 : 1 }]}
                  >
                    <Feather name="x" size={18} color={c.textMuted} />
                  </Pressable>
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}

      {data.pending.length ? (
        <View style={styles.block}>
          <T weight="bold">Ваши приглашения без ответа</T>
          {data.pending.map((p) => (
            <View key={p.id} style={styles.row}>
              <Feather name={p.kind === 'link' ? 'link' : 'send'} size={16} color={c.textMuted} />
              <T size={14} style={styles.fill}>
                {pendingText(p)}
              </T>
              <TextLink
                label="Отозвать"
                a11y={`Отозвать приглашение: ${pendingText(p)}`}
                onPress={() => void withdraw(p)}
              />
            </View>
          ))}
        </View>
      ) : null}

      {busy ? <ActivityIndicator color={c.accent} accessibilityLabel="Подождите" /> : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </View>
  );
}

function TextLink({
  label,
  a11y,
  onPress,
  size = 15,
}: {
  label: string;
  /**
   * The visible label repeats from row to row, so this one must name the item for screen readers
   * and for the tests.
   */
  a11y: string;
  onPress: () => void;
  size?: number;
}) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={({ pressed }) => [TEXT_BUTTON_TOUCH, styles.link, { opacity: pressed ? 0.5 : 1 }]}
    >
      <T size={size} weight="medium" color={t.colors.danger}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * `fill` takes the width left in a row, which keeps the link or cross at the far end; `half` makes
 * the two answer buttons equally wide.
 */
const styles = StyleSheet.create({
  column: { gap: 18 },
  block: { gap: 12 },
  entry: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  indent: { paddingLeft: 38 },
  fill: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  link: { justifyContent: 'center' },
  cross: { alignItems: 'center', justifyContent: 'center' },
});
