// A button that is one icon: a touch area of 48 dp around a Feather icon.
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { Feather, type FeatherName } from './icons';

export interface IconButtonProps {
  icon: FeatherName;
  /** What the button does, for screen readers: the icon alone tells them nothing. */
  label: string;
  onPress: () => void;
  /** The icon's size; the touch area stays 48 dp whatever it is. */
  size?: number;
  /** The icon's colour; the theme's text colour when left out. */
  color?: string;
  disabled?: boolean;
  /** Dims the icon while a finger holds it. */
  fadeOnPress?: boolean;
}

export function IconButton({ icon, label, onPress, size = 24, color, disabled, fadeOnPress = false }: IconButtonProps) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(disabled !== undefined && { 'aria-disabled': disabled, disabled })}
      onPress={onPress}
      style={fadeOnPress ? ({ pressed }) => [styles.button, pressed && styles.pressed] : styles.button}
    >
      <Feather name={icon} size={size} color={color ?? t.colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
