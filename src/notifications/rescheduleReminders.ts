// Local reminders are never updated one by one: every rebuild cancels each scheduled
// reminder (they carry a `key` in their data) and schedules the plan afresh.
import { filterReminders, planNotifications, singleFlight } from '../core';
import { getPlannable } from '../data/eventStore';
import { getSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { notifications } from '../platform/notifications';

import { getReminderPermission, REMINDERS_CHANNEL } from './reminderChannel';

async function rebuild(db: Db): Promise<void> {
  const settings = getSettings();
  const n = notifications();
  for (const s of await n.scheduled()) {
    const key = s.data.key;
    // The test reminder carries no key and is left to arrive.
    if (typeof key === 'string' && key !== '') await n.cancel(s.id);
  }
  if (!settings.remindersEnabled || (await getReminderPermission()) !== 'granted') return;
  // The plan is cut to its earliest 60 first, then the kinds switched off are dropped.
  const plan = filterReminders(
    planNotifications(await getPlannable(db), { morningTime: settings.morningTime }),
    settings.notify,
  );
  for (const p of plan) {
    await n.schedule({
      id: p.key,
      title: p.title,
      body: p.body,
      data: { key: p.key },
      channelId: REMINDERS_CHANNEL,
      trigger: { at: p.at.getTime() },
    });
  }
}

/**
 * One rebuild at a time: a call during a run shares it and asks for exactly one more,
 * however many calls come. A failure ends the run and drops the wanted rerun.
 */
export const rescheduleReminders = singleFlight(rebuild, { rerun: true });
