/*
 * Drives the welcome screen through a test router whose target routes are stubs that print where
 * the user arrived and with which next parameter. A spy on router.push notes the events sent up to
 * each navigation and then lets the real navigation run, so the tests can check order as well as
 * content. Swipes are imitated by firing the pager's scroll-end event at a page's offset. The last
 * block checks the panel height separately, as a plain function of the window height.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recordStatistics } from '../../test-support/recordedStatistics';
import { flatStyle, TEST_METRICS } from '../../test-support/renderThemed';
import { defaultSettings, getSettings, updateSettings } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';

import { OFFLINE_TEXT, Welcome } from './Welcome';
import { artHeight } from './welcomePages';

// the events already sent at each navigation
let atNavigation: string[][];

const { sent: events } = recordStatistics();

// The real push is bound before the spy replaces it; looking it up inside the mock would find the
// mock itself and recurse without end. The names are noted before push runs, so an event sent
// after navigating would be missing from the entry.
beforeEach(() => {
  updateSettings(defaultSettings());
  atNavigation = [];
  const push = router.push.bind(router);
  jest.spyOn(router, 'push').mockImplementation((...args) => {
    atNavigation.push(events().map((e) => e.name));
    push(...args);
  });
});

// Puts the real push back, so that the next beforeEach binds that one and not an earlier spy with
// its own recording.
afterEach(() => jest.restoreAllMocks());

/**
 * Prints next only when it is present, so the guest case, which expects the bare name, also proves
 * that no next was passed.
 */
function Arrived({ name }: { name: string }) {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <Text>{`${name}${next ? ` next: ${next}` : ''}`}</Text>;
}

/**
 * The theme is fixed to keep the look independent of the stored settings.
 */
function Screen() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <Welcome />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

async function open() {
  const r = renderRouter(
    {
      'onboarding/index': Screen,
      'onboarding/theme': () => <Arrived name="Шаг тем" />,
      'auth/index': () => <Arrived name="Вход" />,
    },
    { initialUrl: '/onboarding' },
  );
  await act(async () => {});
  return r;
}

/**
 * The same window width that Welcome hands to the pager, so page 2 rests at x = 2 * WIDTH.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * Matches only the start of the label, because the step number in it changes with the page.
 */
const pager = () => screen.getByLabelText(/^Приветствие, шаг/);
const onStep = (n: number) => expect(pager().props.accessibilityLabel).toBe(`Приветствие, шаг ${n} из 3`);
/**
 * Stands for a swipe that has come to rest on a zero-based page, while onStep counts from 1. The
 * void makes the callback return undefined, which keeps act synchronous.
 */
const restAt = (page: number) =>
  act(
    () => void fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } }),
  );
/**
 * Gives null for a missing button, so it serves the checks for absence too.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The dots are hidden from accessibility, and the query would skip them without the option.
 */
const dotWidths = () =>
  screen.getAllByTestId('welcome-dot', { includeHiddenElements: true }).map((d) => flatStyle(d).width);
const hidden = { includeHiddenElements: true };

describe('Welcome', () => {
  it('"Пропустить" on the first page shows the last one at once, with its dots and choices', async () => {
    await open();
    onStep(1);
    expect(dotWidths()).toEqual([22, 8, 8]);
    fireEvent.press(screen.getByRole('button', { name: 'Пропустить приветствие' }));
    onStep(3);
    expect(dotWidths()).toEqual([8, 8, 22]);
    expect(button('Пропустить приветствие')).toBeNull();
    expect(button('Дальше')).toBeNull();
    expect(button('Начать без регистрации')).toBeTruthy();
    expect(button('Войти или зарегистрироваться')).toBeTruthy();
  });

  // The first restAt(1) reports the page already shown, as a swipe that springs back does, and the
  // step must stay 2.
  it('"Дальше" and swipes turn the pages; a swipe that springs back changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    onStep(2);
    restAt(1);
    onStep(2);
    restAt(2);
    onStep(3);
    expect(button('Дальше')).toBeNull();
    // back to the second page: «Дальше» and «Пропустить» are there again
    restAt(1);
    onStep(2);
    expect(button('Дальше')).toBeTruthy();
    expect(button('Пропустить приветствие')).toBeTruthy();
    restAt(0);
    onStep(1);
  });

  // All pages are mounted together, so the texts of the second and third are found while the first
  // is showing.
  it('shows each page with its title and text, and hides the drawings from accessibility', async () => {
    await open();
    expect(screen.getByText('Общий список для близких')).toBeTruthy();
    expect(screen.getByText('Маша купила молоко', hidden)).toBeTruthy();
    expect(screen.getByText('Подарки скрыты от Димы', hidden)).toBeTruthy();
    expect(screen.getByText('Родительское собрание в 19:00, школа №12', hidden)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Напомним вовремя' })).toBeTruthy();
    // the drawings are there for the eye only
    expect(screen.queryByText('Маша купила молоко')).toBeNull();
    expect(screen.getByText('Один добавил, второй видит. Видно, кто что купил.')).toBeTruthy();
  });

  it('draws a drawing taller than its panel smaller, and one that fits as it is', async () => {
    await open();
    const [art] = screen.getAllByTestId('welcome-art', hidden);
    // the panel's 16 of padding on each side leave it 32 less than the panel's height
    const room = artHeight(Dimensions.get('window').height) - 32;
    // A height of 1.25 times the room must be scaled by 1 / 1.25 = 0.8.
    fireEvent(art!, 'layout', { nativeEvent: { layout: { width: 264, height: room * 1.25 } } });
    expect(flatStyle(screen.getAllByTestId('welcome-art', hidden)[0]!).transform).toEqual([{ scale: 0.8 }]);
    // Exactly as high as the room still fits, so no transform is set.
    fireEvent(art!, 'layout', { nativeEvent: { layout: { width: 264, height: room } } });
    expect(flatStyle(screen.getAllByTestId('welcome-art', hidden)[0]!).transform).toBeUndefined();
  });

  // Signing in leaves mode at null: the screen stores a mode for the guest choice only.
  it.each([
    ['Начать без регистрации', 'guest', 'guest', '/onboarding/theme', 'Шаг тем'],
    ['Войти или зарегистрироваться', 'account', null, '/auth', 'Вход next: /onboarding/theme'],
  ] as const)('"%s" sends the choice %s before it goes on; mode %p', async (name, choice, mode, path, shown) => {
    const r = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Пропустить приветствие' }));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(r.getPathname()).toBe(path);
    expect(events()).toEqual([{ name: 'onboarding_choice', params: { platform: 'android', choice } }]);
    // One entry holding one name: there was a single navigation, and the choice had been sent by
    // then.
    expect(atNavigation).toEqual([['onboarding_choice']]);
    expect(getSettings().mode).toBe(mode);
  });

  it('opens and closes the offline explanation, saying whether it is open', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Пропустить приветствие' }));
    // The label doesn't change with the state, so the row found once can be checked both open and
    // closed.
    const row = screen.getByRole('button', { name: 'Работает без интернета. Пояснение' });
    expect(row).not.toBeExpanded();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    fireEvent.press(row);
    expect(row).toBeExpanded();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    fireEvent.press(row);
    expect(row).not.toBeExpanded();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(events()).toEqual([]);
  });
});

describe('artHeight', () => {
  // The cases fit 40% of the window height held between 240 and 340: 640 gives 256, 500 would give
  // 200 and is raised to 240, and 860 would give 344 and is cut to 340.
  it.each([
    [500, 240],
    [640, 256],
    [760, 304],
    [860, 340],
    [1400, 340],
  ])('is %p → %p', (windowHeight, height) => {
    expect(artHeight(windowHeight)).toBe(height);
  });
});
