import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UndoAction } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';

import { animationsReduced } from './deviceClass';
import { T } from './T';
import { TEXT_BUTTON_TOUCH } from './touchArea';

export const UNDO_MS = 2000;
const ENTER_MS = 160;
const LEAVE_MS = 120;
/** How far below its place the bar starts its entry and ends its leaving. */
const SLIDE = 16;
/** Shown on the bar when taking a change back failed. */
export const UNDO_FAILED = 'Не получилось отменить';

export interface UndoOffer {
  /** Serial number for the provider's life; keys the bar. */
  id: number;
  message: string;
  /** Null for a notice that has nothing to take back. */
  undo: UndoAction | null;
}

export type OfferUndo = (message: string, undo: UndoAction) => void;

const NO_OFFER: OfferUndo = () => undefined;
const Context = createContext<OfferUndo>(NO_OFFER);
const PendingContext = createContext<() => OfferUndo>(() => NO_OFFER);
const LiftContext = createContext<(key: string, height: number | null) => void>(() => undefined);

/** The function that offers a change for taking back; outside any provider it does nothing. */
export function useUndo(): OfferUndo {
  return useContext(Context);
}

/**
 * For an action whose offer comes only after its write: call the returned function at the tap.
 * The older offer leaves the bar at once, since the bar only ever stands for the newest action;
 * the function it gives shows this action's offer, unless a newer action has begun meanwhile.
 */
export function usePendingUndo(): () => OfferUndo {
  return useContext(PendingContext);
}

/**
 * Keeps the undo bar clear of a bar at the bottom of the screen: `height` is how far that bar's
 * top stands above the bottom edge, null while there is none (or the screen is not in front).
 */
export function useUndoBarLift(height: number | null): void {
  const setLift = useContext(LiftContext);
  const key = useId();
  useEffect(() => {
    setLift(key, height);
    return () => setLift(key, null);
  }, [setLift, key, height]);
}

/** Holds the one undo offer of the app and draws its bar over the children. */
export function UndoProvider({ children }: { children: ReactNode }) {
  const [offer, setOffer] = useState<UndoOffer | null>(null);
  const serial = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownId = useRef<number | null>(null);
  // Counts the actions begun: an offer that comes later than a newer action's start is stale.
  const actions = useRef(0);
  const lifts = useRef(new Map<string, number>());
  const [lift, setLiftState] = useState<number | null>(null);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    shownId.current = null;
    setOffer(null);
  }, []);

  const show = useCallback((message: string, undo: UndoAction | null) => {
    if (timer.current) clearTimeout(timer.current);
    const next = { id: serial.current++, message, undo };
    shownId.current = next.id;
    setOffer(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      shownId.current = null;
      setOffer(null);
    }, UNDO_MS);
  }, []);

  const offerUndo = useCallback<OfferUndo>(
    (message, undo) => {
      actions.current += 1;
      show(message, undo);
    },
    [show],
  );

  const beginAction = useCallback(() => {
    const mine = ++actions.current;
    hide();
    return (message: string, undo: UndoAction) => {
      if (actions.current === mine) show(message, undo);
    };
  }, [hide, show]);

  const setLift = useCallback((key: string, height: number | null) => {
    if (height === null) lifts.current.delete(key);
    else lifts.current.set(key, height);
    setLiftState(lifts.current.size > 0 ? Math.max(...lifts.current.values()) : null);
  }, []);

  const runUndo = useCallback(
    (current: UndoOffer) => {
      if (!current.undo) return;
      const undo = current.undo;
      shownId.current = null;
      setOffer(null);
      // A failed undo is told on the bar, unless a newer offer stands there by now.
      Promise.resolve()
        .then(undo)
        .catch(() => {
          if (shownId.current === null) show(UNDO_FAILED, null);
        });
    },
    [show],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <Context.Provider value={offerUndo}>
      <PendingContext.Provider value={beginAction}>
        <LiftContext.Provider value={setLift}>
          <View style={styles.fill}>
            {children}
            <UndoBars offer={offer} onUndo={runUndo} lift={lift} />
          </View>
        </LiftContext.Provider>
      </PendingContext.Provider>
    </Context.Provider>
  );
}

/** The gap between the bar and a bar at the bottom of the screen that it stays clear of. */
const LIFT_GAP = 8;

/** The current offer's bar, and the bar of the offer before it while that one slides away. */
function UndoBars({
  offer,
  onUndo,
  lift,
}: {
  offer: UndoOffer | null;
  onUndo: (offer: UndoOffer) => void;
  lift: number | null;
}) {
  const [current, setCurrent] = useState(offer);
  const [leaving, setLeaving] = useState<UndoOffer | null>(null);
  if (offer !== current) {
    setCurrent(offer);
    setLeaving(current && !animationsReduced() ? current : null);
  }
  const left = useCallback((gone: UndoOffer) => setLeaving((l) => (l === gone ? null : l)), []);
  return (
    <>
      {leaving && <UndoBar key={`left-${leaving.id}`} offer={leaving} onUndo={onUndo} onLeft={left} lift={lift} />}
      {offer && <UndoBar key={offer.id} offer={offer} onUndo={onUndo} lift={lift} />}
    </>
  );
}

/**
 * The floating bar of one offer; drawn only by `UndoProvider`. With `onLeft` it is the bar of
 * an offer that has ended: it slides away, unseen by screen readers and touches, and then
 * says so. It animates with React Native's own means, so that the start needs no animation library.
 */
export function UndoBar({
  offer,
  onUndo,
  onLeft,
  lift = null,
}: {
  offer: UndoOffer;
  onUndo: (offer: UndoOffer) => void;
  onLeft?: (offer: UndoOffer) => void;
  /** How far the top of the screen's bottom bar stands above the bottom edge, if it has one. */
  lift?: number | null;
}) {
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const leaving = onLeft !== undefined;
  const [still] = useState(animationsReduced);
  // 1 is the bar in its place, 0 out of sight below it.
  const [shown] = useState(() => new Animated.Value(leaving || still ? 1 : 0));
  useEffect(() => {
    if (still && !leaving) return undefined;
    const motion = Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? LEAVE_MS : ENTER_MS,
      easing: Easing.out(Easing.quad),
      // the browser has no native driver
      useNativeDriver: Platform.OS !== 'web',
    });
    motion.start(({ finished }) => {
      if (finished) onLeft?.(offer);
    });
    return () => motion.stop();
    // One run per bar: a bar is drawn anew for every offer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const dark = t.dark;
  const bottom = lift !== null ? lift + LIFT_GAP : insets.bottom + 72;
  const slide = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] }) }],
  };
  return (
    <View
      testID={leaving ? 'undo-bar-leaving' : 'undo-bar-place'}
      pointerEvents={leaving ? 'none' : 'box-none'}
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      style={[styles.place, { bottom }]}
    >
      <Animated.View
        testID={leaving ? undefined : 'undo-bar'}
        accessibilityLiveRegion={leaving ? 'none' : 'polite'}
        aria-live={leaving ? 'off' : 'polite'}
        style={[styles.bar, { backgroundColor: dark ? '#F2F2F2' : '#202422', borderRadius: t.radius.card }, slide]}
      >
        <T color={dark ? '#111' : '#fff'} numberOfLines={2} style={styles.message}>
          {offer.message}
        </T>
        {offer.undo && (
          <Pressable accessibilityRole="button" style={TEXT_BUTTON_TOUCH} onPress={() => onUndo(offer)}>
            <T weight="bold" color={dark ? '#1A5FD6' : '#9FD9B8'}>
              Отменить
            </T>
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', left: 12, right: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  message: { flex: 1 },
});
