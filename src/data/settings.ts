// The one settings record: loaded once from the key-value store, read synchronously,
// replaced whole on every write, saved at once, and announced to every listener.
import { useSyncExternalStore } from 'react';

import { DEFAULT_NOTIFY_PREFS, PUSH_KINDS, resolveNotifyPrefs, type NotifyPrefs } from '../core';
import { keyValue } from '../platform/keyValue';

export const SETTINGS_KEY = 'settings.v1';

export type FontScale = 'small' | 'normal' | 'large';
export type Density = 'normal' | 'compact';
export type UseMode = 'guest' | 'account';

export interface ModuleFlags {
  lists: boolean;
  events: boolean;
  wishlist: boolean;
  cards: boolean;
}

export interface CalendarSettings {
  enabled: boolean;
  calendarId: string | null;
  calendarName: string | null;
  showExternal: boolean;
  externalIds: string[];
}

export interface Settings {
  onboarded: boolean;
  mode: UseMode | null;
  themeId: string;
  fontScale: FontScale;
  density: Density;
  /** HH:MM */
  morningTime: string;
  remindersEnabled: boolean;
  analyticsEnabled: boolean;
  lastListId: string | null;
  pricesEnabled: boolean;
  spendLogEnabled: boolean;
  /** "RF" or a region code of the price data. */
  priceRegion: string;
  notify: NotifyPrefs;
  notifyPrefsDirty: boolean;
  modules: ModuleFlags;
  showCategories: boolean;
  tourDone: boolean;
  hideSystemButtons: boolean;
  calendar: CalendarSettings;
  calendarOffered: boolean;
}

export const DEFAULT_MODULES: ModuleFlags = { lists: true, events: true, wishlist: true, cards: true };

export const DEFAULT_CALENDAR: CalendarSettings = {
  enabled: false,
  calendarId: null,
  calendarName: null,
  showExternal: false,
  externalIds: [],
};

export function defaultSettings(): Settings {
  return {
    onboarded: false,
    mode: null,
    themeId: 'sage',
    fontScale: 'normal',
    density: 'normal',
    morningTime: '09:00',
    remindersEnabled: false,
    analyticsEnabled: true,
    lastListId: null,
    pricesEnabled: true,
    spendLogEnabled: false,
    priceRegion: 'RF',
    notify: { ...DEFAULT_NOTIFY_PREFS },
    notifyPrefsDirty: false,
    modules: { ...DEFAULT_MODULES },
    showCategories: true,
    tourDone: false,
    hideSystemButtons: true,
    calendar: { ...DEFAULT_CALENDAR, externalIds: [] },
    calendarOffered: false,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the stored record; anything unreadable gives the defaults, silently. */
function load(): Settings {
  const defaults = defaultSettings();
  try {
    const text = keyValue().getItem(SETTINGS_KEY);
    if (!text) return defaults;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return defaults;
    // Fields we don't know stay in the record, so they are saved again.
    const merged = { ...defaults, ...stored } as Settings;
    merged.notify = resolveNotifyPrefs(stored.notify);
    merged.modules = { ...defaults.modules, ...(isRecord(stored.modules) ? stored.modules : {}) };
    merged.calendar = { ...defaults.calendar, ...(isRecord(stored.calendar) ? stored.calendar : {}) };
    return merged;
  } catch {
    return defaults;
  }
}

let current: Settings | null = null;
const listeners = new Set<() => void>();

export function getSettings(): Settings {
  if (!current) current = load();
  return current;
}

export function subscribeSettings(listener: () => void): () => void {
  // A Set keeps subscription order; wrap so one function can subscribe twice.
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

export function useSettings(): Settings {
  return useSyncExternalStore(subscribeSettings, getSettings, getSettings);
}

function write(next: Settings): void {
  // Save first: a failing store reaches the caller and the record stays as it was.
  keyValue().setItem(SETTINGS_KEY, JSON.stringify(next));
  current = next;
  for (const l of [...listeners]) l();
}

/** One level merge: a nested record in the patch replaces the old one whole. */
export function updateSettings(patch: Partial<Settings>): void {
  write({ ...getSettings(), ...patch });
}

export function setNotifyPref(kind: keyof NotifyPrefs, value: boolean): void {
  const old = getSettings();
  const isPush = (PUSH_KINDS as readonly string[]).includes(kind);
  write({
    ...old,
    notify: { ...old.notify, [kind]: value },
    notifyPrefsDirty: isPush ? true : old.notifyPrefsDirty,
  });
}

/** At sign-in: the account's push switches win over the phone's. */
export function applyAccountPushPrefs(prefs?: Partial<NotifyPrefs> | null): void {
  if (prefs == null) return;
  const old = getSettings();
  // A value that is no boolean does not count: the phone's own switch stays.
  const given = Object.fromEntries(Object.entries(prefs).filter(([, v]) => typeof v === 'boolean'));
  write({
    ...old,
    notify: resolveNotifyPrefs({ ...old.notify, ...given }),
    notifyPrefsDirty: false,
  });
}
