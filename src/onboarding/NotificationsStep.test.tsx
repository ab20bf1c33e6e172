/*
 * Renders the step in a small router that holds just this step and a tabs route, answers by
 * pressing buttons, then checks where the app lands and which settings were saved. The table
 * covers the ways through to the tabs; the last test covers the refusal that keeps the user on the
 * question. Settings, notifications and phone maker are set again before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installTestDeviceInfo } from '../../test-support/platform/deviceInfo';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { defaultSettings, getSettings, SETTINGS_KEY, updateSettings } from '../data/settings';
import { keyValue } from '../platform/keyValue';
import { ThemeProvider } from '../theme/ThemeProvider';

import { NotificationsStep } from './NotificationsStep';

let notes: TestNotifications;

beforeEach(() => {
  updateSettings(defaultSettings());
  notes = installTestNotifications();
  // This maker matches no battery-tip group, so a granted permission finishes the step at once
  // unless a case installs another maker.
  installTestDeviceInfo({ maker: 'Google' });
});

function Step() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <NotificationsStep />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * In order: the case name, the phone's setup, the buttons to press, the expected
 * `remindersEnabled`, and the text of the panel shown before the second press, or null without
 * one.
 */
type Case = [string, () => void, string[], boolean, string | null];

const CASES: Case[] = [
  ['"Не сейчас"', () => {}, ['Не сейчас'], false, null],
  ['granted on a phone without battery tips', () => {}, ['Да, напоминать'], true, null],
  [
    'granted on a phone with battery tips, then "Продолжить"',
    () => installTestDeviceInfo({ maker: 'Xiaomi' }),
    ['Да, напоминать', 'Продолжить'],
    true,
    'Ещё один шаг для Xiaomi',
  ],
  [
    'blocked, then "Продолжить"',
    () => {
      // Runs inside the test, after beforeEach has filled `notes`; while the table is being built
      // the variable is still unset.
      notes.permission = { granted: false, canAskAgain: false };
    },
    ['Да, напоминать', 'Продолжить'],
    false,
    'Уведомления выключены в настройках телефона',
  ],
];

describe('NotificationsStep', () => {
  it.each(CASES)('%s finishes onboarding and lands on the tabs', async (_, arrange, presses, reminders, panel) => {
    arrange();
    const r = renderRouter(
      { '(tabs)/index': () => <Text>Вкладки</Text>, 'onboarding/notifications': Step },
      { initialUrl: '/onboarding/notifications' },
    );
    // Lets effects and promises started by the first render settle before anything is pressed.
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Напоминать о делах на сегодня?' })).toBeTruthy();
    for (const [i, name] of presses.entries()) {
      if (i > 0 && panel) {
        // the panel stays until its own button is pressed
        expect(await screen.findByText(panel)).toBeTruthy();
        // The answer alone must not finish onboarding while a panel is showing, or the user would
        // leave before reading it.
        expect(getSettings().onboarded).toBe(false);
      }
      fireEvent.press(await screen.findByRole('button', { name }));
    }
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(r.getSegments()).toEqual(['(tabs)']);
    expect(getSettings()).toMatchObject({ onboarded: true, remindersEnabled: reminders });
    // Reads the stored JSON as well, so a flag kept only in memory would fail.
    expect(JSON.parse(keyValue().getItem(SETTINGS_KEY) ?? '{}')).toMatchObject({ onboarded: true });
  });

  it('stays on the question after a refusal that may be asked again', async () => {
    // This answer becomes "denied" rather than "blocked", so the question stays with a hint, and
    // neither the flag nor the route changes.
    notes.answer = { granted: false, canAskAgain: true };
    renderRouter(
      { '(tabs)/index': () => <Text>Вкладки</Text>, 'onboarding/notifications': Step },
      { initialUrl: '/onboarding/notifications' },
    );
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Да, напоминать' }));
    expect(await screen.findByText('Без разрешения напоминания не придут. Можно попробовать ещё раз.')).toBeTruthy();
    expect(screen.queryByText('Вкладки')).toBeNull();
    expect(getSettings().onboarded).toBe(false);
  });
});
