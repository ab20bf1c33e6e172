/*
 * Runs the real rebuild over a migrated test database and a test notification platform, with the
 * clock set to 10 March 2027, 08:00 local time. Tests save events, rebuild and compare the ids
 * left in `n.pending`. The last group checks how overlapping calls share a run; it counts calls of
 * `scheduled()`, which a rebuild makes once, as its first platform call.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { saveEvent } from '../data/eventStore';
import { defaultSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { rescheduleReminders } from './rescheduleReminders';

let db: Db;
let n: TestNotifications;

beforeEach(async () => {
  // The date is faked so that planned times are fixed. The listed timers stay real, because
  // awaited work that depends on them would otherwise hang until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick', 'setTimeout', 'clearTimeout'] });
  jest.setSystemTime(new Date(2027, 2, 10, 8, 0));
  db = await openMigratedTestDb();
  n = installTestNotifications();
  n.permission = { granted: true, canAskAgain: true };
  // Settings outlive a single test, so they go back to the defaults here. Reminders are switched
  // on because a rebuild otherwise stops after cancelling.
  updateSettings({ ...defaultSettings(), remindersEnabled: true });
});
afterEach(() => jest.useRealTimers());

/**
 * Resolves to the id that appears in the `hour:event:` key. With a time the event yields a morning
 * and an hour-before reminder; with a date alone, just the morning one.
 */
const event = (title: string, date: string, time?: string) =>
  saveEvent(db, null, {
    title,
    horizon: time ? { kind: 'datetime', date, time } : { kind: 'date', date },
    place: null,
    note: null,
  });

/**
 * A rebuild uses the plan key as the notification id, so the ids show which reminders are pending
 * and in what order they were scheduled.
 */
const keys = () => n.pending.map((p) => p.id);
const testReminder = () =>
  n.schedule({ title: 'Уведомления работают', body: '…', channelId: 'reminders', trigger: { afterSeconds: 10 } });

describe('a rebuild', () => {
  it('cancels every earlier reminder and schedules the plan, leaving the test reminder alone', async () => {
    const id = await event('Врач', '2027-03-11', '15:00');
    // A leftover of an item that is no longer planned. Its `key` in the data is what gets it
    // cancelled; the id alone would not.
    await n.schedule({
      id: 'hour:item:gone',
      title: 'x',
      body: 'y',
      data: { key: 'hour:item:gone' },
      channelId: 'reminders',
      trigger: { at: 1 },
    });
    const test = await testReminder();

    await rescheduleReminders(db);

    // The test reminder comes first because it was pending before the rebuild and survived it. The
    // plan follows in time order: the morning of 11 March, then 14:00, one hour before the 15:00
    // event.
    expect(keys()).toEqual([test, 'morning:2027-03-11', `hour:event:${id}`]);
    expect(n.pending[2]).toEqual({
      id: `hour:event:${id}`,
      title: 'Через час: Врач',
      body: 'Сегодня в 15:00',
      data: { key: `hour:event:${id}` },
      channelId: 'reminders',
      trigger: { at: new Date(2027, 2, 11, 14, 0).getTime() },
    });
  });

  // Cancelling comes before the checks of the switch and the permission. The first rebuild leaves
  // two reminders pending, `arrange` then takes the condition away, and the second rebuild must
  // still clear them.
  it.each([
    ['reminders switched off', () => updateSettings({ remindersEnabled: false })],
    ['no permission', () => void (n.permission = { granted: false, canAskAgain: true })],
  ])('with %s cancels every reminder and schedules none', async (_, arrange) => {
    await event('Врач', '2027-03-11', '15:00');
    await rescheduleReminders(db);
    const test = await testReminder();
    arrange();
    await rescheduleReminders(db);
    expect(keys()).toEqual([test]);
  });

  it('drops the kinds switched off and keeps the others', async () => {
    const id = await event('Врач', '2027-03-11', '15:00');
    await saveEvent(db, null, {
      title: 'Отпуск',
      horizon: { kind: 'month', month: '2027-04' },
      place: null,
      note: null,
    });
    updateSettings({ notify: { ...defaultSettings().notify, hourBefore: false } });
    await rescheduleReminders(db);
    expect(keys()).toEqual(['morning:2027-03-11', 'month:2027-04']);
    expect(keys()).not.toContain(`hour:event:${id}`);
  });

  // The earliest 60 of 80 are both reminders of the first 30 days; dropping the mornings leaves
  // 30. Filtering before the cut would have kept all 40 hour-before reminders.
  it('cuts the plan to the 60 earliest before the switched-off kinds are dropped', async () => {
    // 40 days with a noon event each: a morning and an hour-before reminder per day, 80 in all
    for (let d = 0; d < 40; d++) {
      // Days past the end of March roll over: d = 39 asks for 50 March and gives 19 April. The
      // date is then built from local parts, since a UTC string could fall on the neighbouring
      // day.
      const day = new Date(2027, 2, 11 + d);
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      await event(`Дело ${d}`, date, '12:00');
    }
    updateSettings({ notify: { ...defaultSettings().notify, morning: false } });
    await rescheduleReminders(db);
    expect(n.pending).toHaveLength(30);
    expect(keys().every((k) => k.startsWith('hour:'))).toBe(true);
  });
});

describe('one rebuild at a time', () => {
  it('shares a running rebuild with three calls and runs exactly one more after it', async () => {
    const lists = jest.spyOn(n, 'scheduled');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const getPermission = n.getPermission.bind(n);
    // Only the first run waits on `held`; later calls reach the real method. The bound copy was
    // taken before the spy, so calling it here does not go back into the mock.
    jest.spyOn(n, 'getPermission').mockImplementationOnce(async () => {
      await held;
      return getPermission();
    });
    await event('Врач', '2027-03-11', '15:00');

    const first = rescheduleReminders(db);
    const during = [rescheduleReminders(db), rescheduleReminders(db), rescheduleReminders(db)];
    expect(during.every((p) => p === first)).toBe(true);
    release();
    await first;
    // Two listings mean the first run plus one rerun for the three calls, and `first` settles only
    // after that rerun. Two keys, not four, show that the rerun cancelled what the first run had
    // scheduled.
    expect(lists).toHaveBeenCalledTimes(2);
    expect(keys()).toHaveLength(2);
  });

  it('rejects on a platform failure, drops the wanted rerun and starts afresh on the next call', async () => {
    const lists = jest.spyOn(n, 'scheduled');
    n.failing = new Error('notification service gone');
    const first = rescheduleReminders(db);
    // Asks for a rerun while the first run is failing. It returns the same promise as `first`, so
    // the rejection is handled by the expectation below.
    void rescheduleReminders(db);
    await expect(first).rejects.toThrow('notification service gone');
    expect(lists).toHaveBeenCalledTimes(1);

    n.failing = null;
    await event('Врач', '2027-03-11');
    await expect(rescheduleReminders(db)).resolves.toBeUndefined();
    expect(keys()).toEqual(['morning:2027-03-11']);
  });
});
