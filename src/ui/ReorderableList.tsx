import { useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { haptics } from '../platform/haptics';
import { useTheme } from '../theme/ThemeProvider';

import { AutoScrollContext } from './AutoScrollView';
import { animationsReduced } from './deviceClass';
import { Feather, type FeatherName } from './icons';
import { gestureHandler, reanimated, useMotionReady } from './motionLibraries';
import { draggedTop, movePosition, positionsOf, slotAt, type Positions } from './reorder';
import { useLatestCallback } from './useLatestCallback';

/** Time a row takes to glide to a new place. */
const ROW_MOVE_MS = 150;
const ACTIONS = [
  { name: 'decrement', label: 'Переместить выше' },
  { name: 'increment', label: 'Переместить ниже' },
];

export interface ReorderableListProps<Row> {
  /** Rows in display order. */
  data: readonly Row[];
  /** Unique within the list, without "|". */
  keyOf: (row: Row) => string;
  /** What the row is called: its buttons and handle say which row they move. */
  nameOf: (row: Row) => string;
  rowHeight: number;
  renderRow: (row: Row) => ReactNode;
  /**
   * The row landed on `target`, its index in the whole list after the move. Return the write's
   * promise: when it fails the rows go back to the stored order.
   */
  onMove: (row: Row, target: number) => void | Promise<unknown>;
}

const keysOf = (joined: string) => (joined ? joined.split('|') : []);

/** Rows of one height that move by a drag of their handle, by buttons or by accessibility actions. */
export function ReorderableList<Row>(props: ReorderableListProps<Row>) {
  // Its room, empty, until the libraries are in (only ever in the browser, for a moment).
  if (!useMotionReady(true)) return <View style={{ height: props.data.length * props.rowHeight }} />;
  return <Rows {...props} />;
}

function Rows<Row>({ data, keyOf, nameOf, rowHeight, renderRow, onMove }: ReorderableListProps<Row>) {
  const { GestureHandlerRootView } = gestureHandler();
  const { useSharedValue } = reanimated();
  const joined = data.map(keyOf).join('|');
  const positions = useSharedValue<Positions>(positionsOf(keysOf(joined)));
  const stored = useRef(joined);

  useLayoutEffect(() => {
    stored.current = joined;
    positions.set(positionsOf(keysOf(joined)));
  }, [joined, positions]);

  const drop = useLatestCallback((key: string, target: number) => {
    const index = data.findIndex((row) => keyOf(row) === key);
    if (index < 0 || index === target) return;
    // A move that was never saved must not stay on screen.
    const backToStored = () => {
      positions.set(positionsOf(keysOf(stored.current)));
    };
    try {
      Promise.resolve(onMove(data[index]!, target)).catch(backToStored);
    } catch {
      backToStored();
    }
  });

  // Its own gesture root: the app's root has none, so that the start does not load the library.
  return (
    <GestureHandlerRootView testID="reorderable-list" style={{ height: data.length * rowHeight }}>
      {data.map((row, index) => {
        const id = keyOf(row);
        return (
          <DraggableRow
            key={id}
            id={id}
            name={nameOf(row)}
            index={index}
            count={data.length}
            rowHeight={rowHeight}
            positions={positions}
            onDrop={drop}
          >
            {renderRow(row)}
          </DraggableRow>
        );
      })}
    </GestureHandlerRootView>
  );
}

function MoveButton(props: { label: string; icon: FeatherName; color: string; off: boolean; onPress: () => void }) {
  const { label, icon, color, off, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      disabled={off}
      hitSlop={4}
      onPress={onPress}
      style={[styles.button, off && styles.off]}
    >
      <Feather name={icon} size={22} color={color} />
    </Pressable>
  );
}

export interface DraggableRowProps {
  id: string;
  /** The row's name in the labels of its buttons and handle. */
  name: string;
  index: number;
  count: number;
  rowHeight: number;
  positions: SharedValue<Positions>;
  onDrop: (key: string, target: number) => void;
  children?: ReactNode;
}

/** One row of a `ReorderableList`: the caller's content, the move buttons and the drag handle. */
export function DraggableRow({ id, name, index, count, rowHeight, positions, onDrop, children }: DraggableRowProps) {
  const { Gesture, GestureDetector } = gestureHandler();
  const {
    default: Animated,
    runOnJS,
    useAnimatedReaction,
    useAnimatedStyle,
    useSharedValue,
    withTiming,
  } = reanimated();
  const { t } = useTheme();
  const scroll = useContext(AutoScrollContext);
  const ownFinger = useSharedValue(-1);
  const noScroll = useSharedValue(0);
  const finger = scroll?.finger ?? ownFinger;
  const offset = scroll?.offset ?? noScroll;
  const duration = animationsReduced() ? 0 : ROW_MOVE_MS;

  const top = useSharedValue(index * rowHeight);
  const active = useSharedValue(false);
  const startTop = useSharedValue(0);
  const startFinger = useSharedValue(0);
  const startOffset = useSharedValue(0);

  const dropped = useLatestCallback(onDrop);
  const began = useLatestCallback(() => {
    try {
      haptics()
        .selection()
        .catch(() => undefined);
    } catch {
      // no haptics on this device
    }
    scroll?.start();
  });
  const ended = useLatestCallback(() => scroll?.stop());

  const follow = useCallback(
    (y: number, o: number) => {
      'worklet';
      const next = draggedTop(startTop.get(), y - startFinger.get(), o - startOffset.get(), count, rowHeight);
      top.set(next);
      const from = positions.get()[id];
      const to = slotAt(next, count, rowHeight);
      if (from !== undefined && from !== to) positions.set(movePosition(positions.get(), from, to));
    },
    [id, count, rowHeight, positions, top, startTop, startFinger, startOffset],
  );

  // Rows that are not dragged make way, gliding to their new slot.
  useAnimatedReaction(
    () => positions.get()[id],
    (slot, previous) => {
      if (slot === undefined || slot === previous || active.get()) return;
      const to = slot * rowHeight;
      top.set(duration > 0 && previous != null ? withTiming(to, { duration }) : to);
    },
    [id, rowHeight, duration],
  );

  // A finger that holds still while the view scrolls keeps the row under it.
  useAnimatedReaction(
    () => offset.get(),
    (o, previous) => {
      if (o !== previous && active.get() && finger.get() >= 0) follow(finger.get(), o);
    },
    [follow],
  );

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`drag-${id}`)
        .minDistance(0)
        .hitSlop(8)
        .onStart((e) => {
          active.set(true);
          startTop.set(top.get());
          startFinger.set(e.absoluteY);
          startOffset.set(offset.get());
          finger.set(e.absoluteY);
          runOnJS(began)();
        })
        .onUpdate((e) => {
          finger.set(e.absoluteY);
          follow(e.absoluteY, offset.get());
        })
        .onFinalize(() => {
          finger.set(-1);
          runOnJS(ended)();
          if (!active.get()) return;
          const slot = positions.get()[id] ?? 0;
          top.set(duration > 0 ? withTiming(slot * rowHeight, { duration }) : slot * rowHeight);
          active.set(false);
          runOnJS(dropped)(id, slot);
        }),
    [
      Gesture,
      runOnJS,
      withTiming,
      id,
      rowHeight,
      duration,
      follow,
      positions,
      top,
      active,
      startTop,
      startFinger,
      startOffset,
      finger,
      offset,
      began,
      ended,
      dropped,
    ],
  );

  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: top.get() }],
    zIndex: active.get() ? 10 : 0,
    shadowOpacity: active.get() ? 0.2 : 0,
    elevation: active.get() ? 6 : 0,
  }));

  const onAction = (e: AccessibilityActionEvent) => {
    const slot = positions.get()[id] ?? index;
    const name = e.nativeEvent.actionName;
    const target =
      name === 'increment' ? Math.min(slot + 1, count - 1) : name === 'decrement' ? Math.max(slot - 1, 0) : slot;
    if (target !== slot) onDrop(id, target);
  };

  const muted = t.colors.textMuted;
  const first = index === 0;
  const last = index === count - 1;
  return (
    <Animated.View testID={`row-${id}`} style={[styles.row, { height: rowHeight }, lift]}>
      <View style={styles.content}>{children}</View>
      <MoveButton
        label={`Переместить выше: ${name}`}
        icon="chevron-up"
        color={muted}
        off={first}
        onPress={() => onDrop(id, index - 1)}
      />
      <MoveButton
        label={`Переместить ниже: ${name}`}
        icon="chevron-down"
        color={muted}
        off={last}
        onPress={() => onDrop(id, index + 1)}
      />
      <GestureDetector gesture={drag}>
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={`Перетащить: ${name}`}
          // the row's place, which the actions change; a browser requires it of a slider
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={index + 1}
          aria-valuetext={`${index + 1} из ${count}`}
          accessibilityHint="Проведите вверх или вниз, чтобы переместить"
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAction}
          style={styles.handle}
        >
          <Feather name="menu" size={22} color={muted} />
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'stretch',
    shadowColor: '#000',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  content: { flex: 1, justifyContent: 'center' },
  button: { width: 36, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.25 },
  handle: { width: 44, alignItems: 'center', justifyContent: 'center' },
});
