/*
 * Renders the tab layout through an in-memory router and checks which tabs show, how they are
 * named, how the bar and labels are sized, and that the tour opens over them. A test first writes
 * what it needs into the settings store, then showTabs mounts the routes, and tabNames and barView
 * read the drawn tree. The store is shared between tests, so it is put back to a known state
 * before each one. Changes made after mounting go through act, so that the tabs redraw before the
 * next check.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRoutes, forgetLastRoute } from '../../test-support/appRoutes';
import { openMigratedTestDb } from '../../test-support/db';
import { DbContext } from '../data/dbContext';
import { defaultSettings, DEFAULT_MODULES, updateSettings, type ModuleFlags } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';
import { THEMES } from '../theme/themes';

import type { Db } from '../platform/database';

/**
 * Not zero, so that a bar which leaves out the bottom inset fails the height and padding checks.
 */
const BOTTOM_INSET = 30;

let db: Db;

/**
 * Stands in for the app's root with what the tabs need: database, insets and theme. The fixed
 * metrics give the insets at once, with no native measuring.
 */
function TestRoot() {
  return (
    <DbContext.Provider value={db}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: BOTTOM_INSET },
        }}
      >
        <ThemeProvider>
          <Slot />
        </ThemeProvider>
      </SafeAreaProvider>
    </DbContext.Provider>
  );
}

/**
 * Settings that matter for the first draw must be stored before this call. It starts on the
 * settings tab because that one stays with every module off; on a hidden tab the layout would
 * redirect elsewhere.
 */
async function showTabs() {
  forgetLastRoute();
  renderRouter(appRoutes({ _layout: TestRoot }), { initialUrl: '/(tabs)/settings' });
  await screen.findAllByRole('tab');
}

/**
 * A tab can hold more than one text, so the last one is taken as its label.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => within(tab).getAllByText(/./).pop()?.props.children);

/** The host view that draws the bar: the nearest one around the tab list with a background. */
function barView() {
  // Host nodes have a string as their type; asking for one skips the components that merely pass
  // the same role or style down.
  let node = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'tablist')[0];
  // Climbs from the tab list until a host view has a background colour; gives undefined when the
  // root is passed without finding one.
  while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor)) {
    node = node.parent ?? undefined;
  }
  return node;
}

beforeEach(async () => {
  // The tabs open on the settings screen, which reads the database.
  db = await openMigratedTestDb();
  // With tourDone set the tour stays closed, so its dialog does not lie over the tabs under test.
  updateSettings({ ...defaultSettings(), onboarded: true, tourDone: true });
});

afterEach(() => db.close());

describe('TabsLayout', () => {
  // The flags in a row are laid over the default modules, so a row names just what it switches
  // off.
  it.each<[string, Partial<ModuleFlags>, string[]]>([
    ['all modules on', {}, ['Списки', 'События', 'Вишлист', 'Карты', 'Настройки']],
    ['lists and events off', { lists: false, events: false }, ['Вишлист', 'Карты', 'Настройки']],
    ['every module off', { lists: false, events: false, wishlist: false, cards: false }, ['Настройки']],
    ['only cards off', { cards: false }, ['Списки', 'События', 'Вишлист', 'Настройки']],
  ])('with %s shows %j', async (_label, off, names) => {
    updateSettings({ modules: { ...DEFAULT_MODULES, ...off } });
    await showTabs();
    expect(tabNames()).toEqual(names);
  });

  it('drops a tab the moment its module is switched off, and brings it back', async () => {
    await showTabs();
    // The tabs are already mounted here, so this shows that the layout follows the store without a
    // new start.
    act(() => updateSettings({ modules: { ...DEFAULT_MODULES, wishlist: false } }));
    expect(tabNames()).toEqual(['Списки', 'События', 'Карты', 'Настройки']);
    act(() => updateSettings({ modules: { ...DEFAULT_MODULES } }));
    expect(tabNames()).toHaveLength(5);
  });

  // The first tab is the same route in all these rows; its title alone depends on the theme.
  it.each([
    ['ribbon', 'Лента'],
    ['bento', 'Сегодня'],
    ['sage', 'Списки'],
    ['techno', 'Списки'],
    ['large', 'Списки'],
  ])('names the home tab in the theme "%s" "%s"', async (themeId, title) => {
    updateSettings({ themeId });
    await showTabs();
    expect(tabNames()[0]).toBe(title);
  });

  it.each([
    ['sage', 12, 64],
    ['large', 14, 66],
    ['notebook', 14, 66],
  ])('in "%s" draws labels of %i and a bar %i px high plus the inset', async (themeId, labelSize, height) => {
    updateSettings({ themeId });
    await showTabs();
    // A theme may lack a light palette; its dark one is then the expected source of colours and
    // fonts.
    const t = THEMES[themeId]?.light ?? THEMES[themeId]?.dark;
    const bar = StyleSheet.flatten(barView()?.props.style);
    // The inset is added to the height and repeated as bottom padding, so the room for icon and
    // label stays the same: for "sage" 64 + 30 = 94 high with 30 of it padding.
    expect(bar).toMatchObject({
      height: height + BOTTOM_INSET,
      paddingBottom: BOTTOM_INSET,
      paddingTop: 6,
      backgroundColor: t?.colors.tabBar,
      borderTopColor: t?.colors.border,
    });
    const label = within(screen.getAllByRole('tab')[0]!).getByText('Списки');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: labelSize,
      lineHeight: labelSize + 4,
      fontFamily: t?.fonts.medium,
    });
  });

  it('shrinks the labels alike where the widest is wider than its tab, and keeps the bar', async () => {
    updateSettings({ themeId: 'large' });
    await showTabs();
    const sizeOf = (name: string) =>
      StyleSheet.flatten(within(screen.getByRole('tab', { name: new RegExp(name) })).getByText(name).props.style)
        .fontSize;
    // The layout measures its labels on a hidden copy that holds all the titles in one text, hence
    // the search among hidden elements. The title picks out that copy from others on the screen.
    const copy = screen
      .getAllByTestId('text-copy', { includeHiddenElements: true })
      .find((c) => within(c).queryByText(/Вишлист/, { includeHiddenElements: true }))!;
    // the window of the tests is 750 wide: a fifth less the padding leaves 139 for a label
    await act(async () => fireEvent(copy, 'layout', { nativeEvent: { layout: { width: 120, height: 54 } } }));
    // 120 is under the 139 available, so the theme's size stays.
    expect(sizeOf('Настройки')).toBe(14);
    // 200 is too wide for 139: 14 × 139 / 200 is about 9.73, which gives 9.7. The short label
    // shrinks as well, since one size serves the whole bar.
    await act(async () => fireEvent(copy, 'layout', { nativeEvent: { layout: { width: 200, height: 54 } } }));
    expect(sizeOf('Настройки')).toBe(9.7);
    expect(sizeOf('Списки')).toBe(9.7);
    // The height comes from the theme's label size, not the shrunken one, so it is still 66 + 30 =
    // 96.
    expect(StyleSheet.flatten(barView()?.props.style)).toMatchObject({ height: 66 + BOTTOM_INSET });
  });

  it('shows the tour over the tabs while it is due', async () => {
    updateSettings({ tourDone: false });
    await showTabs();
    expect(screen.getByText('Подсказка 1 из 5')).toBeTruthy();
  });
});
