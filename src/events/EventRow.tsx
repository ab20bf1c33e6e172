// One event wherever events are listed: the search results and the month screen.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatHorizon } from '../core';
import type { Event } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';
import { TickBox } from '../ui/Checkbox';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

export interface EventRowProps {
  event: Event;
  onOpen: (event: Event) => void;
  onToggle: (event: Event) => void;
  /** The surrounding list already names the day or month. */
  hideDate?: boolean;
}

/** The line under the title: when, then where; empty when neither is known. */
export function eventSubLine(event: Event, hideDate = false, now: Date = new Date()): string {
  const h = event.horizon;
  const when = hideDate ? (h.kind === 'datetime' ? h.time : null) : formatHorizon(h, now);
  return [when, event.place].filter((part): part is string => !!part).join(' · ');
}

export function eventRowLabel(event: Event, subLine: string): string {
  return `${event.title}${subLine ? `, ${subLine}` : ''}${event.done ? ', прошло' : ''}`;
}

function EventRowView({ event, onOpen, onToggle, hideDate = false }: EventRowProps) {
  const { t, compact } = useTheme();
  const c = t.colors;
  const [pressed, setPressed] = useState(false);
  const subLine = eventSubLine(event, hideDate);
  const side = t.baseSize > 18 ? 28 : 22;
  // The server refuses changes to a view-only event; its box shows the state and does nothing.
  const inert = event.role === 'view';
  const card = t.rowStyle === 'card';

  return (
    <View
      testID="event-row"
      style={[
        styles.row,
        { paddingVertical: compact ? 8 : 12, opacity: event.done ? 0.5 : pressed ? 0.85 : 1 },
        card
          ? {
              backgroundColor: c.surface,
              borderRadius: t.radius.card,
              marginBottom: 6,
              paddingHorizontal: 12,
              ...(t.id === 'large' && { borderWidth: 2, borderColor: c.border }),
            }
          : { borderBottomWidth: 1, borderBottomColor: c.border, paddingHorizontal: 4 },
      ]}
    >
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={event.done}
        aria-disabled={inert}
        // several events share a screen: the box names its own
        accessibilityLabel={`${event.done ? 'Вернуть в предстоящие' : 'Отметить как прошедшее'}: ${event.title}`}
        disabled={inert}
        hitSlop={10}
        onPress={() => onToggle(event)}
        testID="event-box"
      >
        <TickBox checked={event.done} side={side} look="row" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={eventRowLabel(event, subLine)}
        onPress={() => onOpen(event)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.open}
      >
        <View style={styles.texts}>
          <T
            weight="medium"
            size={t.baseSize}
            numberOfLines={2}
            style={event.done ? styles.struck : undefined}
            testID="event-title"
          >
            {event.title}
          </T>
          {subLine !== '' && (
            <T size={14} muted numberOfLines={1}>
              {subLine}
            </T>
          )}
        </View>
        <Feather name="chevron-right" size={20} color={c.textMuted} />
      </Pressable>
    </View>
  );
}

/** Drawn again only when one of its properties changes. */
export const EventRow = memo(EventRowView);

const styles = StyleSheet.create({
  // The box and the rest are siblings, so screen readers reach both.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
});
