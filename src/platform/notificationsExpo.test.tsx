/*
 * Checks how the phone notifications adapter translates between the app's own shapes and those of
 * expo-notifications. The library's functions are recording doubles, so the tests inspect the
 * arguments passed to them, and feed responses back in to see what the adapter makes of them.
 */
import * as ExpoNotifications from 'expo-notifications';

import { expoNotifications } from './notificationsExpo';

// The native module replaced by a recording double; the enums are the library's own.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'n-1'),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const native = jest.mocked(ExpoNotifications);
const { AndroidImportance, SchedulableTriggerInputTypes } = ExpoNotifications;

// Clearing empties the recorded calls but keeps the doubles' implementations. The tests that read
// calls[0] or results[0] rely on this to see their own first call.
beforeEach(() => jest.clearAllMocks());

/**
 * Builds only the nested fields these tests need, hence the cast through unknown.
 */
const responseWith = (data: unknown, identifier = 'n-7') =>
  ({
    notification: { request: { identifier, content: { data } } },
  }) as unknown as ExpoNotifications.NotificationResponse;

describe('the phone notifications adapter', () => {
  // The second row leaves vibrate out and expects an explicit false, so an absent setting must not
  // reach the library as undefined.
  it.each([
    ['high', { vibrate: true }, AndroidImportance.HIGH, true],
    ['default', {}, AndroidImportance.DEFAULT, false],
  ] as const)('a %s channel maps to the Android importance and vibration', async (importance, extra, want, vibrate) => {
    await expoNotifications().setChannel('reminders', { name: 'Напоминания', importance, ...extra });
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', {
      name: 'Напоминания',
      importance: want,
      enableVibrate: vibrate,
    });
  });

  // The channel belongs on the trigger, not in the content. Ten seconds stays 10 as an interval,
  // and a moment stays the same number of milliseconds as a date.
  it.each([
    [
      'a time interval',
      { afterSeconds: 10 },
      { type: SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: 10, channelId: 'reminders' },
    ],
    [
      'a moment',
      { at: 1_750_000_000_000 },
      { type: SchedulableTriggerInputTypes.DATE, date: 1_750_000_000_000, channelId: 'reminders' },
    ],
  ])('schedules on %s with the channel on the trigger', async (_, trigger, want) => {
    const id = await expoNotifications().schedule({
      title: 'Купить',
      body: 'молоко',
      channelId: 'reminders',
      trigger,
    });
    expect(id).toBe('n-1');
    // No id or data was given: the identifier stays undefined, leaving the system to make one,
    // while the data becomes an empty object. Jest's comparison here treats an undefined key and a
    // missing one alike.
    expect(native.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: undefined,
      content: { title: 'Купить', body: 'молоко', data: {} },
      trigger: want,
    });
  });

  it('shows in front as asked and asks for alerts and sounds without a badge', async () => {
    const n = expoNotifications();
    n.setForegroundBehaviour({ banner: true, list: true, sound: false, badge: false });
    // The adapter registers a handler object rather than plain settings, so the test takes it from
    // the recorded call and runs it as the library would.
    const handler = native.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as ExpoNotifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    // The double also answers with a status field; the exact comparison shows that the adapter
    // drops it.
    await expect(n.requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(native.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
  });

  // The last row has null data and expects an empty object, so code that reads a tap's data need
  // not check for null.
  it.each([
    ['no tap', null, null],
    ['a tap with data', responseWith({ listId: 'l1' }), { id: 'n-7', data: { listId: 'l1' } }],
    ['a tap without data', responseWith(null), { id: 'n-7', data: {} }],
  ])('the opening tap: %s', async (_, response, want) => {
    // The answer is set for one call only; after that the double goes back to null.
    native.getLastNotificationResponseAsync.mockResolvedValueOnce(response);
    await expect(expoNotifications().lastTap()).resolves.toEqual(want);
  });

  it('hands later taps their identifier and data and stops listening on request', () => {
    const seen: unknown[] = [];
    const stop = expoNotifications().onTap((d) => seen.push(d));
    // The listener the adapter gave the library is called by hand to imitate a tap, with an
    // identifier other than the default n-7 to show that it is passed on.
    const listener = native.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(responseWith({ eventId: 'e1' }, 'n-9'));
    stop();
    expect(seen).toEqual([{ id: 'n-9', data: { eventId: 'e1' } }]);
    // Each registration returns its own remove double, so the check must use the one from this
    // call's result.
    expect(native.addNotificationResponseReceivedListener.mock.results[0]!.value.remove).toHaveBeenCalled();
  });
});
