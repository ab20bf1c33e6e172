// Rows of the month view besides the events: a dated purchase and a phone calendar's entry.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DatedItem } from '../data/eventStore';
import { formatQty } from '../core';
import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import type { ExternalEvent } from './externalCalendars';

/**
 * Shared by both kinds of row so that they line up in the same list. The 'card' style gives each
 * row its own surface and spacing, any other style a dividing line below. It returns an array,
 * which callers may nest in a longer one; later entries win.
 */
function rowFrame(t: Theme, compact: boolean) {
  return [
    styles.row,
    { paddingVertical: compact ? 8 : 12 },
    t.rowStyle === 'card'
      ? {
          backgroundColor: t.colors.surface,
          borderRadius: t.radius.card,
          marginBottom: 6,
          paddingHorizontal: 12,
          // As the event rows draw it.
          ...(t.id === 'large' && { borderWidth: 2, borderColor: t.colors.border }),
        }
      : { borderBottomWidth: 1, borderBottomColor: t.colors.border, paddingHorizontal: 4 },
  ];
}

/**
 * Adds the quantity only when there is one: 'Молоко' with a formatted quantity of '2 л' gives
 * 'Молоко · 2 л', and an empty quantity gives 'Молоко'.
 */
export function datedItemTitle(d: DatedItem): string {
  const qty = formatQty(d.item.qtyNeed, d.item.unit);
  return qty ? `${d.item.title} · ${qty}` : d.item.title;
}

export function datedItemSubLine(d: DatedItem): string {
  const h = d.item.horizon;
  // The date is left out and only a time is shown: '18:00 · список «Дом»' for a timed purchase,
  // 'список «Дом»' for any other. The list part is always there, so the line is never empty.
  return [h.kind === 'datetime' ? h.time : null, `список «${d.listTitle}»`].filter(Boolean).join(' · ');
}

export interface DatedItemRowProps {
  dated: DatedItem;
  onOpen: (dated: DatedItem) => void;
  onToggle: (dated: DatedItem) => void;
}

/**
 * The box and the rest of the row are separate touch targets, so ticking a purchase does not open
 * it. Both callbacks receive the whole `dated` record, list included.
 */
function DatedItemRowView({ dated, onOpen, onToggle }: DatedItemRowProps) {
  const { t, compact } = useTheme();
  const c = t.colors;
  const { item } = dated;
  // A view-only list is read-only: its purchase shows its state and nothing more.
  const inert = dated.listRole === 'view';
  return (
    <View testID="dated-item-row" style={[rowFrame(t, compact), { opacity: item.done ? 0.5 : 1 }]}>
      <Pressable
        accessibilityRole="checkbox"
        // several purchases share a day: the box names its own
        accessibilityLabel={`Куплено: ${item.title}`}
        aria-checked={item.done}
        aria-disabled={inert}
        disabled={inert}
        hitSlop={12}
        onPress={() => onToggle(dated)}
        style={styles.box}
      >
        <Feather name={item.done ? 'check-square' : 'shopping-cart'} size={22} color={c.check} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Купить ${item.title}, список ${dated.listTitle}`}
        onPress={() => onOpen(dated)}
        style={styles.open}
      >
        <View style={styles.texts}>
          <T weight="medium" size={t.baseSize} numberOfLines={2} style={item.done ? styles.struck : undefined}>
            {datedItemTitle(dated)}
          </T>
          <T size={14} muted numberOfLines={1}>
            {datedItemSubLine(dated)}
          </T>
        </View>
        <Feather name="chevron-right" size={20} color={c.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * Compares properties by reference, so it saves work only while the parent passes the same record
 * and callbacks.
 */
export const DatedItemRow = memo(DatedItemRowView);

export function externalSubLine(e: ExternalEvent): string {
  // Without a time the entry counts as lasting all day. Empty parts are filtered out, so no stray
  // separators remain: no time, no place and the calendar 'Работа' give 'весь день · календарь
  // «Работа»'.
  return [e.time ?? 'весь день', e.place, e.calendarTitle ? `календарь «${e.calendarTitle}»` : null]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Has no press handlers: an entry from the phone's calendar is only displayed here. The row is one
 * accessible element, so a screen reader announces a single label instead of stopping at each
 * text.
 */
function ExternalEventRowView({ entry }: { entry: ExternalEvent }) {
  const { t, compact } = useTheme();
  return (
    <View
      testID="external-event-row"
      accessible
      accessibilityLabel={`Из календаря: ${entry.title}${entry.time ? `, ${entry.time}` : ''}`}
      style={rowFrame(t, compact)}
    >
      <View style={styles.box}>
        <Feather name="calendar" size={20} color={t.colors.textMuted} />
      </View>
      <View style={styles.texts}>
        <T size={t.baseSize} numberOfLines={2}>
          {entry.title}
        </T>
        <T size={14} muted numberOfLines={1}>
          {externalSubLine(entry)}
        </T>
      </View>
    </View>
  );
}

export const ExternalEventRow = memo(ExternalEventRowView);

/**
 * Both kinds of row use `box`, so the cart and the calendar icon take up the same width and the
 * titles start at the same place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  box: { width: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
});
