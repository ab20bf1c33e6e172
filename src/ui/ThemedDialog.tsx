import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';

import { dialogName } from './a11yState';
import { Button } from './Button';
import { T } from './T';

export interface ThemedDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  /** Null removes the cancel button. */
  cancelLabel?: string | null;
  /** Label of a third button, shown together with `onDismiss`. */
  dismissLabel?: string;
  onConfirm: () => void;
  /** Also the back key and the backdrop while `onDismiss` is absent. */
  onCancel: () => void;
  /** The third button; then also the back key and the backdrop. */
  onDismiss?: () => void;
}

/** Glass themes need an opaque card of their own under the translucent surfaces. */
export function dialogBackground(t: Theme): string {
  if (!t.glass) return t.colors.bg;
  return t.dark ? '#2A2150' : '#F4F6FD';
}

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  message?: string;
  /** The label of the backdrop, which does what the back key does. */
  awayLabel: string;
  onAway: () => void;
  /** The buttons, stacked under the text. */
  children: ReactNode;
}

/** The modal window, backdrop and card of a dialog, around buttons of the caller's. */
export function DialogFrame({ visible, title, message, awayLabel, onAway, children }: DialogFrameProps) {
  const { t } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onAway}
      {...dialogName(title)}
    >
      <View style={styles.window}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={awayLabel}
          onPress={onAway}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          testID="dialog-backdrop"
        />
        <View
          testID="dialog-card"
          // The browser's dialog is the modal window around the card.
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              backgroundColor: dialogBackground(t),
              borderRadius: Math.max(t.radius.card, 14) + 8,
              borderWidth: t.id === 'large' ? 2 : 1,
              borderColor: t.colors.border,
            },
          ]}
        >
          {/* A long message on a short screen scrolls inside the card; the buttons stay reachable. */}
          <ScrollView contentContainerStyle={styles.content} testID="dialog-scroll">
            <T weight="bold" size={20}>
              {title}
            </T>
            {message !== undefined && <T muted>{message}</T>}
            <View style={styles.buttons}>{children}</View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** A centred modal card for confirmations and notices. */
export function ThemedDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Отмена',
  dismissLabel,
  onConfirm,
  onCancel,
  onDismiss,
}: ThemedDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      title={title}
      message={message}
      awayLabel={dismissLabel ?? cancelLabel ?? confirmLabel}
      onAway={onDismiss ?? onCancel}
    >
      <Button label={confirmLabel} onPress={onConfirm} />
      {cancelLabel !== null && <Button label={cancelLabel} kind="ghost" onPress={onCancel} />}
      {dismissLabel !== undefined && onDismiss && <Button label={dismissLabel} kind="ghost" onPress={onDismiss} />}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  // The card is as tall as its content, up to the window less its margins.
  card: { maxHeight: '100%', overflow: 'hidden' },
  content: { padding: 20, gap: 10 },
  buttons: { gap: 8, marginTop: 6 },
});
