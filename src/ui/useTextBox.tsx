import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { textMetrics, type TextBox, type TextFont } from '../platform/textMetrics';

export type { TextBox };

export interface MeasuredText {
  /** The text's box; null until it is known. */
  box: TextBox | null;
  /** A hidden copy that measures the text where the platform cannot at once; drawn by the caller. */
  copy: ReactNode;
}

function fontOf(style: TextStyle): TextFont {
  return {
    fontSize: style.fontSize ?? 14,
    ...(style.fontFamily ? { fontFamily: style.fontFamily } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: String(style.fontWeight) } : {}),
    ...(style.letterSpacing ? { letterSpacing: style.letterSpacing } : {}),
  };
}

export interface TextBoxOptions {
  /** The width the text wraps in, between words. */
  width?: number;
  /** False where the text drawn ignores the phone's own font size setting. */
  allowFontScaling?: boolean;
}

/**
 * The box of a text in the given font: its lines as long as they want to be, or broken between
 * words in `width`. A null text measures nothing.
 */
export function useTextBox(text: string | null, style: TextStyle, options: TextBoxOptions = {}): MeasuredText {
  const { width, allowFontScaling } = options;
  const { fontFamily, fontWeight, fontSize, letterSpacing } = style;
  const font = useMemo(
    () => fontOf({ fontFamily, fontWeight, fontSize, letterSpacing }),
    [fontFamily, fontWeight, fontSize, letterSpacing],
  );
  // Measured again once a font has come: the first measure may have been in the fallback.
  const metrics = textMetrics();
  const version = useSyncExternalStore(metrics.listen, metrics.version, metrics.version);
  const direct = useMemo(
    () => (text === null ? null : metrics.measure(text, font, width)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the fonts
    [metrics, text, font, width, version],
  );
  const [laidOut, setLaidOut] = useState<TextBox | null>(null);
  if (text === null) return { box: null, copy: null };
  if (direct) return { box: direct, copy: null };
  const copy = (
    <View
      style={styles.outside}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.room}>
        <View
          testID="text-copy"
          style={width === undefined ? styles.own : { width }}
          onLayout={(e) => setLaidOut({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        >
          <Text allowFontScaling={allowFontScaling} style={{ fontFamily, fontWeight, fontSize, letterSpacing }}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
  return { box: laidOut, copy };
}

const styles = StyleSheet.create({
  // Nothing of the copy shows, and it takes no room from the layout around it.
  outside: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  room: { width: 10000, alignItems: 'flex-start' },
  own: { flexShrink: 0 },
});
