/*
 * Draws the controls for a due date and turns a press into a complete horizon for onChange. The
 * kind of `value` decides what is shown under the row of kind chips: month chips with a note, or
 * day chips with one or two dialog buttons. Chips report at once, while the dialog buttons report
 * only after the platform's dialog has answered. As no choice is held in state, a press becomes
 * visible only when the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { atLocalTime, formatDayRu, formatMonthRu, type Horizon } from '../core';
import { dateTimePicker, type PickerMode } from '../platform/dateTimePicker';
import { useTheme } from '../theme/ThemeProvider';

import { Chip } from './Chip';
import {
  horizonForDay,
  horizonForKind,
  horizonFromPicked,
  KIND_CHIPS,
  monthChips,
  todayKey,
  tomorrowKey,
} from './horizonChoice';
import { T } from './T';

export interface HorizonPickerProps {
  value: Horizon;
  /** Called with a complete new horizon on every choice; the picker keeps no value itself. */
  onChange: (next: Horizon) => void;
}

/**
 * The spoken label joins both texts into one phrase, such as "Время: 18:30. Изменить", so the
 * current value is heard together with what a press does.
 */
function PickerButton({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}. Изменить`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? c.surfaceAlt : c.surface, borderRadius: t.radius.card, borderColor: c.border },
      ]}
    >
      <T muted>{label}</T>
      <T weight="bold">{value}</T>
    </Pressable>
  );
}

/** Chooses when an item or event is due: no date, a month, a day, or a day and a time. */
export function HorizonPicker({ value, onChange }: HorizonPickerProps) {
  // Read afresh at every drawing, so a picker left open over midnight moves on.
  const now = new Date();
  // Both keys come from the same `now`, so they stay one day apart even if midnight passes during
  // the drawing.
  const today = todayKey(now);
  const tomorrow = tomorrowKey(now);

  const open = (mode: PickerMode) => {
    // Only these two kinds carry a day to open the dialog at; the check also narrows the type, so
    // `value.date` can be read below.
    if (value.kind !== 'date' && value.kind !== 'datetime') return;
    // A day alone opens at 10:00. A date or time that cannot be read makes getTime() NaN, and the
    // dialog then opens at `now`.
    const start = atLocalTime(value.date, value.kind === 'datetime' ? value.time : '10:00');
    dateTimePicker()
      .pick(mode, Number.isNaN(start.getTime()) ? now : start)
      .then((picked) => {
        // An empty answer leaves `next` empty, and nothing is reported. `value` is the one from
        // the drawing that opened the dialog, so the answer is merged into that horizon.
        const next = picked && horizonFromPicked(mode, picked, value);
        if (next) onChange(next);
      })
      .catch(() => undefined);
  };

  // Kind chips take a new Date at the press, so a proposed time follows the moment of the tap.
  // Month and day chips report the keys worked out at drawing, which match the labels the user
  // sees.
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        {KIND_CHIPS.map(({ kind, label }) => (
          <Chip
            key={kind}
            label={label}
            active={value.kind === kind}
            onPress={() => onChange(horizonForKind(kind, value, new Date()))}
          />
        ))}
      </View>
      {value.kind === 'month' && (
        <>
          <View style={styles.row}>
            {monthChips(now).map(({ month, label }) => (
              <Chip
                key={month}
                label={label}
                active={value.month === month}
                onPress={() => onChange({ kind: 'month', month })}
              />
            ))}
          </View>
          <T size={13} muted>{`Напомним утром 1-го числа: «${formatMonthRu(value.month)}».`}</T>
        </>
      )}
      {(value.kind === 'date' || value.kind === 'datetime') && (
        <>
          <View style={styles.row}>
            <Chip label="Сегодня" active={value.date === today} onPress={() => onChange(horizonForDay(today, value))} />
            <Chip
              label="Завтра"
              active={value.date === tomorrow}
              onPress={() => onChange(horizonForDay(tomorrow, value))}
            />
          </View>
          <PickerButton label="Дата" value={formatDayRu(value.date, now)} onPress={() => open('date')} />
          {value.kind === 'datetime' && <PickerButton label="Время" value={value.time} onPress={() => open('time')} />}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
