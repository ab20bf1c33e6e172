import { resolveTheme, THEME_ORDER } from '../theme/themes';

import { fittedLabelSize, tabBarMetrics } from './tabBar';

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

describe('fittedLabelSize', () => {
  // A tab is the window's width over the tabs, less 5 px of padding on each side and 1 of slack.
  it.each([
    ['«Настройки» fits a fifth of 412 at 14', 14, 412, 5, 70, 14],
    ['«Настройки» at 14 is too wide for a fifth of 360: smaller by as much', 14, 360, 5, 73, 11.6],
    ['at 12 in a fifth of 320', 12, 320, 5, 62, 10.2],
    ['three tabs leave room at the theme’s size', 12, 320, 3, 62, 12],
    ['before the labels are measured', 14, 360, 5, 0, 14],
  ])('%s', (_case, size, width, tabs, widest, expected) => {
    expect(fittedLabelSize(size, width, tabs, widest)).toBe(expected);
  });
});
