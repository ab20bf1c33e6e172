// The owner's sheet for one list or event: who has access, one-tap access for people
// already shared with, invitations by contact or link, hiding from people who see
// everything, and closing a person's access. Nothing is stored on the phone: the effect
// comes back with the next sync.
import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { track } from '../data/analytics';
import { ApiError } from '../data/api';
import { DbContext } from '../data/dbContext';
import type { AccountUser } from '../data/session';
import { systemShare } from '../platform/systemShare';
import { useTheme } from '../theme/ThemeProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { touchOutset } from '../ui/touchArea';
import { errorText, useAction } from '../ui/useAction';

import { Avatar } from './Avatar';
import {
  useShareWorld,
  type Grant,
  type HiddenEntry,
  type HiddenRule,
  type InviteTarget,
  type Person,
  type ShareTarget,
} from './shareRequests';

/**
 * Handed to `useAction` as the failure text for every change made from the owner's body, whichever
 * request it was.
 */
export const CHANGE_FAILED = 'Не получилось. Проверьте связь и попробуйте ещё раз.';
const LOAD_FAILED = 'Не удалось загрузить';
/**
 * For labels of rows and chips. Sentences in the dialogs use "Человек" instead, which fits their
 * grammar.
 */
const NO_NAME = 'Без имени';

/**
 * A null target is what closes the sheet; there is no separate flag for it.
 */
export interface ShareSheetProps {
  target: ShareTarget | null;
  onClose: () => void;
}

/**
 * The key ties the body's state to one object: moving to another target mounts a new body, so a
 * typed contact or a chosen scope never carries over. The type is part of the key, so a list and
 * an event with equal ids still count as different. Closing unmounts the body and drops its state
 * as well.
 */
export function ShareSheet({ target, onClose }: ShareSheetProps) {
  return (
    <BottomSheet visible={target !== null} onClose={onClose} title={target ? `Поделиться: ${target.title}` : undefined}>
      {target && <ShareBody key={`${target.objectType}:${target.objectId}`} target={target} onClose={onClose} />}
    </BottomSheet>
  );
}

export interface ShareBodyProps {
  target: ShareTarget;
  onClose: () => void;
}

/**
 * Lets only the signed-in owner through to OwnerBody. Both checks sit outside it because OwnerBody
 * starts syncing and loading as soon as it mounts; a guest or a recipient therefore causes none of
 * its requests.
 */
export function ShareBody({ target, onClose }: ShareBodyProps) {
  const world = useShareWorld();
  const session = world.useSessionState();
  const router = useRouter();
  const user = session.status === 'signedIn' ? session.session.user : null;

  if (!user) {
    return (
      <View style={styles.gap}>
        <T>Чтобы делиться списками и событиями, нужен аккаунт — так у близких будут те же данные, что и у вас.</T>
        <Button
          label="Войти или создать аккаунт"
          onPress={() => {
            // Closing comes before navigating, so that the sheet is already on its way out when
            // the sign-in route opens.
            onClose();
            router.push('/auth');
          }}
        />
      </View>
    );
  }
  // A missing owner id counts as the user's own. For user u1: null is own, "u1" is own, "u2" is
  // somebody else's.
  const owns = !target.ownerId || target.ownerId === user.id;
  if (!owns) {
    const what = target.objectType === 'event' ? 'Этим событием' : 'Этим списком';
    return (
      <T>
        {what} с вами поделился(ась) {target.ownerName || 'другой человек'}. Приглашать других может только владелец.
      </T>
    );
  }
  return <OwnerBody target={target} user={user} />;
}

/**
 * One dialog serves granting, inviting and revoking alike; null keeps it hidden.
 */
interface ResultDialog {
  title: string;
  text: string;
}

/**
 * Holds the server's answers (people, grants, hiding rules) next to the user's choices (scope,
 * role, contact). Every change goes through `act`, which runs the request and then `load`, so the
 * lists are never patched by hand: what is on screen is what the server last said. Keep new
 * operations inside `act` to get the busy lock, the error text and the reload.
 */
function OwnerBody({ target, user }: { target: ShareTarget; user: AccountUser }) {
  const { t } = useTheme();
  const c = t.colors;
  const world = useShareWorld();
  const { requests } = world;
  const db = useContext(DbContext);
  const isEvent = target.objectType === 'event';
  const { objectType, objectId } = target;

  // Null means the first load is still running and shows the spinner; an empty array means loaded
  // with nobody in it. The grants and rules below need no such state, as they are not read for
  // display until `people` is set.
  const [people, setPeople] = useState<Person[] | null>(null);
  const [grants, setGrants] = useState<Grant[]>([]);
  const [hidden, setHidden] = useState<HiddenEntry[]>([]);
  const [scope, setScope] = useState<'object' | 'all'>('object');
  const [role, setRole] = useState<'edit' | 'view'>('edit');
  const [contact, setContact] = useState('');
  const [result, setResult] = useState<ResultDialog | null>(null);
  // The grant whose closing is being asked about; setting it opens the question, and no request is
  // sent before the confirmation.
  const [revokeCandidate, setRevokeCandidate] = useState<Grant | null>(null);

  // The state of a closed sheet is never set again.
  const alive = useRef(true);
  // Set to true here as well, not just in `useRef`: React's strict mode runs the cleanup and the
  // effect once more in development, and the ref would otherwise stay false on a mounted sheet.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Every change runs one at a time from the first tap; its failure is the body's error text.
  const change = useAction((work: () => Promise<void>) => work(), CHANGE_FAILED);
  // `setError` has two more users besides the changes: a failed load reports through it, and
  // typing a contact clears it.
  const { busy, error, setError } = change;

  // Fetches the three lists together and stores them only when all have arrived, so a row never
  // meets rules from another load. It handles its own failures and does not throw, so a reload
  // that fails does not turn the change before it into a failed one.
  const load = useCallback(async () => {
    const object = { objectType, objectId };
    try {
      const [p, g, h] = await Promise.all([requests.people(), requests.grants(object), requests.hidden(object)]);
      if (!alive.current) return;
      setPeople(p);
      setGrants(g);
      setHidden(h);
    } catch (e) {
      // The wait may end after the sheet has closed, on the failure path as on the successful one,
      // hence the same check in both.
      if (!alive.current) return;
      // An object the server does not know yet is no failure worth showing.
      if (!(e instanceof ApiError && e.status === 404)) setError(errorText(e, LOAD_FAILED));
      // Also runs after a 404: any value but null ends the spinner, and the invitation controls
      // work without the lists. Grants and rules keep what they had before, which is empty on a
      // first load.
      setPeople([]);
    }
  }, [requests, objectType, objectId, setError]);

  // After a successful change the body shows the server's new state.
  const act = (operation: () => Promise<void>) =>
    change.run(async () => {
      // A throw here skips the reload, so after a failure the previous data stays on screen under
      // the error text. The reload is awaited inside the same run, which keeps the buttons
      // disabled until it is over.
      await operation();
      if (alive.current) await load();
    });

  // Syncs before asking, because the server answers 404 for an object it does not know yet.
  // Depending on the user's id makes a change of account load again.
  useEffect(() => {
    void (async () => {
      await world.sync(db);
      if (alive.current) await load();
    })();
  }, [world, db, user.id, load]);

  // Built at the moment of the tap from the current chips. "All" covers only the kind of object
  // the sheet was opened for: from a list it gives `includeLists: true, includeEvents: false`,
  // from an event the reverse.
  const inviteTarget = (): InviteTarget =>
    scope === 'object'
      ? { scope: 'object', objectType, objectId, role }
      : { scope: 'all', includeLists: !isEvent, includeEvents: isEvent, role };
  // What analytics records: "all" for the wide scope, otherwise "list" or "event".
  const kind = scope === 'all' ? 'all' : objectType;

  // Invites by email or phone. The server decides between two outcomes: "granted", where access is
  // open at once, and anything else, which is treated as an invitation waiting for an answer.
  const sendContact = () =>
    act(async () => {
      const reply = await requests.directInvite(contact.trim(), inviteTarget());
      track('share_created', { kind, via: 'contact' });
      // Comes after the request, so a refused contact stays in the field to be corrected.
      if (alive.current) setContact('');
      const name = reply?.inviteeName || 'Человек';
      // Completes "доступ …" and so needs other word forms than the phrase in `sendLink`, which
      // completes "приглашение …". That is why the two are not shared.
      const phrase =
        scope === 'object'
          ? `${isEvent ? 'к событию' : 'к списку'} «${target.title}»`
          : isEvent
            ? 'ко всем событиям'
            : 'ко всем спискам';
      if (!alive.current) return;
      if (reply?.status === 'granted') {
        setResult({
          title: 'Доступ открыт',
          text: `${name} уже подтверждал доступ к вашим событиям, поэтому ответ не нужен: доступ ${phrase} открыт сразу.`,
        });
      } else {
        setResult({
          title: 'Приглашение отправлено',
          text: `Приглашение отправлено.\nПосле принятия приглашения ${name} получит доступ ${phrase}.`,
        });
      }
    });

  const sendLink = () =>
    act(async () => {
      const reply = await requests.inviteLink(inviteTarget());
      // Without this check the message would go out with "undefined" in place of a link. Throwing
      // also skips the analytics event and the share sheet, and the change ends as failed.
      if (typeof reply?.url !== 'string' || !reply.url) throw new Error('no link in the reply');
      const phrase =
        scope === 'object'
          ? `${isEvent ? 'в событие' : 'в список'} «${target.title}»`
          : isEvent
            ? 'ко всем моим событиям'
            : 'ко всем моим спискам';
      // Recorded once the link exists, before the share sheet opens, so it counts links created
      // and not messages sent.
      track('share_created', { kind });
      const sender = user.name?.trim() || 'Приглашаю';
      // Awaited, so the change stays busy while the system sheet is open and the reload starts
      // only after it closes.
      await systemShare().shareText(`${sender} — приглашение ${phrase}: ${reply.url}`);
    });

  // Gives access to this one object even when the "all" chip is active; of the choices below it
  // uses only the role.
  const grantTo = (person: Person) =>
    act(async () => {
      await requests.grant(person.id, { scope: 'object', objectType, objectId, role });
    });

  // A null `granteeId` stands for everyone. The callers pass the opposite of the current state as
  // `hide`, so one chip both sets and lifts its rule.
  const setHiddenRule = (granteeId: string | null, hide: boolean) =>
    act(async () => {
      const rule: HiddenRule = { objectType, objectId, granteeId };
      await (hide ? requests.hide(rule) : requests.unhide(rule));
    });

  const revoke = (grant: Grant) =>
    act(async () => {
      const reply = await requests.revoke(grant.id);
      // The server's name for the person wins, then the one from the loaded grant. `what` arrives
      // as a finished phrase, such as "к списку «Продукты»", and is put into the sentence
      // unchanged.
      const name = reply?.granteeName || grant.name || 'Человек';
      if (alive.current) {
        setResult({ title: 'Доступ закрыт', text: `${name} больше не имеет доступа ${reply?.what ?? ''}.` });
      }
    });

  // Must stay below every hook: with an earlier return the number of hooks would change between
  // the first render and the loaded one, which React does not allow.
  if (people === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={c.accent} accessibilityLabel="Загрузка" />
      </View>
    );
  }

  const objectGrants = grants.filter((g) => g.scope === 'object');
  // Grants to everything count only if they include this kind: one for events alone is left out on
  // a list and shown on an event.
  const everythingGrants = grants.filter((g) => g.scope === 'all' && (isEvent ? g.includeEvents : g.includeLists));
  // Built from all grants, also those filtered out of both groups above. A person with access to
  // all events is therefore not offered as a free person on a list.
  const granted = new Set(grants.map((g) => g.granteeId));
  // The loose comparison takes a missing `granteeId` for null, so either form of the entry means
  // "hidden from everyone".
  const hiddenFromAll = hidden.some((h) => h.granteeId == null);
  const hiddenFor = (id: string) => hidden.some((h) => h.granteeId === id);
  const freePeople = people.filter((p) => !granted.has(p.id));
  // Only a floor against empty or stray input: "  ab  " counts as 2 and is too short. Whether the
  // contact exists is for the server to say.
  const contactReady = contact.trim().length >= 3;

  return (
    <View style={styles.gap}>
      {(objectGrants.length > 0 || everythingGrants.length > 0) && (
        <View style={styles.section}>
          <T weight="bold">Есть доступ</T>
          {objectGrants.map((g) => {
            // The fallback is for the text and the accessibility label; the avatar gets the raw
            // name and deals with a missing one itself.
            const name = g.name || NO_NAME;
            return (
              <View key={g.id} style={styles.row}>
                <Avatar name={g.name} />
                <T style={styles.fill}>
                  {name} · {g.role === 'edit' ? 'может редактировать' : 'только просмотр'}
                </T>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Закрыть доступ: ${name}`}
                  style={CROSS_TOUCH}
                  onPress={() => setRevokeCandidate(g)}
                >
                  <Feather name="x" size={20} color={c.textMuted} />
                </Pressable>
              </View>
            );
          })}
          {everythingGrants.map((g) => (
            <View key={g.id} style={styles.row}>
              <Avatar name={g.name} />
              <T style={styles.fill}>
                {g.name || NO_NAME} · доступ ко всему
                {hiddenFromAll || hiddenFor(g.granteeId) ? ' · этот скрыт' : ''}
              </T>
            </View>
          ))}
        </View>
      )}

      {freePeople.length > 0 && (
        <View style={styles.section}>
          <T weight="bold">Мои люди</T>
          <View style={styles.wrap}>
            {freePeople.map((p) => (
              <Chip key={p.id} label={`+ ${p.alias || p.name || NO_NAME}`} onPress={() => void grantTo(p)} />
            ))}
          </View>
          <T muted size={13}>
            Нажмите на человека — доступ появится сразу, без ссылки.
          </T>
        </View>
      )}

      <View style={styles.section}>
        <T weight="bold">Пригласить</T>
        <T muted weight="medium" size={13}>
          Что открыть
        </T>
        <View style={styles.wrap}>
          <Chip
            label={isEvent ? 'Только это событие' : 'Только этот список'}
            active={scope === 'object'}
            onPress={() => setScope('object')}
          />
          <Chip
            label={isEvent ? 'Все события' : 'Все списки'}
            active={scope === 'all'}
            onPress={() => setScope('all')}
          />
        </View>
        <View style={[styles.divider, { backgroundColor: c.border }]} />
        <T muted weight="medium" size={13}>
          Права
        </T>
        <View style={styles.wrap}>
          <Chip label="Может редактировать" active={role === 'edit'} onPress={() => setRole('edit')} />
          <Chip label="Только просмотр" active={role === 'view'} onPress={() => setRole('view')} />
        </View>
      </View>

      <View style={styles.section}>
        <T weight="bold">По почте или номеру телефона</T>
        <Field
          value={contact}
          onChangeText={(text) => {
            setContact(text);
            // An error belongs to the contact that was sent, so the first edit removes it.
            setError(null);
          }}
          placeholder="Почта или +7 900 123-45-67"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Почта или номер телефона"
        />
        <Button label="Отправить приглашение" disabled={busy || !contactReady} onPress={() => void sendContact()} />
        <T muted size={13}>
          Человек уже должен пользоваться «Тамбилка». Ему придёт уведомление, а при входе в приложение появится окно с
          вопросом: принять или отклонить.
          {isEvent ? ' Если он уже принимал ваши события, новое событие откроется сразу.' : ''}
        </T>
      </View>

      <View style={styles.section}>
        <T weight="bold">По ссылке</T>
        <Button label="Отправить ссылку" kind="secondary" disabled={busy} onPress={() => void sendLink()} />
        <T muted size={13}>
          Ссылка действует 7 дней и сработает один раз. Человек увидит, кто и куда его приглашает, и подтвердит.
        </T>
      </View>

      {everythingGrants.length > 0 && (
        <View style={styles.section}>
          <T weight="bold">Скрыть {isEvent ? 'это событие' : 'этот список'}</T>
          <View style={styles.wrap}>
            <Chip
              label={hiddenFromAll ? '✓ Скрыт от всех' : 'От всех'}
              active={hiddenFromAll}
              onPress={() => void setHiddenRule(null, !hiddenFromAll)}
            />
          </View>
          {!hiddenFromAll && (
            <View style={styles.wrap}>
              {everythingGrants.map((g) => {
                // Looks only at this person's own rule. The general rule needs no check here,
                // because these chips are not rendered while it is on.
                const on = hiddenFor(g.granteeId);
                return (
                  <Chip
                    key={g.id}
                    label={`${on ? '✓ ' : ''}От: ${g.name || 'без имени'}`}
                    active={on}
                    onPress={() => void setHiddenRule(g.granteeId, !on)}
                  />
                );
              })}
            </View>
          )}
          <T muted size={13}>
            Скрытое не видно этим людям, даже если у них есть доступ ко всему.
          </T>
        </View>
      )}

      {busy && <ActivityIndicator color={c.accent} accessibilityLabel="Отправляем" />}
      {error !== null && <ErrorText>{error}</ErrorText>}

      <ThemedDialog
        visible={revokeCandidate !== null}
        title="Закрыть доступ?"
        message={
          revokeCandidate
            ? `${revokeCandidate.name || 'Человек'} больше не увидит ${isEvent ? 'это событие' : 'этот список'}. Ему придёт уведомление.`
            : undefined
        }
        confirmLabel="Закрыть доступ"
        onConfirm={() => {
          const grant = revokeCandidate;
          // Closes the question before the request starts, so it cannot be confirmed twice; from
          // then on the busy spinner shows the progress.
          setRevokeCandidate(null);
          if (grant) void revoke(grant);
        }}
        onCancel={() => setRevokeCandidate(null)}
      />
      <ThemedDialog
        visible={result !== null}
        title={result?.title ?? ''}
        message={result?.text}
        confirmLabel="Понятно"
        cancelLabel={null}
        onConfirm={() => setResult(null)}
        onCancel={() => setResult(null)}
      />
    </View>
  );
}

/**
 * The two numbers are the size of the cross icon in the rows; change them together with its
 * `size`.
 */
const CROSS_TOUCH = touchOutset(20, 20);

const styles = StyleSheet.create({
  gap: { gap: 16 },
  section: { gap: 8 },
  loading: { paddingVertical: 24, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
