/*
 * Renders the notification question against installed test platforms and checks what each answer
 * does to the settings, the statistics, the system page and onDone. A test sets the permission,
 * the coming answer or the phone's maker, presses a button and reads the outcome from those
 * objects. Notifications, system settings and app settings start anew before each test, while the
 * statistics are installed once for the whole run. Event checks therefore look at the newest event
 * or compare with a count taken earlier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderThemed } from '../../test-support/renderThemed';
import { startAnalytics } from '../data/analytics';
import { defaultSettings, getSettings, updateSettings } from '../data/settings';
import { installTestStatisticsSdk, type TestStatisticsSdk } from '../../test-support/platform/analytics';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestDeviceInfo } from '../../test-support/platform/deviceInfo';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { installTestSystemSettings, type TestSystemSettings } from '../../test-support/platform/systemSettings';

import { NotificationSetup } from './NotificationSetup';
import { REMINDERS_CHANNEL } from './reminderChannel';

let notes: TestNotifications;
let stats: TestStatisticsSdk;
let systemPage: TestSystemSettings;

beforeAll(async () => {
  stats = installTestStatisticsSdk();
  installTestBuildConfig({ extra: { appMetricaApiKey: 'test-key' } });
  await startAnalytics();
});

// Settings outlive a single test, so they are put back to the defaults here. The maker set here
// gets no battery panel; a test that needs one installs another maker before rendering.
beforeEach(() => {
  updateSettings({ ...defaultSettings(), themeId: 'sage' });
  notes = installTestNotifications();
  systemPage = installTestSystemSettings();
  installTestDeviceInfo({ maker: 'Google' });
});

const lastEvent = () => stats.events.at(-1);
/**
 * getByRole throws unless exactly one button matches, so each press also proves that the button is
 * on the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Hands back the onDone mock. The mock doesn't unmount anything, so what the component shows after
 * finishing can still be checked.
 */
async function show(doneLabel = 'Продолжить') {
  const onDone = jest.fn();
  await renderThemed(<NotificationSetup onDone={onDone} doneLabel={doneLabel} />);
  return onDone;
}

describe('NotificationSetup', () => {
  it('shows the intro, the four times with the current one active, and the two buttons', async () => {
    await show();
    expect(
      screen.getByText(
        'Утром в день события или покупки пришлём список на сегодня, а если указано время — ещё и за 1 час.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Время утреннего напоминания')).toBeTruthy();
    for (const time of ['07:00', '08:00', '10:00']) {
      expect(screen.getByRole('button', { name: time })).not.toBeSelected();
    }
    expect(screen.getByRole('button', { name: '09:00' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Да, напоминать' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Не сейчас' })).toBeTruthy();
  });

  // Comparing the whole settings object with a copy changed in one field catches a write to any
  // other setting. No question and no channel means that choosing a time doesn't start the
  // permission request.
  it('a time chip writes the morning time and nothing else, and leaves the permission alone', async () => {
    await show();
    const before = getSettings();
    press('07:00');
    expect(getSettings()).toEqual({ ...before, morningTime: '07:00' });
    expect(screen.getByRole('button', { name: '07:00' })).toBeSelected();
    expect(notes.questions).toBe(0);
    expect(notes.channels.size).toBe(0);
  });

  it('granted on a phone without tips: reminders on, the event, and done at once', async () => {
    const onDone = await show();
    press('Да, напоминать');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(getSettings().remindersEnabled).toBe(true);
    expect(notes.channels.has(REMINDERS_CHANNEL)).toBe(true);
    expect(lastEvent()).toEqual({
      name: 'notifications_answer',
      params: { platform: 'android', answer: 'yes', result: 'granted' },
    });
    // The question is gone although the component is still mounted, so it can't be answered again
    // after finishing.
    expect(screen.queryByRole('button', { name: 'Да, напоминать' })).toBeNull();
  });

  it('granted on a Samsung phone: the battery panel, and done only from its button', async () => {
    installTestDeviceInfo({ maker: 'samsung' });
    const onDone = await show('Готово');
    press('Да, напоминать');
    expect(await screen.findByText('Ещё один шаг для Samsung')).toBeTruthy();
    expect(
      screen.getByText(
        'Телефоны Samsung в режиме экономии батареи могут задерживать напоминания. Чтобы они приходили вовремя:',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1. Настройки → Приложения → Тамбилка → Батарея → Без ограничений')).toBeTruthy();
    expect(screen.getByText(/^2\. Настройки → Обслуживание устройства/)).toBeTruthy();
    // The permission is granted by now, but finishing waits for the panel's own button, so the
    // battery tips aren't skipped.
    expect(onDone).not.toHaveBeenCalled();
    press('Открыть настройки приложения');
    expect(systemPage.opened).toBe(1);
    press('Готово');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Here the permission can still be asked for, so a refusal keeps the buttons, and the second tap
  // brings the question count to 2. The reminders setting stays off after the refusal.
  it('"denied": the buttons stay with the hint, and a second tap asks again', async () => {
    notes.answer = { granted: false, canAskAgain: true };
    const onDone = await show();
    press('Да, напоминать');
    expect(await screen.findByText('Без разрешения напоминания не придут. Можно попробовать ещё раз.')).toBeTruthy();
    expect(getSettings().remindersEnabled).toBe(false);
    expect(lastEvent()?.params).toEqual({ platform: 'android', answer: 'yes', result: 'denied' });
    notes.answer = { granted: true, canAskAgain: true };
    press('Да, напоминать');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(notes.questions).toBe(2);
  });

  it('"blocked": the blocked panel replaces the buttons, reminders stay off', async () => {
    notes.permission = { granted: false, canAskAgain: false };
    // Reminders are switched on first, so finding them off at the end proves that the blocked
    // answer turned them off and that it isn't just the default.
    updateSettings({ remindersEnabled: true });
    const onDone = await show('Готово');
    press('Да, напоминать');
    expect(await screen.findByText('Уведомления выключены в настройках телефона')).toBeTruthy();
    expect(screen.getByText('Откройте настройки приложения → Уведомления и включите их.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Да, напоминать' })).toBeNull();
    expect(getSettings().remindersEnabled).toBe(false);
    // With asking no longer possible, the current permission alone leads to the panel, and no
    // question is put to the system.
    expect(notes.questions).toBe(0);
    press('Открыть настройки');
    expect(systemPage.opened).toBe(1);
    press('Готово');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failed request changes nothing and sends no event', async () => {
    notes.failing = new Error('no service');
    const onDone = await show();
    const events = stats.events.length;
    press('Да, напоминать');
    // The empty act lets the rejected request settle. Without it the checks below could pass
    // simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Да, напоминать' })).toBeTruthy();
    expect(getSettings().remindersEnabled).toBe(false);
    expect(stats.events).toHaveLength(events);
    expect(onDone).not.toHaveBeenCalled();
  });

  // Reminders remain on only when the setting is on and the permission is granted; with the
  // setting on but no permission, «Не сейчас» turns them off. The event carries no result in any
  // of the rows, since nothing was asked.
  it.each([
    ['off', 'off', false, { granted: true, canAskAgain: true }],
    ['on without permission', 'off', true, { granted: false, canAskAgain: false }],
    ['on and granted', 'on', true, { granted: true, canAskAgain: true }],
  ])('"Не сейчас" with reminders %s turns them %s', async (_, end, enabled, permission) => {
    const after = end === 'on';
    updateSettings({ remindersEnabled: enabled });
    notes.permission = permission;
    const onDone = await show();
    press('Не сейчас');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(getSettings().remindersEnabled).toBe(after);
    expect(lastEvent()).toEqual({ name: 'notifications_answer', params: { platform: 'android', answer: 'later' } });
    expect(notes.questions).toBe(0);
  });

  // Both starting states are covered, since an answer given with reminders on has to keep them on,
  // and one given with them off has to leave them off.
  it.each([
    ['"Не сейчас" with working reminders', true],
    ['"Не сейчас" with reminders off', false],
  ])('%s acts once on a double tap', async (_, enabled) => {
    updateSettings({ remindersEnabled: enabled });
    notes.permission = { granted: true, canAskAgain: true };
    const onDone = await show();
    // Events from earlier tests are still in the list, so the count before the presses is the
    // baseline for "one more".
    const events = stats.events.length;
    // The button is looked up once and kept, so the second and third presses reach the same
    // element even if the screen has changed since.
    const later = screen.getByRole('button', { name: 'Не сейчас' });
    fireEvent.press(later);
    fireEvent.press(later);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // This press comes after finishing, unlike the second one, which follows the first directly.
    // The act after it gives a late extra call time to show up.
    fireEvent.press(later);
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stats.events).toHaveLength(events + 1);
  });

  // The blocked permission is the shortest way to a panel with a finishing button. Both presses
  // come back to back, and onDone is expected without waiting.
  it("a double tap on a panel's finishing button finishes once", async () => {
    notes.permission = { granted: false, canAskAgain: false };
    const onDone = await show('Готово');
    press('Да, напоминать');
    const done = await screen.findByRole('button', { name: 'Готово' });
    fireEvent.press(done);
    fireEvent.press(done);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
