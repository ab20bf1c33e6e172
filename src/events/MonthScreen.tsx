// The «События» tab: one month as a Monday-first grid with dots, the chosen day's agenda,
// the month's plans without a day and the events without a date.
import { router, useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import {
  addMonths,
  formatDayRu,
  formatMonthRu,
  monthGrid,
  ruHoliday,
  toDateKey,
  toMonthKey,
  weekdayMondayFirst,
  parseDateKey,
  WEEKDAYS_SHORT,
  type Horizon,
} from '../core';
import { useDb } from '../data/dbContext';
import { monthQuery, setEventDone, type DatedItem, type MonthData } from '../data/eventStore';
import { setItemDone } from '../data/itemStore';
import { usePriceEstimate } from '../data/priceData';
import type { Event } from '../data/records';
import { updateSettings, useSettings } from '../data/settings';
import { useLiveQuery } from '../data/useLiveQuery';
import { showAlert } from '../platform/alerts';
import { deviceCalendar } from '../platform/deviceCalendar';
import { useTheme } from '../theme/ThemeProvider';
import type { ShareTarget } from '../sharing/shareRequests';
import { ShareSheet } from '../sharing/ShareSheet';
import { selectedState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';
import { useUndo } from '../ui/UndoBar';

import { EventEditor, type EventEditorTarget } from './EventEditor';
import { EventRow } from './EventRow';
import { loadExternalEvents, type ExternalEvent } from './externalCalendars';
import { dayDots, externalByDay, groupMonth, type DayDots } from './monthGroups';
import { DatedItemRow, ExternalEventRow } from './MonthRows';
import { useCalendarSetup } from './useCalendarSetup';

/**
 * Counted from the moment the screen gains focus and started afresh at each return to it. Exported
 * so that tests can step exactly up to it.
 */
export const OFFER_DELAY_MS = 700;
const MONTH_PLANS_EMPTY =
  'Здесь будут планы «на месяц» — например, «купить зимнюю резину в ноябре». Срок задаётся у покупки или события.';

/**
 * The spoken form of a cell, needed because the dots differ by colour alone. A day with an event
 * and a purchase reads «12 февраля, есть события, есть покупки»; a day without dots is just its
 * date.
 */
export function dayLabel(key: string, dots: DayDots, now: Date = new Date()): string {
  return (
    formatDayRu(key, now) +
    (dots.events ? ', есть события' : '') +
    (dots.items ? ', есть покупки' : '') +
    (dots.external ? ', есть события из календаря' : '')
  );
}

/**
 * The day cell's size: the theme's day size where seven of them fit the grid's width, else the
 * seventh of that width, so the Sunday column stays on the screen.
 */
export function fittedDaySize(daySize: number, gridWidth: number): number {
  // Rounding down keeps seven cells within the width: 318 / 7 = 45.4 becomes 45, and 7 × 45 = 315.
  // The lower bound of 0 matters when the width is estimated from a very narrow window, where
  // subtracting the margins could go below zero.
  return Math.max(0, Math.min(daySize, Math.floor(gridWidth / 7)));
}

/**
 * Takes the month's name without the year: «Апрель 2026» becomes «На апрель без точной даты». The
 * name can be used as it stands because Russian month names have the same form in the nominative
 * and the accusative.
 */
export function monthPlansHeading(month: string): string {
  return `На ${formatMonthRu(month).split(' ')[0]!.toLowerCase()} без точной даты`;
}

const capitalize = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * One shared object, so that data keeps its identity while no answer is there and the grouping
 * memo is not recomputed at each render.
 */
const EMPTY: MonthData = { events: [], dated: [] };
/**
 * Shared for the same reason: setting it again when it is already the state changes nothing for
 * React.
 */
const NO_MARKS: ExternalEvent[] = [];

/**
 * Adds the screen frame around MonthView, which can also be mounted without it. The bottom padding
 * is switched off here; the scroll content has its own.
 */
export function MonthScreen() {
  return (
    <Screen padBottom={false}>
      <MonthView />
    </Screen>
  );
}

export interface MonthViewProps {
  /** Off where the one-time calendar offer must not interrupt (the gallery). */
  offer?: boolean;
}

/**
 * Holds two independent choices, the month on show and the chosen day. App data comes from one
 * live query and is grouped by day, month plan or no date; device entries take a separate path
 * through an effect and meet the rest only when dots and agenda are drawn. Ticking a row writes to
 * the database and changes no local copy, so what the rows show follows from the query's answer.
 */
export function MonthView({ offer = true }: MonthViewProps) {
  const db = useDb();
  const { t, scale } = useTheme();
  const c = t.colors;
  const settings = useSettings();
  const undo = useUndo();
  const estimate = usePriceEstimate();
  const setup = useCalendarSetup();

  // Read at each render, so the today mark follows the clock whenever the screen redraws. The two
  // states below use these values only as their starting point and do not move with them.
  const now = new Date();
  const today = toDateKey(now);
  const thisMonth = toMonthKey(now);
  const [shown, setShown] = useState(thisMonth);
  // Paging leaves this day alone, so it may lie outside the month on show; then no cell in the
  // grid is marked as chosen.
  const [chosen, setChosen] = useState(today);
  // Null means closed. An event opens it for editing, while a null event with a horizon starts a
  // new one for that day or month.
  const [editor, setEditor] = useState<EventEditorTarget | null>(null);
  const [share, setShare] = useState<ShareTarget | null>(null);
  const [offerVisible, setOfferVisible] = useState(false);
  const [marks, setMarks] = useState<ExternalEvent[]>(NO_MARKS);

  // Cuts the month out of the day key: '2026-03-20' gives '2026-03'. Passing it to the query
  // beside the shown month keeps the agenda filled after paging away.
  const chosenMonth = chosen.slice(0, 7);
  const answer = useLiveQuery(monthQuery, shown, chosenMonth);
  const data = answer ?? EMPTY;
  // Until the month's first answer an empty day is not yet known to be empty.
  const known = answer !== undefined;
  const groups = useMemo(() => groupMonth(data.events, data.dated, shown), [data, shown]);
  const grid = useMemo(() => monthGrid(shown), [shown]);

  const { showExternal, externalIds } = settings.calendar;
  // A string rather than the array, so the effect compares ids by value and does not reload when
  // settings bring an equal list in a new array. It is empty when the marks are off and also when
  // no calendar is chosen; either way nothing is loaded.
  const deviceKey = showExternal ? externalIds.join(',') : '';
  useEffect(() => {
    if (!deviceKey) return;
    // Quick paging can have several loads under way, and they may finish in a different order. The
    // cleanup clears this flag, so an answer for April that arrives after moving to May is dropped
    // instead of replacing May's marks.
    let current = true;
    loadExternalEvents(shown, deviceKey.split(',')).then(
      (list) => current && setMarks(list),
      () => current && setMarks(NO_MARKS),
    );
    return () => {
      current = false;
    };
  }, [shown, deviceKey]);
  // With the marks switched off nothing is shown at once, without a reload.
  const external = useMemo(
    () => (deviceKey ? externalByDay(marks) : new Map<string, ExternalEvent[]>()),
    [marks, deviceKey],
  );

  const { calendarOffered, onboarded } = settings;
  // All four conditions must hold. Recording the answer in the settings makes this false, which
  // also ends the focus effect below and any timer it has running.
  const canOffer = offer && deviceCalendar().available && !calendarOffered && onboarded;
  // useFocusEffect runs its callback again when the function changes, so it is memoised on
  // canOffer; a new function at each render would restart the delay each time.
  useFocusEffect(
    useCallback(() => {
      if (!canOffer) return undefined;
      const timer = setTimeout(() => setOfferVisible(true), OFFER_DELAY_MS);
      // Runs on losing focus too, so the dialog cannot open over another screen after the user has
      // left.
      return () => clearTimeout(timer);
    }, [canOffer]),
  );
  // Records that the offer was made, whatever the answer, and so ends it for good. Accepting goes
  // through here as well.
  const declineOffer = () => {
    setOfferVisible(false);
    updateSettings({ calendarOffered: true });
  };
  // Closes the dialog and saves the flag before the set-up starts, so a failed or abandoned set-up
  // does not cause a second offer. A message from start() is shown as an alert; without one there
  // is nothing to tell.
  const acceptOffer = async () => {
    declineOffer();
    const message = await setup.start();
    if (message) await showAlert('Календарь', message);
  };

  // The store resolves with a function that takes the change back, and the undo bar gets it. If
  // the write fails, no undo is offered.
  const toggleEvent = useCallback(
    (e: Event) => {
      setEventDone(db, e.id, !e.done).then(
        (back) => {
          // e is the record from before the write, so a false done here means it has just been
          // ticked. Unticking shows no undo bar.
          if (!e.done) undo(`«${e.title}» — отмечено`, back);
        },
        () => undefined,
      );
    },
    [db, undo],
  );
  const openEvent = useCallback((e: Event) => setEditor({ event: e }), [setEditor]);
  const log = settings.spendLogEnabled;
  // Works like toggleEvent, with a spending line on top: spend is null when the log is off,
  // otherwise it carries the list's title and the price estimate. Both are dependencies, since a
  // stale callback would log by old settings.
  const toggleItem = useCallback(
    (d: DatedItem) => {
      // A list shared for viewing must not be changed from here, so this returns before any write.
      if (d.listRole === 'view') return;
      const spend = log ? { listTitle: d.listTitle, estimate } : null;
      setItemDone(db, d.item, !d.item.done, spend).then(
        (back) => {
          if (!d.item.done) undo(`«${d.item.title}» — куплено`, back);
        },
        () => undefined,
      );
    },
    [db, undo, log, estimate],
  );
  const openItem = useCallback((d: DatedItem) => router.push({ pathname: '/list/[id]', params: { id: d.listId } }), []);
  const onShare = useCallback(
    (e: Event) => {
      // After the editor has closed.
      setTimeout(
        () => setShare({ objectType: 'event', objectId: e.id, title: e.title, ownerId: e.ownerId ?? null }),
        0,
      );
    },
    [setShare],
  );
  const newEvent = (horizon: Horizon) => setEditor({ event: null, horizon });

  // Undefined when the day has no app entries, hence the optional chaining in the agenda below.
  const day = groups.byDay.get(chosen);
  const dayMarks = external.get(chosen) ?? NO_MARKS;
  const holiday = ruHoliday(chosen);
  const plans = groups.monthPlans;
  // Until the grid has been laid out, its width is the window's less the margins around it.
  const { width: windowWidth } = useWindowDimensions();
  // Null until the first layout event; from then on the measured width replaces the estimate for
  // day cells, blanks and weekday letters together.
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const onGridLayout = useCallback((e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width), []);
  // For example, a base size of 18 or less at scale 1.15 asks for round(40 × 1.15) = 46. In a
  // window 360 wide the estimate is 360 − 40 = 320, a seventh of which is 45, so the cells are 45.
  const daySize = fittedDaySize(
    Math.round((t.baseSize > 18 ? 46 : 40) * scale),
    gridWidth ?? windowWidth - 2 * (GRID_MARGIN + GRID_INSET),
  );

  return (
    <>
      <ScrollView contentContainerStyle={styles.scroll} testID="month-scroll">
        <View style={styles.header}>
          <T size={24} weight="display" style={styles.flex} accessibilityRole="header">
            {formatMonthRu(shown)}
          </T>
          <IconButton icon="chevron-left" label="Предыдущий месяц" onPress={() => setShown((m) => addMonths(m, -1))} />
          <IconButton icon="chevron-right" label="Следующий месяц" onPress={() => setShown((m) => addMonths(m, 1))} />
        </View>
        {shown !== thisMonth && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Вернуться к сегодня"
            onPress={() => {
              // Both states are reset; with the month alone, the agenda would stay on the day
              // chosen earlier.
              setShown(thisMonth);
              setChosen(today);
            }}
            style={[styles.todayLink, TEXT_BUTTON_TOUCH]}
          >
            <T color={c.accent} weight="medium">
              Вернуться к сегодня
            </T>
          </Pressable>
        )}

        <Surface style={styles.card}>
          <View onLayout={onGridLayout} style={styles.grid} testID="month-grid">
            <View style={styles.week}>
              {WEEKDAYS_SHORT.map((w, i) => (
                <T
                  key={w}
                  size={12}
                  weight="bold"
                  color={i >= 5 ? c.urgent : c.textMuted}
                  style={[styles.weekday, { width: daySize }]}
                >
                  {w}
                </T>
              ))}
            </View>
            {grid.map((week, wi) => (
              <View key={wi} style={styles.week}>
                {week.map((key, di) =>
                  key ? (
                    <DayCell
                      key={key}
                      dayKey={key}
                      size={daySize}
                      today={key === today}
                      chosen={key === chosen}
                      dots={dayDots(groups, external, key)}
                      onPress={setChosen}
                    />
                  ) : (
                    <View key={`b${di}`} testID="blank-day" style={{ width: daySize, height: daySize + 8 }} />
                  ),
                )}
              </View>
            ))}
          </View>
          <View style={styles.legend}>
            <Legend color={c.accent} label="события" />
            <Legend color={c.check} label="покупки" />
            {showExternal && <Legend color={c.textMuted} label="календарь" />}
          </View>
        </Surface>

        <View style={styles.section}>
          <T size={20} weight="display" accessibilityRole="header">
            {capitalize(formatDayRu(chosen, now))}
          </T>
          {holiday && <T color={c.urgent}>{holiday}</T>}
          {day?.events.map((e) => (
            <EventRow key={e.id} event={e} onOpen={openEvent} onToggle={toggleEvent} hideDate />
          ))}
          {day?.items.map((d) => (
            <DatedItemRow key={d.item.id} dated={d} onOpen={openItem} onToggle={toggleItem} />
          ))}
          {dayMarks.map((m) => (
            <ExternalEventRow key={m.key} entry={m} />
          ))}
          {known && !day?.events.length && !day?.items.length && dayMarks.length === 0 && (
            <T muted>На этот день ничего не запланировано.</T>
          )}
          <Button
            kind="secondary"
            label="+ Событие на этот день"
            onPress={() => newEvent({ kind: 'date', date: chosen })}
          />
        </View>

        <View style={styles.section}>
          <T size={20} weight="display" accessibilityRole="header">
            {monthPlansHeading(shown)}
          </T>
          {plans.events.map((e) => (
            <EventRow key={e.id} event={e} onOpen={openEvent} onToggle={toggleEvent} hideDate />
          ))}
          {plans.items.map((d) => (
            <DatedItemRow key={d.item.id} dated={d} onOpen={openItem} onToggle={toggleItem} />
          ))}
          {known && plans.events.length === 0 && plans.items.length === 0 && <T muted>{MONTH_PLANS_EMPTY}</T>}
          <Button
            kind="ghost"
            label="+ Событие на этот месяц"
            onPress={() => newEvent({ kind: 'month', month: shown })}
          />
        </View>

        {groups.undated.length > 0 && (
          <View style={styles.section}>
            <T size={20} weight="display" accessibilityRole="header">
              Без даты
            </T>
            {groups.undated.map((e) => (
              <EventRow key={e.id} event={e} onOpen={openEvent} onToggle={toggleEvent} />
            ))}
          </View>
        )}
      </ScrollView>

      <EventEditor target={editor} onClose={() => setEditor(null)} onShare={onShare} />
      <ShareSheet target={share} onClose={() => setShare(null)} />
      <ThemedDialog
        visible={offerVisible}
        title="Добавлять события в календарь?"
        message="События с датой появятся в календаре телефона, в том числе в Google Календаре. Это можно включить или отключить в настройках."
        confirmLabel="Настроить"
        cancelLabel="Не сейчас"
        onConfirm={() => void acceptOffer()}
        onCancel={declineOffer}
      />
      {setup.sheet}
    </>
  );
}

/**
 * Shared by the cells and the legend, so the key under the grid cannot differ from the marks in
 * shape or size.
 */
function Dot({ color }: { color: string }) {
  return <View testID="day-dot" style={[styles.dot, { backgroundColor: color }]} />;
}

function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <Dot color={color} />
      <T size={12} muted>
        {label}
      </T>
    </View>
  );
}

/**
 * The memo comparison below names these props one by one, so a prop added here has to be added
 * there too, or cells will keep showing its old value. Dots are compared by field because the
 * parent calls dayDots anew for each cell at each render; onPress is a state setter, whose
 * identity React keeps.
 */
interface DayCellProps {
  dayKey: string;
  size: number;
  today: boolean;
  chosen: boolean;
  dots: DayDots;
  onPress: (key: string) => void;
}

/**
 * The touch area is at least 48 high even when the circle is small. Its usual height is the circle
 * plus the 8 reserved for dots, the same size + 8 that blank cells use.
 */
function DayCellView({ dayKey, size, today, chosen, dots, onPress }: DayCellProps) {
  const { t } = useTheme();
  const c = t.colors;
  // Days count from Monday as 0, so 5 and 6 are Saturday and Sunday.
  const weekend = weekdayMondayFirst(parseDateKey(dayKey)) >= 5;
  // Today is left out because its number needs a colour that reads on the accent circle. Otherwise
  // a weekend or a holiday is enough: 23 February 2028 is a Wednesday and still red.
  const red = !today && (weekend || ruHoliday(dayKey) !== null);
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedState(chosen)}
      accessibilityLabel={dayLabel(dayKey, dots)}
      onPress={() => onPress(dayKey)}
      style={{ width: size, minHeight: Math.max(size + 8, 48), alignItems: 'center' }}
      testID={`day-${dayKey}`}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2 },
          today && { backgroundColor: c.accent },
          chosen && !today && { borderWidth: 2, borderColor: c.accent },
        ]}
      >
        <T
          weight={today || chosen ? 'bold' : 'regular'}
          color={today ? c.onAccent : red ? c.urgent : c.text}
          testID="day-number"
        >
          {String(Number(dayKey.slice(8)))}
        </T>
      </View>
      <View style={styles.dots}>
        {dots.events && <Dot color={c.accent} />}
        {dots.items && <Dot color={c.check} />}
        {dots.external && <Dot color={c.textMuted} />}
      </View>
    </Pressable>
  );
}

/** A cell redraws only when its own day, state or dots change. */
const DayCell = memo(
  DayCellView,
  (a, b) =>
    a.dayKey === b.dayKey &&
    a.size === b.size &&
    a.today === b.today &&
    a.chosen === b.chosen &&
    a.onPress === b.onPress &&
    a.dots.events === b.dots.events &&
    a.dots.items === b.dots.items &&
    a.dots.external === b.dots.external,
);

/**
 * These two feed both the styles and the width estimate in MonthView: 2 × (16 + 4) = 40. If the
 * padding is changed in the styles alone, the estimate before the first layout will be wrong. They
 * may stand below the component because it reads them only when it renders.
 */
const GRID_MARGIN = 16;
const GRID_INSET = 4;

/**
 * The dots row has a fixed height of 8, so a day without dots is as tall as one with them. In
 * scroll, paddingBottom overrides the general padding for the lower edge.
 */
const styles = StyleSheet.create({
  scroll: { padding: GRID_MARGIN, paddingBottom: 96, gap: 12 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  todayLink: { alignSelf: 'flex-start' },
  card: { paddingVertical: 12, paddingHorizontal: GRID_INSET, gap: 2 },
  grid: { gap: 2 },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  weekday: { textAlign: 'center', paddingBottom: 4 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 3, height: 8, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  section: { gap: 8 },
});
