import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in dp. */
export const MIN_TOUCH = 48;

/**
 * Grows a control's touch area to 48 dp around what it draws (`drawn` high and wide) with
 * padding that equal negative margins take back, so the layout and the look stay as they
 * were. Unlike hit slop it works in the browser too.
 */
export function touchOutset(drawnHeight: number, drawnWidth: number = MIN_TOUCH): ViewStyle {
  const v = Math.max(0, (MIN_TOUCH - drawnHeight) / 2);
  const h = Math.max(0, (MIN_TOUCH - drawnWidth) / 2);
  return { paddingVertical: v, marginVertical: -v, paddingHorizontal: h, marginHorizontal: -h };
}

/**
 * A pressable word on one line (18 dp high at the smallest text size, 21 at the normal one):
 * at least 48 dp high, and 8 dp past the word on each side.
 */
export const TEXT_BUTTON_TOUCH: ViewStyle = { ...touchOutset(18), paddingHorizontal: 8, marginHorizontal: -8 };
