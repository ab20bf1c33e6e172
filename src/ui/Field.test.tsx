/*
 * Draws the form controls in named themes and checks the flattened styles and the props that reach
 * the platform elements. No real layout happens in these tests, so those about hints fire layout
 * events by hand, first on the field and then on the hidden copies of the hint, and read the font
 * size that follows. Controlled components are rerendered with new props to play the caller's
 * part.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { updateSettings } from '../data/settings';

import { Checkbox, TickBox } from './Checkbox';
import { ErrorText } from './ErrorText';
import { Field, PasswordField } from './Field';
import { hintScale } from './useHintFit';

// The text size lives in the settings, outside the drawn tree, so a size set by one test would
// otherwise carry over to the next.
beforeEach(() => updateSettings({ fontScale: 'normal' }));

describe('Field', () => {
  // Each row names only the style keys it cares about. The size is the theme's base, or 24 for a
  // large field, times the text scale: 20 * 1.15 = 23 in notebook, 24 * 0.9 = 21.6 in the last
  // row.
  it.each([
    ['sage', false, 'normal', { fontFamily: 'Nunito_400Regular', fontSize: 16, borderWidth: 1, letterSpacing: 0 }],
    ['notebook', false, 'large', { fontFamily: 'Caveat_500Medium', fontSize: 20 * 1.15, borderWidth: 1 }],
    ['sage', true, 'normal', { fontFamily: 'Nunito_600SemiBold', fontSize: 24, letterSpacing: 2 }],
    ['large', true, 'small', { fontFamily: 'Manrope_500Medium', fontSize: 24 * 0.9, borderWidth: 2 }],
  ] as const)('in %s, large %s, text size %s, draws its font and border', async (id, large, fontScale, expected) => {
    updateSettings({ fontScale });
    await renderThemed(<Field large={large} placeholder="Код" />, id);
    const style = flatStyle(screen.getByPlaceholderText('Код'));
    // The size is a product of fractions, so it is compared to 5 decimals and not exactly.
    expect(style).toMatchObject({ ...expected, fontSize: expect.closeTo(expected.fontSize, 5) });
  });

  it('draws the theme’s colours, lets the caller’s style and placeholder colour win and hands props on', async () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    // The first field shows the theme's defaults, the second what a caller may override.
    await renderThemed(
      <>
        <Field ref={ref} placeholder="Имя" value="Оля" onChangeText={onChangeText} maxLength={40} />
        <Field placeholder="Своя" placeholderTextColor="#123456" style={{ borderWidth: 5 }} />
      </>,
    );
    const field = screen.getByPlaceholderText('Имя');
    expect(flatStyle(field)).toMatchObject({
      color: '#26332B',
      backgroundColor: '#FFFFFF',
      borderColor: '#D3DED4',
      borderRadius: 14,
    });
    expect(field.props).toMatchObject({ placeholderTextColor: '#6E8B74', maxLength: 40, value: 'Оля' });
    fireEvent.changeText(field, 'Оля К');
    expect(onChangeText).toHaveBeenCalledWith('Оля К');
    // The ref travels with the other props to the platform input.
    expect(ref.current).toBeTruthy();
    const own = screen.getByPlaceholderText('Своя');
    expect(own.props.placeholderTextColor).toBe('#123456');
    // The caller's style comes after the theme's, so its 5 replaces the border of 1.
    expect(flatStyle(own).borderWidth).toBe(5);
  });
});

describe('a hint wider than its field', () => {
  // The columns are the field's room, the hint's width at full size, whether the field has many
  // lines, and the scale. 100 for a hint of 300 gives 1/3 on one line, while a field of lines
  // stops at 0.6.
  it.each([
    ['fits: kept', 200, 150, false, 1],
    ['a one-line field shrinks it as far as it takes', 100, 300, false, 1 / 3],
    ['a field of lines shrinks it down to 0.6', 100, 150, true, 100 / 150],
    ['a field of lines shrinks it no further than 0.6, and wraps it', 100, 300, true, 0.6],
    ['before the field is laid out: kept', 0, 300, false, 1],
  ])('%s', (_case, room, hint, multiline, expected) => {
    expect(hintScale(room, hint, multiline)).toBeCloseTo(expected, 5);
  });

  const HINT = 'Добавить: молоко 2, хлеб…';
  const layout = (el: ReactTestInstance, width: number, height: number) =>
    fireEvent(el, 'layout', { nativeEvent: { layout: { width, height } } });
  // The copies are hidden from screen readers, so the query has to ask for hidden elements. It
  // gives an empty list, not an error, when there are none.
  const copies = () => screen.queryAllByTestId('text-copy', { includeHiddenElements: true });

  it('shrinks the hint of an empty field to its line, and the typed text keeps its size', async () => {
    const { rerender } = await renderThemed(<Field placeholder={HINT} value="" />);
    // 14 of padding and 1 of border on each side: 170 wide leaves 140 for the hint of 200
    layout(screen.getByPlaceholderText(HINT), 170, 46);
    layout(copies()[0]!, 200, 22);
    // 140 / 200 = 0.7, so the hint is drawn at 11.2 instead of 16.
    expect(flatStyle(screen.getByPlaceholderText(HINT)).fontSize).toBeCloseTo(16 * 0.7, 5);
    rerender(<Field placeholder={HINT} value="молоко" />);
    // The measured widths are unchanged; a value alone is enough to drop the hint's scale.
    expect(flatStyle(screen.getByPlaceholderText(HINT)).fontSize).toBe(16);
  });

  it('wraps the hint of a field of lines that would need less than 0.6, and grows to hold it', async () => {
    await renderThemed(<Field placeholder={HINT} value="" multiline style={{ minHeight: 48, paddingVertical: 10 }} />);
    const field = () => screen.getByPlaceholderText(HINT);
    // 130 less 30 of padding and border leaves 100. The hint of 250 would need 100 / 250 = 0.4,
    // which is below the limit.
    layout(field(), 130, 48);
    layout(copies()[0]!, 250, 22);
    // the copy wrapped in the field's 100 at 0.6 of the size
    expect(copies()).toHaveLength(2);
    // This second copy exists only after the first has been measured, so the order of the layout
    // events matters.
    layout(copies()[1]!, 100, 40);
    // The wrapped hint is 40 high; with 10 of padding and 1 of border above and below, the field
    // needs 62, more than the caller's 48.
    expect(flatStyle(field())).toMatchObject({ fontSize: expect.closeTo(16 * 0.6, 5), minHeight: 40 + 2 * 10 + 2 });
  });
});

describe('PasswordField', () => {
  it('starts hidden and shows the text after one tap of its toggle, never capitalised', async () => {
    // The caller asks for capitals and correction on purpose, to show that the field's own
    // settings win.
    await renderThemed(<PasswordField placeholder="Пароль" autoCapitalize="words" autoCorrect style={{ margin: 2 }} />);
    const field = screen.getByPlaceholderText('Пароль');
    expect(field.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
    // The caller's margin survives beside the padding kept free for the toggle.
    expect(flatStyle(field)).toMatchObject({ paddingRight: 52, margin: 2 });
    const toggle = screen.getByRole('button', { name: 'Показать пароль' });
    expect(toggle.props.hitSlop).toBe(8);
    fireEvent.press(toggle);
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeTruthy();
    // A second tap hides the text again, so the toggle works both ways.
    fireEvent.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(true);
  });
});

describe('Checkbox', () => {
  it('asks for the opposite value and keeps its look until the caller passes it', async () => {
    const onChange = jest.fn();
    const { rerender } = await renderThemed(
      <Checkbox checked onChange={onChange}>
        Принимаю условия
      </Checkbox>,
    );
    const box = screen.getByRole('checkbox', { name: 'Принимаю условия' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(false);
    // The caller has not passed a new value yet, so the box must still be ticked after the tap.
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(flatStyle(screen.getByTestId('checkbox-box'))).toMatchObject({ backgroundColor: '#2F6B4F', width: 24 });
    // Plays the caller's answer, and also swaps the text label for an element, which is drawn as
    // given.
    rerender(
      <Checkbox checked={false} onChange={onChange}>
        <Text>Своя подпись</Text>
      </Checkbox>,
    );
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // An empty box loses its fill but keeps the accent on its border.
    expect(flatStyle(screen.getByTestId('checkbox-box'))).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: '#2F6B4F',
    });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('is 28 px in a large-type theme', async () => {
    // Only the side grows with large type; the corners of the "form" look stay at 6.
    await renderThemed(<Checkbox checked onChange={jest.fn()} />, 'scrapbook');
    expect(flatStyle(screen.getByTestId('checkbox-box'))).toMatchObject({ width: 28, height: 28, borderRadius: 6 });
  });
});

describe('TickBox', () => {
  // In sage the accent (#2F6B4F) and the check colour (#8FB096) differ, and ticks of rows are round.
  it.each([
    ['form', { borderColor: '#2F6B4F', backgroundColor: '#2F6B4F', borderRadius: 6 }],
    ['row', { borderColor: '#8FB096', backgroundColor: '#8FB096', borderRadius: 11 }],
    ['gift', { borderColor: '#8FB096', backgroundColor: '#2F6B4F', borderRadius: 6 }],
  ] as const)('draws a ticked "%s" box in its own colours and corners, an empty one clear', async (look, ticked) => {
    // With a side of 22 the corners of a row's tick stop at half of it, 11, which makes a circle.
    const { rerender } = await renderThemed(<TickBox testID="tick" checked side={22} look={look} />);
    expect(flatStyle(screen.getByTestId('tick'))).toMatchObject({ ...ticked, width: 22, height: 22 });
    rerender(<TickBox testID="tick" checked={false} side={22} look={look} />);
    // Unticking clears the fill alone; the border keeps the colour of its look.
    expect(flatStyle(screen.getByTestId('tick'))).toMatchObject({
      borderColor: ticked.borderColor,
      backgroundColor: 'transparent',
    });
  });
});

describe('ErrorText', () => {
  it('shows the message in the danger colour as a polite live region', async () => {
    await renderThemed(<ErrorText>Неверный код</ErrorText>);
    const line = screen.getByText('Неверный код');
    expect(flatStyle(line).color).toBe('#B23A3A');
    // The live region sits on the text element itself, so the element found by its message carries
    // the prop.
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });
});
