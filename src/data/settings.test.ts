/*
 * Runs the settings module against a test key-value store and compares two views of each outcome:
 * the record held in memory and the text left in the store. The module keeps its record and its
 * listeners in module-level variables, so a test first boots a new copy over a seeded store and
 * then works only with that copy. Loading starts lazily at the first read or write; from then on
 * the memory copy leads and the store is only written. The cases follow that path from reading
 * stored text, through whole-record writes and their announcements, to the notification switches
 * with their upload flag.
 */
import { type KeyValueStore } from '../platform/keyValue';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import type { CalendarSettings, ModuleFlags, Settings } from './settings';

/**
 * A type-only import is erased at run time, so naming the module here does not load a copy of it
 * outside `boot`.
 */
type SettingsModule = typeof import('./settings');

/** A fresh process: the settings module loaded anew over the given store. */
function boot(store: KeyValueStore): SettingsModule {
  // `isolateModules` runs its callback synchronously, so `mod` is set before the return; the `!`
  // tells the compiler what it cannot see.
  let mod!: SettingsModule;
  jest.isolateModules(() => {
    // The isolated registry holds its own copy of the key-value module. The store has to be
    // installed in that copy, the one the settings module will import, and before the first read
    // reaches `keyValue()`.
    jest.requireActual<typeof import('../platform/keyValue')>('../platform/keyValue').installKeyValueStore(store);
    mod = jest.requireActual<SettingsModule>('./settings');
  });
  return mod;
}

/**
 * Only `undefined` means an absent key; an empty string is really stored, so the two cases stay
 * apart. The key is written out here, so renaming `SETTINGS_KEY` fails these tests instead of
 * silently dropping saved settings.
 */
function bootWith(stored?: string) {
  const store = installTestKeyValueStore(stored === undefined ? {} : { 'settings.v1': stored });
  return { store, s: boot(store) };
}

/**
 * Spelled out instead of taken from `defaultSettings()`, so that a changed default shows up as a
 * failing test. Cases spread it into new objects and must not alter it, since all of them share
 * it.
 */
const DEFAULTS: Settings = {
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
  notify: {
    morning: true,
    hourBefore: true,
    monthStart: true,
    sharedListChanged: false,
    sharedWithYou: true,
    inviteAccepted: true,
    accessChanged: true,
  },
  notifyPrefsDirty: false,
  modules: { lists: true, events: true, wishlist: true, cards: true },
  showCategories: true,
  tourDone: false,
  hideSystemButtons: true,
  calendar: { enabled: false, calendarId: null, calendarName: null, showExternal: false, externalIds: [] },
  calendarOffered: false,
};

describe('loading', () => {
  // The rows leave `load` by different exits: missing and empty text stop at the `!text` check,
  // broken JSON throws into the catch, and null and an array parse well but fail `isRecord`.
  it.each([
    ['no stored text', undefined],
    ['an empty text', ''],
    ['a text that is no JSON', '{"themeId": "noir"'],
    ['a stored JSON null', 'null'],
    ['a stored array', '[1,2]'],
  ])('%s gives the defaults', (_, stored) => {
    expect(bootWith(stored).s.getSettings()).toEqual(DEFAULTS);
  });

  // The third column lists only what differs from the defaults, so `{}` means the defaults come
  // back whole. Only the three nested records are rebuilt field by field; top-level fields are
  // spread over the defaults without a type check.
  it.each<[string, object, Partial<Settings> & Record<string, unknown>]>([
    ['a stored field replaces its default', { themeId: 'noir', onboarded: true }, { themeId: 'noir', onboarded: true }],
    [
      'stored modules with one flag keep the other defaults',
      { modules: { cards: false } },
      { modules: { lists: true, events: true, wishlist: true, cards: false } },
    ],
    [
      'a stored calendar with one field keeps the other defaults',
      { calendar: { enabled: true, calendarId: 'c7' } },
      { calendar: { ...DEFAULTS.calendar, enabled: true, calendarId: 'c7' } },
    ],
    [
      'stored switches count only when boolean and known',
      { notify: { morning: false, hourBefore: 'no', sharedListChanged: true, buzz: true } },
      { notify: { ...DEFAULTS.notify, morning: false, sharedListChanged: true } },
    ],
    ['a stored nested record that is no record gives its defaults', { modules: 'all', calendar: null }, {}],
    ['a field of another type is taken unchanged', { fontScale: 3 }, { fontScale: 3 as never }],
    ['an unknown field stays in the record', { widgetStyle: 'dark' }, { widgetStyle: 'dark' }],
  ])('%s', (_, stored, expected) => {
    expect(bootWith(JSON.stringify(stored)).s.getSettings()).toEqual({ ...DEFAULTS, ...expected });
  });

  // Loading never writes, so text that cannot be parsed survives reading. The first write then
  // replaces it with the complete record, defaults included, not with the patch alone.
  it('a broken text stays stored until the next write replaces it', () => {
    const { store, s } = bootWith('{broken');
    s.getSettings();
    expect(store.getItem('settings.v1')).toBe('{broken');
    s.updateSettings({ tourDone: true });
    expect(JSON.parse(store.getItem('settings.v1')!)).toEqual({ ...DEFAULTS, tourDone: true });
  });

  it('an unknown field is saved again with the next write', () => {
    const { store, s } = bootWith(JSON.stringify({ widgetStyle: 'dark' }));
    s.updateSettings({ density: 'compact' });
    expect(JSON.parse(store.getItem('settings.v1')!)).toMatchObject({ widgetStyle: 'dark', density: 'compact' });
  });

  it('loads once: later changes of the stored text are not read back', () => {
    const { store, s } = bootWith(JSON.stringify({ themeId: 'noir' }));
    const first = s.getSettings();
    store.setItem('settings.v1', JSON.stringify({ themeId: 'mint' }));
    // Identity matters beyond speed: `useSyncExternalStore` compares snapshots by reference, and a
    // new object on each read would look like an endless change.
    expect(s.getSettings()).toBe(first);
  });
});

describe('writes', () => {
  it('a write saves the whole record at once and makes a new record', () => {
    const { store, s } = bootWith();
    const before = s.getSettings();
    s.updateSettings({ themeId: 'noir', fontScale: 'large' });
    const after = s.getSettings();
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...DEFAULTS, themeId: 'noir', fontScale: 'large' });
    expect(JSON.parse(store.getItem('settings.v1')!)).toEqual(after);
    // A second boot over the same store stands for the next start of the app: the saved text alone
    // must rebuild the same record.
    expect(boot(store).getSettings()).toEqual(after);
  });

  // The casts let a patch carry an incomplete nested record, which the types would otherwise
  // refuse.
  it.each<[string, Partial<Settings>, object]>([
    ['calendar', { calendar: { enabled: true } as CalendarSettings }, { calendar: { enabled: true } }],
    ['modules', { modules: { cards: false } as ModuleFlags }, { modules: { cards: false } }],
  ])('a nested %s record in a patch replaces the old one whole', (_, patch, expected) => {
    const { store, s } = bootWith(JSON.stringify({ calendar: { calendarId: 'c1' } }));
    s.updateSettings(patch);
    expect(s.getSettings()).toMatchObject(expected);
    expect(JSON.parse(store.getItem('settings.v1')!)).toMatchObject(expected);
  });

  it.each<[string, (s: SettingsModule) => void, number]>([
    ['updateSettings', (s) => s.updateSettings({ onboarded: true }), 1],
    ['setNotifyPref', (s) => s.setNotifyPref('morning', false), 1],
    ['applyAccountPushPrefs', (s) => s.applyAccountPushPrefs({ sharedListChanged: true }), 1],
    ['applyAccountPushPrefs without preferences', (s) => s.applyAccountPushPrefs(undefined), 0],
    ['applyAccountPushPrefs with null', (s) => s.applyAccountPushPrefs(null), 0],
  ])('%s calls every listener %i time(s), in the order of subscription', (_, write, times) => {
    const { s } = bootWith();
    const calls: string[] = [];
    s.subscribeSettings(() => calls.push('a'));
    s.subscribeSettings(() => calls.push('b'));
    const removed = jest.fn();
    // Subscribes and at once calls the returned unsubscriber, so this listener is gone before the
    // write.
    s.subscribeSettings(removed)();
    const before = s.getSettings();
    write(s);
    // One write expects a, b; no write expects an empty list, because missing preferences return
    // before `write` is reached.
    expect(calls).toEqual(Array(times).fill(['a', 'b']).flat());
    expect(removed).not.toHaveBeenCalled();
    if (times === 0) expect(s.getSettings()).toBe(before);
  });

  it('a listener sees the new record already in place', () => {
    const { s } = bootWith();
    let seen: Settings | null = null;
    // This works because `write` assigns the new record before it calls the listeners; in the
    // other order they would read the old one.
    s.subscribeSettings(() => (seen = s.getSettings()));
    s.updateSettings({ lastListId: 'l1' });
    expect(seen).toMatchObject({ lastListId: 'l1' });
  });

  it('a failing save reaches the caller and changes nothing', () => {
    const { store, s } = bootWith();
    jest.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('storage full');
    });
    const listener = jest.fn();
    s.subscribeSettings(listener);
    // Reading first puts a record in memory to compare with. `write` saves before it assigns or
    // announces, so the throw leaves this very object in place.
    const before = s.getSettings();
    expect(() => s.updateSettings({ onboarded: true })).toThrow('storage full');
    expect(s.getSettings()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('notification switches', () => {
  // The flag starts false, so the expected value shows directly whether the kind is in
  // `PUSH_KINDS`. `as const` keeps the kinds as literals that fit `keyof NotifyPrefs`.
  it.each([
    ['a local kind leaves the flag as it was', 'morning', false],
    ['a push kind marks the switches for upload', 'sharedWithYou', true],
  ] as const)('%s', (_, kind, dirty) => {
    const { s } = bootWith();
    s.setNotifyPref(kind, false);
    expect(s.getSettings().notify).toEqual({ ...DEFAULTS.notify, [kind]: false });
    expect(s.getSettings().notifyPrefsDirty).toBe(dirty);
  });

  it('a local kind keeps a flag that was already set', () => {
    const { s } = bootWith(JSON.stringify({ notifyPrefsDirty: true }));
    s.setNotifyPref('hourBefore', false);
    expect(s.getSettings().notifyPrefsDirty).toBe(true);
  });

  it("the account's switches win for the kinds it carries and clear the flag", () => {
    // Three sources meet here: the two stored falses stay because the account sends nothing for
    // them, `sharedListChanged` comes from the account, and the text "yes" is dropped, leaving the
    // default true.
    const { s } = bootWith(
      JSON.stringify({ notify: { morning: false, accessChanged: false }, notifyPrefsDirty: true }),
    );
    s.applyAccountPushPrefs({ sharedListChanged: true, inviteAccepted: 'yes' as never });
    expect(s.getSettings().notify).toEqual({
      ...DEFAULTS.notify,
      morning: false,
      accessChanged: false,
      sharedListChanged: true,
    });
    expect(s.getSettings().notifyPrefsDirty).toBe(false);
  });

  it("a value of the account's that is no boolean keeps the phone's own switch", () => {
    // Both switches default to true and are stored as false, so a false in the result can only be
    // the phone's own value, not a fallback to the default.
    const { s } = bootWith(JSON.stringify({ notify: { inviteAccepted: false, accessChanged: false } }));
    s.applyAccountPushPrefs({ inviteAccepted: 'yes' as never, accessChanged: null as never, sharedWithYou: false });
    expect(s.getSettings().notify).toEqual({
      ...DEFAULTS.notify,
      inviteAccepted: false,
      accessChanged: false,
      sharedWithYou: false,
    });
  });
});
