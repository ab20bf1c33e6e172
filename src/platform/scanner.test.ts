/*
 * Checks that detectionOf prefers the raw value, so the spaced "460 700 177 156 2" yields
 * 4607001771562, and otherwise takes the displayed data.
 */
import { detectionOf } from './scanner';

describe('a reading of the camera module', () => {
  it.each([
    [
      'the raw value when there is one',
      { data: '460 700 177 156 2', raw: '4607001771562', type: 'ean13' },
      '4607001771562',
    ],
    ['the displayed value without a raw one', { data: 'ABC-1', type: 'code39' }, 'ABC-1'],
  ])('passes on %s', (_, reading, text) => {
    expect(detectionOf(reading)).toEqual({ text, type: reading.type });
  });
});
