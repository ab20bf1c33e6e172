// Who gets an own card on their phone: a choice among the people the user already shares with.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { api, ApiError } from '../data/api';
import { useDb } from '../data/dbContext';
import { useSession } from '../data/session';
import { useTheme } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import { ErrorText } from '../ui/ErrorText';
import { T } from '../ui/T';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';
import { useAction } from '../ui/useAction';

/**
 * Used when the failure brings no message of its own; an ApiError with a text shows that text
 * instead.
 */
export const LOAD_FAILED = 'Не удалось загрузить. Проверьте связь.';
export const SAVE_FAILED = 'Не получилось сохранить. Попробуйте ещё раз.';
/**
 * Also shown after a failed load, together with the error, because the list is empty then too.
 */
export const NOBODY_YET =
  'Пока не с кем делиться. Пригласите близкого в любой список или событие, и он появится здесь.';

export interface Person {
  id: string;
  name: string;
  alias?: string | null;
}

export interface CardShareSheetProps {
  cardId: string;
  title: string;
  visible: boolean;
  onClose: () => void;
}

/**
 * Reading and saving both build their address here, so they cannot drift apart. Encoding keeps an
 * id such as 'a/b' in one segment: /cards/a%2Fb/shares.
 */
export const sharesPath = (cardId: string) => `/cards/${encodeURIComponent(cardId)}/shares`;

/** Whether every listed person is selected (ids outside the list do not count either way). */
export function everyoneSelected(people: readonly Person[], selected: ReadonlySet<string>): boolean {
  // The length check is needed because every is true for an empty list. With u2 and u3 listed, a
  // selection of u2 and x9 gives false although the sizes agree, and u2, x9 and u3 gives true.
  return people.length > 0 && people.every((p) => selected.has(p.id));
}

export function CardShareSheet({ cardId, title, visible, onClose }: CardShareSheetProps) {
  // The body exists only while the sheet is visible. Closing therefore discards unsaved ticks and
  // errors, and each opening loads people and shares again.
  return (
    <BottomSheet visible={visible} onClose={onClose} title={`Поделиться: ${title}`}>
      {visible && <ShareBody cardId={cardId} onClose={onClose} />}
    </BottomSheet>
  );
}

function ShareBody({ cardId, onClose }: { cardId: string; onClose: () => void }) {
  // Every status other than 'signedIn' leads to the invitation to sign in. PeopleChoice is a
  // component of its own so that its sync and requests start only past this point.
  const signedIn = useSession().status === 'signedIn';
  if (!signedIn) {
    return (
      <View style={styles.body}>
        <T muted>Чтобы поделиться картой, нужен аккаунт: так она появится на телефонах близких.</T>
        <Button
          label="Войти или создать аккаунт"
          onPress={() => {
            // The sheet is closed first, so it does not stay open on the card screen beneath the
            // sign-in screen.
            onClose();
            router.push('/auth');
          }}
        />
      </View>
    );
  }
  return <PeopleChoice cardId={cardId} onClose={onClose} />;
}

function PeopleChoice({ cardId, onClose }: { cardId: string; onClose: () => void }) {
  const db = useDb();
  const { t } = useTheme();
  // Null means still loading and shows the spinner; an empty array means that loading is over with
  // nobody to offer, or has failed.
  const [people, setPeople] = useState<Person[] | null>(null);
  // May hold ids that are not in people, namely those the server already shares with but does not
  // list. They have no checkbox, so they have to survive here to be sent back on save.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [loadError, setLoadError] = useState<string | null>(null);

  useEffect(() => {
    let dropped = false;
    void (async () => {
      // The server must know the card before it can give it to anyone.
      await syncNow(db).catch(() => undefined);
      try {
        // Both answers are needed before anything can be shown: people without the current shares
        // would appear unticked, and saving would then withdraw the card. If either request fails,
        // neither result is used. A failed sync before this does not stop the requests.
        const [list, shares] = await Promise.all([
          api<Person[]>('GET', '/people'),
          api<{ id: string }[]>('GET', sharesPath(cardId)),
        ]);
        if (dropped) return;
        setSelected(new Set((shares ?? []).map((s) => s.id)));
        setPeople(list ?? []);
      } catch (e) {
        if (dropped) return;
        setLoadError(e instanceof ApiError && e.message ? e.message : LOAD_FAILED);
        // Ends the spinner and, since the save button needs at least one person, also keeps an
        // unloaded selection from replacing the server's set.
        setPeople([]);
      }
    })();
    return () => {
      dropped = true;
    };
  }, [db, cardId]);

  const save = useAction(async () => {
    // Sends the complete selection, not the changes, and it replaces what the server has. The
    // sheet closes only after success; a refusal leaves it open with the ticks as they were, ready
    // for another try.
    await api('PUT', sharesPath(cardId), { body: { people: [...selected] } });
    onClose();
  }, SAVE_FAILED);

  if (people === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={t.colors.accent} accessibilityLabel="Загружаем" />
      </View>
    );
  }

  const all = everyoneSelected(people, selected);
  const toggle = (id: string, on: boolean) =>
    setSelected((now) => {
      // A copy is needed because React skips the render when it gets the same Set object back.
      // Starting from the current state and not from the rendered one keeps both changes when two
      // taps come in quick succession.
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // The two do not compete: after a failed load there are no people and so no save button.
  const error = save.error ?? loadError;

  return (
    <View style={styles.body}>
      {people.length === 0 ? (
        <T muted>{NOBODY_YET}</T>
      ) : (
        <>
          <T muted size={14}>
            Увидят карту и её фото, но изменить или удалить её не смогут.
          </T>
          <Pressable
            accessibilityRole="button"
            onPress={() => setSelected(all ? new Set() : new Set(people.map((p) => p.id)))}
            style={[styles.link, TEXT_BUTTON_TOUCH]}
          >
            <T weight="bold" color={t.colors.accent}>
              {all ? 'Снять всех' : 'Выбрать всех'}
            </T>
          </Pressable>
          {people.map((p) => (
            <Checkbox key={p.id} checked={selected.has(p.id)} onChange={(on) => toggle(p.id, on)}>
              {p.alias || p.name}
            </Checkbox>
          ))}
        </>
      )}
      {error && <ErrorText>{error}</ErrorText>}
      {people.length > 0 && (
        <Button label={save.busy ? 'Сохраняю…' : 'Сохранить'} disabled={save.busy} onPress={() => void save.run()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 16 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  link: { alignSelf: 'flex-start', justifyContent: 'center' },
});
