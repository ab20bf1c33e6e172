import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UndoAction } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';

import { animationsReduced } from './deviceClass';
import { T } from './T';
import { TEXT_BUTTON_TOUCH } from './touchArea';

export const UNDO_MS = 2000;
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
        {offer && <UndoBar key={offer.id} offer={offer} onUndo={runUndo} />}
      </View>
    </Context.Provider>
  );
}

/** The floating bar of one offer; drawn only by `UndoProvider`. */
export function UndoBar({ offer, onUndo }: { offer: UndoOffer; onUndo: (offer: UndoOffer) => void }) {
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const still = animationsReduced();
  const dark = t.dark;
  return (
    <View testID="undo-bar-place" pointerEvents="box-none" style={[styles.place, { bottom: insets.bottom + 72 }]}>
      <Animated.View
        testID="undo-bar"
        entering={still ? undefined : FadeInDown.duration(160)}
        exiting={still ? undefined : FadeOutDown.duration(120)}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.bar, { backgroundColor: dark ? '#F2F2F2' : '#202422', borderRadius: t.radius.card }]}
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
