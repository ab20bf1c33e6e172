// The user's switches per kind of notification: three local reminder kinds, four
// push kinds that the server also keeps with the account.

import type { PlannedNotification } from './reminders';

export type NotifyPrefs = {
  morning: boolean;
  hourBefore: boolean;
  monthStart: boolean;
  sharedListChanged: boolean;
  sharedWithYou: boolean;
  inviteAccepted: boolean;
  accessChanged: boolean;
};

export type PushKind = 'sharedListChanged' | 'sharedWithYou' | 'inviteAccepted' | 'accessChanged';

export type PushPrefs = Pick<NotifyPrefs, PushKind>;

export const DEFAULT_NOTIFY_PREFS: Readonly<NotifyPrefs> = Object.freeze({
  morning: true,
  hourBefore: true,
  monthStart: true,
  sharedListChanged: false,
  sharedWithYou: true,
  inviteAccepted: true,
  accessChanged: true,
});

export const PUSH_KINDS: readonly PushKind[] = [
  'sharedListChanged',
  'sharedWithYou',
  'inviteAccepted',
  'accessChanged',
];

const MEMBERS = Object.keys(DEFAULT_NOTIFY_PREFS) as (keyof NotifyPrefs)[];

// The part of a reminder key before its first ":" names its switch.
const REMINDER_SWITCHES: ReadonlyMap<string, keyof NotifyPrefs> = new Map([
  ['morning', 'morning'],
  ['hour', 'hourBefore'],
  ['month', 'monthStart'],
]);

/** A complete record from whatever was stored or received: only boolean members of known names count. */
export function resolveNotifyPrefs(value?: unknown): NotifyPrefs {
  const prefs: NotifyPrefs = { ...DEFAULT_NOTIFY_PREFS };
  if (typeof value !== 'object' || value === null) return prefs;
  const record = value as Record<string, unknown>;
  for (const member of MEMBERS) {
    if (!Object.prototype.hasOwnProperty.call(record, member)) continue;
    const v = record[member];
    if (typeof v === 'boolean') prefs[member] = v;
  }
  return prefs;
}

export function pushPrefsOf(prefs: NotifyPrefs): PushPrefs {
  return {
    sharedListChanged: prefs.sharedListChanged,
    sharedWithYou: prefs.sharedWithYou,
    inviteAccepted: prefs.inviteAccepted,
    accessChanged: prefs.accessChanged,
  };
}

/** Drops the planned reminders whose kind is switched off; keys of other kinds always stay. */
export function filterReminders(planned: PlannedNotification[], prefs: NotifyPrefs): PlannedNotification[] {
  return planned.filter((n) => {
    const colon = n.key.indexOf(':');
    const member = REMINDER_SWITCHES.get(colon < 0 ? n.key : n.key.slice(0, colon));
    return member === undefined || prefs[member];
  });
}
