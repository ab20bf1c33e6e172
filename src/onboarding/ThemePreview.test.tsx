/*
 * Draws one theme card at a time under a chosen phone colour scheme and compares its styles, texts
 * and radio state with what the theme should give. Expected colours come from THEMES rather than
 * being written out, so recolouring a theme keeps the tests passing while drawing the wrong
 * variant fails them. `show` renders the card, and `background` reads the colour on screen at the
 * moment of the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestColorScheme } from '../../test-support/platform/colorScheme';
import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { THEMES, type Theme } from '../theme/themes';

import { ThemePreview } from './ThemePreview';

/**
 * The cast hides a missing theme from the compiler; a mistyped id then fails at `.colors` instead
 * of passing unnoticed.
 */
const variant = (id: string, dark: boolean) => (dark ? THEMES[id]?.dark : THEMES[id]?.light) as Theme;
const background = () => flatStyle(screen.getByTestId('preview-bg')).backgroundColor;

function show(id: string, selected = false, onPress = jest.fn()) {
  return renderThemed(<ThemePreview id={id} selected={selected} onPress={onPress} />);
}

// Light is the starting scheme; a test that needs another installs it again before rendering.
beforeEach(() => installTestColorScheme('light'));

describe('ThemePreview', () => {
  // "sage" follows the phone in both directions, while "powder" stays light under a dark scheme
  // and "tiles" stays dark under a light one.
  it.each([
    ['dark', 'sage', 'dark'],
    ['dark', 'powder', 'light'],
    ['light', 'sage', 'light'],
    ['light', 'tiles', 'dark'],
  ] as const)('in the %s scheme draws "%s" in its %s variant', async (scheme, id, shown) => {
    installTestColorScheme(scheme);
    await show(id);
    expect(background()).toBe(variant(id, shown === 'dark').colors.bg);
  });

  it('follows the phone into the dark scheme while shown', async () => {
    const scheme = installTestColorScheme('light');
    await show('expressive');
    expect(background()).toBe(variant('expressive', false).colors.bg);
    // The scheme changes under a mounted card, with no second render call, so the card itself must
    // be listening to the phone.
    act(() => scheme.set('dark'));
    expect(background()).toBe(variant('expressive', true).colors.bg);
  });

  // The scheme is light here, yet the accent is taken from the dark variant, because "techno" is
  // drawn dark. The border is 3 wide either way and only its colour changes, so selecting a card
  // does not shift its content.
  it.each([
    [true, variant('techno', true).colors.accent],
    [false, 'transparent'],
  ])('selected %p: border %s, and the radio state says so', async (selected, border) => {
    await show('techno', selected);
    const card = screen.getByRole('radio', { name: 'Тема «Техно»' });
    expect(flatStyle(card)).toMatchObject({ borderWidth: 3, borderColor: border });
    if (selected) expect(card).toBeChecked();
    else expect(card).not.toBeChecked();
  });

  // Text is matched with its case, so the capitals for "techno" must be in the string itself, not
  // just in a text style.
  it.each([
    ['techno', 'ПРОДУКТЫ'],
    ['sage', 'Продукты'],
    ['large', 'Продукты'],
  ])('heads "%s" with %s', async (id, heading) => {
    await show(id);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  // Both the name and the colours must fall back to "sage"; a card mixing an unknown id with
  // default colours would fail.
  it('draws an id it does not know as the default theme', async () => {
    await show('no-such-theme');
    expect(screen.getByRole('radio', { name: 'Тема «Шалфей»' })).toBeTruthy();
    expect(background()).toBe(variant('sage', false).colors.bg);
  });

  // The query form returns null for a missing element instead of throwing, which lets one test
  // check both presence and absence.
  it.each([
    ['glass', true, false],
    ['aurora', true, false],
    ['daisy', false, true],
    ['sage', false, false],
  ])('"%s": gradient %p, decoration %p', async (id, gradient, decor) => {
    await show(id);
    expect(screen.queryByTestId('preview-gradient') !== null).toBe(gradient);
    expect(screen.queryByTestId('theme-decor') !== null).toBe(decor);
  });

  it('draws the sample list with the last row ticked, faded and struck through', async () => {
    await show('notebook');
    const rows = screen.getAllByTestId('preview-row');
    expect(rows).toHaveLength(3);
    expect(screen.getByText('1 кг')).toBeTruthy();
    // Row index 2 is the ticked one. The first row must have no opacity at all, which shows that
    // the fading belongs to the tick and not to every row.
    expect(flatStyle(rows[2] as never)).toMatchObject({ opacity: 0.5, borderBottomWidth: 1 });
    expect(flatStyle(screen.getByText('Огурцы'))).toMatchObject({ textDecorationLine: 'line-through' });
    expect(flatStyle(rows[0] as never).opacity).toBeUndefined();
  });

  it('calls onPress when tapped', async () => {
    const onPress = jest.fn();
    await show('clay', false, onPress);
    fireEvent.press(screen.getByRole('radio', { name: 'Тема «Пластилин»' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
