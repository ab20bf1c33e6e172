// Rebuilds the local reminders 800 ms after the last change that could move them: the
// start, items, events and lists, the reminder settings, and every return to the front
// (a permission changed in the phone's settings counts then). Draws nothing.
import { useEffect } from 'react';

import { subscribe } from '../data/changeHub';
import { useDb } from '../data/dbContext';
import { getSettings, subscribeSettings, type Settings } from '../data/settings';
import { appState } from '../platform/appState';

import { rescheduleReminders } from './rescheduleReminders';

export const REMINDER_SYNC_DELAY_MS = 800;

/** What the reminders depend on among the settings. */
function reminderInputs(s: Settings): string {
  const { morning, hourBefore, monthStart } = s.notify;
  return JSON.stringify([s.remindersEnabled, s.morningTime, morning, hourBefore, monthStart]);
}

export function ReminderSync() {
  const db = useDb();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const kick = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        rescheduleReminders(db).catch(() => undefined);
      }, REMINDER_SYNC_DELAY_MS);
    };
    let seen = reminderInputs(getSettings());
    kick();
    const stopTopics = subscribe(['items', 'events', 'lists'], kick);
    const stopSettings = subscribeSettings(() => {
      const now = reminderInputs(getSettings());
      const changed = now !== seen;
      seen = now;
      if (changed) kick();
    });
    const stopAppState = appState().subscribe((phase) => {
      if (phase === 'active') kick();
    });
    return () => {
      if (timer) clearTimeout(timer);
      stopTopics();
      stopSettings();
      stopAppState();
    };
  }, [db]);

  return null;
}
