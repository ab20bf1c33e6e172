/*
 * Draws one shopping item as a row: a tick with title and subline, an optional photo button, and
 * the quantity with its step buttons. The row keeps no state; it turns the item, theme and
 * settings into texts and sizes, and hands gestures back through the callbacks with the same item
 * object. rowLook supplies the theme-dependent frame, and its horizontal padding is read again to
 * size the tick's touch area. StepButton and the photo button widen their own touch areas through
 * slopFor.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { formatHorizon, formatQty } from '../core';
import { usePriceEstimate } from '../data/priceData';
import type { Item } from '../data/records';
import { useSettings } from '../data/settings';
import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';
import { TickBox } from '../ui/Checkbox';
import { isLargeType } from '../ui/fontStyle';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import { priceLine } from './priceLine';

// Small icons get extra touch area up to a thumb's 48 points.
const THUMB = 48;
/**
 * The slop is added on both sides, hence the half. An icon of 20 with least 8 gets ceil(28 / 2) =
 * 14, making 48; a button of 40 would need 4, so its least of 6 wins and it reaches 52.
 */
const slopFor = (size: number, least: number) => Math.max(least, Math.ceil((THUMB - size) / 2));

/** The palette colour of an item id: the same on every device, for good. */
export function paletteColor(id: string, palette: readonly string[]): string | undefined {
  let hash = 0;
  // Math.imul keeps the product exact in 32 bits and `>>> 0` makes the sum unsigned; a negative
  // hash would give a negative index and no colour. For "ab" the hash goes 97, then 97 × 31 + 98 =
  // 3105, and a palette of 8 gives index 1. An empty palette gives undefined. Changing the
  // formula, or the palette's length or order, recolours existing items.
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) >>> 0;
  return palette[hash % palette.length];
}

const SOFT_SHADOW: ViewStyle = {
  elevation: 4,
  shadowColor: '#5B3FD0',
  shadowOpacity: 0.2,
  shadowRadius: 10,
  shadowOffset: { width: 2, height: 5 },
};

/**
 * A line-style row returns early, so palette, shadow and card radius do not apply to it. For the
 * others the theme's surface colour fills in when there is no palette or the palette gives
 * nothing. Both branches set paddingHorizontal, which the row needs for the tick's touch area.
 */
function rowLook(t: Theme, id: string): ViewStyle {
  if (t.rowStyle === 'line') {
    return {
      paddingHorizontal: 4,
      backgroundColor: 'transparent',
      borderBottomWidth: 1,
      borderColor: t.colors.border,
    };
  }
  return {
    paddingHorizontal: 12,
    marginBottom: 6,
    borderRadius: t.radius.card,
    backgroundColor: (t.rowPalette && paletteColor(id, t.rowPalette)) ?? t.colors.surface,
    ...(t.softShadow ? SOFT_SHADOW : null),
    ...(t.id === 'large' ? { borderWidth: 2, borderColor: t.colors.border } : null),
  };
}

export interface StepButtonProps {
  icon: 'minus' | 'plus';
  label: string;
  onPress: () => void;
}

/** A round quantity button. */
export function StepButton({ icon, label, onPress }: StepButtonProps) {
  const { t } = useTheme();
  // Half of this size is both the corner radius, which makes the circle, and the icon size: 16 or
  // 20.
  const size = isLargeType(t) ? 40 : 32;
  const slop = slopFor(size, 6);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
      onPress={onPress}
      style={({ pressed }) => [
        styles.step,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && { backgroundColor: t.colors.surfaceAlt },
      ]}
    >
      <Feather name={icon} size={size / 2} color={t.colors.textMuted} />
    </Pressable>
  );
}

export interface ItemRowProps {
  item: Item;
  onToggle: (item: Item) => void;
  /**
   * A direction, not a new amount: the row does no arithmetic on the quantity and leaves the
   * result to the handler.
   */
  onStep: (item: Item, delta: 1 | -1) => void;
  onMenu: (item: Item) => void;
  /** Without it no photo button is drawn. */
  onPhoto?: (item: Item) => void;
  /** Who added or bought the item; last in the subline. */
  byline?: string | null;
}

/**
 * memo compares props shallowly, so the parent must keep the item object and the callbacks stable
 * for an unchanged row to skip a redraw. A change in the theme or settings hooks still redraws it.
 * The minus button needs a quantity above 1: 1.5 shows it, 1 and null do not.
 */
function ItemRowView({ item, onToggle, onStep, onMenu, onPhoto, byline }: ItemRowProps) {
  const { t, scale, compact } = useTheme();
  const { pricesEnabled } = useSettings();
  const estimate = usePriceEstimate();
  const c = t.colors;
  const large = isLargeType(t);

  const qty = formatQty(item.qtyNeed, item.unit);
  const plan = formatHorizon(item.horizon);
  const price = pricesEnabled ? priceLine(item, estimate) : null;
  // Null and empty parts are dropped before joining, so there is no stray separator; with no part
  // left the whole subline is omitted.
  const subline = [plan, price, item.note, byline].filter((s): s is string => !!s).join(' · ');
  const box = large ? 28 : 22;
  const photoSize = large ? 26 : 20;
  // Both the handler and a photo source are required; this check is also what lets TypeScript
  // accept the plain onPhoto call below.
  const hasPhoto = !!onPhoto && !!(item.image || item.imageLocal);
  // Built from the plain title, so the drawn «! » is not read out: an urgent item of two reads
  // «Молоко, 2, срочно».
  const label = `${item.title}${qty ? `, ${qty}` : ''}${item.urgent ? ', срочно' : ''}`;
  const look = rowLook(t, item.id);
  // Gives 12 normally, 8 when compact, and 15 or 10 with large type. The tick's hitSlop uses the
  // same number, so its touch area reaches the row's upper and lower edges.
  const padding = (compact ? 8 : 12) * (large ? 1.25 : 1);

  // The tick with the texts is one control and the buttons beside it are their own, so no
  // control holds another; the tick's touch area reaches over the row's padding.
  return (
    <View testID="item-row" style={[styles.row, { paddingVertical: padding }, look, { opacity: item.done ? 0.5 : 1 }]}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={item.done}
        accessibilityLabel={label}
        accessibilityHint="Нажмите, чтобы отметить. Удерживайте для меню."
        onPress={() => onToggle(item)}
        onLongPress={() => onMenu(item)}
        delayLongPress={350}
        hitSlop={{ top: padding, bottom: padding, left: Number(look.paddingHorizontal ?? 0) }}
        style={({ pressed }) => [styles.tick, !item.done && pressed && styles.pressed]}
      >
        <TickBox testID="item-check" checked={item.done} side={box} look="row" />
        <View style={styles.middle}>
          <T
            size={t.baseSize}
            weight={item.urgent ? 'bold' : 'medium'}
            numberOfLines={3}
            style={item.done && styles.struck}
          >
            {item.urgent && !item.done ? `! ${item.title}` : item.title}
          </T>
          {subline !== '' && (
            <View style={styles.subline}>
              {plan && <Feather name="calendar" size={12} color={c.accent} />}
              <T size={13} muted numberOfLines={1} style={styles.shrink}>
                {subline}
              </T>
            </View>
          )}
        </View>
      </Pressable>
      {hasPhoto && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Показать фото: ${item.title}`}
          hitSlop={slopFor(photoSize, 8)}
          onPress={() => onPhoto(item)}
        >
          <Feather name="image" size={photoSize} color={c.accent} />
        </Pressable>
      )}
      {item.done ? (
        qty && (
          <T size={14} weight="numeric" muted>
            {qty}
          </T>
        )
      ) : (
        <View style={styles.steps}>
          {item.qtyNeed != null && item.qtyNeed > 1 && (
            <StepButton icon="minus" label={`Уменьшить количество: ${item.title}`} onPress={() => onStep(item, -1)} />
          )}
          {qty && (
            <T size={14 * (large ? 1.2 : 1)} weight="numeric" muted style={[styles.qty, { minWidth: 28 * scale }]}>
              {qty}
            </T>
          )}
          <StepButton icon="plus" label={`Увеличить количество: ${item.title}`} onPress={() => onStep(item, 1)} />
        </View>
      )}
    </View>
  );
}

/** One shopping item: tap ticks it, a long press opens its menu. Redrawn only when its props change. */
export const ItemRow = memo(ItemRowView);

/**
 * `tick` has flex 1 and takes the width that the photo and step buttons leave, so long titles wrap
 * or cut inside it instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16 },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  pressed: { opacity: 0.85 },
  middle: { flex: 1, flexShrink: 1, minWidth: 0 },
  struck: { textDecorationLine: 'line-through' },
  subline: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  shrink: { flexShrink: 1 },
  steps: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', justifyContent: 'center' },
  qty: { textAlign: 'center' },
});
