import { resolveTheme, THEME_ORDER } from '../theme/themes';

import { tabBarMetrics } from './tabBar';

// A tab button pads itself by 5 px above and below, and draws its icon in a 28 px box above the label.
const BUTTON_FRAME = 5 + 28 + 5;

describe('tabBarMetrics', () => {
  it.each(THEME_ORDER.map((id) => [id]))('leaves room for the icon and the label in "%s"', (id) => {
    const m = tabBarMetrics(resolveTheme(id, false), 0);
    expect(m.height - m.paddingTop - m.paddingBottom - 1).toBeGreaterThanOrEqual(BUTTON_FRAME + m.labelLineHeight);
  });

  it.each([
    [0, 64],
    [24, 88],
    [-10, 64],
  ])('adds a bottom inset of %i to the bar (a negative one counts as 0)', (inset, height) => {
    const m = tabBarMetrics(resolveTheme('sage', false), inset);
    expect(m.height).toBe(height);
    expect(m.paddingBottom).toBe(Math.max(0, inset));
  });
});
