/*
 * Drives the permission states, the channel, the test reminder and the battery tips through test
 * platform objects. A test sets fields on `notes` (the permission held, the answer to a question,
 * a failure), calls the real function and then reads back what reached the platform: questions
 * asked, channels set, notifications pending. `notes` is installed again before each test, so the
 * counts start from zero.
 */
import { installTestDeviceInfo } from '../../test-support/platform/deviceInfo';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { installTestSystemSettings } from '../../test-support/platform/systemSettings';

import {
  configureNotifications,
  getReminderPermission,
  openAppNotificationSettings,
  REMINDERS_CHANNEL,
  requestReminderPermission,
  sendTestReminder,
  vendorBatteryTips,
} from './reminderChannel';

let notes: TestNotifications;

beforeEach(() => {
  notes = installTestNotifications();
});

/**
 * The channel as ensureAndroidChannel declares it. Two tests compare it whole, so a changed name,
 * importance or vibration fails both.
 */
const CHANNEL = { name: 'Напоминания о покупках и событиях', importance: 'high', vibrate: true };

describe('the permission', () => {
  // The first row pins the order inside the check: `canAskAgain: false` alone would read as
  // "blocked", but a granted permission is looked at first.
  it.each([
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j reads as %s', async (permission, state) => {
    notes.permission = permission;
    expect(await getReminderPermission()).toBe(state);
  });

  // The channel is set before the permission is read, so even the early return for a granted
  // permission leaves it in place.
  it('gives "granted" without asking when granted before, and still creates the channel', async () => {
    notes.permission = { granted: true, canAskAgain: true };
    expect(await requestReminderPermission()).toBe('granted');
    expect(notes.questions).toBe(0);
    expect(notes.channels.get(REMINDERS_CHANNEL)).toEqual(CHANNEL);
  });

  it('gives "blocked" without asking when refused for good', async () => {
    notes.permission = { granted: false, canAskAgain: false };
    expect(await requestReminderPermission()).toBe('blocked');
    expect(notes.questions).toBe(0);
  });

  // No case sets `permission`, so all three rely on the test platform starting as not granted but
  // askable. Otherwise the request would return early and `questions` would stay 0.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('asks while the system may; the answer %j gives %s', async (answer, state) => {
    notes.answer = answer;
    expect(await requestReminderPermission()).toBe(state);
    expect(notes.questions).toBe(1);
  });

  // Neither function catches, so the caller gets the platform's own error and cannot mistake a
  // broken service for a refusal.
  it('passes a failure of the platform on', async () => {
    notes.failing = new Error('no service');
    await expect(requestReminderPermission()).rejects.toThrow('no service');
    await expect(getReminderPermission()).rejects.toThrow('no service');
  });
});

describe('configureNotifications and the test reminder', () => {
  it('shows notifications in front as a banner and in the list with sound, without badge', () => {
    configureNotifications();
    expect(notes.foreground).toEqual({ banner: true, list: true, sound: true, badge: false });
  });

  // The whole list is compared: exactly one notification, and a `data` object on it would fail the
  // test. The id is matched loosely because sendTestReminder passes none.
  it('schedules the test reminder 10 s later on the reminders channel, without data', async () => {
    await sendTestReminder();
    expect(notes.channels.get(REMINDERS_CHANNEL)).toEqual(CHANNEL);
    expect(notes.pending).toEqual([
      {
        id: expect.any(String),
        title: 'Уведомления работают',
        body: 'Так будут приходить напоминания о покупках и событиях.',
        channelId: 'reminders',
        trigger: { afterSeconds: 10 },
      },
    ]);
  });

  it('opens the app page of the system settings', async () => {
    const settings = installTestSystemSettings();
    await openAppNotificationSettings();
    expect(settings.opened).toBe(1);
  });
});

describe('vendorBatteryTips', () => {
  // Matching ignores case. The Xiaomi, Huawei, Honor and Samsung groups answer with a fixed
  // spelling ("HONOR" gives "Honor"), while OnePlus and realme come back exactly as the phone
  // reported them.
  it.each([
    ['Xiaomi', 'Xiaomi', 3],
    ['Redmi', 'Xiaomi', 3],
    ['POCO', 'Xiaomi', 3],
    ['HONOR', 'Honor', 2],
    ['HUAWEI', 'Huawei', 2],
    ['samsung', 'Samsung', 2],
    ['OnePlus', 'OnePlus', 2],
    ['realme', 'realme', 2],
  ])('%s gives the steps of %s', (maker, vendor, count) => {
    installTestDeviceInfo({ maker });
    const tips = vendorBatteryTips();
    expect(tips?.vendor).toBe(vendor);
    expect(tips?.steps).toHaveLength(count);
  });

  it('gives the group steps with the app name in them', () => {
    installTestDeviceInfo({ maker: 'vivo' });
    expect(vendorBatteryTips()?.steps[0]).toBe(
      'Настройки → Батарея → Оптимизация батареи → Тамбилка → Не оптимизировать',
    );
  });

  // A null maker is treated as an empty name; whatever matches no group falls through every check
  // to the final null.
  it.each([['Google'], [null], ['']])('%s gives null', (maker) => {
    installTestDeviceInfo({ maker });
    expect(vendorBatteryTips()).toBeNull();
  });
});
