/*
 * Checks that a complete set of switches comes out of any stored value, and that each reminder
 * switch drops its own kind of key. Many expected records spread the defaults and override a
 * member, so they follow a changed default; the push test spells its values out.
 */
import { DEFAULT_NOTIFY_PREFS, filterReminders, PUSH_KINDS, pushPrefsOf, resolveNotifyPrefs } from './notifyPrefs';
import type { PlannedNotification } from './reminders';

describe('resolveNotifyPrefs', () => {
  // An array passes the object check, but has no own members with the known names.
  it.each([
    ['null', null],
    ['an absent value', undefined],
    ['a text', 'true'],
    ['a number', 1],
    ['an array', [false, false]],
    ['an empty record', {}],
  ])('gives the defaults for %s', (_, value) => {
    expect(resolveNotifyPrefs(value)).toEqual(DEFAULT_NOTIFY_PREFS);
  });

  it('takes boolean members only and drops members of other names', () => {
    const got = resolveNotifyPrefs({
      morning: false,
      sharedListChanged: true,
      hourBefore: 'no',
      monthStart: 1,
      accessChanged: null,
      somethingElse: false,
    });
    // Each accepted value is the opposite of its default, so ignoring it would fail here.
    expect(got).toEqual({ ...DEFAULT_NOTIFY_PREFS, morning: false, sharedListChanged: true });
    expect(Object.keys(got)).toHaveLength(7);
  });

  it('hands out a fresh copy that leaves the defaults alone', () => {
    const prefs = resolveNotifyPrefs(null);
    prefs.morning = false;
    expect(DEFAULT_NOTIFY_PREFS.morning).toBe(true);
  });

  it('ignores inherited members', () => {
    // The switch sits on the prototype, and only own members are read.
    const value = Object.create({ morning: false }) as object;
    expect(resolveNotifyPrefs(value).morning).toBe(true);
  });
});

describe('pushPrefsOf', () => {
  it('copies exactly the four push members', () => {
    expect(pushPrefsOf(DEFAULT_NOTIFY_PREFS)).toEqual({
      sharedListChanged: false,
      sharedWithYou: true,
      inviteAccepted: true,
      accessChanged: true,
    });
    expect(Object.keys(pushPrefsOf({ ...DEFAULT_NOTIFY_PREFS, morning: false })).sort()).toEqual(
      [...PUSH_KINDS].sort(),
    );
  });
});

describe('filterReminders', () => {
  const note = (key: string): PlannedNotification => ({ key, at: new Date(2026, 2, 10, 9), title: 't', body: 'b' });
  // Both «hour» keys share one switch, as only the text before the first colon counts.
  // «constructor» has no colon and is looked up whole; a plain object as the lookup table would
  // find an inherited member there.
  const planned = [
    'morning:2026-03-10',
    'hour:event:e1',
    'month:2026-04',
    'hour:item:i1',
    'other:1',
    'constructor',
  ].map(note);

  // Push switches match no reminder prefix, so turning off sharedWithYou drops nothing.
  it.each([
    ['hourBefore', ['morning:2026-03-10', 'month:2026-04', 'other:1', 'constructor']],
    ['morning', ['hour:event:e1', 'month:2026-04', 'hour:item:i1', 'other:1', 'constructor']],
    ['monthStart', ['morning:2026-03-10', 'hour:event:e1', 'hour:item:i1', 'other:1', 'constructor']],
    ['sharedWithYou', planned.map((n) => n.key)],
  ] as const)('with %s off keeps the rest in order', (off, keys) => {
    const got = filterReminders(planned, { ...DEFAULT_NOTIFY_PREFS, [off]: false });
    expect(got.map((n) => n.key)).toEqual(keys);
  });
});
