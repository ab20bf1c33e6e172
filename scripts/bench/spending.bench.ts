// The spending screen's two reads on a file database with five years of log (20,000
// lines): a month of 400 lines and the twelve months' totals, each against the bare SQL
// that gives the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addMonths, toMonthKey } from '../../src/core';
import { migrate } from '../../src/data/migrate';
import { getSpendMonth, getSpendMonths } from '../../src/data/spendingStore';
import { openNodeDatabase } from '../../src/platform/databaseNode';

import { medianMsAsync } from './timing';

const MONTHS = 60;
const LINES = 20_000;
const BIG_MONTH_LINES = 400;
const RUNS = 100;

const medianAsync = (run: () => Promise<unknown>, runs = RUNS) => medianMsAsync(run, runs, 5);

const pad2 = (n: number) => String(n).padStart(2, '0');

it('prints the month and the overview reads against their bare SQL', async () => {
  const now = new Date();
  const thisMonth = toMonthKey(now);
  // The big month is the one before the current month, so it also falls within the twelve months
  // of the overview.
  const big = addMonths(thisMonth, -1);
  const months = Array.from({ length: MONTHS }, (_, i) => addMonths(thisMonth, -i));
  const dir = mkdtempSync(join(tmpdir(), 'spending-bench-'));
  const db = openNodeDatabase(join(dir, 'bench.db'));
  try {
    await migrate(db);
    // One transaction for all 20,000 inserts; committing each line on its own would make seeding a
    // file database far slower.
    await db.transaction(async (tx) => {
      // Runs on across months, while i restarts in each, so the ids built from it stay unique.
      let n = 0;
      for (const month of months) {
        // The other months share the rest as evenly as whole lines allow.
        const others = months.filter((x) => x !== big).indexOf(month);
        const rest = LINES - BIG_MONTH_LINES;
        // Each month gets the difference of two rounded-down running totals, so the shares add up
        // to exactly 19,600. The first gets floor(332.2) = 332, the fifth 1661 - 1328 = 333. For
        // the big month indexOf gives -1, which this branch never uses.
        const count =
          month === big
            ? BIG_MONTH_LINES
            : Math.floor(((others + 1) * rest) / (MONTHS - 1)) - Math.floor((others * rest) / (MONTHS - 1));
        for (let i = 0; i < count; i++, n++) {
          // Every ninth line has no amount; the others lie between 5000 and 94999, so n = 1 gives
          // 5037.
          const amount = n % 9 === 0 ? null : 5000 + ((n * 37) % 90000);
          // Source, store and list title all follow n % 3: 0 is a list line with a list title, 2 a
          // receipt line with a store, 1 a manual line with neither.
          await tx.run(
            `INSERT INTO spend_log (id, day, title, qty, unit, amount, estimated, source, item_id, receipt_id, store, list_title, created_at)
             VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, NULL, NULL, ?, ?, ?)`,
            [
              `s${n}`,
              `${month}-${pad2((i % 28) + 1)}`,
              `Товар ${n % 300}`,
              amount,
              n % 5 === 0 ? 1 : 0,
              ['list', 'manual', 'receipt'][n % 3]!,
              n % 3 === 2 ? 'Лавка' : null,
              n % 3 === 0 ? 'Продукты' : null,
              `2026-01-01T00:00:00.${String(n % 1000).padStart(3, '0')}Z`,
            ],
          );
        }
      }
    });
    const count = (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM spend_log'))!.n;
    // Counted through the store's own read, so the printed figure shows whether it returns all 400
    // seeded lines.
    const inBig = (await getSpendMonth(db, big)).days.reduce((s, d) => s + d.lines.length, 0);

    const monthMs = await medianAsync(() => getSpendMonth(db, big));
    // Days compare as text, so the bound "-32" sorts after every day of the month and before the
    // next one: 2026-03-31 < 2026-03-32 < 2026-04-01.
    const monthSql = await medianAsync(() =>
      db.all('SELECT * FROM spend_log WHERE day >= ? AND day < ? ORDER BY day DESC, created_at DESC, rowid DESC', [
        `${big}-01`,
        `${big}-32`,
      ]),
    );
    const overviewMs = await medianAsync(() => getSpendMonths(db, 12, now));
    // Eleven months back plus the current one makes twelve: from 2026-03 the range starts at
    // 2025-04-01. No upper bound is needed, since nothing is seeded after the current month. SUM
    // skips the lines without an amount, COUNT(*) includes them.
    const overviewSql = await medianAsync(() =>
      db.all(
        'SELECT substr(day, 1, 7) AS month, SUM(amount) AS total, COUNT(*) AS count FROM spend_log WHERE day >= ? GROUP BY month',
        [`${addMonths(thisMonth, -11)}-01`],
      ),
    );

    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    console.log(
      [
        `${count} log lines over ${MONTHS} months, ${inBig} in ${big} (medians of ${RUNS})`,
        `getSpendMonth                 ${f(monthMs)}`,
        `its bare SELECT               ${f(monthSql)}  → ${(monthMs / monthSql).toFixed(2)}× (target ≤ 2×; baseline: the bare SELECT)`,
        `getSpendMonths(12)            ${f(overviewMs)}`,
        `its bare GROUP BY             ${f(overviewSql)}  → ${(overviewMs / overviewSql).toFixed(2)}× (target ≤ 2×; baseline: the bare GROUP BY)`,
      ].join('\n'),
    );
  } finally {
    // Runs even when a step above throws, and closes the file before its directory goes.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
