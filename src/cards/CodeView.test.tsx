/*
 * Renders the brand badge and the code view inside the theme and checks what is really drawn: text
 * styles, sizes and the number of SVG rectangles. Expected bar counts come from the same drawCode
 * and barGeometry that the view uses, so these tests cover how the view draws a code, not whether
 * the encoding is right.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderThemed } from '../../test-support/renderThemed';

import { BrandBadge } from './BrandBadge';
import { drawCode } from './codeFormats';
import { barGeometry } from './codeGeometry';
import { CodeView } from './CodeView';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
/**
 * Keeps host elements only, whose type is a string. The Rect component wrapping each of them would
 * otherwise be able to count the same rectangle again.
 */
const rects = () => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && /Rect$/.test(n.type));

describe('BrandBadge', () => {
  // The font grows with the disc and shrinks for a long mark: «ВВ» at 40 gives 0.44 × 40 = 17.6
  // and «5» at 34 gives 14.96, while the four characters of «36,6» get 0.3 × 40 = 12.
  it.each([
    ['Аптека 36,6', 40, '36,6', 12],
    ['ВкусВилл', 40, 'ВВ', 17.6],
    ['Пятёрочка', 34, '5', 14.96],
  ])('%s at %i draws %s at %d', async (title, size, mark, fontSize) => {
    await renderThemed(<BrandBadge title={title} ink="#FFFFFF" size={size} />);
    const text = screen.getByText(mark, { includeHiddenElements: true });
    const style = StyleSheet.flatten(text.props.style) as TextStyle;
    // Compared with a tolerance, since these products are floating-point numbers.
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
    expect(style.includeFontPadding).toBe(false);
  });

  // No size is given, so this also fixes the default: a disc of 34 with half of it, 17, as radius.
  it('fills the disc with the ink and writes the mark in the brand colour', async () => {
    await renderThemed(<BrandBadge title="Билла" ink="#1B241E" />);
    const disc = StyleSheet.flatten(screen.getByTestId('brand-badge', { includeHiddenElements: true }).props.style);
    expect(disc).toMatchObject({ width: 34, height: 34, borderRadius: 17, backgroundColor: '#1B241E' });
    const mark = screen.getByText('B', { includeHiddenElements: true });
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ color: '#F9B000' });
  });

  // The title has to match as a whole: «Пятёрочка» alone gets its «5» above, but with «у дома»
  // added it names no brand.
  it('draws nothing for a title that names no brand', async () => {
    await renderThemed(<BrandBadge title="Пятёрочка у дома" ink="#FFFFFF" />);
    expect(screen.queryByTestId('brand-badge', { includeHiddenElements: true })).toBeNull();
  });
});

describe('CodeView', () => {
  it('draws bars as one rectangle per dark run over a white one, the text as typed under them', async () => {
    // The blanks around the number matter: the bars must equal those of the trimmed number, while
    // the text below is passed on untrimmed.
    await renderThemed(<CodeView number=" 4006381333931 " format="ean13" />);
    expect(screen.getByLabelText('Штрихкод')).toBeTruthy();
    const drawing = drawCode('4006381333931', 'ean13');
    const modules = drawing?.kind === 'bars' ? drawing.modules : '';
    // One more than the dark runs, for the white rectangle behind them.
    expect(rects()).toHaveLength(barGeometry(modules).rects.length + 1);
    expect(styleOf(' 4006381333931 ')).toMatchObject({ fontSize: 16, color: '#1B241E', letterSpacing: 1.5 });
  });

  // Against 110 and 16 at the normal size.
  it('is larger when big', async () => {
    await renderThemed(<CodeView number="ABC-123" format="code128" big />);
    expect(StyleSheet.flatten(screen.getByLabelText('Штрихкод').props.style)).toMatchObject({ height: 150 });
    expect(styleOf('ABC-123').fontSize).toBe(22);
  });

  it('draws a QR code', async () => {
    await renderThemed(<CodeView number="Карта" format="qr" />);
    expect(screen.getByLabelText('QR-код')).toBeTruthy();
    expect(screen.queryByLabelText('Штрихкод')).toBeNull();
  });

  // Cyrillic letters can't be written in Code 128 here, and an empty number gives no EAN-13. Both
  // must fall back to text without leaving even the white background rectangle, hence the count of
  // zero.
  it.each([
    ['Карта', 'code128'],
    ['', 'ean13'],
  ] as const)('shows %j as text alone when nothing can draw it', async (number, format) => {
    await renderThemed(<CodeView number={number} format={format} />);
    expect(screen.queryByLabelText('Штрихкод')).toBeNull();
    expect(rects()).toHaveLength(0);
    expect(styleOf(number)).toMatchObject({ fontSize: 20, color: '#1B241E' });
  });
});
