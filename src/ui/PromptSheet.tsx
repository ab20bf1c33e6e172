import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../shell/ThemeProvider';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { fontStyle } from './fontStyle';

export interface PromptSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  /** Starting text of the field on every showing. */
  initial?: string;
  placeholder?: string;
  submitLabel: string;
  /** Called with the trimmed text. */
  onSubmit: (text: string) => void;
}

type BodyProps = Pick<PromptSheetProps, 'onClose' | 'initial' | 'placeholder' | 'submitLabel' | 'onSubmit'>;

function PromptBody({ onClose, initial = '', placeholder, submitLabel, onSubmit }: BodyProps) {
  const { t, scale } = useTheme();
  const c = t.colors;
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  const submit = () => {
    if (!trimmed) return;
    // Not awaited: the sheet closes at once, a failure is the caller's to show.
    onSubmit(trimmed);
    onClose();
  };
  return (
    <View style={styles.body}>
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        returnKeyType="done"
        onSubmitEditing={submit}
        style={[
          styles.input,
          {
            ...fontStyle(t, 'medium'),
            fontSize: t.baseSize * scale,
            color: c.text,
            backgroundColor: c.surface,
            borderRadius: t.radius.card,
            borderColor: c.border,
          },
        ]}
      />
      <Button label={submitLabel} disabled={!trimmed} onPress={submit} />
    </View>
  );
}

/** A one-field prompt in a bottom sheet; each showing starts again from `initial`. */
export function PromptSheet({ visible, onClose, title, ...body }: PromptSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title}>
      {visible && <PromptBody onClose={onClose} {...body} />}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingTop: 4 },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
});
