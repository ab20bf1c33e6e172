// A switch in the theme's colours on the phone and in the browser alike.
import { Platform, Switch, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export interface ThemedSwitchProps {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

// The browser's switch draws a switched-on thumb in a colour of its own unless told otherwise.
const webThumb = (color: string) => (Platform.OS === 'web' ? { activeThumbColor: color } : {}) as object;

/**
 * The platform's switch says "switch" and its state by itself: on the phone, and in the browser
 * through the check box inside it, so the box around that gets no role of its own.
 */
export function ThemedSwitch({ label, value, onChange, style }: ThemedSwitchProps) {
  const { t } = useTheme();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: t.colors.accent, false: t.colors.border }}
      thumbColor={t.colors.surface}
      {...webThumb(t.colors.surface)}
      style={style}
    />
  );
}
