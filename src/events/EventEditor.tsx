// The sheet in which an event is created or changed, shared on creation, given up or deleted.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { Horizon } from '../core';
import { useDb } from '../data/dbContext';
import { deleteEvent, saveEvent } from '../data/eventStore';
import type { Event } from '../data/records';
import { useKnownUserId } from '../data/session';
import type { Db } from '../platform/database';
import { showAlert } from '../platform/alerts';
import { useShareWorld, type Person, type ShareWorld } from '../sharing/shareRequests';
import { useDeclineAccess } from '../sharing/useDeclineAccess';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { HorizonPicker } from '../ui/HorizonPicker';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

/** What opens the editor: an event to change, or none for a new one with an optional preset. */
export interface EventEditorTarget {
  event: Event | null;
  /**
   * Read only for a new event: an existing one brings its own horizon, which takes precedence.
   */
  horizon?: Horizon;
}

export interface EventEditorProps {
  /** Null while the editor is closed. */
  target: EventEditorTarget | null;
  onClose: () => void;
  /** Only openers that can share pass it; the editor closes first. */
  onShare?: (event: Event) => void;
}

/**
 * Shown inside the form, which stays open after a failed save. The deletion text goes into an
 * alert, because the sheet is closed by then.
 */
export const SAVE_FAILED = 'Не получилось сохранить. Попробуйте ещё раз.';
export const DELETE_FAILED = 'Не получилось удалить событие';

/**
 * Uses `||`, so an empty alias is skipped as well as a missing one: alias '' with name 'Борис'
 * gives 'Борис'.
 */
export function personName(p: Person): string {
  return p.alias || p.name || 'Без имени';
}

/**
 * Stores a blank field as null, so '  Сад ' becomes 'Сад' and '   ' becomes null.
 */
const orNothing = (text: string): string | null => text.trim() || null;

/**
 * Gives each chosen person edit access to a new event, one after another, once a sync has
 * put the event on the server; the names that failed are reported together.
 */
export async function inviteToEvent(world: ShareWorld, db: Db, eventId: string, invitees: Person[]): Promise<void> {
  await world.sync(db);
  const failed: string[] = [];
  // Each grant is awaited before the next, which keeps the requests in the order of choosing. The
  // `try` sits inside the loop so that one refusal does not stop the rest.
  for (const person of invitees) {
    try {
      await world.requests.grant(person.id, { scope: 'object', objectType: 'event', objectId: eventId, role: 'edit' });
    } catch {
      failed.push(personName(person));
    }
  }
  // Success is silent. The alert says first that the event was created, because only the sharing
  // failed.
  if (failed.length > 0) {
    await showAlert(
      'Событие создано',
      `Поделиться не получилось: ${failed.join(', ')}. Откройте событие и нажмите «Поделиться событием».`,
    );
  }
}

/**
 * Keeps the sheet mounted but the form only while there is a target. The key is the event's id or
 * 'new', so moving from one event to another builds a new form instead of carrying typed text
 * across.
 */
export function EventEditor({ target, onClose, onShare }: EventEditorProps) {
  // The title stays while the sheet slides away after the opener has cleared its target.
  const [last, setLast] = useState(target);
  // Sets state during rendering, which React repeats at once with the new value. The comparison
  // ends the repetition, and a null target is skipped so that `last` keeps the event being closed.
  if (target && target !== last) setLast(target);
  const shown = target ?? last;
  return (
    <BottomSheet visible={target !== null} onClose={onClose} title={shown?.event ? 'Событие' : 'Новое событие'}>
      {target && <EventForm key={target.event?.id ?? 'new'} target={target} onClose={onClose} onShare={onShare} />}
    </BottomSheet>
  );
}

interface EventFormProps {
  target: EventEditorTarget;
  onClose: () => void;
  onShare?: (event: Event) => void;
}

/** Built from the target each time the sheet opens; unsaved edits go with it. */
export function EventForm({ target, onClose, onShare }: EventFormProps) {
  const db = useDb();
  const world = useShareWorld();
  // An expired session does not count as signed in here, so it loads no people and offers no
  // invitations, even though the user is still known.
  const signedIn = world.useSessionState().status === 'signedIn';
  const me = useKnownUserId();
  const offerUndo = useUndo();
  // Gets `onClose` so that a completed decline also closes the sheet.
  const decline = useDeclineAccess(onClose);
  const event = target.event;
  const isNew = event === null;

  // Initial values are read only when the form mounts; a later change to the target under the same
  // key does not overwrite what the user has typed.
  const [title, setTitle] = useState(event?.title ?? '');
  // First the event's own horizon, then the opener's preset, then no date.
  const [horizon, setHorizon] = useState<Horizon>(event?.horizon ?? target.horizon ?? { kind: 'none' });
  const [place, setPlace] = useState(event?.place ?? '');
  const [note, setNote] = useState(event?.note ?? '');
  const [people, setPeople] = useState<Person[]>([]);
  // Holds ids in the order they were chosen; the records stay in `people` and the two are joined
  // on saving.
  const [invitees, setInvitees] = useState<string[]>([]);
  const placeRef = useRef<TextInput>(null);

  // Judged against the known user, so an expired sign-in keeps its own events its own.
  const foreign = !!event?.ownerId && event.ownerId !== me;
  const viewOnly = event?.role === 'view';
  // A view-only event can't be saved whatever its title, and a title of spaces counts as empty.
  const canSave = title.trim() !== '' && !viewOnly;

  const requests = world.requests;
  useEffect(() => {
    if (!isNew || !signedIn) return;
    // Set to false on unmounting or before the effect runs again, so a late answer is dropped
    // instead of overwriting newer state. A failed request leaves the list empty, which hides the
    // section without an error.
    let alive = true;
    requests.people().then(
      (list) => {
        if (alive) setPeople(list);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [isNew, signedIn, requests]);

  const save = useAction(async () => {
    // Repeats the button's condition, so the action refuses on its own as well.
    if (!canSave) return;
    // A null id creates an event. The id that comes back is needed below, since a new event has
    // none until now.
    const id = await saveEvent(db, event?.id ?? null, {
      title,
      horizon,
      place: orNothing(place),
      note: orNothing(note),
    });
    // Reached only after the save has succeeded; a rejection leaves the sheet open with the error
    // text.
    onClose();
    // Follows the order of `invitees`, not of the list on screen: with people u1, u2, u3 and
    // choices u3, u1 the result is u3, u1. An id without a matching person is dropped.
    const chosen = invitees.map((pid) => people.find((p) => p.id === pid)).filter((p): p is Person => !!p);
    // Not awaited, so the save ends without waiting for the network. Everything it needs is passed
    // in, because the form may be gone by then.
    if (isNew && chosen.length > 0) void inviteToEvent(world, db, id, chosen);
  }, SAVE_FAILED);

  // Closes first and deletes afterwards. Success offers the undo returned by the store, failure
  // raises an alert; both work without the form.
  const remove = (e: Event) => {
    onClose();
    deleteEvent(db, e.id).then(
      (undo) => offerUndo(`Событие «${e.title}» удалено`, undo),
      () => void showAlert(DELETE_FAILED),
    );
  };

  // Works from the latest ids rather than those of the last render. A person removed and chosen
  // again goes to the end.
  const toggleInvitee = (id: string) =>
    setInvitees((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // The editor's inputs keep a thin border in every theme.
  const input = styles.input;

  return (
    <View style={styles.form}>
      <Field
        value={title}
        onChangeText={setTitle}
        placeholder="Что: «Стоматолог», «Приезд родителей»"
        accessibilityLabel="Название события"
        autoFocus={isNew}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => placeRef.current?.focus()}
        style={input}
      />
      <HorizonPicker value={horizon} onChange={setHorizon} />
      <Field
        ref={placeRef}
        value={place}
        onChangeText={setPlace}
        placeholder="Где (необязательно)"
        accessibilityLabel="Место"
        style={input}
      />
      <Field
        value={note}
        onChangeText={setNote}
        placeholder="Заметка (необязательно)"
        accessibilityLabel="Заметка"
        multiline
        textAlignVertical="top"
        style={[input, styles.note]}
      />
      {isNew && signedIn && people.length > 0 && (
        <View style={styles.invitees}>
          <T weight="bold">Позвать в событие</T>
          <View style={styles.chips}>
            {people.map((p) => {
              const chosen = invitees.includes(p.id);
              return (
                <Chip
                  key={p.id}
                  label={`${chosen ? '✓ ' : '+ '}${personName(p)}`}
                  active={chosen}
                  onPress={() => toggleInvitee(p.id)}
                />
              );
            })}
          </View>
          <T size={13} muted>
            Человек сразу увидит событие и сможет его менять. Ему придёт уведомление.
          </T>
        </View>
      )}
      {save.error && <ErrorText>{save.error}</ErrorText>}
      <Button label="Сохранить" disabled={!canSave || save.busy} onPress={() => void save.run()} />
      {event && onShare && (
        <Button
          label="Поделиться событием"
          kind="secondary"
          onPress={() => {
            onClose();
            // Passes the event as it was opened; edits typed since then are not in it.
            onShare(event);
          }}
        />
      )}
      {event && foreign && (
        <Button
          label="Отказаться от доступа"
          kind="ghost"
          onPress={() => void decline.start({ objectType: 'event', objectId: event.id, title: event.title })}
        />
      )}
      {decline.dialogs}
      {/* A view-only event would come back with the next pull, so it offers no delete. */}
      {event && !viewOnly && <Button label="Удалить событие" kind="ghost" onPress={() => remove(event)} />}
      {horizon.kind === 'none' && (
        <T size={13} muted style={styles.centred}>
          Без даты событие просто хранится в списке — напоминаний не будет.
        </T>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  input: { borderWidth: 1 },
  note: { minHeight: 72 },
  invitees: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centred: { textAlign: 'center' },
});
