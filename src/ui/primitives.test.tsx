/*
 * Renders the themed building blocks and checks the styles that reach the drawn elements, since
 * colours, sizes and spacing depend on the theme and the settings. Rendered cases go through show,
 * which mounts a piece under a safe area and a chosen theme; styleOf then flattens the style of a
 * queried element. Settings are changed before rendering when a case needs another text size. The
 * test renderer measures nothing, so cases about shrinking text fire the layout events themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { updateSettings } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';
import { resolveTheme, THEME_ORDER, type Theme } from '../theme/themes';

import { Button } from './Button';
import { Chip } from './Chip';
import { fontStyle } from './fontStyle';
import { Screen } from './Screen';
import { Surface } from './Surface';
import { T } from './T';
import { FitLine } from './FitLine';
import { Title, titleScale } from './Title';

/**
 * Given initial metrics, the provider draws its children at once instead of waiting for a native
 * measurement. The insets of 30 and 20 are the paddings the Screen cases expect.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 20 } };

async function show(themeId: string, ui: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider themeId={themeId}>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
  // Lets updates that settle just after the first render finish inside act, before the test looks
  // at the result.
  await act(async () => {});
}

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * values in effect. The casts let one helper read both box and text properties.
 */
const styleOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as ViewStyle) as TextStyle;
const LARGE_TYPE = ['large', 'notebook', 'scrapbook'];

// The settings outlive a single test, so a text scale set by one case would otherwise change the
// sizes the next one expects.
beforeEach(() => updateSettings({ themeId: 'sage', fontScale: 'normal', density: 'normal' }));

describe('fontStyle', () => {
  it('gives the role’s family, or only a weight for the platform font', () => {
    const sage = resolveTheme('sage', false);
    expect(fontStyle(sage, 'display')).toEqual({ fontFamily: 'Nunito_800ExtraBold' });
    // Only the roles set to System fall back to a weight; regular keeps its family, so the choice
    // is made per role.
    const system: Theme = { ...sage, fonts: { ...sage.fonts, display: 'System', medium: 'System' } };
    expect(fontStyle(system, 'display')).toEqual({ fontWeight: '700' });
    expect(fontStyle(system, 'medium')).toEqual({ fontWeight: '500' });
    expect(fontStyle(system, 'regular')).toEqual({ fontFamily: 'Nunito_400Regular' });
  });
});

describe('T', () => {
  it('draws the role’s font at the given size in the theme’s text colour', async () => {
    await show('techno', <T weight="numeric">12</T>);
    expect(styleOf(screen.getByText('12'))).toMatchObject({
      fontFamily: 'JetBrainsMono_400Regular',
      fontSize: 16,
      color: '#E6E6E6',
    });
  });

  // An explicit colour beats muted, but null counts as no colour and leaves the muted tone.
  it.each([
    ['muted', { muted: true }, '#6E8B74'],
    ['muted with a null colour', { muted: true, color: null }, '#6E8B74'],
    ['muted with an explicit colour', { muted: true, color: '#123456' }, '#123456'],
  ])('when %s uses its colour', async (_label, props, color) => {
    await show('sage', <T {...props}>текст</T>);
    expect(styleOf(screen.getByText('текст')).color).toBe(color);
  });

  // The rows imply the factors: large multiplies by 1.15 (14 gives 16.1), small by 0.9 (20 gives
  // 18) and normal by 1.
  it.each([
    ['large', 14, 16.1],
    ['small', 20, 18],
    ['normal', 14, 14],
  ] as const)('under text size %s draws size %s at %s', async (fontScale, size, px) => {
    updateSettings({ fontScale });
    await show('sage', <T size={size}>текст</T>);
    expect(styleOf(screen.getByText('текст')).fontSize).toBeCloseTo(px, 5);
  });

  it('lets the caller’s style win and hands other props to the text', async () => {
    // With the large scale, size 14 alone would give 16.1. Reading 11 shows that the caller's
    // style overrides that result and is not scaled itself.
    updateSettings({ fontScale: 'large' });
    await show(
      'sage',
      <T size={14} style={{ fontSize: 11, color: 'red' }} numberOfLines={1} accessibilityLabel="метка">
        текст
      </T>,
    );
    const el = screen.getByLabelText('метка');
    expect(styleOf(el)).toMatchObject({ fontSize: 11, color: 'red' });
    expect(el.props.numberOfLines).toBe(1);
  });
});

describe('Title', () => {
  it.each(THEME_ORDER.map((id) => [id, LARGE_TYPE.includes(id) ? 32 : 28] as const))(
    'in %s measures %s before scaling',
    async (id, size) => {
      await show(id, <Title>Покупки</Title>);
      // Where uppercaseTitles is set, the text itself is changed, so the query has to look for the
      // capitals.
      const el = screen.getByText(resolveTheme(id, false).uppercaseTitles ? 'ПОКУПКИ' : 'Покупки');
      expect(styleOf(el)).toMatchObject({ fontSize: size, fontFamily: resolveTheme(id, false).fonts.display });
    },
  );

  // Only a string child is put in capitals; an element passed as the title has to bring its final
  // lettering.
  it('shows a text in capitals with letter spacing 1 in techno, and an element unchanged', async () => {
    await show(
      'techno',
      <>
        <Title>Покупки</Title>
        <Title>
          <Text>Списки</Text>
        </Title>
      </>,
    );
    expect(styleOf(screen.getByText('ПОКУПКИ')).letterSpacing).toBe(1);
    expect(screen.getByText('Списки')).toBeTruthy();
  });

  it('scales with the text size, and with fit shrinks to two lines', async () => {
    updateSettings({ fontScale: 'large' });
    await show('large', <Title fit>Очень длинный заголовок</Title>);
    const el = screen.getByText('Очень длинный заголовок');
    // 32 * 1.15 is 36.8. No layout event has been fired, so the room is still unknown and no
    // shrinking is applied.
    expect(styleOf(el).fontSize).toBeCloseTo(32 * 1.15, 5);
    expect(styleOf(el).letterSpacing).toBe(0);
    expect(el.props).toMatchObject({ numberOfLines: 2, adjustsFontSizeToFit: true, minimumFontScale: 0.6 });
  });
});

describe('Title in the width it has', () => {
  // Builds a measured width; fixed is the share taken by letter spacing, which stays the same when
  // the font shrinks.
  const w = (width: number, fixed = 0) => ({ width, fixed });
  // The factor is the width that may be used divided by the width wanted, with 2 kept free at the
  // edge: room 100 and a word of 150 give 98 / 150. Fixed spacing is taken off both sides, so 10
  // of it gives (98 - 10) / (150 - 10) = 88 / 140. A single word may shrink to body text of 16,
  // which at size 32 is a factor of 0.5.
  it.each([
    ['keeps its size while its widest word fits', 28, 200, w(150), w(150), false, 1],
    ['shrinks until its widest word fits, short of the edge', 28, 100, w(150), w(150), false, 98 / 150],
    ['shrinks a word below 0.6, down to body text', 32, 100, w(180), w(180), false, 98 / 180],
    ['never shrinks a word below body text: then the word breaks', 32, 100, w(400), w(400), false, 0.5],
    ['keeps the letter spacing, which does not shrink', 28, 100, w(150, 10), w(150, 10), false, 88 / 140],
    ['with fit keeps its size while the whole fits two lines', 28, 200, w(100), w(300), true, 1],
    ['with fit shrinks the whole into two lines', 28, 200, w(100), w(400), true, 358 / 400],
    ['with fit shrinks into two lines no further than 0.6', 28, 200, w(100), w(900), true, 0.6],
    ['does nothing before its room is known', 28, 0, w(400), w(400), true, 1],
  ])('%s', (_case, size, room, widest, oneLine, fit, expected) => {
    // With fit, a room of 200 allows the whole title 358 over two lines, not the full 400: a width
    // of 300 keeps factor 1, 400 gives 358 / 400, and 900 would need about 0.4 but stops at 0.6.
    expect(titleScale(size, room, widest, oneLine, fit)).toBeCloseTo(expected, 5);
  });

  it('shrinks a one-word list title to its room instead of breaking the word', async () => {
    await show('sage', <Title fit>Аптека</Title>);
    const title = screen.getByText('Аптека');
    expect(styleOf(title).fontSize).toBe(28);
    // the hidden copies measure the word and the whole title at full size
    const copies = screen.getAllByTestId('text-copy', { includeHiddenElements: true });
    expect(copies).toHaveLength(2);
    // In a one-word title the widest word and the whole text are equally wide, so both copies
    // report 150.
    for (const copy of copies) fireEvent(copy, 'layout', { nativeEvent: { layout: { width: 150, height: 38 } } });
    // The title's own layout tells the room. Of 100, the word may use 98, so 28 becomes 28 * 98 /
    // 150, about 18.3.
    fireEvent(title, 'layout', { nativeEvent: { layout: { width: 100, height: 38 } } });
    expect(styleOf(screen.getByText('Аптека')).fontSize).toBeCloseTo((28 * 98) / 150, 5);
  });
});

describe('FitLine', () => {
  it('keeps its size where it fits, shrinks to its line where not, and not below 0.6', async () => {
    await show('sage', <FitLine size={20}>Цветы на углу</FitLine>);
    // Queried again at each use, because a layout event can redraw the line with new props.
    const line = () => screen.getByText('Цветы на углу');
    expect(line().props.numberOfLines).toBe(1);
    const copy = screen.getByTestId('text-copy', { includeHiddenElements: true });
    fireEvent(copy, 'layout', { nativeEvent: { layout: { width: 150, height: 27 } } });
    fireEvent(line(), 'layout', { nativeEvent: { layout: { width: 200, height: 27 } } });
    expect(styleOf(line()).fontSize).toBe(20);
    // 122 less the free 2 leaves 120 for a text of 150, so 20 becomes 16. The later room of 40
    // would ask for about 5, and the floor of 0.6 holds it at 12.
    fireEvent(line(), 'layout', { nativeEvent: { layout: { width: 122, height: 27 } } });
    expect(styleOf(line()).fontSize).toBeCloseTo((20 * 120) / 150, 5);
    fireEvent(line(), 'layout', { nativeEvent: { layout: { width: 40, height: 27 } } });
    expect(styleOf(line()).fontSize).toBeCloseTo(12, 5);
  });
});

describe('Button', () => {
  it.each([
    ['large', 'primary', { backgroundColor: '#0047B3', borderWidth: 2, borderColor: '#000000' }, '#FFFFFF'],
    ['large', 'secondary', { backgroundColor: '#FFF3B0', borderWidth: 2, borderColor: '#000000' }, '#000000'],
    ['large', 'ghost', { backgroundColor: 'transparent' }, '#0047B3'],
    ['sage', 'primary', { backgroundColor: '#2F6B4F' }, '#FFFFFF'],
    ['notebook', 'secondary', { backgroundColor: '#FFF2A8' }, '#22304A'],
  ] as const)('in %s, kind %s, draws its colours and border', async (id, kind, box, labelColor) => {
    await show(id, <Button label="Готово" kind={kind} />);
    const style = styleOf(screen.getByRole('button'));
    expect(style).toMatchObject({ ...box, borderRadius: resolveTheme(id, false).radius.button, opacity: 1 });
    // toMatchObject ignores properties that the row does not name, so the absence of a border
    // needs its own check.
    if (!('borderWidth' in box)) expect(style.borderWidth).toBeUndefined();
    expect(styleOf(screen.getByText('Готово')).color).toBe(labelColor);
  });

  it.each([
    ['large', 18, 20],
    ['notebook', 18, 20],
    ['scrapbook', 18, 20],
    ['sage', 14, 16],
    ['tiles', 14, 16],
  ] as const)('in %s has inner space %s and a label of %s', async (id, pad, size) => {
    await show(id, <Button label="Готово" />);
    expect(styleOf(screen.getByRole('button')).paddingVertical).toBe(pad);
    expect(styleOf(screen.getByText('Готово'))).toMatchObject({
      fontSize: size,
      fontFamily: resolveTheme(id, false).fonts.bold,
    });
  });

  it('shrinks its label, down to 0.6, before a word of it runs out of a narrow button', async () => {
    await show('large', <Button label="Сканировать чек" />);
    const button = screen.getByRole('button');
    fireEvent(screen.getByTestId('text-copy', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 150, height: 54 } },
    });
    // 20 of padding and 2 of border on each side
    fireEvent(button, 'layout', { nativeEvent: { layout: { width: 250, height: 60 } } });
    expect(styleOf(screen.getByText('Сканировать чек')).fontSize).toBe(20);
    // Padding and border take 44 off the width and the free edge 2 more: 140 leaves 94 for a copy
    // of 150. The earlier 250 left 204, enough for full size; the later 80 leaves 34, which would
    // give about 4.5, so the floor of 12 applies.
    fireEvent(button, 'layout', { nativeEvent: { layout: { width: 140, height: 60 } } });
    expect(styleOf(screen.getByText('Сканировать чек')).fontSize).toBeCloseTo((20 * 94) / 150, 5);
    fireEvent(button, 'layout', { nativeEvent: { layout: { width: 80, height: 60 } } });
    expect(styleOf(screen.getByText('Сканировать чек')).fontSize).toBeCloseTo(12, 5);
  });

  it('is drawn at 0.5 and ignores presses while disabled, at 0.8 while pressed', async () => {
    const onPress = jest.fn();
    await show(
      'sage',
      <>
        <Button label="Нельзя" disabled onPress={onPress} />
        <Button label="Можно" onPress={onPress} style={{ marginTop: 4 }} />
        <Button label="Нажата" testOnly_pressed />
      </>,
    );
    const [off, on, pressed] = screen.getAllByRole('button') as [never, never, never];
    expect(styleOf(off).opacity).toBe(0.5);
    fireEvent.press(off);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(on)).toMatchObject({ opacity: 1, marginTop: 4 });
    expect(styleOf(pressed).opacity).toBe(0.8);
    fireEvent.press(on);
    // Both buttons share this mock, so a single call also confirms that the disabled one added
    // none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('writes labels in capitals in techno, where chips keep their case', async () => {
    await show(
      'techno',
      <>
        <Button label="Сохранить" />
        <Chip label="Молоко" />
      </>,
    );
    expect(screen.getByText('СОХРАНИТЬ')).toBeTruthy();
    expect(screen.getByText('Молоко')).toBeTruthy();
  });
});

describe('Chip', () => {
  it.each([
    ['sage', true, '#2F6B4F', '#FFFFFF', undefined],
    ['sage', false, '#DCE7DD', '#26332B', undefined],
    ['large', false, '#FFF3B0', '#000000', 2],
    ['large', true, '#0047B3', '#FFFFFF', 2],
  ] as const)('in %s, active %s, draws its colours', async (id, active, bg, label, border) => {
    const onPress = jest.fn();
    await show(id, <Chip label="Молоко" active={active} onPress={onPress} />);
    // The selected state is part of the query, so a chip that does not report it to accessibility
    // is not found.
    const chip = screen.getByRole('button', { selected: active });
    // the touch area is a clear frame around the drawn pill
    const pill = chip.children[0] as ReactTestInstance;
    expect(styleOf(chip).backgroundColor).toBeUndefined();
    expect(styleOf(pill)).toMatchObject({ backgroundColor: bg, borderRadius: resolveTheme(id, false).radius.button });
    expect(styleOf(pill).borderWidth).toBe(border);
    expect(styleOf(screen.getByText('Молоко'))).toMatchObject({ color: label, fontSize: 14 });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps size 14 in a large-type theme, changed only by the text scale', async () => {
    updateSettings({ fontScale: 'small' });
    await show('large', <Chip label="Молоко" />);
    // 14 * 0.9 is 12.6: the text scale applies, but the base stays at 14 where this theme draws a
    // button label at 20.
    expect(styleOf(screen.getByText('Молоко')).fontSize).toBeCloseTo(12.6, 5);
  });
});

describe('Surface', () => {
  // Hairline width depends on the device's pixel density, so the expected border is computed from
  // it: four hairlines in large, two in glass and aurora. Sage has width 0 yet still carries a
  // border colour.
  it.each([
    ['large', StyleSheet.hairlineWidth * 4, '#000000'],
    ['glass', StyleSheet.hairlineWidth * 2, 'rgba(255,255,255,0.75)'],
    ['aurora', StyleSheet.hairlineWidth * 2, 'rgba(255,255,255,0.35)'],
    ['sage', 0, '#D3DED4'],
  ] as const)('in %s has a border of %s', async (id, width, color) => {
    await show(
      id,
      <Surface style={{ padding: 3 }}>
        <Text>внутри</Text>
      </Surface>,
    );
    // The box is reached by climbing two parents from the text, so another wrapper inside Surface
    // would make this read the wrong element.
    const box = screen.getByText('внутри').parent?.parent;
    const style = styleOf(box as never);
    expect(style).toMatchObject({
      borderWidth: width,
      borderColor: color,
      borderRadius: resolveTheme(id, false).radius.card,
      overflow: 'hidden',
      padding: 3,
    });
    expect(style.shadowColor).toBeUndefined();
  });

  it('casts the soft violet shadow in clay', async () => {
    await show(
      'clay',
      <Surface>
        <Text>внутри</Text>
      </Surface>,
    );
    // Android draws its shadow from elevation, while the offset, opacity and radius serve iOS, so
    // both sets are expected together.
    expect(styleOf(screen.getByText('внутри').parent?.parent as never)).toMatchObject({
      backgroundColor: '#FFFFFF',
      shadowColor: '#5B3FD0',
      shadowOpacity: 0.22,
      shadowRadius: 12,
      shadowOffset: { width: 3, height: 6 },
      elevation: 5,
    });
  });
});

describe('Screen', () => {
  it('in daisy draws the solid background with the daisy ornament, never the gradient', async () => {
    await show('daisy', <Screen>{<Text>содержимое</Text>}</Screen>);
    expect(styleOf(screen.getByTestId('screen-bg')).backgroundColor).toBe('#FFFBEF');
    expect(screen.getByTestId('theme-decor')).toBeTruthy();
    expect(screen.queryByTestId('screen-gradient')).toBeNull();
  });

  it('in glass draws the three-colour diagonal gradient', async () => {
    await show('glass', <Screen>{<Text>содержимое</Text>}</Screen>);
    expect(screen.getByTestId('screen-gradient')).toBeTruthy();
    // Colours and direction are props of the gradient, not styles, so it is found by component
    // type. The points are fractions of the box, running from the top left corner to the bottom
    // right.
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['#FFB38A', '#9DB4FF', '#8FE3C7'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(screen.queryByTestId('theme-decor')).toBeNull();
  });

  it('in sage draws plain bg', async () => {
    await show('sage', <Screen>{<Text>содержимое</Text>}</Screen>);
    expect(styleOf(screen.getByTestId('screen-bg')).backgroundColor).toBe('#EEF2EC');
    expect(screen.queryByTestId('theme-decor')).toBeNull();
  });

  // The two edges are independent: with padTop false the content starts at 0 although the inset is
  // 30, and the bottom still keeps its 20.
  it.each([
    [true, true, 30, 20],
    [false, true, 0, 20],
    [true, false, 30, 0],
  ])(
    'with padTop %s and padBottom %s keeps the content %s from the top and %s from the bottom',
    async (padTop, padBottom, top, bottom) => {
      await show(
        'sage',
        <Screen padTop={padTop} padBottom={padBottom}>
          <Text>содержимое</Text>
        </Screen>,
      );
      expect(styleOf(screen.getByTestId('screen-content'))).toMatchObject({
        paddingTop: top,
        paddingBottom: bottom,
      });
    },
  );
});
