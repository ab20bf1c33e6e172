import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { Feather } from '../ui/icons';

import { MicButton } from './MicButton';

export interface AddBarProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /** Shown above the bar. */
  error: string | null;
  inputRef?: Ref<TextInput>;
}

/** The list screen's free-text field with the dictation and add buttons. */
export function AddBar({ value, onChange, onSubmit, error, inputRef }: AddBarProps) {
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const size = t.baseSize > 18 ? 56 : 48;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: t.colors.tabBar,
          borderColor: t.colors.border,
          paddingBottom: Math.max(insets.bottom, 12) + 14,
        },
      ]}
    >
      {error && <ErrorText>{error}</ErrorText>}
      <View style={styles.row}>
        <Field
          ref={inputRef}
          value={value}
          onChangeText={onChange}
          multiline
          placeholder="Добавить: молоко 2, хлеб…"
          accessibilityLabel="Добавить позиции"
          returnKeyType="done"
          // The return key adds instead of breaking the line; pasted line breaks stay.
          submitBehavior="submit"
          // The browser's input reads the older switch for the same thing.
          blurOnSubmit
          onSubmitEditing={onSubmit}
          style={[styles.field, { minHeight: size }]}
        />
        <MicButton value={value} onChange={onChange} size={size} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавить"
          onPress={onSubmit}
          style={({ pressed }) => [
            styles.add,
            {
              width: size,
              height: size,
              backgroundColor: t.colors.accent,
              borderRadius: t.radius.button > 24 ? 28 : t.radius.button,
              opacity: pressed ? 0.8 : 1,
            },
          ]}
        >
          <Feather name="plus" size={26} color={t.colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 10, gap: 6 },
  // The buttons stay at the bottom edge while the field grows.
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1, maxHeight: 140, paddingVertical: 10 },
  add: { alignItems: 'center', justifyContent: 'center' },
});
