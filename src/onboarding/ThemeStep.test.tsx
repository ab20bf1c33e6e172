/*
 * Renders the theme step inside a test router and checks it from the outside, through radio
 * labels, stored settings, recorded events and the path. Before each test the settings, colour
 * scheme and font loader are set afresh, and open() then mounts the screen and lets pending work
 * finish. Anything that must hold from the first render, such as a stored theme or held fonts, has
 * to be set before open(). The small helpers read the current screen or event log at each call, so
 * they must be called after the action under test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installTestColorScheme } from '../../test-support/platform/colorScheme';
import { installTestFontLoader, type TestFontLoader } from '../../test-support/platform/fonts';
import { recordStatistics } from '../../test-support/recordedStatistics';
import { flatStyle, TEST_METRICS } from '../../test-support/renderThemed';
import { defaultSettings, getSettings, updateSettings } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';
import { THEME_ORDER, THEMES } from '../theme/themes';

import { ThemeStep } from './ThemeStep';

/**
 * Replaced before each test, so a loader left on hold by one test doesn't reach the next.
 */
let fonts: TestFontLoader;

const { sent: events } = recordStatistics();

beforeEach(() => {
  updateSettings(defaultSettings());
  installTestColorScheme('light');
  fonts = installTestFontLoader();
});

/**
 * ThemeProvider gets no themeId here, so a choice written to the settings can change the look of
 * the whole screen, which the background check below relies on.
 */
function Step() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider>
        <ThemeStep />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The reminders route is a stub with just enough text to show that the navigation took place.
 */
async function open() {
  const r = renderRouter(
    { 'onboarding/theme': Step, 'onboarding/notifications': () => <Text>Шаг напоминаний</Text> },
    { initialUrl: '/onboarding/theme' },
  );
  // An empty async act lets promises already under way resolve and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return r;
}

const nameOf = (id: string) => THEMES[id]?.name ?? id;
/**
 * getAllByRole throws when there are no radios, so this suits only a screen with previews; the
 * font test uses queryAllByRole instead.
 */
const shownNames = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
/**
 * An empty result means that previews are drawn and none is checked, since a screen without radios
 * would throw.
 */
const selectedNames = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel as string);
/**
 * Must match the accessibilityLabel built in ThemePreview word for word.
 */
const label = (id: string) => `Тема «${nameOf(id)}»`;
const themeEvents = () =>
  events()
    .filter((e) => e.name === 'theme_selected')
    .map((e) => e.params);

describe('ThemeStep', () => {
  it('offers the four first with "sage" selected, then all fourteen in order', async () => {
    await open();
    expect(shownNames()).toEqual(['sage', 'expressive', 'techno', 'large'].map(label));
    expect(selectedNames()).toEqual([label('sage')]);
    // The two captions differ in weight only: both use the app's current font, not the font of the
    // theme they name.
    expect(flatStyle(screen.getByText('Шалфей'))).toMatchObject({ fontFamily: 'Nunito_800ExtraBold' });
    expect(flatStyle(screen.getByText('Техно'))).toMatchObject({ fontFamily: 'Nunito_600SemiBold' });

    fireEvent.press(screen.getByRole('button', { name: 'Показать все темы' }));
    expect(shownNames()).toEqual(THEME_ORDER.map(label));
    expect(screen.queryByRole('button', { name: 'Показать все темы' })).toBeNull();
    // Opening the full list is no choice, so it must not be reported.
    expect(events()).toEqual([]);
  });

  // 'ribbon' is not among the four suggestions, so its case has to open the full list first, and
  // from_all is then true.
  it.each([
    ['techno', false],
    ['ribbon', true],
  ])('choosing "%s" (from all: %p) stores it, tells the statistics and redraws the app in it', async (id, fromAll) => {
    await open();
    if (fromAll) fireEvent.press(screen.getByRole('button', { name: 'Показать все темы' }));
    fireEvent.press(screen.getByRole('radio', { name: label(id) }));
    await act(async () => {});
    expect(getSettings().themeId).toBe(id);
    expect(themeEvents()).toEqual([{ platform: 'android', theme: id, from_all: fromAll }]);
    expect(selectedNames()).toEqual([label(id)]);
    // The scheme is set to light, so the light variant is expected, or the dark one for a theme
    // that has no light.
    const variant = THEMES[id]?.light ?? THEMES[id]?.dark;
    expect(flatStyle(screen.getByTestId('screen-bg')).backgroundColor).toBe(variant?.colors.bg);
  });

  it('"Продолжить" without a choice keeps the theme, sends nothing and goes on to the reminders', async () => {
    const r = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    expect(await screen.findByText('Шаг напоминаний')).toBeTruthy();
    expect(r.getPathname()).toBe('/onboarding/notifications');
    expect(getSettings().themeId).toBe('sage');
    expect(events()).toEqual([]);
  });

  it('selects none of the four when the current theme is another, until all are shown', async () => {
    updateSettings({ themeId: 'notebook' });
    await open();
    expect(selectedNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Показать все темы' }));
    expect(selectedNames()).toEqual([label('notebook')]);
  });

  it('draws no preview until the fonts of every theme have settled', async () => {
    // Set before the screen mounts, so that the loads started by the first render are already
    // held.
    fonts.hold = true;
    await open();
    // the current theme's fonts let the screen show; the others are still loading
    await act(() => fonts.settle('ok', 'Nunito_400Regular'));
    expect(screen.getByText('Выберите оформление')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // A failed font counts as settled too: the previews must appear even though one font never
    // loaded.
    await act(() => fonts.settle('fail', 'Oswald_400Regular'));
    await act(() => fonts.settle());
    expect(screen.getAllByRole('radio')).toHaveLength(4);
  });
});
