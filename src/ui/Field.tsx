/*
 * Draws the app's text input from the theme, and a password input built on top of it. Field merges
 * the theme's style with the caller's, lets useHintFit work from the result, and puts the hook's
 * style last. PasswordField adds only the toggle and its revealed state.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { fontStyle } from './fontStyle';
import { Feather } from './icons';
import { useHintFit } from './useHintFit';

export interface FieldProps extends TextInputProps {
  /** Big numeric entry for codes and phone numbers. */
  large?: boolean;
  /**
   * Passes inside rest to the TextInput, from PasswordField by way of Field.
   */
  ref?: Ref<TextInput>;
}

/** The app's themed text input; every other prop goes to the platform input unchanged. */
export function Field({ large = false, style, placeholderTextColor, onLayout, ...rest }: FieldProps) {
  const { t, scale } = useTheme();
  const c = t.colors;
  const inputStyle = [
    {
      ...fontStyle(t, large ? 'numeric' : 'regular'),
      fontSize: (large ? 24 : t.baseSize) * scale,
      color: c.text,
      backgroundColor: c.surface,
      borderRadius: t.radius.card,
      borderWidth: t.id === 'large' ? 2 : 1,
      borderColor: c.border,
      letterSpacing: large ? 2 : 0,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    style,
  ];
  // Gets the merged style, so the hint is fitted to the caller's padding and font as well. The
  // caller's onLayout goes in here because the hook's handler takes its place on the input.
  const hint = useHintFit({
    placeholder: rest.placeholder,
    empty: !rest.value,
    multiline: rest.multiline === true,
    style: inputStyle,
    onLayout,
  });
  return (
    <>
      <TextInput
        placeholderTextColor={placeholderTextColor ?? c.textMuted}
        {...rest}
        onLayout={hint.onLayout}
        style={[inputStyle, hint.style]}
      />
      {hint.copies}
    </>
  );
}

/** A field for secrets, with a toggle that shows and hides the text. */
export function PasswordField({ style, ...rest }: FieldProps) {
  const { t } = useTheme();
  const [revealed, setRevealed] = useState(false);
  // The secrecy props follow rest, so a caller cannot override them.
  return (
    <View style={styles.wrap}>
      <Field
        {...rest}
        secureTextEntry={!revealed}
        autoCapitalize="none"
        autoCorrect={false}
        style={[style, styles.roomForToggle]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Скрыть пароль' : 'Показать пароль'}
        hitSlop={8}
        onPress={() => setRevealed((r) => !r)}
        style={styles.toggle}
      >
        <Feather name={revealed ? 'eye-off' : 'eye'} size={22} color={t.colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The 52 kept free covers the toggle's width of 44 and its offset of 6, with 2 to spare.
 */
const styles = StyleSheet.create({
  wrap: { justifyContent: 'center' },
  roomForToggle: { paddingRight: 52 },
  toggle: {
    position: 'absolute',
    right: 6,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
