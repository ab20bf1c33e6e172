// Draws a component inside the providers every themed component stands in.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../src/theme/ThemeProvider';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 30, left: 0, right: 0, bottom: 20 },
};

/** The element's style, its arrays merged, as the platform would apply it. */
export const flatStyle = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  Object.assign({}, ...[el.props.style].flat(9));

/** Renders `ui` under the theme and waits for its fonts; returns the render result. */
export async function renderThemed(ui: ReactElement, themeId = 'sage') {
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId={themeId}>{node}</ThemeProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  await act(async () => {});
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
