// Choosing the calendar the export writes into: permission, the writable calendars, and
// either a choice of its own or a sheet for the user.
import { useCallback, useState, type ReactElement } from 'react';

import { getSettings, updateSettings } from '../data/settings';
import { ActionSheet } from '../ui/ActionSheet';

import { listWritableCalendars, requestCalendarAccess, type WritableCalendar } from './calendarExport';

export const NO_ACCESS = 'Нет доступа к календарю. Разрешите его в настройках телефона.';
export const NO_WRITABLE =
  'На телефоне нет календаря, в который можно записывать. Подключите аккаунт Google в настройках телефона.';

/**
 * Whether the user chooses: among several calendars, when asked to, or when the first is not
 * the one obvious Google calendar. One calendar, or a lone Google one first, is taken at once.
 */
export function needsChoice(calendars: readonly WritableCalendar[], pick: boolean): boolean {
  if (calendars.length < 2) return false;
  return pick || !calendars[0]!.isGoogle || calendars[1]!.isGoogle;
}

/** Saves the calendar as the export's target, a full copy of the calendar record. */
export function chooseCalendar(c: WritableCalendar): void {
  updateSettings({ calendar: { ...getSettings().calendar, enabled: true, calendarId: c.id, calendarName: c.label } });
}

export interface CalendarSetup {
  /** Resolves with a failure text, or nothing when a calendar was chosen or the sheet is open. */
  start: (options?: { pick?: boolean }) => Promise<string | undefined>;
  sheet: ReactElement;
  message: string | null;
}

export function useCalendarSetup(): CalendarSetup {
  const [choices, setChoices] = useState<WritableCalendar[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const start = useCallback(async (options?: { pick?: boolean }) => {
    setMessage(null);
    if (!(await requestCalendarAccess())) {
      setMessage(NO_ACCESS);
      return NO_ACCESS;
    }
    let calendars: WritableCalendar[];
    try {
      calendars = await listWritableCalendars();
    } catch {
      // The calendars cannot be read: nothing changes and nothing is said.
      return undefined;
    }
    if (calendars.length === 0) {
      setMessage(NO_WRITABLE);
      return NO_WRITABLE;
    }
    if (needsChoice(calendars, options?.pick === true)) setChoices(calendars);
    else chooseCalendar(calendars[0]!);
    return undefined;
  }, []);

  const sheet = (
    <ActionSheet
      title="Куда добавлять события"
      actions={
        choices?.map((c) => ({
          label: c.isGoogle ? `${c.label} (Google)` : c.label,
          icon: 'calendar' as const,
          onPress: () => {
            chooseCalendar(c);
            setMessage(null);
          },
        })) ?? null
      }
      onClose={() => setChoices(null)}
    />
  );

  return { start, sheet, message };
}
