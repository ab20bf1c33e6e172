// The browser's date and time dialog: the browser's own date or time field in the theme's dialog.
// It answers as the phone's system dialog does: the confirmed moment, or nothing when cancelled.
import { createElement, useState, useSyncExternalStore, type ChangeEvent } from 'react';

import { atLocalTime, toDateKey } from '../core';
import type { PickerMode } from '../platform/dateTimePicker';
import { answerPick, currentPick, subscribePicks, type QueuedPick } from '../platform/pickerQueue';
import { useTheme } from '../theme/ThemeProvider';

import { Button } from './Button';
import { fontStyle } from './fontStyle';
import { DialogFrame } from './ThemedDialog';

const two = (n: number) => String(n).padStart(2, '0');

/** The field's value for a moment: a day key for a date, HH:MM for a time. */
export function fieldValue(mode: PickerMode, moment: Date): string {
  return mode === 'date' ? toDateKey(moment) : `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * The moment a field's value confirms, as the phone's dialog gives it: a picked day at the
 * start's time, or the start's day at a picked time; null for an empty or impossible value.
 */
export function pickedMoment(mode: PickerMode, value: string, start: Date): Date | null {
  const moment = mode === 'date' ? atLocalTime(value, fieldValue('time', start)) : atLocalTime(toDateKey(start), value);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

function PickDialog({ pick }: { pick: QueuedPick }) {
  const { t, scale } = useTheme();
  const c = t.colors;
  const [value, setValue] = useState(() => fieldValue(pick.mode, pick.start));
  const moment = pickedMoment(pick.mode, value, pick.start);
  const date = pick.mode === 'date';
  const cancel = () => answerPick(pick.id, null);
  return (
    <DialogFrame visible title={date ? 'Выберите дату' : 'Выберите время'} awayLabel="Отмена" onAway={cancel}>
      {createElement('input', {
        type: pick.mode,
        value,
        autoFocus: true,
        'aria-label': date ? 'Дата' : 'Время',
        onChange: (e: ChangeEvent<HTMLInputElement>) => setValue(e.target.value),
        style: {
          ...fontStyle(t, 'regular'),
          fontSize: t.baseSize * scale,
          color: c.text,
          backgroundColor: c.surface,
          border: `${t.id === 'large' ? 2 : 1}px solid ${c.border}`,
          borderRadius: t.radius.card,
          padding: '12px 14px',
          minHeight: 48,
          boxSizing: 'border-box',
          width: '100%',
          // the browser's own calendar and clock follow the theme's light or dark
          colorScheme: t.dark ? 'dark' : 'light',
        },
      })}
      <Button label="Готово" disabled={!moment} onPress={() => answerPick(pick.id, moment)} />
      <Button label="Отмена" kind="ghost" onPress={cancel} />
    </DialogFrame>
  );
}

/** Draws the date and time dialogs that the app shows itself (the browser build), one at a time. */
export function DateTimePickerHost() {
  const pick = useSyncExternalStore(subscribePicks, currentPick, currentPick);
  return pick ? <PickDialog key={pick.id} pick={pick} /> : null;
}
