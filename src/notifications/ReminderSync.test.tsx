/*
 * Checks when ReminderSync rebuilds the local reminders, using fake timers and a fixed clock so
 * that the 800 ms delay can be measured to the millisecond. Changes are sent through the change
 * hub, the settings and the app state, and rebuilds are counted by a spy on the notification fake.
 * Mounting itself starts the first countdown, so most counts begin at one.
 */
import { act, render } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { notifyChanged } from '../data/changeHub';
import { DbContext } from '../data/dbContext';
import { saveEvent } from '../data/eventStore';
import { defaultSettings, getSettings, updateSettings, type Settings } from '../data/settings';
import type { Db } from '../platform/database';

import { ReminderSync } from './ReminderSync';

let db: Db;
let n: TestNotifications;
let rebuilds: jest.SpyInstance;
const settle = () => act(async () => {});
/**
 * Firing the timer only starts the asynchronous rebuild. The settle afterwards lets its promises
 * move on before the test looks at the result.
 */
const advance = async (ms: number) => {
  act(() => void jest.advanceTimersByTime(ms));
  await settle();
};

beforeEach(async () => {
  // These three stay real so that promise-based work, such as opening the database, can finish
  // while setTimeout obeys the test.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
  // Months count from zero, so this is 10 March 2027 at 08:00, the day before the event used
  // below.
  jest.setSystemTime(new Date(2027, 2, 10, 8, 0));
  db = await openMigratedTestDb();
  n = installTestNotifications();
  n.permission = { granted: true, canAskAgain: true };
  // each rebuild lists the scheduled notifications once
  rebuilds = jest.spyOn(n, 'scheduled');
  // Reminders start switched on, so that the case which sets them to false is a real change.
  updateSettings({ ...defaultSettings(), remindersEnabled: true });
});
afterEach(() => jest.useRealTimers());

function mount() {
  return render(
    <DbContext.Provider value={db}>
      <ReminderSync />
    </DbContext.Provider>,
  );
}

it('schedules the planned reminders 800 ms after start, not before', async () => {
  const id = await saveEvent(db, null, {
    title: 'Врач',
    horizon: { kind: 'datetime', date: '2027-03-11', time: '15:00' },
    place: null,
    note: null,
  });
  mount();
  await advance(799);
  expect(rebuilds).not.toHaveBeenCalled();
  await advance(1);
  expect(n.pending.map((p) => p.id)).toEqual(['morning:2027-03-11', `hour:event:${id}`]);
});

it('gives five ticks within half a second one rebuild, 800 ms after the last', async () => {
  mount();
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(1);
  for (let i = 0; i < 5; i++) {
    act(() => notifyChanged('items'));
    await advance(100);
  }
  // The notices fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. Adding 699 gives
  // 1199, which is 799 ms after the last notice, so the next millisecond fires the one timer left.
  await advance(699);
  expect(rebuilds).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(rebuilds).toHaveBeenCalledTimes(2);
});

it.each<[string, 'items' | 'events' | 'lists' | 'cards', number]>([
  ['items', 'items', 1],
  ['events', 'events', 1],
  ['lists', 'lists', 1],
  ['cards', 'cards', 0],
])('a notice of %s rebuilds %d more time(s)', async (_, topic, times) => {
  mount();
  await advance(800);
  act(() => notifyChanged(topic));
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(1 + times);
});

// The patches are functions because the table is built before beforeEach resets the settings. The
// flag is true only for fields that reminderInputs reads; notify is spread because a patch has to
// carry that object whole.
it.each<[string, () => Partial<Settings>, boolean]>([
  ['the theme', () => ({ themeId: 'techno' }), false],
  ['a push kind', () => ({ notify: { ...getSettings().notify, sharedListChanged: true } }), false],
  ['the push-prefs flag', () => ({ notifyPrefsDirty: true }), false],
  ['the morning time', () => ({ morningTime: '07:00' }), true],
  ['reminders on or off', () => ({ remindersEnabled: false }), true],
  ['the hour-before kind', () => ({ notify: { ...getSettings().notify, hourBefore: false } }), true],
])('changing %s (case %#)', async (_, patch, rebuilt) => {
  mount();
  await advance(800);
  act(() => updateSettings(patch()));
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(rebuilt ? 2 : 1);
  // the compared copy moved on: the same settings written again do not rebuild
  act(() => updateSettings({}));
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(rebuilt ? 2 : 1);
});

it('rebuilds on the return to the foreground, ignores a failed rebuild, and stops at unmount', async () => {
  const app = installTestAppState();
  const view = mount();
  // The failure is set after mounting but before the timer fires, so it hits the first rebuild.
  // That rejection is swallowed and the subscriptions stay, which the return to "active" then
  // proves.
  n.failing = new Error('notification service gone');
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(1);
  n.failing = null;
  act(() => app.set('background'));
  act(() => app.set('active'));
  await advance(800);
  expect(rebuilds).toHaveBeenCalledTimes(2);

  // This leaves a countdown running at unmount, which the cleanup has to cancel. The notice sent
  // after unmounting checks the other half, that the topic subscription is gone.
  act(() => notifyChanged('items'));
  view.unmount();
  await advance(2000);
  act(() => notifyChanged('items'));
  await advance(2000);
  expect(rebuilds).toHaveBeenCalledTimes(2);
});
