// Keeps the phone's calendar in step with the events while the export is on: at once,
// 1500 ms after the last event change, and on every return to the foreground.
import { useEffect } from 'react';

import { subscribe } from '../data/changeHub';
import { useDb } from '../data/dbContext';
import { useSettings } from '../data/settings';
import { appState } from '../platform/appState';

import { syncCalendar } from './calendarExport';

export const CALENDAR_SYNC_DELAY_MS = 1500;

export function CalendarSyncManager() {
  const db = useDb();
  const { enabled, calendarId } = useSettings().calendar;
  const active = enabled && !!calendarId;

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void syncCalendar(db);
    const unsubscribe = subscribe(['events'], () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void syncCalendar(db);
      }, CALENDAR_SYNC_DELAY_MS);
    });
    const stopAppState = appState().subscribe((phase) => {
      if (phase === 'active') void syncCalendar(db);
    });
    return () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
      stopAppState();
    };
  }, [active, calendarId, db]);

  return null;
}
