// The drawings of the welcome pages, made of themed cards, chips and texts.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { isLargeType } from '../ui/fontStyle';
import { Feather, type FeatherName } from '../ui/icons';
import { T, type TProps } from '../ui/T';

import type { WelcomePageKey } from './welcomePages';

/** The drawings' texts, a little bigger in the large-print themes. */
function ArtText({ size = 14, ...rest }: TProps) {
  // The size is taken out of the props before the rest is spread, so the spread can't undo the
  // enlargement: 14 becomes 16 in a large-print theme.
  const { t } = useTheme();
  return <T size={isLargeType(t) ? size + 2 : size} {...rest} />;
}

/**
 * The check for 'large' comes before the one for dark, so that theme keeps its 2-wide border in
 * the dark as well. The caller's style is last in the list and wins over everything set here.
 */
function ArtCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { t } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: t.colors.surface, borderRadius: Math.min(t.radius.card, 18) },
        // on a dark panel the shadow hardly shows, so a thin edge sets the card off
        t.id === 'large'
          ? { borderWidth: 2, borderColor: t.colors.border }
          : t.dark && { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: t.colors.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The base style places the chip at the start of the line; each drawing overrides that through
 * style, which comes last. The text is held to one line, so the chip keeps its height.
 */
function ArtChip({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const { t } = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: t.colors.accent }, style]}>
      <ArtText size={12} weight="bold" color={t.colors.onAccent} numberOfLines={1}>
        {label}
      </ArtText>
    </View>
  );
}

/**
 * A done row changes in three ways: the whole row fades, the text is struck through, and the box
 * is filled with the accent colour, border included, in place of the open box's check colour. The
 * radius is capped at 5 so that the 18-wide box still reads as a box and not as a circle.
 */
function TickRow({ title, done = false }: { title: string; done?: boolean }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <View style={[styles.tickRow, done && styles.faded]}>
      <View
        style={[
          styles.tick,
          { borderColor: c.check, borderRadius: Math.min(t.radius.check, 5) },
          done && { backgroundColor: c.accent, borderColor: c.accent },
        ]}
      >
        {done ? <Feather name="check" size={12} color={c.onAccent} /> : null}
      </View>
      <ArtText size={14} style={done ? styles.struck : undefined}>
        {title}
      </ArtText>
    </View>
  );
}

/**
 * The border has the surfaceAlt colour, the same as the panel behind the drawing, so where two
 * circles overlap it looks like a gap between them.
 */
function Letter({ letter, filled, style }: { letter: string; filled: boolean; style?: StyleProp<ViewStyle> }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <View style={[styles.avatar, { backgroundColor: filled ? c.accent : c.surface, borderColor: c.surfaceAlt }, style]}>
      <ArtText weight="bold" size={15} color={filled ? c.onAccent : c.text}>
        {letter}
      </ArtText>
    </View>
  );
}

/** A card with an icon, a first line and a second line. */
function NoteCard({
  icon,
  head,
  line,
  accentHead = false,
  style,
}: {
  icon: FeatherName;
  head: string;
  line: string;
  /**
   * Turns the first line into a small spaced caption in the accent colour and takes the muting off
   * the second line, which then carries the message. The caption style only spaces the letters, so
   * the head has to be passed in capitals already.
   */
  accentHead?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // The note style makes the card a row, with the icon at a fixed 36 and the text taking the
  // remaining width, so a long line wraps inside the card instead of widening it.
  const { t } = useTheme();
  const c = t.colors;
  return (
    <ArtCard style={[styles.note, style]}>
      <View style={[styles.noteIcon, { backgroundColor: c.surfaceAlt }]}>
        <Feather name={icon} size={18} color={c.accent} />
      </View>
      <View style={styles.noteText}>
        {accentHead ? (
          <ArtText size={11} weight="bold" color={c.accent} style={styles.caps}>
            {head}
          </ArtText>
        ) : (
          <ArtText size={15} weight="bold">
            {head}
          </ArtText>
        )}
        <ArtText size={13} muted={!accentHead}>
          {line}
        </ArtText>
      </View>
    </ArtCard>
  );
}

/**
 * The circles are positioned absolutely and take no room in the column, so they sit over the top
 * right corner of the tilted card. The chip's top margin of -22 outweighs the stage's gap of 12,
 * which lifts it 10 over the bottom of the card's layout box.
 */
export function ShareArt() {
  return (
    <View style={styles.stage}>
      <ArtCard style={styles.listCard}>
        <ArtText size={16} weight="bold">
          Продукты
        </ArtText>
        <TickRow title="Молоко" done />
        <TickRow title="Хлеб" />
        <TickRow title="Сыр" />
      </ArtCard>
      <View style={styles.avatars}>
        <Letter letter="Д" filled={false} />
        <Letter letter="М" filled style={styles.overlap} />
      </View>
      <ArtChip label="Маша купила молоко" style={styles.shareChip} />
    </View>
  );
}

/**
 * The second card is set in by 24 from the left, so on a full stage of 264 it is 240 wide, and the
 * pair looks like a staircase. The chip is centred below both.
 */
export function PrivateArt() {
  return (
    <View style={styles.stage}>
      <NoteCard icon="lock" head="Мои дела" line="Только вы" />
      <NoteCard icon="users" head="Продукты" line="Вы и Маша" style={styles.setIn} />
      <ArtChip label="Подарки скрыты от Димы" style={styles.stackChip} />
    </View>
  );
}

/**
 * The texts are fixed samples, not taken from the user's events. Their length matters: wrapped
 * lines make this drawing higher, and PageView shrinks it if it outgrows the panel.
 */
export function RemindArt() {
  return (
    <View style={styles.stage}>
      <NoteCard
        icon="bell"
        head="УТРО · 09:00"
        line="Сегодня: день рождения мамы в 18:00. Купить: торт, цветы."
        accentHead
      />
      <NoteCard
        icon="clock"
        head="ЧЕРЕЗ ЧАС"
        line="Родительское собрание в 19:00, школа №12"
        accentHead
        style={styles.setIn}
      />
    </View>
  );
}

/**
 * Looked up by page.key in PageView and rendered as a component. The Record type makes the
 * compiler demand a drawing for each page key, so a new key needs an entry here.
 */
export const WELCOME_ART: Record<WelcomePageKey, () => ReactNode> = {
  share: ShareArt,
  private: PrivateArt,
  remind: RemindArt,
};

/**
 * The stage is 264 wide but never wider than its panel. Of two circles, each 40 wide, the second
 * is pulled back by 12, so the pair spans 68.
 */
const styles = StyleSheet.create({
  stage: { width: 264, maxWidth: '100%', gap: 12 },
  card: { padding: 14, gap: 8, boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.14)' },
  listCard: { width: 210, transform: [{ rotate: '-3deg' }] },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tick: { width: 18, height: 18, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.45 },
  struck: { textDecorationLine: 'line-through' },
  avatars: { position: 'absolute', right: 4, top: -6, flexDirection: 'row' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlap: { marginLeft: -12 },
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingVertical: 7, paddingHorizontal: 14 },
  shareChip: { alignSelf: 'flex-end', marginTop: -22 },
  stackChip: { alignSelf: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  noteText: { flex: 1, gap: 2 },
  caps: { letterSpacing: 1 },
  setIn: { marginLeft: 24 },
});
