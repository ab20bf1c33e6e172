/*
 * Checks the ornaments in two stages. decorShapes is called directly and its plain style data
 * compared, so sizes, positions and drawing order are tested without rendering. ThemeDecor is then
 * rendered to check the layer around those shapes. Expected numbers are worked out from the scale,
 * and computed fractions are compared with a tolerance or after rounding.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decorShapes, ThemeDecor, type DecorShape } from './ThemeDecor';

const tops = (shapes: DecorShape[]) => shapes.map((s) => s.style.top);

describe('decorShapes', () => {
  // The count is 2800 * s divided by the gap at scale 1 only in appearance: the 2800 is not
  // scaled, so a smaller scale needs more lines. 2800 / 34 = 82.4 gives 83, and 2800 / 13.6 =
  // 205.9 gives 206.
  it.each([
    [1, 34, 83],
    [0.4, 13.6, 206],
  ])('rules the sheet at scale %s every %s px with %s lines and one margin line', (s, gap, count) => {
    const shapes = decorShapes('ruled', s);
    const lines = shapes.slice(0, -1);
    expect(lines).toHaveLength(count);
    expect(lines[0]?.style).toMatchObject({ top: 64 * s, height: 1, left: 0, right: 0, backgroundColor: '#D3DFEC' });
    // At scale 1 the last line is at 64 + 82 * 34 = 2852.
    expect(lines[count - 1]?.style.top).toBeCloseTo(64 * s + (count - 1) * gap, 6);
    // the margin line is drawn last, over the horizontal ones
    expect(shapes[shapes.length - 1]?.style).toMatchObject({
      left: 38 * s,
      top: 0,
      bottom: 0,
      width: 1.5,
      backgroundColor: '#E9A0A0',
    });
  });

  it('draws three daisies of eight petals under a yellow centre', () => {
    const flowers = decorShapes('daisy');
    expect(flowers.map((f) => [f.style.width, f.style.opacity])).toEqual([
      [130, 1],
      [54, 0.9],
      [110, 1],
    ]);
    expect(flowers[0]?.style).toMatchObject({ right: -48, top: -62 });
    expect(flowers[2]?.style).toMatchObject({ left: -40, bottom: 60 });
    const parts = flowers[0]?.children ?? [];
    // Eight petals and the centre, which comes last so that it covers the petals' inner ends.
    expect(parts).toHaveLength(9);
    const petals = parts.slice(0, 8);
    expect(petals.map((p) => p.style.transform)).toEqual(
      [0, 45, 90, 135, 180, 225, 270, 315].map((d) => [{ rotate: `${d}deg` }]),
    );
    // the petal's bottom middle sits on the flower's centre, which is the centre of the turned box
    const petal = petals[0]?.children?.[0]?.style;
    expect(petal).toMatchObject({ left: 65 - 13, width: 26, borderRadius: 13 });
    // With a flower 130 wide, the petal is 0.46 * 130 = 59.8 high and starts at 65 - 59.8 = 5.2.
    expect(Number(petal?.top) + Number(petal?.height)).toBeCloseTo(65, 6);
    const disc = parts[8]?.style;
    expect(disc).toMatchObject({ backgroundColor: '#F4C84A', borderWidth: 2, borderColor: '#E0A92A' });
    // The disc is 0.26 * 130 = 33.8 wide and starts at 65 - 16.9 = 48.1. Rounding to three
    // decimals removes floating-point noise.
    expect([disc?.width, disc?.left, disc?.top].map((n) => Math.round(Number(n) * 1000) / 1000)).toEqual([
      33.8, 48.1, 48.1,
    ]);
  });

  it('sticks two turned strips of tape, and blows four bubbles in order', () => {
    // Half scale halves sizes and offsets but not angles. The first strip is centred by left 50%
    // and a margin of minus half its width, 48 / 2 = 24.
    const tape = decorShapes('tape', 0.5);
    expect(tape.map((t) => [t.style.width, t.style.height, t.style.transform])).toEqual([
      [48, 12, [{ rotate: '-3deg' }]],
      [48, 12, [{ rotate: '12deg' }]],
    ]);
    expect(tape[0]?.style).toMatchObject({ left: '50%', marginLeft: -24, top: -3 });
    expect(tape[1]?.style).toMatchObject({ right: 10, bottom: 45 });
    const bubbles = decorShapes('bubbles');
    expect(bubbles.map((b) => [b.style.width, b.style.opacity])).toEqual([
      [170, 0.28],
      [90, 0.2],
      [130, 0.25],
      [60, 0.2],
    ]);
    // The last two bubbles are placed by their bottom edge, so they have no top.
    expect(tops(bubbles)).toEqual([-50, 90, undefined, undefined]);
  });

  it.each([null, 'stars', ''])('draws nothing for %p', (kind) => {
    expect(decorShapes(kind)).toEqual([]);
  });
});

describe('ThemeDecor', () => {
  it('fills and clips to its parent and takes no touch', () => {
    render(<ThemeDecor kind="daisy" />);
    const layer = screen.getByTestId('theme-decor');
    // Flattening gives one plain object to compare, however the style was passed.
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      overflow: 'hidden',
      pointerEvents: 'none',
    });
  });

  it('gives an empty layer for an unknown kind', () => {
    render(<ThemeDecor kind="stars" />);
    // The layer itself is still rendered; only its shapes are absent.
    expect(screen.getByTestId('theme-decor').children).toHaveLength(0);
  });
});
