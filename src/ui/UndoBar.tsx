import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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

/** The function that offers a change for taking back; outside any provider it does nothing. */
export function useUndo(): OfferUndo {
  return useContext(Context);
}

/** Holds the one undo offer of the app and draws its bar over the children. */
export function UndoProvider({ children }: { children: ReactNode }) {
  const [offer, setOffer] = useState<UndoOffer | null>(null);
  const serial = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownId = useRef<number | null>(null);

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

  const offerUndo = useCallback<OfferUndo>((message, undo) => show(message, undo), [show]);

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
      <View style={styles.fill}>
        {children}
        <UndoBars offer={offer} onUndo={runUndo} />
      </View>
    </Context.Provider>
  );
}

/** The current offer's bar, and the bar of the offer before it while that one slides away. */
function UndoBars({ offer, onUndo }: { offer: UndoOffer | null; onUndo: (offer: UndoOffer) => void }) {
  const [current, setCurrent] = useState(offer);
  const [leaving, setLeaving] = useState<UndoOffer | null>(null);
  if (offer !== current) {
    setCurrent(offer);
    setLeaving(current && !animationsReduced() ? current : null);
  }
  const left = useCallback((gone: UndoOffer) => setLeaving((l) => (l === gone ? null : l)), []);
  return (
    <>
      {leaving && <UndoBar key={`left-${leaving.id}`} offer={leaving} onUndo={onUndo} onLeft={left} />}
      {offer && <UndoBar key={offer.id} offer={offer} onUndo={onUndo} />}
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
}: {
  offer: UndoOffer;
  onUndo: (offer: UndoOffer) => void;
  onLeft?: (offer: UndoOffer) => void;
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
      style={[styles.place, { bottom: insets.bottom + 72 }]}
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
