/*
 * Draws ItemRow alone in a chosen theme and checks what it shows, what a screen reader is told and
 * which handler a gesture reaches. The usual path is makeItem for the data, draw for the rendering
 * with fresh mock handlers, then queries on the checkbox or on the frame around it. The price
 * switch is a setting shared by the tests, so it is turned on again before each one. Colours and
 * borders are read from the flattened style of the frame.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { makeItem } from '../../test-support/listItems';
import { formatHorizon } from '../core';
import type { Item } from '../data/records';
import { updateSettings } from '../data/settings';
import { resolveTheme } from '../theme/themes';

import { ItemRow, paletteColor } from './ItemRow';

/**
 * New mocks for each draw, so the call lists compared below hold the gestures of one rendering.
 */
function handlers() {
  return { onToggle: jest.fn(), onStep: jest.fn(), onMenu: jest.fn(), onPhoto: jest.fn() };
}

/**
 * `props` is spread after the mocks, so a test can replace a handler, or remove one by passing
 * undefined, as the photo cases do.
 */
async function draw(item: Item, props: Partial<Parameters<typeof ItemRow>[0]> = {}, theme = 'sage') {
  const h = handlers();
  await renderThemed(<ItemRow item={item} {...h} {...props} />, theme);
  return h;
}

const row = () => screen.getByRole('checkbox');
/** The row's frame: its look and its fading; the tick inside is the checkbox. */
const frame = () => screen.getByTestId('item-row');
/**
 * Labels come in tree order, so comparing the whole array also checks that minus stands before
 * plus. The photo button is a button too, but its label lacks the word and is filtered out.
 */
const stepLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => /количество/.test(l));

// The settings outlive a rendering: the subline test leaves prices off, and this turns them on
// again for the next one.
beforeEach(() => updateSettings({ pricesEnabled: true }));

describe('ItemRow', () => {
  it.each<[string, Partial<Item>, string[], string | null]>([
    ['no quantity and no unit', {}, ['Увеличить количество: Молоко'], null],
    ['one', { qtyNeed: 1 }, ['Увеличить количество: Молоко'], '1'],
    ['two', { qtyNeed: 2 }, ['Уменьшить количество: Молоко', 'Увеличить количество: Молоко'], '2'],
    ['half a kilogram', { qtyNeed: 0.5, unit: 'кг' }, ['Увеличить количество: Молоко'], '0,5 кг'],
  ])('an open item with %s shows its step buttons and quantity', async (_n, fields, steps, qty) => {
    // The minus appears above 1, so both 1 and 0.5 leave the plus alone, while 2 gives the pair.
    await draw(makeItem({ id: 'i1', title: 'Молоко', ...fields }));
    expect(stepLabels()).toEqual(steps);
    if (qty) expect(screen.getByText(qty)).toBeTruthy();
    expect(row().props.accessibilityLabel).toBe(qty ? `Молоко, ${qty}` : 'Молоко');
  });

  it('draws a bought item at half opacity, struck through, with its quantity and no steps', async () => {
    await draw(makeItem({ id: 'i1', title: 'Сыр', qtyNeed: 2, done: true }));
    expect(stepLabels()).toEqual([]);
    expect(screen.getByText('2')).toBeTruthy();
    expect(flatStyle(frame()).opacity).toBe(0.5);
    expect(flatStyle(screen.getByText('Сыр')).textDecorationLine).toBe('line-through');
    expect(row()).toBeChecked();
  });

  it.each([
    [false, '! Молоко'],
    [true, 'Молоко'],
  ])('marks an urgent item (bought: %p) as «%s»', async (done, title) => {
    await draw(makeItem({ id: 'i1', title: 'Молоко', urgent: true, done }));
    expect(screen.getByText(title)).toBeTruthy();
    // The spoken label keeps «срочно» after the purchase, although the drawn «! » goes away, so
    // both cases expect the same label.
    expect(row().props.accessibilityLabel).toBe('Молоко, срочно');
    expect(row().props.accessibilityHint).toBe('Нажмите, чтобы отметить. Удерживайте для меню.');
  });

  it('ticks on a tap, opens the menu on a long press, and a step or photo tap does only its own thing', async () => {
    const item = makeItem({ id: 'i1', title: 'Молоко', qtyNeed: 3, imageLocal: 'file:///x.jpg' });
    const h = await draw(item);
    fireEvent.press(row());
    fireEvent(row(), 'longPress');
    fireEvent.press(screen.getByLabelText('Уменьшить количество: Молоко'));
    fireEvent.press(screen.getByLabelText('Увеличить количество: Молоко'));
    fireEvent.press(screen.getByLabelText('Показать фото: Молоко'));
    // Comparing the full call lists proves two things at once: the right handler got the item, and
    // the step and photo presses did not also tick it.
    expect(h.onToggle.mock.calls).toEqual([[item]]);
    expect(h.onMenu.mock.calls).toEqual([[item]]);
    expect(h.onStep.mock.calls).toEqual([
      [item, -1],
      [item, 1],
    ]);
    expect(h.onPhoto.mock.calls).toEqual([[item]]);
    // one control is one element: the checkbox holds no button of its own
    expect(within(row()).queryAllByRole('button')).toEqual([]);
    expect(row()).not.toBeChecked();
  });

  it.each<[string, Partial<Item>, boolean, boolean]>([
    ['a server photo', { image: 'https://x/p.jpg' }, true, true],
    ['a local photo', { imageLocal: 'file:///p.jpg' }, true, true],
    ['a photo but no handler', { image: 'https://x/p.jpg' }, false, false],
    ['no photo', {}, true, false],
  ])('with %s (handler given: %p) the photo button shows: %p', async (_n, fields, withHandler, shown) => {
    await draw(makeItem({ id: 'i1', title: 'Молоко', ...fields }), withHandler ? {} : { onPhoto: undefined });
    expect(screen.queryByLabelText('Показать фото: Молоко') !== null).toBe(shown);
  });

  it('joins plan, price, note and byline in that order, and leaves the price out with prices off', async () => {
    const horizon = { kind: 'date', date: '2026-03-10' } as const;
    const item = makeItem({ id: 'i1', title: 'Торт', price: 8990, note: 'с вишней', horizon });
    const plan = formatHorizon(horizon) ?? '';
    await draw(item, { byline: 'добавил(а) Вера' });
    // The price is held in hundredths: 8990 is drawn as 89,90 with a no-break space before the
    // sign.
    expect(screen.getByText(`${plan} · 89,90\u00A0₽ · с вишней · добавил(а) Вера`)).toBeTruthy();

    updateSettings({ pricesEnabled: false });
    // This draw passes no byline, so two parts remain and the separator must not be left dangling.
    await draw(item);
    expect(screen.getByText(`${plan} · с вишней`)).toBeTruthy();
  });

  it('keeps an item its palette colour under a palette theme', async () => {
    const id = '3f2b8c1e-9d4a-4e7b-b6a1-0c5d2e8f7a91';
    // If the theme had no palette, the empty array would make the lookup undefined and the colour
    // check below would fail.
    const palette = resolveTheme('tiles', false).rowPalette ?? [];
    // The hash of this id is above 2^31: a signed hash would pick no colour at all.
    expect(paletteColor(id, palette)).toBe('#2A7A6A');
    expect(paletteColor('', palette)).toBe(palette[0]);
    await draw(makeItem({ id, title: 'Молоко' }), {}, 'tiles');
    expect(flatStyle(frame()).backgroundColor).toBe('#2A7A6A');
  });

  it.each([
    ['sage', { paddingHorizontal: 12, marginBottom: 6 }, 0],
    ['large', { paddingHorizontal: 12, marginBottom: 6 }, 2],
    ['notebook', { borderBottomWidth: 1, paddingHorizontal: 4, backgroundColor: 'transparent' }, 0],
  ])('draws the row style of "%s"', async (theme, look, border) => {
    await draw(makeItem({ id: 'i1', title: 'Молоко' }), {}, theme);
    expect(flatStyle(frame())).toMatchObject(look);
    // A theme that sets no borderWidth leaves it undefined, counted here as 0. The bottom line of
    // "notebook" is a separate key and does not count.
    expect(flatStyle(frame()).borderWidth ?? 0).toBe(border);
  });
});
