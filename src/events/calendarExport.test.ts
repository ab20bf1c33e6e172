/*
 * Checks how events become entries in the phone's calendar, in two parts. The conversion of a
 * single event is tested as a pure function under several time zones. The export is tested end to
 * end: events are saved to a test database, syncCalendar runs, and the outcome is read both from
 * the calendar double's entries and from the link map kept in the key-value store. That map ties
 * an event's id to its entry and a hash of what was written, so the tests watch that the two sides
 * agree after edits, failures and removal.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { dstChanges } from '../../test-support/localZone';
import { installTestDeviceCalendar, type TestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import type { Horizon } from '../core';
import { deleteEvent, saveEvent, type EventDraft } from '../data/eventStore';
import type { Event } from '../data/records';
import { DEFAULT_CALENDAR, getSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import type { KeyValueStore } from '../platform/keyValue';

import {
  CALENDAR_MAP_KEY,
  linkedDeviceEventIds,
  linkedEventCount,
  listWritableCalendars,
  removeAllFromCalendar,
  syncCalendar,
  toCalendarDetails,
  type CalendarLinkMap,
} from './calendarExport';

/**
 * Of the three, Berlin is the one whose clocks change in 2026; UTC and Moscow keep a fixed offset.
 */
const ZONES = ['UTC', 'Europe/Moscow', 'Europe/Berlin'];

/**
 * Registers its hooks in the describe block that calls it, so call it in the block's body. The
 * zone is set when that block's tests start, not while they are being collected, so dates that
 * depend on it must be built inside the tests.
 */
function inZone(zone: string) {
  const before = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));
}

/**
 * A complete record with one fixed id. The overrides are spread last and win over the defaults and
 * over the horizon argument.
 */
function event(horizon: Horizon, over: Partial<Event> = {}): Event {
  return {
    id: 'ev1',
    title: 'Врач',
    horizon,
    place: null,
    note: null,
    done: false,
    ownerId: null,
    role: 'owner',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    deletedAt: null,
    ...over,
  };
}

describe.each(ZONES)('converting an event under %s', (zone) => {
  inZone(zone);

  // The end is exclusive: 5 March runs from its own UTC midnight to that of 6 March. Built from
  // local midnight, the entry would start on 4 March in UTC for zones east of it. A null place and
  // note become empty strings.
  it('writes a day as a UTC all-day entry, whatever the phone’s zone', () => {
    expect(toCalendarDetails(event({ kind: 'date', date: '2026-03-05' }))).toEqual({
      title: 'Врач',
      location: '',
      notes: '',
      alarms: [],
      allDay: true,
      startDate: new Date('2026-03-05T00:00:00.000Z'),
      endDate: new Date('2026-03-06T00:00:00.000Z'),
      timeZone: 'UTC',
    });
  });

  // 09:30 must be read back as 09:30 by the local getters in whichever zone is set, and the entry
  // lasts an hour, 3,600,000 ms.
  it('writes a day and time as one local hour without a zone', () => {
    const d = toCalendarDetails(
      event({ kind: 'datetime', date: '2026-03-05', time: '09:30' }, { place: 'Поликлиника', note: 'полис' }),
    );
    expect(d).toMatchObject({ allDay: false, location: 'Поликлиника', notes: 'полис' });
    expect(d).not.toHaveProperty('timeZone');
    expect([d?.startDate.getDate(), d?.startDate.getHours(), d?.startDate.getMinutes()]).toEqual([5, 9, 30]);
    expect(d!.endDate.getTime() - d!.startDate.getTime()).toBe(3_600_000);
  });

  // Guards against counting hours from midnight. In Berlin on 29 March 2026, midnight plus 12
  // hours is 13:00, and on 25 October it is 11:00; noon has to stay noon on both days.
  it('keeps the local time on a daylight-saving change day', () => {
    for (const change of dstChanges(2026)) {
      const d = toCalendarDetails(event({ kind: 'datetime', date: change.key, time: '12:00' }))!;
      expect([d.startDate.getDate(), d.startDate.getHours(), d.endDate.getHours()]).toEqual([change.day, 12, 13]);
    }
  });

  // Null tells the export that there is no day to write to, which is not the same as an entry with
  // empty fields.
  it.each<[string, Horizon]>([
    ['a month plan', { kind: 'month', month: '2026-03' }],
    ['no date', { kind: 'none' }],
  ])('exports nothing for %s', (_, horizon) => {
    expect(toCalendarDetails(event(horizon))).toBeNull();
  });
});

describe('listWritableCalendars', () => {
  // The calendars are added in an order that matches none of the sorting rules, so the expected
  // list shows which rule placed each one.
  it('puts Google calendars first and primary ones first within each group, else keeps the device order', async () => {
    const cal = installTestDeviceCalendar();
    cal.addCalendar({ id: 'local', title: 'Телефон', sourceName: 'Телефон' });
    // Read-only, so it is left out even though its source is Google.
    cal.addCalendar({ id: 'read', title: 'Праздники', allowsModifications: false, sourceType: 'com.google' });
    // Counts as Google by its address alone, in mixed case and with a different source type.
    cal.addCalendar({ id: 'work', title: 'Работа', sourceName: 'me@GoogleMail.com', sourceType: 'LOCAL' });
    cal.addCalendar({
      id: 'main',
      title: 'me@gmail.com',
      sourceName: 'me@gmail.com',
      isPrimary: true,
      sourceType: 'com.google',
    });
    // Primary but not Google: it leads the second group and does not pass the Google calendars.
    cal.addCalendar({ id: 'own', title: 'Семья', sourceName: 'Exchange', isPrimary: true });
    // The domain merely begins like Gmail's, so a loose match on the address would wrongly move it
    // up.
    cal.addCalendar({ id: 'fake', title: 'Почта', sourceName: 'me@gmailx.com' });
    // A label is the title and the source, joined by a dot; where the two are equal, as for main
    // and local, the title stands alone.
    expect(await listWritableCalendars()).toEqual([
      { id: 'main', label: 'me@gmail.com', isGoogle: true },
      { id: 'work', label: 'Работа · me@GoogleMail.com', isGoogle: true },
      { id: 'own', label: 'Семья · Exchange', isGoogle: false },
      { id: 'local', label: 'Телефон', isGoogle: false },
      { id: 'fake', label: 'Почта · me@gmailx.com', isGoogle: false },
    ]);
  });
});

describe('the export', () => {
  let db: Db;
  let cal: TestDeviceCalendar;
  let kv: KeyValueStore;

  const dayDraft = (title: string, date = '2026-03-05'): EventDraft => ({
    title,
    horizon: { kind: 'date', date },
    place: null,
    note: null,
  });
  // Reads the stored text each time rather than a cached copy. A key that was never written looks
  // like an empty map here; tests that care about the difference read the store directly.
  const links = (): CalendarLinkMap => JSON.parse(kv.getItem(CALENDAR_MAP_KEY) ?? '{}');
  // Sorted, so the checks do not depend on the order in which entries were written.
  const entryTitles = () => [...cal.entries.values()].map((e) => `${e.calendarId}:${e.title}`).sort();
  // Counts runs by their permission checks, which relies on a run asking exactly once. A second
  // check within a run would break the sharing test below.
  const runs = () => cal.log.filter((l) => l.call === 'hasPermission').length;

  // Everything is new for each test, with the export on and aimed at A. B exists for the change of
  // target.
  beforeEach(async () => {
    db = await openMigratedTestDb();
    kv = installTestKeyValueStore();
    cal = installTestDeviceCalendar();
    cal.addCalendar({ id: 'A' });
    cal.addCalendar({ id: 'B' });
    updateSettings({ calendar: { ...DEFAULT_CALENDAR, enabled: true, calendarId: 'A', calendarName: 'A' } });
  });

  it('writes dated events, done ones too, with a seven-value hash, and leaves up-to-date entries alone', async () => {
    const a = await saveEvent(db, null, dayDraft('Врач'));
    await saveEvent(db, null, {
      ...dayDraft('Ужин'),
      horizon: { kind: 'datetime', date: '2026-03-07', time: '19:00' },
    });
    // A plan for a month has no day, so it must leave neither an entry nor a link.
    await saveEvent(db, null, { ...dayDraft('Шины'), horizon: { kind: 'month', month: '2026-11' } });
    await db.run('UPDATE events SET done = 1 WHERE id = ?', [a]);
    await syncCalendar(db);
    expect(entryTitles()).toEqual(['A:Врач', 'A:Ужин']);
    // The hash is readable JSON: target calendar, title, place, note, the all-day flag, then start
    // and end in milliseconds. Since the target is part of it, choosing another calendar changes
    // the hash of every event.
    expect(JSON.parse(links()[a]!.hash)).toEqual([
      'A',
      'Врач',
      '',
      '',
      true,
      Date.UTC(2026, 2, 5),
      Date.UTC(2026, 2, 6),
    ]);
    expect([linkedEventCount(), linkedDeviceEventIds()]).toEqual([2, new Set(Object.values(links()).map((l) => l.id))]);

    // Empties the log in place, so what it holds afterwards belongs to the second run. With
    // nothing changed, that run may not write.
    cal.log.length = 0;
    await syncCalendar(db);
    expect(cal.writes()).toEqual([]);
  });

  describe('finds a changed timed event without reading its details when nothing else changed', () => {
    const timed: EventDraft = {
      title: 'Ужин',
      horizon: { kind: 'datetime', date: '2026-03-07', time: '19:00' },
      place: 'Дома',
      note: null,
    };

    // Each row gives a name, an edit that receives the event's id, and the fields the device entry
    // must have afterwards. Together they cover the title, place, note, time and all-day parts of
    // the hash.
    it.each<[string, (id: string) => Promise<unknown>, Partial<Record<string, unknown>>]>([
      ['a new title', (id) => saveEvent(db, id, { ...timed, title: 'Обед' }), { title: 'Обед' }],
      ['a new place', (id) => saveEvent(db, id, { ...timed, place: 'Кафе' }), { location: 'Кафе' }],
      ['a new note', (id) => saveEvent(db, id, { ...timed, note: 'торт' }), { notes: 'торт' }],
      [
        'a new time',
        (id) => saveEvent(db, id, { ...timed, horizon: { kind: 'datetime', date: '2026-03-07', time: '20:30' } }),
        { startDate: new Date(2026, 2, 7, 20, 30) },
      ],
      [
        'a whole day instead',
        (id) => saveEvent(db, id, { ...timed, horizon: { kind: 'date', date: '2026-03-07' } }),
        { allDay: true, startDate: new Date(Date.UTC(2026, 2, 7)) },
      ],
    ])('%s', async (_, change, expected) => {
      const id = await saveEvent(db, null, timed);
      // A second event that stays as it is; the single write expected at the end shows that it was
      // left alone.
      await saveEvent(db, null, dayDraft('Врач'));
      await syncCalendar(db);
      const entry = links()[id]!.id;
      cal.log.length = 0;
      // A run before the edit proves that both entries are up to date, so the later update can
      // only come from the edit.
      await syncCalendar(db);
      expect(cal.writes()).toEqual([]);

      await change(id);
      await syncCalendar(db);
      // One update of the same entry, not a deletion followed by a new one, so the entry keeps its
      // device id.
      expect(cal.writes()).toEqual([{ call: 'update', id: entry }]);
      expect(cal.entries.get(entry)).toMatchObject(expected);
    });
  });

  it('reads the stored links again when another writer changed them', async () => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    await syncCalendar(db);
    // Plays the other writer by emptying the map directly. Links remembered from the first run
    // would still match the event, and nothing would be written.
    kv.setItem(CALENDAR_MAP_KEY, '{}');
    cal.log.length = 0;
    await syncCalendar(db);
    expect(cal.writes()).toEqual([{ call: 'create', id: 'A' }]);
    expect(Object.keys(links())).toEqual([id]);
  });

  it('updates the same entry after a note change and recreates every entry on a new target', async () => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    await syncCalendar(db);
    const first = links()[id]!.id;
    await saveEvent(db, id, { ...dayDraft('Врач'), note: 'взять полис' });
    await syncCalendar(db);
    expect(links()[id]!.id).toBe(first);
    expect(cal.entries.get(first)?.notes).toBe('взять полис');

    // An entry belongs to one calendar, so a new target means a new entry in B and the removal of
    // the one in A; the titles below show that A is left with none.
    updateSettings({ calendar: { ...DEFAULT_CALENDAR, enabled: true, calendarId: 'B', calendarName: 'B' } });
    await syncCalendar(db);
    expect(entryTitles()).toEqual(['B:Врач']);
    expect(links()[id]).toMatchObject({ calendarId: 'B' });
  });

  it('does not rewrite an entry the user deleted until the event changes, then writes it once', async () => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    await syncCalendar(db);
    // Acts as the user clearing the phone's calendar, while the link and its hash stay. The hash
    // still matches, so the next run leaves the deletion alone.
    cal.entries.clear();
    await syncCalendar(db);
    expect(cal.entries.size).toBe(0);
    // Another date gives another hash. The old entry is gone, so a new one is made and the link
    // must point to it.
    await saveEvent(db, id, dayDraft('Врач', '2026-03-06'));
    await syncCalendar(db);
    expect(entryTitles()).toEqual(['A:Врач']);
    expect(links()[id]!.id).toBe([...cal.entries.keys()][0]);
  });

  it('leaves one entry when an update fails while the old entry still exists', async () => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    await syncCalendar(db);
    // The update fails although the entry is still there. Simply creating a replacement would
    // leave two copies, so the test asks for exactly one entry, with the new place and with the
    // link on it.
    cal.failing.add('update');
    await saveEvent(db, id, { ...dayDraft('Врач'), place: 'Поликлиника' });
    await syncCalendar(db);
    expect([...cal.entries.values()].map((e) => e.location)).toEqual(['Поликлиника']);
    expect(links()[id]!.id).toBe([...cal.entries.keys()][0]);
  });

  it('forgets an event whose entry cannot be created, and writes it on a later run', async () => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    cal.failing.add('create');
    await syncCalendar(db);
    // A link saved without an entry would make the event look written and block later attempts;
    // with no link, the next run treats it as new.
    expect(links()).toEqual({});
    cal.failing.clear();
    await syncCalendar(db);
    expect(Object.keys(links())).toEqual([id]);
  });

  it('deletes the entries of events that were deleted or lost their day', async () => {
    const gone = await saveEvent(db, null, dayDraft('Врач'));
    const moved = await saveEvent(db, null, dayDraft('Шины'));
    await saveEvent(db, null, dayDraft('Ужин'));
    await syncCalendar(db);
    await deleteEvent(db, gone);
    await saveEvent(db, moved, { ...dayDraft('Шины'), horizon: { kind: 'none' } });
    // Deletion on the device fails as well, and the links of both events are dropped all the same:
    // of three, the dinner's remains.
    cal.failing.add('delete');
    await syncCalendar(db);
    expect(Object.values(links()).length).toBe(1);
  });

  it.each([
    ['without calendar permission', () => void (cal.permission = 'denied')],
    ['with the export off', () => updateSettings({ calendar: { ...DEFAULT_CALENDAR, calendarId: 'A' } })],
    ['without a target calendar', () => updateSettings({ calendar: { ...DEFAULT_CALENDAR, enabled: true } })],
  ])('changes nothing %s', async (_, setUp) => {
    const id = await saveEvent(db, null, dayDraft('Врач'));
    await syncCalendar(db);
    const before = kv.getItem(CALENDAR_MAP_KEY);
    // Leaves a change waiting before the condition is taken away, so a run that ignored the
    // condition would have something to write.
    await saveEvent(db, id, dayDraft('Врач', '2026-04-01'));
    setUp();
    cal.log.length = 0;
    await syncCalendar(db);
    expect([cal.writes(), kv.getItem(CALENDAR_MAP_KEY)]).toEqual([[], before]);
    // A sync may run without the user asking for it, so it may check the permission but must not
    // open the system's request.
    expect(cal.log.some((l) => l.call === 'requestPermission')).toBe(false);
  });

  it('shares a running job: calls during a run cause exactly one more run, and every caller waits for it', async () => {
    await saveEvent(db, null, dayDraft('Врач'));
    // Not awaited, so the three calls on the next line arrive while this run is under way.
    const first = syncCalendar(db);
    const more = [syncCalendar(db), syncCalendar(db), syncCalendar(db)];
    expect(more.every((p) => p === first)).toBe(true);
    await first;
    // Three calls during the run add one more run, not three. Both are finished once the shared
    // promise settles, which is why the count is already 2 here; a call made after that starts
    // afresh.
    expect(runs()).toBe(2);
    await syncCalendar(db);
    expect(runs()).toBe(3);
  });

  it('warns and still settles when a run fails, writing nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveEvent(db, null, dayDraft('Врач'));
    // Makes reading the events throw. The promise must still resolve, so callers need no error
    // handling, and the map must not be written from a half-finished run.
    await db.exec('DROP TABLE events');
    await expect(syncCalendar(db)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('calendar sync failed', expect.any(Error));
    expect(kv.getItem(CALENDAR_MAP_KEY)).toBeNull();
    warn.mockRestore();
  });

  describe('removal', () => {
    it('deletes every written entry, counts the deletions that worked and empties the map', async () => {
      await saveEvent(db, null, dayDraft('Врач'));
      await saveEvent(db, null, dayDraft('Ужин'));
      await syncCalendar(db);
      // One of the two entries is already gone, so deleting it fails and is not counted: the
      // result is 1, yet both links are removed.
      cal.entries.delete([...cal.entries.keys()][0]!);
      expect(await removeAllFromCalendar()).toBe(1);
      expect([cal.entries.size, linkedEventCount()]).toEqual([0, 0]);
    });

    it('without permission deletes nothing, gives 0 and still empties the map', async () => {
      await saveEvent(db, null, dayDraft('Врач'));
      await syncCalendar(db);
      cal.permission = 'denied';
      expect(await removeAllFromCalendar()).toBe(0);
      // The entry stays on the phone because it may not be touched, while the app forgets its link
      // to it.
      expect([cal.entries.size, linkedEventCount()]).toEqual([1, 0]);
    });

    it('waits for a running run, so no link comes back to an entry it deleted', async () => {
      const id = await saveEvent(db, null, dayDraft('Врач'));
      await syncCalendar(db);
      await saveEvent(db, id, dayDraft('Врач', '2026-03-09'));
      // The changed date gives this run something to write. If removal did not wait for it, the
      // run could save its map after the map had been emptied, leaving a link to a deleted entry.
      const run = syncCalendar(db);
      const removed = removeAllFromCalendar();
      expect(await removed).toBe(1);
      await run;
      expect([cal.entries.size, linkedEventCount()]).toEqual([0, 0]);
    });

    it('switches the export off with it, keeping the calendar, so no later run writes the entries back', async () => {
      const id = await saveEvent(db, null, dayDraft('Врач'));
      await syncCalendar(db);
      expect(await removeAllFromCalendar()).toBe(1);
      // Only the switch changes; the chosen calendar is kept. The edit that follows would be
      // written again if the export were still on.
      expect(getSettings().calendar).toMatchObject({ enabled: false, calendarId: 'A', calendarName: 'A' });
      await saveEvent(db, id, dayDraft('Врач', '2026-03-09'));
      await syncCalendar(db);
      expect([cal.entries.size, linkedEventCount()]).toEqual([0, 0]);
    });

    it('turns the export off before a run that waits for it can write again', async () => {
      const id = await saveEvent(db, null, dayDraft('Врач'));
      await syncCalendar(db);
      // The reverse order of the test before last: removal starts first and a sync is asked for
      // while it is pending. The export must be off by the time that sync reads the settings, or
      // the edited event would return to the calendar just cleared.
      const removed = removeAllFromCalendar();
      await saveEvent(db, id, dayDraft('Врач', '2026-03-09'));
      const run = syncCalendar(db);
      expect(await removed).toBe(1);
      await run;
      expect([cal.entries.size, linkedEventCount()]).toEqual([0, 0]);
    });
  });
});
