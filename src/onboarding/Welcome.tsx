// The first screen of a new user: three welcome pages, then the choice of starting as a
// guest or with an account. Nothing here is stored but the guest choice.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { track } from '../data/analytics';
import { updateSettings } from '../data/settings';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { Pager } from '../ui/Pager';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { MIN_TOUCH, TEXT_BUTTON_TOUCH } from '../ui/touchArea';

import { WELCOME_ART } from './WelcomeArt';
import { artHeight, WELCOME_PAGES, type WelcomePage } from './welcomePages';

/**
 * Zero-based: with three pages it is 2, while the label shown to screen readers counts from 1.
 */
const LAST = WELCOME_PAGES.length - 1;

export const OFFLINE_TEXT =
  'Интернет нужен только для синхронизации между устройствами и работы с общими списками. Свои списки, события и напоминания работают и без него.';

/**
 * index is the one record of the page shown. The buttons set it and the pager reports swipes into
 * it through onPageChange; the dots, the label, the skip button and the choices at the bottom all
 * derive from it.
 */
export function Welcome() {
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Held here and not in the offline row, which is unmounted off the last page, so an opened
  // explanation is still open when the user swipes back and returns.
  const [explained, setExplained] = useState(false);
  const onLast = index === LAST;

  // The mode is stored and the event sent before the push, so both are done by the time the next
  // step opens. The tests check that the event comes before the navigation.
  const startAsGuest = () => {
    updateSettings({ mode: 'guest' });
    track('onboarding_choice', { choice: 'guest' });
    router.push('/onboarding/theme');
  };
  // Leaves the stored mode alone, as no account exists at this point. The theme step travels along
  // as next, for the sign-in screen to go on to.
  const signIn = () => {
    track('onboarding_choice', { choice: 'account' });
    router.push({ pathname: '/auth', params: { next: '/onboarding/theme' } });
  };

  // The top bar keeps its height when the skip button goes, so the pages below don't jump. The
  // button that adds 1 to index is drawn only before the last page, so index can't pass LAST.
  return (
    <Screen>
      <View style={styles.topBar}>
        {onLast ? null : (
          <Pressable
            onPress={() => setIndex(LAST)}
            accessibilityRole="button"
            accessibilityLabel="Пропустить приветствие"
            style={TEXT_BUTTON_TOUCH}
          >
            <T muted weight="medium">
              Пропустить
            </T>
          </Pressable>
        )}
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Pager
          page={index}
          onPageChange={setIndex}
          pageWidth={width}
          style={styles.pager}
          accessibilityLabel={`Приветствие, шаг ${index + 1} из ${WELCOME_PAGES.length}`}
        >
          {WELCOME_PAGES.map((page) => (
            <PageView key={page.key} page={page} panelHeight={artHeight(height)} />
          ))}
        </Pager>
        <Dots index={index} />
        <View style={styles.spacer} />
        <View style={styles.actions}>
          {onLast ? (
            <>
              <Button label="Начать без регистрации" onPress={startAsGuest} />
              <Button kind="secondary" label="Войти или зарегистрироваться" onPress={signIn} />
              <OfflineRow open={explained} onPress={() => setExplained((o) => !o)} />
              {explained ? (
                <T size={13} muted style={styles.centred}>
                  {OFFLINE_TEXT}
                </T>
              ) : null}
            </>
          ) : (
            <Button label="Дальше" onPress={() => setIndex(index + 1)} />
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Inside this component artHeight is the measured height of the drawing and hides the imported
 * function of that name; the panel's height comes in ready as a prop.
 */
function PageView({ page, panelHeight }: { page: WelcomePage; panelHeight: number }) {
  const { t } = useTheme();
  const Art = WELCOME_ART[page.key];
  // Large text makes a drawing taller than its panel, whose height is fixed: it is drawn
  // smaller instead of cut.
  const [artHeight, setArtHeight] = useState(0);
  // The padding is taken off at top and bottom: a panel of 340 leaves 340 - 32 = 308.
  const room = panelHeight - 2 * PANEL_PADDING;
  // Before the first layout the height is 0 and the scale 1. onLayout reports the height without
  // the transform, so shrinking the drawing doesn't change the measurement and start a loop. With
  // 308 of room, a drawing 385 high gets 308 / 385 = 0.8.
  const artScale = artHeight > room ? room / artHeight : 1;
  // The accessibility props overlap on purpose: one hides the panel on iOS, one on Android, and
  // aria-hidden is the cross-platform form. The corners are twice the card radius up to 28, so a
  // radius of 10 gives 20 and one of 18 gives 28.
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.panel,
          { height: panelHeight, backgroundColor: t.colors.surfaceAlt, borderRadius: Math.min(2 * t.radius.card, 28) },
        ]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <View
          testID="welcome-art"
          onLayout={(e) => setArtHeight(e.nativeEvent.layout.height)}
          style={artScale < 1 ? { transform: [{ scale: artScale }] } : undefined}
        >
          <Art />
        </View>
      </View>
      <Title>{page.title}</Title>
      <T size={17} muted>
        {page.text}
      </T>
    </View>
  );
}

/**
 * One dot is 22 wide and the others 8, so with three pages and gaps of 8 the row stays 54 wide on
 * every page. It is hidden from accessibility because the pager's label already tells the step.
 */
function Dots({ index }: { index: number }) {
  const { t } = useTheme();
  return (
    <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {WELCOME_PAGES.map((page, i) => (
        <View
          key={page.key}
          testID="welcome-dot"
          style={[
            styles.dot,
            i === index ? { width: 22, backgroundColor: t.colors.accent } : { backgroundColor: t.colors.border },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Holds no state of its own. The label stays the same, and aria-expanded alone tells a screen
 * reader whether the explanation is open.
 */
function OfflineRow({ open, onPress }: { open: boolean; onPress: () => void }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Работает без интернета. Пояснение"
      aria-expanded={open}
      style={styles.offline}
    >
      <T size={13} muted>
        Работает без интернета
      </T>
      <View style={[styles.badge, { borderColor: c.accent }, open && { backgroundColor: c.accent }]}>
        <T size={11} weight="bold" color={open ? c.onAccent : c.accent}>
          ?
        </T>
      </View>
    </Pressable>
  );
}

/**
 * Used both by the panel style and by the room worked out in PageView; the two must agree or the
 * scaled drawing would be cut or too small. It is read there at render time, when the whole module
 * has been evaluated, so its place below is no problem.
 */
const PANEL_PADDING = 16;

/**
 * flexGrow on the body lets the spacer push the buttons to the bottom when the window has height
 * to spare; on a short one the spacer shrinks to nothing and the content scrolls.
 */
const styles = StyleSheet.create({
  topBar: {
    height: MIN_TOUCH,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 20,
  },
  body: { flexGrow: 1, paddingBottom: 20 },
  // as high as its tallest page, so the dots stay in place from page to page
  pager: { flexGrow: 0 },
  page: { paddingHorizontal: 24, gap: 12 },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 12,
    padding: PANEL_PADDING,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 20 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  spacer: { flex: 1 },
  actions: { paddingHorizontal: 24, gap: 12 },
  centred: { textAlign: 'center' },
  offline: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
