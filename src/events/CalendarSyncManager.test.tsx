/*
 * Checks when the sync manager starts an export, counting permission checks in the device
 * calendar's log as runs. Fake timers make the delay after an event change exact, and a test app
 * state plays the move to the background and back. Settings are changed while the component is
 * mounted, so turning the export on and off is tested as a live change.
 */
import { act, render } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestDeviceCalendar, type TestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { notifyChanged } from '../data/changeHub';
import { DbContext } from '../data/dbContext';
import { DEFAULT_CALENDAR, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { CalendarSyncManager } from './CalendarSyncManager';

let db: Db;
let cal: TestDeviceCalendar;
let app: ReturnType<typeof installTestAppState>;
// Each export run asks for the permission first.
const runs = () => cal.log.filter((l) => l.call === 'hasPermission').length;
/**
 * An empty async act lets pending promise steps finish without moving the fake clock.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  db = await openMigratedTestDb();
  cal = installTestDeviceCalendar();
  cal.addCalendar({ id: 'A' });
  app = installTestAppState();
  // Microtasks and setImmediate stay real so that awaited work can complete while setTimeout moves
  // only by hand.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

const turnOn = (calendarId: string | null = 'A') =>
  act(() => updateSettings({ calendar: { ...DEFAULT_CALENDAR, enabled: true, calendarId } }));

function mount() {
  return render(
    <DbContext.Provider value={db}>
      <CalendarSyncManager />
    </DbContext.Provider>,
  );
}

it('runs at once when turned on, once 1500 ms after the last of ten notices, and on return to the foreground', async () => {
  updateSettings({ calendar: { ...DEFAULT_CALENDAR } });
  mount();
  await settle();
  expect(runs()).toBe(0);

  await turnOn();
  await settle();
  expect(runs()).toBe(1);

  // Each notice comes 100 ms after the one before and restarts the delay. The loop ends 100 ms
  // after the last, so 1399 more makes 1499 and still no run; one more millisecond reaches 1500.
  for (let i = 0; i < 10; i++) {
    act(() => notifyChanged('events'));
    act(() => void jest.advanceTimersByTime(100));
  }
  act(() => void jest.advanceTimersByTime(1399));
  await settle();
  expect(runs()).toBe(1);
  act(() => void jest.advanceTimersByTime(1));
  await settle();
  expect(runs()).toBe(2);

  act(() => app.set('background'));
  // Only the return counts: going to the background adds no run.
  act(() => app.set('active'));
  await settle();
  expect(runs()).toBe(3);
});

it('does nothing without a target calendar, and stops listening once switched off', async () => {
  await turnOn(null);
  mount();
  await settle();
  act(() => notifyChanged('events'));
  act(() => void jest.advanceTimersByTime(2000));
  await settle();
  expect(runs()).toBe(0);

  await turnOn();
  await settle();
  act(() => notifyChanged('events'));
  // Switching off while a notice is still waiting must cancel its timer, so the count stays at the
  // one run from turning on.
  act(() => updateSettings({ calendar: { ...DEFAULT_CALENDAR, calendarId: 'A' } }));
  act(() => void jest.advanceTimersByTime(2000));
  act(() => app.set('background'));
  act(() => app.set('active'));
  await settle();
  expect(runs()).toBe(1);
});
