// The month view's grouping with the dots of its 42 cells, against one plain pass that buckets
// the same rows by day; and an export run with every entry up to date, against `getEvents`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeItem } from '../../test-support/listItems';
import { installTestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { addMonths, monthGrid, type Horizon } from '../../src/core';
import { getEvents, saveEvent, type DatedItem } from '../../src/data/eventStore';
import { migrate } from '../../src/data/migrate';
import type { Event } from '../../src/data/records';
import { DEFAULT_CALENDAR, updateSettings } from '../../src/data/settings';
import { syncCalendar } from '../../src/events/calendarExport';
import { dayDots, externalByDay, groupMonth } from '../../src/events/monthGroups';
import { openNodeDatabase } from '../../src/platform/databaseNode';

import { medianMs, medianMsAsync } from './timing';

const EVENTS = 500;
const ITEMS = 2000;
const RUNS = 200;
/**
 * A fixed month keeps the seeded days the same whatever day the benchmark runs on.
 */
const MONTH = '2026-03';

const median = (run: () => unknown, runs = RUNS) => medianMs(run, runs, 5);

const medianAsync = (run: () => Promise<unknown>, runs: number) => medianMsAsync(run, runs, 3);

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Days spread over the shown month and its neighbours, some timed, some month plans. */
function horizonOf(i: number): Horizon {
  // The remainder picks February, March or April 2026: i = 4 gives offset 0, so March.
  const month = addMonths(MONTH, (i % 3) - 1);
  // Days stay within 1 to 28, so the date exists in February too; i = 4 gives 2026-03-05.
  const date = `${month}-${pad2((i % 28) + 1)}`;
  // Tested before the timed case, so an index divisible by both 10 and 3, such as 30, becomes a
  // month plan.
  if (i % 10 === 0) return { kind: 'month', month };
  if (i % 3 === 0) return { kind: 'datetime', date, time: `${pad2(8 + (i % 12))}:${pad2((i * 7) % 60)}` };
  return { kind: 'date', date };
}

/**
 * Every 25th event has no horizon at all, which overrides what horizonOf would give. The
 * milliseconds in createdAt differ for all 500 events.
 */
function event(i: number): Event {
  return {
    id: `e${i}`,
    title: `Событие ${i}`,
    horizon: i % 25 === 0 ? { kind: 'none' } : horizonOf(i),
    place: null,
    note: null,
    done: i % 7 === 0,
    ownerId: null,
    role: 'owner',
    createdAt: `2026-01-01T00:00:00.${String(i % 1000).padStart(3, '0')}Z`,
    updatedAt: '2026-01-01T00:00:00.000Z',
    deletedAt: null,
  };
}

it('prints the month grouping and the up-to-date export against their plain baselines', async () => {
  const events = Array.from({ length: EVENTS }, (_, i) => event(i));
  // The index is shifted by one against the events, so item 0 is dated 2026-03-02 where
  // horizonOf(0) would be a month plan.
  const dated: DatedItem[] = Array.from({ length: ITEMS }, (_, i) => ({
    item: makeItem({ id: `i${i}`, title: `Покупка ${i}`, horizon: horizonOf(i + 1), done: i % 5 === 0 }),
    listId: 'l1',
    listTitle: 'Дом',
    listRole: 'owner',
  }));
  const cells = monthGrid(MONTH).flat();
  // Built once outside the timed function, so the empty set of external entries adds no grouping
  // cost of its own.
  const external = externalByDay([]);

  // Groups are rebuilt in every run, as after a change of the data; cells without a day key get no
  // dots.
  const grouping = median(() => {
    const g = groupMonth(events, dated, MONTH);
    for (const key of cells) if (key) dayDots(g, external, key);
  });
  // The least any grouping must do: one pass that files every row under its day key.
  const plain = median(() => {
    // A new map per run, otherwise the lists would keep growing from one run to the next.
    const byDay = new Map<string, unknown[]>();
    for (const row of [...events.map((e) => e.horizon), ...dated.map((d) => d.item.horizon)]) {
      // Month plans and rows without a horizon have no day to be filed under.
      if (row.kind !== 'date' && row.kind !== 'datetime') continue;
      const list = byDay.get(row.date);
      if (list) list.push(row);
      else byDay.set(row.date, [row]);
    }
  });

  const dir = mkdtempSync(join(tmpdir(), 'month-bench-'));
  const db = openNodeDatabase(join(dir, 'bench.db'));
  try {
    await migrate(db);
    // Only these four fields are passed on, so the done flags of the in-memory events play no part
    // in the export half.
    for (const e of events) await saveEvent(db, null, { title: e.title, horizon: e.horizon, place: null, note: null });
    const cal = installTestDeviceCalendar();
    cal.addCalendar({ id: 'A' });
    // The calendar id must match the one added to the test calendar above.
    updateSettings({ calendar: { ...DEFAULT_CALENDAR, enabled: true, calendarId: 'A', calendarName: 'A' } });
    // The first run writes the entries, so the timed runs below find them already up to date.
    await syncCalendar(db);
    const written = cal.entries.size;
    // Emptied in place, so the calls of that first run are not counted.
    cal.log.length = 0;
    const exportMs = await medianAsync(() => syncCalendar(db), 50);
    // Adds up the calls of all the export runs just timed, not of a single one.
    const calls = cal.log.filter((l) => l.call !== 'hasPermission').length;
    const readMs = await medianAsync(() => getEvents(db), 50);

    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    console.log(
      [
        `${EVENTS} events, ${ITEMS} dated items, the 42 cells of ${MONTH} (medians)`,
        `groupMonth + dots of every cell     ${f(grouping)}`,
        `plain bucketing by day key          ${f(plain)}  → ${(grouping / plain).toFixed(2)}× (target ≤ 2×; baseline: the plain bucketing)`,
        `export run, ${written} entries up to date ${f(exportMs)}  (${calls} calendar calls besides the permission)`,
        `getEvents alone                     ${f(readMs)}  → ${(exportMs / readMs).toFixed(2)}× (target ≤ 1.5×; baseline: getEvents)`,
      ].join('\n'),
    );
  } finally {
    // The database is closed before its directory is removed, as some systems refuse to delete an
    // open file.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
