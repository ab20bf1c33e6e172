import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';

import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { updateSettings } from '../data/settings';

import { Checkbox, TickBox } from './Checkbox';
import { ErrorText } from './ErrorText';
import { Field, PasswordField } from './Field';

beforeEach(() => updateSettings({ fontScale: 'normal' }));

describe('Field', () => {
  it.each([
    ['sage', false, 'normal', { fontFamily: 'Nunito_400Regular', fontSize: 16, borderWidth: 1, letterSpacing: 0 }],
    ['notebook', false, 'large', { fontFamily: 'Caveat_500Medium', fontSize: 20 * 1.15, borderWidth: 1 }],
    ['sage', true, 'normal', { fontFamily: 'Nunito_600SemiBold', fontSize: 24, letterSpacing: 2 }],
    ['large', true, 'small', { fontFamily: 'Manrope_500Medium', fontSize: 24 * 0.9, borderWidth: 2 }],
  ] as const)('in %s, large %s, text size %s, draws its font and border', async (id, large, fontScale, expected) => {
    updateSettings({ fontScale });
    await renderThemed(<Field large={large} placeholder="Код" />, id);
    const style = flatStyle(screen.getByPlaceholderText('Код'));
    expect(style).toMatchObject({ ...expected, fontSize: expect.closeTo(expected.fontSize, 5) });
  });

  it('draws the theme’s colours, lets the caller’s style and placeholder colour win and hands props on', async () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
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
    expect(ref.current).toBeTruthy();
    const own = screen.getByPlaceholderText('Своя');
    expect(own.props.placeholderTextColor).toBe('#123456');
    expect(flatStyle(own).borderWidth).toBe(5);
  });
});

describe('PasswordField', () => {
  it('starts hidden and shows the text after one tap of its toggle, never capitalised', async () => {
    await renderThemed(<PasswordField placeholder="Пароль" autoCapitalize="words" autoCorrect style={{ margin: 2 }} />);
    const field = screen.getByPlaceholderText('Пароль');
    expect(field.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });
    expect(flatStyle(field)).toMatchObject({ paddingRight: 52, margin: 2 });
    const toggle = screen.getByRole('button', { name: 'Показать пароль' });
    expect(toggle.props.hitSlop).toBe(8);
    fireEvent.press(toggle);
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeTruthy();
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
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(flatStyle(screen.getByTestId('checkbox-box'))).toMatchObject({ backgroundColor: '#2F6B4F', width: 24 });
    rerender(
      <Checkbox checked={false} onChange={onChange}>
        <Text>Своя подпись</Text>
      </Checkbox>,
    );
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(flatStyle(screen.getByTestId('checkbox-box'))).toMatchObject({
      backgroundColor: 'transparent',
      borderColor: '#2F6B4F',
    });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('is 28 px in a large-type theme', async () => {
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
    const { rerender } = await renderThemed(<TickBox testID="tick" checked side={22} look={look} />);
    expect(flatStyle(screen.getByTestId('tick'))).toMatchObject({ ...ticked, width: 22, height: 22 });
    rerender(<TickBox testID="tick" checked={false} side={22} look={look} />);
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
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });
});
