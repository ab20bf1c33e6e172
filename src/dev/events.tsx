// Events of the app's own database as rows, the event editor against an in-memory stand-in
// of the sharing server, and the two sheets of the lists screen.
import { useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DbContext, useDb } from '../data/dbContext';
import { eventsQuery, setEventDone } from '../data/eventStore';
import { listsQuery } from '../data/listStore';
import type { Event } from '../data/records';
import { useLiveQuery } from '../data/useLiveQuery';
import { EventEditor, personName, type EventEditorTarget } from '../events/EventEditor';
import { EventRow } from '../events/EventRow';
import { InviteLinkSheet } from '../lists/InviteLinkSheet';
import { NewListSheet } from '../lists/NewListSheet';
import { ShareWorldContext, type Person, type ShareRequests, type ShareWorld } from '../sharing/shareRequests';
import { Button } from '../ui/Button';
import { T } from '../ui/T';

import type { GallerySection } from './registry';
import { OWNER } from './sharing';

/**
 * One person has an alias and the other does not, so personName is given both shapes.
 */
const PEOPLE: Person[] = [
  { id: 'p1', name: 'Галина', alias: 'Мама' },
  { id: 'p2', name: 'Борис' },
];

/**
 * Resolves after 250 ms, so people, grant and sync answer later, as a network would, and not
 * within the same tick.
 */
const wait = () => new Promise<void>((r) => setTimeout(r, 250));
/**
 * Requests that the gallery does not play out reject, so a component that calls one gets an error
 * instead of an invented answer.
 */
const notHere = () => Promise.reject(new Error('not in the gallery'));

/**
 * Only people and grant have behaviour of their own. A grant is not remembered: it is reported
 * through onGrant, and people returns the same two entries afterwards. The session is the fixed
 * OWNER, whatever the app's real session is.
 */
function standInWorld(onGrant: (name: string) => void): ShareWorld {
  const requests: ShareRequests = {
    people: async () => (await wait(), PEOPLE),
    async grant(granteeId) {
      await wait();
      // An id outside PEOPLE is reported as the id itself: 'p2' gives the name of Борис, while
      // 'p9' would give 'p9'.
      const p = PEOPLE.find((x) => x.id === granteeId);
      onGrant(p ? personName(p) : granteeId);
    },
    grants: notHere,
    hidden: notHere,
    directInvite: notHere,
    inviteLink: notHere,
    hide: notHere,
    unhide: notHere,
    revoke: notHere,
    accessVia: notHere,
    decline: notHere,
  };
  return { requests, useSessionState: () => OWNER, sync: wait };
}

/**
 * The check sits in a component of its own because hooks may not be called conditionally:
 * LiveEvents, with useDb and the live queries, mounts only once a database is there.
 */
function EventsGallery() {
  // Drawn outside the app's provider (component tests), the section says so.
  return useContext(DbContext) ? <LiveEvents /> : <T muted>База не открыта</T>;
}

function LiveEvents() {
  const db = useDb();
  const events = useLiveQuery(eventsQuery);
  const lists = useLiveQuery(listsQuery);
  // Three states: null when the editor is closed, an object with event null for a new event, and
  // an object with an event to edit that one.
  const [target, setTarget] = useState<EventEditorTarget | null>(null);
  const [newList, setNewList] = useState(false);
  const [inviteLink, setInviteLink] = useState(false);
  const [handed, setHanded] = useState('—');
  // Made once per mount, so the context value stays the same object and its consumers are not
  // redrawn for it. The empty dependency list is enough because React keeps setHanded stable.
  const world = useMemo(() => standInWorld((name) => setHanded(`Доступ открыт: ${name}`)), []);
  // Undefined until the first result of the query, which gives the sheet an empty array of titles.
  const existing = useMemo(() => (lists ?? []).map((l) => l.title), [lists]);

  // Fixed callbacks, so the memoised rows are not drawn again on every change of the page.
  const open = useCallback((event: Event) => setTarget({ event }), []);
  // Changes no local state: the rows are drawn from the live query alone, so a new tick has to
  // come back through the database.
  const toggle = useCallback((event: Event) => void setEventDone(db, event.id, !event.done), [db]);

  return (
    <ShareWorldContext.Provider value={world}>
      <View style={styles.gap}>
        <View testID="gallery-event-rows">
          {events === undefined ? null : events.length === 0 ? (
            <T muted>Событий пока нет</T>
          ) : (
            events.map((e) => <EventRow key={e.id} event={e} onOpen={open} onToggle={toggle} />)
          )}
        </View>
        <Button label="Новое событие" onPress={() => setTarget({ event: null })} />
        <Button label="Открыть «Новый список»" kind="secondary" onPress={() => setNewList(true)} />
        <Button label="Открыть «Ссылка-приглашение»" kind="secondary" onPress={() => setInviteLink(true)} />
        <T muted testID="gallery-handed">
          Передано: {handed}
        </T>
        <EventEditor
          target={target}
          onClose={() => setTarget(null)}
          onShare={(e) => setHanded(`Поделиться: ${e.title}`)}
        />
        <NewListSheet
          visible={newList}
          existing={existing}
          onClose={() => setNewList(false)}
          onCreate={(title) => setHanded(`Новый список «${title}»`)}
        />
        <InviteLinkSheet
          visible={inviteLink}
          onClose={() => setInviteLink(false)}
          onOpen={(token) => setHanded(`Приглашение ${token}`)}
        />
      </View>
    </ShareWorldContext.Provider>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});

export const eventsSection: GallerySection = {
  id: 'events',
  title: 'События и листы списков',
  Component: EventsGallery,
};
