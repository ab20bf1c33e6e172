/*
 * Holds the core's entry module to a fixed set of run-time names, so that an export added, dropped
 * or renamed fails until MEMBERS is changed with it. Exported types do not count, as they leave
 * nothing on the module object.
 */
import * as core from './index';

// The door's members, by module; callers outside the core rely on exactly these names.
const MEMBERS = [
  ['parseItems', 'parseItem'],
  ['parsePrice', 'formatRub', 'lineTotal', 'listTotals', 'priceUnitLabel'],
  ['BUILTIN_CATEGORIES', 'normalizeTitle', 'categorize'],
  ['keyBetween'],
  ['toDateKey', 'toMonthKey', 'parseDateKey', 'atLocalTime', 'weekdayMondayFirst', 'monthGrid', 'addMonths'],
  ['formatDayRu', 'formatMonthRu', 'formatHorizon', 'horizonSortKey', 'MONTHS_NOM', 'MONTHS_GEN', 'WEEKDAYS_SHORT'],
  ['ruHoliday'],
  ['computeReminders', 'DEFAULT_REMINDER_SETTINGS', 'planNotifications', 'MAX_SCHEDULED'],
  ['DEFAULT_NOTIFY_PREFS', 'PUSH_KINDS', 'resolveNotifyPrefs', 'pushPrefsOf', 'filterReminders'],
  ['normalizeSearch', 'matchesQuery', 'matchRank', 'isSearchable', 'MIN_SEARCH_LENGTH', 'parseInviteToken'],
  ['occursOn', 'latestDue', 'describeRule', 'parseWeekdays', 'parseDates'],
  ['POPULAR_PRODUCTS', 'suggestProducts', 'currentSegment', 'stem', 'normalizeSpoken'],
  ['PRICE_CATALOG', 'matchCatalog', 'regionalPrice', 'estimateLine'],
  ['parseReceiptText', 'packSizeFromName', 'rubFromReceipt', 'catalogCodeOf', 'fixOcr', 'stripVat'],
  ['singleFlight'],
  ['qtyNumber', 'formatQty'],
  ['dmyToYmd', 'ymdToDmy'],
].flat();

it('exports the 66 members of the core library and nothing else', () => {
  expect(MEMBERS).toHaveLength(66);
  // Both sides are sorted, so order does not matter; MEMBERS is copied first because sort works in
  // place. A name listed twice would fail here, since object keys are unique.
  expect(Object.keys(core).sort()).toEqual([...MEMBERS].sort());
  const door: Record<string, unknown> = core;
  // A key can be present and still hold undefined, which the comparison of names would not notice.
  for (const name of MEMBERS) expect(door[name]).toBeDefined();
});
