import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { useShowingCount } from './closingSheet';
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

type BodyProps = Pick<
  PromptSheetProps,
  'onClose' | 'title' | 'initial' | 'placeholder' | 'submitLabel' | 'onSubmit'
> & {
  /** False while the sheet slides out: the body still shows, but submits nothing. */
  open: boolean;
};

function PromptBody({ onClose, title, initial = '', placeholder, submitLabel, onSubmit, open }: BodyProps) {
  const { t, scale } = useTheme();
  const c = t.colors;
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  // One submit per showing, however quickly the button and the return key follow each other.
  const submitted = useRef(false);
  const submit = () => {
    if (!trimmed || !open || submitted.current) return;
    submitted.current = true;
    // Not awaited: the sheet closes at once, a failure is the caller's to show.
    onSubmit(trimmed);
    onClose();
  };
  return (
    <View style={styles.body}>
      <TextInput
        autoFocus
        // the sheet's one field is named by what the sheet asks
        accessibilityLabel={title ?? placeholder}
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
  // The last body stays drawn while the sheet slides out; the next showing starts afresh.
  const showing = useShowingCount(visible);
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title}>
      {showing > 0 && <PromptBody key={showing} onClose={onClose} title={title} open={visible} {...body} />}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingTop: 4 },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
});
