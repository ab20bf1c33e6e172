/*
 * Draws a modal panel that slides up from the bottom edge and asks to be closed by a drag, a tap
 * on the backdrop or the system's back request. BottomSheet decides whether anything is mounted;
 * SheetPanel holds the gestures, the measured heights and the shared translation value that moves
 * the panel. Each dismissal ends in onClose, and the Modal itself goes only when the caller then
 * passes visible as false. The gesture and animation libraries are fetched during render, so
 * SheetPanel is mounted only after useMotionReady has returned true.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';

import { dialogName } from './a11yState';
import { gestureHandler, reanimated, useMotionReady } from './motionLibraries';
import { T } from './T';
import { useLatestCallback } from './useLatestCallback';

export interface BottomSheetProps {
  visible: boolean;
  /** Called on every dismissal; the caller then hides the sheet. */
  onClose: () => void;
  /**
   * Also names the dialog through dialogName; when absent or empty, the header draws a thin spacer
   * instead.
   */
  title?: string;
  /** While set, nothing closes the sheet: no drag, backdrop or back key (work that must finish first). */
  locked?: boolean;
  children?: ReactNode;
}

/** Downward travel before a drag starts, and sideways travel that makes it give up. */
const START_TRAVEL = 10;
/**
 * Counts to both sides: a finger that goes 24 left or right before it has gone 10 down loses the
 * drag.
 */
const GIVE_UP_SIDEWAYS = 24;
/** A release beyond either of these dismisses the sheet. */
const CLOSE_TRAVEL = 60;
/**
 * In points per second, so a flick closes the sheet after a short way: 20 of travel at 900 closes
 * it, 50 at 300 springs back.
 */
const CLOSE_SPEED = 600;
const CLOSE_MS = 180;

/** Glass themes need an opaque panel of their own under the translucent surfaces. */
export function sheetBackground(t: Theme): string {
  if (!t.glass) return t.colors.bg;
  return t.dark ? '#1A1F33' : '#F4F6FD';
}

/** A modal panel from the bottom edge that can be dragged down to dismiss. */
export function BottomSheet(props: BottomSheetProps) {
  // Drawn from its first showing on: a sheet never opened costs the start nothing. Then it
  // stays, so that it slides out when hidden.
  const [opened, setOpened] = useState(props.visible);
  // Setting state during render makes React render again at once; the !opened check keeps that
  // from looping. Nothing sets it back to false.
  if (props.visible && !opened) setOpened(true);
  const ready = useMotionReady(opened);
  return opened && ready ? <SheetPanel {...props} /> : null;
}

function SheetPanel({ visible, onClose, title, locked = false, children }: BottomSheetProps) {
  // Some of these functions are hooks, so the readiness check has to stay in the parent: a
  // conditional return above them here would change the hook order.
  const { Gesture, GestureDetector, GestureHandlerRootView } = gestureHandler();
  const { default: Animated, runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming } = reanimated();
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const translation = useSharedValue(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // The extra 1 absorbs fractions in the measured heights: content of 400.4 in a view of 400 does
  // not count as scrolling.
  const scrolls = contentHeight > viewHeight + 1;

  // The gesture hands its dismissal to one fixed function, which reaches the newest handler.
  const closeFromDrag = useLatestCallback(onClose);

  // A drag that closed the sheet leaves the translation at the window's height, and the panel
  // stays mounted. Without this reset the next opening would show the backdrop with the panel
  // still below the screen.
  useEffect(() => {
    if (visible) translation.set(0);
  }, [visible, translation]);

  // Builds a new gesture on each call, because the header and the panel each have a detector of
  // their own. Both gestures write the same translation, so either one moves the whole panel.
  const makeDrag = useCallback(
    (testId: string) =>
      Gesture.Pan()
        .withTestId(testId)
        .activeOffsetY(START_TRAVEL)
        .failOffsetX([-GIVE_UP_SIDEWAYS, GIVE_UP_SIDEWAYS])
        .onUpdate((e) => {
          // Upward travel is cut to 0, so the panel never lifts off the bottom edge: -30 gives 0,
          // 45 gives 45.
          translation.value = Math.max(0, e.translationY);
        })
        .onEnd((e) => {
          if (e.translationY > CLOSE_TRAVEL || e.velocityY > CLOSE_SPEED) {
            // The callback gets finished as false when something else takes over the value, and
            // then the sheet is not closed. It runs on the UI thread, so the handler has to be
            // reached through runOnJS.
            translation.value = withTiming(windowHeight, { duration: CLOSE_MS }, (finished) => {
              if (finished) runOnJS(closeFromDrag)();
            });
          } else {
            translation.value = withSpring(0);
          }
        }),
    [Gesture, runOnJS, withSpring, withTiming, translation, windowHeight, closeFromDrag],
  );
  // Stays on while the content scrolls, so a long sheet can still be dragged down by its header.
  const headerDrag = useMemo(() => makeDrag('sheet-header-drag').enabled(!locked), [makeDrag, locked]);
  // Off while the content scrolls; otherwise a downward swipe meant for the list would drag the
  // sheet.
  const panelDrag = useMemo(
    () => makeDrag('sheet-panel-drag').enabled(!scrolls && !locked),
    [makeDrag, scrolls, locked],
  );
  // Serves both the backdrop and the back request, so a locked sheet ignores the two alike.
  const away = locked ? undefined : onClose;

  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translation.value }] }));

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => away?.()}
      {...dialogName(title)}
    >
      <GestureHandlerRootView style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <View style={styles.fill}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
              aria-disabled={locked}
              disabled={locked}
              onPress={away}
              style={styles.backdrop}
              testID="sheet-backdrop"
            />
            <GestureDetector gesture={panelDrag}>
              <Animated.View
                testID="sheet-panel"
                style={[
                  styles.panel,
                  { backgroundColor: sheetBackground(t), paddingBottom: insets.bottom + 12 },
                  panelStyle,
                ]}
              >
                <GestureDetector gesture={headerDrag}>
                  <View style={styles.header} testID="sheet-header">
                    <View style={[styles.handle, { backgroundColor: t.colors.border }]} />
                    {title ? (
                      <T weight="bold" size={18} numberOfLines={2}>
                        {title}
                      </T>
                    ) : (
                      <View style={styles.spacer} />
                    )}
                  </View>
                </GestureDetector>
                <ScrollView
                  testID="sheet-scroll"
                  scrollEnabled={scrolls}
                  keyboardShouldPersistTaps="handled"
                  onLayout={(e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height)}
                  onContentSizeChange={(_w, h) => setContentHeight(h)}
                  contentContainerStyle={styles.content}
                >
                  {children}
                </ScrollView>
              </Animated.View>
            </GestureDetector>
          </View>
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The backdrop takes the height that the panel leaves, and the panel's limit of 80% keeps a strip
 * of it free to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: { maxHeight: '80%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 10 },
  spacer: { height: 4 },
  content: { paddingHorizontal: 16 },
});
