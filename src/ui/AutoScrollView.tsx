import { createContext, useMemo } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import type Animated from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { gestureHandler, reanimated, useMotionReady } from './motionLibraries';
import { autoScrollOffset } from './reorder';

export interface AutoScrollContextValue {
  /** The current vertical scroll offset. */
  offset: SharedValue<number>;
  /** Page position of the dragging finger, −1 while nobody drags. */
  finger: SharedValue<number>;
  /** Switches the per-frame auto-scroll on. */
  start: () => void;
  /** Switches it off. */
  stop: () => void;
}

/** What an `AutoScrollView` hands to the rows inside it; null outside any. */
export const AutoScrollContext = createContext<AutoScrollContextValue | null>(null);

const makeScrollView = () => reanimated().default.createAnimatedComponent(gestureHandler().ScrollView);
let animatedScrollView: ReturnType<typeof makeScrollView> | null = null;

/** A vertical scroll view that scrolls by itself while a dragged row's finger is near an edge. */
export function AutoScrollView(props: ScrollViewProps) {
  // A plain scroll view until the libraries are in (only ever in the browser, for a moment).
  return useMotionReady(true) ? <EdgeScrollView {...props} /> : <ScrollView {...props} />;
}

function EdgeScrollView({ children, scrollEventThrottle = 16, onContentSizeChange, ...rest }: ScrollViewProps) {
  const { GestureHandlerRootView } = gestureHandler();
  const { measure, scrollTo, useAnimatedRef, useFrameCallback, useScrollOffset, useSharedValue } = reanimated();
  animatedScrollView ??= makeScrollView();
  const AnimatedScrollView = animatedScrollView;
  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useScrollOffset(ref);
  const finger = useSharedValue(-1);
  const contentHeight = useSharedValue(0);

  const frame = useFrameCallback(() => {
    if (finger.get() < 0) return;
    const box = measure(ref);
    if (!box) return;
    const next = autoScrollOffset(finger.get(), box.pageY, box.height, contentHeight.get(), offset.get());
    if (next !== offset.get()) scrollTo(ref, 0, next, false);
  }, false);

  const value = useMemo<AutoScrollContextValue>(
    () => ({ offset, finger, start: () => frame.setActive(true), stop: () => frame.setActive(false) }),
    [offset, finger, frame],
  );

  // Its own gesture root: the app's root has none, so that the start does not load the library.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <AutoScrollContext.Provider value={value}>
        <AnimatedScrollView
          ref={ref}
          scrollEventThrottle={scrollEventThrottle}
          onContentSizeChange={(w: number, h: number) => {
            contentHeight.set(h);
            onContentSizeChange?.(w, h);
          }}
          {...rest}
        >
          {children}
        </AnimatedScrollView>
      </AutoScrollContext.Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
