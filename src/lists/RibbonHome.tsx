// The dashboard of the theme "ribbon": a week strip, the chosen day's agenda, the events
// without a fixed day and a button that adds an event on that day.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDayRu, toDateKey, WEEKDAYS_SHORT } from '../core';
import { datedItemsQuery, eventsQuery } from '../data/eventStore';
import type { Event } from '../data/records';
import { useKnownUserId } from '../data/session';
import { useLiveQuery } from '../data/useLiveQuery';
import { EventEditor, type EventEditorTarget } from '../events/EventEditor';
import { SyncStatusLine } from '../sync/SyncStatusLine';
import { useTheme } from '../theme/ThemeProvider';
import { selectedState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { agendaOf, capitalize, shiftDay, undatedMark, undatedOf, weekOf } from './dashboard';
import { HomeSwitch } from './HomeSwitch';
import type { HomeMode } from './homeMode';
import { isOwn } from './listRows';

/**
 * Events take 'own' or 'other' by their owner, and shopping rows take the third pair. The
 * background fills the card, and the stripe is its left edge.
 */
export const CARD = {
  own: { bg: '#DCEBFF', stripe: '#2F6FD8' },
  other: { bg: '#FFE0EA', stripe: '#D83F78' },
  shopping: { bg: '#E5F5E0', stripe: '#3C9A4A' },
} as const;
// The cards keep their pale colours in dark themes too, so their text stays dark.
const CARD_TEXT = '#1A1A1A';

/**
 * One layout for timed events, shopping lists and undated events, so their cards line up under one
 * another. A faded card stays at 0.5 even while pressed, because that check comes before the
 * pressed one.
 */
function AgendaRow({
  side,
  colors,
  text,
  label,
  faded = false,
  onPress,
}: {
  /**
   * The text left of the card: a time, 'весь день', 'покупки' or the mark of an undated event. The
   * column has a fixed width, so longer text shrinks to stay on its one line.
   */
  side: string;
  colors: { bg: string; stripe: string };
  text: string;
  /**
   * Spoken by screen readers in place of the visible text. A shopping row shows a cart emoji and a
   * dot, while its label says the same in words.
   */
  label: string;
  /**
   * Passed for the day's events that are done; shopping and undated rows leave it out and get full
   * opacity.
   */
  faded?: boolean;
  onPress: () => void;
}) {
  const { t } = useTheme();
  return (
    <View style={styles.agendaRow}>
      <T size={13} muted numberOfLines={1} adjustsFontSizeToFit style={styles.side}>
        {side}
      </T>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        testID="agenda-card"
        style={({ pressed }) => [
          styles.card,
          {
            backgroundColor: colors.bg,
            borderLeftColor: colors.stripe,
            borderRadius: t.radius.card,
            opacity: faded ? 0.5 : pressed ? 0.8 : 1,
          },
        ]}
      >
        <T weight="medium" color={CARD_TEXT}>
          {text}
        </T>
      </Pressable>
    </View>
  );
}

/**
 * The home mode is owned by the parent. This screen passes both props on to HomeSwitch and keeps
 * no copy.
 */
export interface RibbonHomeProps {
  mode: HomeMode;
  onMode: (mode: HomeMode) => void;
}

/**
 * One date key, `selected`, drives the whole screen: the week strip, the heading, the agenda, the
 * undated events and the date given to a new event. The live queries supply the rows, and pressing
 * an event or the add button sets `target`, which the editor at the bottom receives.
 */
export function RibbonHome({ mode, onMode }: RibbonHomeProps) {
  const { t } = useTheme();
  const c = t.colors;
  // Needed to choose the card colours; it does not filter the events.
  const me = useKnownUserId();
  // The initialiser runs on the first render, so the screen opens on the current day and later
  // renders keep the user's choice.
  const [selected, setSelected] = useState(() => toDateKey(new Date()));
  // Null means that nothing is being edited. An event opens that event; a null event together with
  // a horizon starts a new one on the chosen day.
  const [target, setTarget] = useState<EventEditorTarget | null>(null);
  const eventsAnswer = useLiveQuery(eventsQuery);
  const datedAnswer = useLiveQuery(datedItemsQuery);
  // Until the query answers, an empty array lets the agenda be computed as usual. The difference
  // between "no answer yet" and "no events" is kept in `known`, so the empty-day line does not
  // flash up during loading.
  const events = eventsAnswer ?? [];
  const dated = datedAnswer ?? [];
  // An empty day is told only once both answers are there.
  const known = eventsAnswer !== undefined && datedAnswer !== undefined;

  // Taken anew on each render and shared by the heading, the day labels and today's mark, so that
  // they agree with one another. If midnight passes, the mark moves at the next render, while the
  // selected day stays.
  const now = new Date();
  const today = toDateKey(now);
  const agenda = agendaOf(events, dated, selected);
  const undated = undatedOf(events, selected);
  // Compared with the known user id at each render, so the colours follow when that id changes.
  const colorsOf = (e: Event) => (isOwn(e.ownerId, me) ? CARD.own : CARD.other);
  const openEvent = (event: Event) => setTarget({ event });

  return (
    <Screen padBottom={false}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Title>Неделя</Title>
        <SyncStatusLine />
        <HomeSwitch kind="ribbon" mode={mode} onChange={onMode} />

        <View style={styles.arrows}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Прошлая неделя"
            onPress={() => setSelected((d) => shiftDay(d, -7))}
            style={styles.arrow}
          >
            <Feather name="chevron-left" size={24} color={c.text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Следующая неделя"
            onPress={() => setSelected((d) => shiftDay(d, 7))}
            style={styles.arrow}
          >
            <Feather name="chevron-right" size={24} color={c.text} />
          </Pressable>
        </View>
        <View style={styles.week}>
          {weekOf(selected).map((day, i) => {
            // The strip is built from the selected day itself, so no separate week state has to be
            // kept in step. The arrows shift that day by 7: with '2026-03-04' selected, the right
            // one chooses '2026-03-11' and the strip moves along with it.
            const on = day === selected;
            // Today gets an outline unless it is selected, when the fill already marks it. The
            // number comes from the end of the key: '2026-03-04' gives '04', and Number drops the
            // zero to show 4. The weekday name is taken by position, so weekOf and WEEKDAYS_SHORT
            // must begin with the same day.
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                {...selectedState(on)}
                accessibilityLabel={formatDayRu(day, now)}
                onPress={() => setSelected(day)}
                style={[
                  styles.day,
                  {
                    backgroundColor: on ? c.accent : c.surface,
                    borderRadius: t.radius.button,
                    borderColor: c.accent,
                    borderWidth: !on && day === today ? 1.5 : 0,
                  },
                ]}
              >
                <T size={12} color={on ? c.onAccent : c.textMuted}>
                  {WEEKDAYS_SHORT[i]}
                </T>
                <T weight="bold" color={on ? c.onAccent : c.text}>
                  {String(Number(day.slice(8)))}
                </T>
              </Pressable>
            );
          })}
        </View>

        <T size={20} weight="bold" accessibilityRole="header" style={styles.heading}>
          {capitalize(formatDayRu(selected, now))}
        </T>
        {agenda.events.map((e) => (
          <AgendaRow
            key={e.id}
            side={e.horizon.kind === 'datetime' ? e.horizon.time : 'весь день'}
            colors={colorsOf(e)}
            text={e.title}
            label={e.title}
            faded={e.done}
            onPress={() => openEvent(e)}
          />
        ))}
        {agenda.shopping.map((s) => (
          <AgendaRow
            key={`list-${s.listId}`}
            side="покупки"
            colors={CARD.shopping}
            text={`🛒 ${s.title} · ${s.count}`}
            label={`Покупки: ${s.title}, ${s.count}`}
            onPress={() => router.push({ pathname: '/list/[id]', params: { id: s.listId } })}
          />
        ))}
        {known && agenda.events.length === 0 && agenda.shopping.length === 0 && (
          <T muted style={styles.empty}>
            На этот день ничего не запланировано.
          </T>
        )}

        {undated.length > 0 && (
          <View style={styles.undated}>
            <T size={12} weight="bold" muted style={styles.caption} accessibilityRole="header">
              БЕЗ ТОЧНОЙ ДАТЫ
            </T>
            {undated.map((e) => (
              <AgendaRow
                key={e.id}
                side={undatedMark(e.horizon)}
                colors={colorsOf(e)}
                text={e.title}
                label={e.title}
                onPress={() => openEvent(e)}
              />
            ))}
          </View>
        )}

        <Button
          label="+ Событие на этот день"
          kind="secondary"
          onPress={() => setTarget({ event: null, horizon: { kind: 'date', date: selected } })}
          style={styles.add}
        />
      </ScrollView>
      <EventEditor target={target} onClose={() => setTarget(null)} />
    </Screen>
  );
}

/**
 * The side column is 62 wide whatever its text, which makes the cards start at the same place.
 * Arrows and cards are at least 48 high to be easy to hit, and the days share the strip's width
 * equally through flex: 1.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  arrows: { flexDirection: 'row', justifyContent: 'space-between' },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', gap: 4 },
  day: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
  heading: { paddingTop: 8 },
  agendaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  side: { width: 62 },
  card: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderLeftWidth: 4,
  },
  empty: { paddingVertical: 8 },
  undated: { gap: 8, paddingTop: 8 },
  caption: { letterSpacing: 0.8 },
  add: { marginTop: 12 },
});
