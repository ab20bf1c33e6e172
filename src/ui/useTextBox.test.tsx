/*
 * Checks that useTextBox measures again when a font arrives late. Fake metrics give a width at
 * once and tell their subscribers of a new version, which makes the hook render and measure anew.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTextMetrics, LAYOUT_ONLY, type TextMetrics } from '../platform/textMetrics';

import { useTextBox } from './useTextBox';

/** Metrics whose font comes later: before, every letter is 6 wide; after, 8. */
function lateFont() {
  let loaded = false;
  let version = 0;
  const listeners = new Set<() => void>();
  const metrics: TextMetrics = {
    measure: (text) => ({ width: text.length * (loaded ? 8 : 6), height: 20 }),
    version: () => version,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const arrive = () => {
    loaded = true;
    // The version must change before the listeners run: they compare it with the last one read and
    // render again only if it differs.
    version += 1;
    for (const l of listeners) l();
  };
  return { metrics, arrive };
}

function Probe() {
  const { box } = useTextBox('Настройки', { fontSize: 12, fontFamily: 'Late' });
  return <Text>{box ? `ширина ${box.width}` : 'нет'}</Text>;
}

// Metrics are installed module-wide, so the layout-only ones go back after the test.
afterEach(() => installTextMetrics(LAYOUT_ONLY));

it('measures a text again when its font comes after the first measure', () => {
  const { metrics, arrive } = lateFont();
  installTextMetrics(metrics);
  render(<Probe />);
  expect(screen.getByText('ширина 54')).toBeTruthy();
  act(arrive);
  // Nine letters: 9 × 6 = 54 before the font, 9 × 8 = 72 after.
  expect(screen.getByText('ширина 72')).toBeTruthy();
});
