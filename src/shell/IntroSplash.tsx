/*
 * Plays a timed intro over whatever lies beneath it and then removes itself. The animated values
 * are made once per mount and run in one parallel group with staggered delays, while a separate
 * timer, not the animations, decides when the intro ends. That end, or a tap before it, fades the
 * overlay and sets a second timer that takes it out of the tree. A start link from a widget cuts
 * across this and removes the intro without a fade. A module-level flag keeps it from playing
 * twice in one process.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { launchLink } from '../platform/launchLink';
import { useTheme } from '../theme/ThemeProvider';
import { animationsReduced } from '../ui/deviceClass';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import { isWidgetLink } from './linkFilter';

/**
 * The tagline is fully shown at 1550 + 450 = 2000 ms, which leaves 1250 ms to read it before the
 * fade.
 */
export const INTRO_END_MS = 3250;
export const INTRO_FADE_MS = 320;
/**
 * 20 ms longer than the fade, so the view goes only once it is transparent; a value below the fade
 * time would cut the fade short.
 */
export const INTRO_REMOVE_MS = 340;

// Once per process: a rebuilt root layout does not play it again.
let shownThisRun = false;

/** Lets tests start from a fresh process. */
export function resetIntroForTests(): void {
  shownThisRun = false;
}

/**
 * The native driver can animate opacity and transforms, as here, but not layout properties such as
 * width.
 */
const native = Platform.OS !== 'web';

function timing(value: Animated.Value, toValue: number, duration: number, easing?: (n: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: native });
}

/**
 * With mass 1, critical damping is 2 * sqrt(stiffness), about 29.7 for a stiffness of 220. The 7
 * and 9 used below lie far under that, so the value overshoots its target and bounces.
 */
function spring(value: Animated.Value, toValue: number, damping: number, stiffness: number) {
  return Animated.spring(value, { toValue, damping, stiffness, mass: 1, useNativeDriver: native });
}

function makeValues() {
  const make = (start: number) => new Animated.Value(start);
  return {
    enter: make(0),
    press: make(1),
    ring: make(0),
    fill: make(0),
    tick: make(0),
    name: make(0),
    tagline: make(0),
    overlay: make(1),
  };
}

/** The animated intro over the first screen; a tap skips it. */
export function IntroSplash() {
  const { t } = useTheme();
  const { height } = useWindowDimensions();
  // Read once, at the first render: a later change of the motion setting neither starts nor stops
  // the intro.
  const [shown, setShown] = useState(() => !shownThisRun && !animationsReduced());
  const [v] = useState(makeValues);
  const closing = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimers = () => {
    if (endTimer.current) clearTimeout(endTimer.current);
    if (removeTimer.current) clearTimeout(removeTimer.current);
    endTimer.current = removeTimer.current = null;
  };

  const end = () => {
    // The first call wins, be it the timer or a tap. A second pass would overwrite the handle of
    // the removal timer already running.
    if (closing.current) return;
    closing.current = true;
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = null;
    timing(v.overlay, 0, INTRO_FADE_MS).start();
    removeTimer.current = setTimeout(() => setShown(false), INTRO_REMOVE_MS);
  };

  useEffect(() => {
    let alive = true;
    // A widget's link wants its screen at once: quick adding and lists do not wait.
    try {
      // A synchronous throw ends in the outer catch and a rejected promise in the inner one; both
      // leave the intro playing.
      launchLink()
        .initial()
        .then((link) => {
          if (!alive || !isWidgetLink(link)) return;
          // With reduced motion the effect below leaves the flag unset, so it is set here too: a
          // later mount in this process then stays hidden even if motion is back on.
          shownThisRun = true;
          clearTimers();
          setShown(false);
        })
        .catch(() => undefined);
    } catch {
      // no link known: the intro plays
    }
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    shownThisRun = true;
    // All delays count from one start. The badge enters from 0 to 380 ms, is pressed to 0.88
    // between 450 and 560 and then springs back; the ring spreads from 450 to 1150. The box fills
    // from 540 to 700, the tick springs in from 590, the name rises from 1100 to 1520 and the
    // tagline from 1550 to 2000.
    Animated.parallel([
      timing(v.enter, 1, 380, Easing.out(Easing.cubic)),
      Animated.sequence([Animated.delay(450), timing(v.press, 0.88, 110), spring(v.press, 1, 7, 220)]),
      Animated.sequence([Animated.delay(450), timing(v.ring, 1, 700, Easing.out(Easing.quad))]),
      Animated.sequence([Animated.delay(540), timing(v.fill, 1, 160)]),
      Animated.sequence([Animated.delay(590), spring(v.tick, 1, 9, 240)]),
      Animated.sequence([Animated.delay(1100), timing(v.name, 1, 420)]),
      Animated.sequence([Animated.delay(1550), timing(v.tagline, 1, 450)]),
    ]).start();
    // This is the end of the first render; it uses only refs, the once-made values and the state
    // setter, which stay the same in later renders.
    endTimer.current = setTimeout(end, INTRO_END_MS);
    return clearTimers;
    // Plays once, from its first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!shown) return null;
  const c = t.colors;
  // With by = 10, a value of 0.5 gives half opacity and a place 5 units below the final one.
  const rise = (value: Animated.Value, by: number) => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [by, 0] }) }],
  });

  // The badge's scale is a product, so entrance and press share one transform: 0.82 * 1 at the
  // start, 1 * 0.88 at the deepest press. The ring reaches opacity 0 just as it reaches its full
  // scale of 1.9, so no outline is left behind.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.bg, opacity: v.overlay }]}>
      <Pressable
        style={styles.touch}
        onPress={end}
        accessibilityRole="button"
        accessibilityLabel="Пропустить заставку"
        testID="intro-splash"
      >
        <View pointerEvents="none" style={[styles.backdrop, { top: height * 0.24, backgroundColor: c.surfaceAlt }]} />
        <View style={styles.mark}>
          <Animated.View
            style={[
              styles.square,
              styles.ring,
              {
                borderColor: c.accent,
                opacity: v.ring.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
                transform: [{ scale: v.ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
              },
            ]}
          />
          <Animated.View
            style={[
              styles.square,
              styles.badge,
              {
                backgroundColor: c.accent,
                shadowColor: c.accent,
                opacity: v.enter,
                transform: [
                  {
                    scale: Animated.multiply(
                      v.enter.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }),
                      v.press,
                    ),
                  },
                ],
              },
            ]}
          >
            <View style={[styles.tickBox, { borderColor: c.onAccent }]}>
              <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.onAccent, opacity: v.fill }]} />
              <Animated.View
                style={{
                  opacity: v.tick,
                  transform: [{ scale: v.tick.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
                }}
              >
                <Feather name="check" size={34} color={c.accent} />
              </Animated.View>
            </View>
          </Animated.View>
        </View>
        <Animated.View style={[styles.name, rise(v.name, 10)]}>
          <T size={42} weight="display">
            Тамбилка
          </T>
        </Animated.View>
        <Animated.View style={[styles.tagline, rise(v.tagline, 8)]}>
          <T size={18} muted style={styles.center}>
            Поход в магазин ещё никогда не был таким удобным
          </T>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Ring and badge are absolute squares of the same size as the mark, so they overlap exactly and
 * scaling them does not move the texts below.
 */
const styles = StyleSheet.create({
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  backdrop: {
    position: 'absolute',
    width: 420,
    height: 420,
    borderRadius: 210,
    opacity: 0.9,
    alignSelf: 'center',
  },
  mark: { width: 104, height: 104 },
  square: { position: 'absolute', width: 104, height: 104, borderRadius: 32 },
  ring: { borderWidth: 3 },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  tickBox: {
    width: 52,
    height: 52,
    borderRadius: 15,
    borderWidth: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 26 },
  tagline: { marginTop: 14, paddingHorizontal: 40 },
  center: { textAlign: 'center' },
});
