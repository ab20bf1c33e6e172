// A tick on a list of a thousand items in the web build, in Chromium: from the release of the
// pointer on a row's check box to the first frame after the totals show the change, against
// the database floor of a tick (the UPDATE and the list's SELECT through the same connection,
// measured in the same page by /dev/tick, and again before every tick), and how many mounted rows
// render again per tick.
// The build is exported in this run into the system's temporary folder; BENCH_REUSE=1 keeps
// the build of an earlier run.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../serve.js') as {
  startServer: (root: string, port?: number) => Promise<Server>;
};

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(tmpdir(), `kovrigo-tick-bench-${path.basename(ROOT)}`);
const TICKS = 15;
const reuse = process.env.BENCH_REUSE === '1';

function exportWeb(): void {
  if (reuse && existsSync(path.join(OUT, 'index.html'))) return;
  rmSync(OUT, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', KOVRIGO_DEV_GALLERY: '1' },
    stdio: 'pipe',
  });
}

// Page helpers, as text so that the compiler leaves them as they are. The item rows are found
// through React's fibers from each row's check box: the memoised row whose props hold `item`
// and `onToggle`. A row rendered again has a props object it did not have before the tick.
const HELPERS = `(() => {
  const fiberOf = (node) => {
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    return key ? node[key] : null;
  };
  const rowFiber = (node) => {
    for (let f = fiberOf(node); f; f = f.return) {
      const p = f.memoizedProps;
      if ((f.tag === 14 || f.tag === 15) && p && typeof p === 'object' && 'item' in p && 'onToggle' in p) return f;
    }
    return null;
  };
  const rows = () =>
    Array.from(document.querySelectorAll('[data-testid="item-check"]'))
      .map((box) => ({ box, fiber: rowFiber(box) }))
      .filter((r) => r.fiber);
  const totals = () => document.querySelector('[data-testid="list-totals"]')?.textContent ?? '';
  let seen = new WeakMap();
  window.__tick = { start: 0, end: 0 };
  document.addEventListener('pointerup', () => { window.__tick.start = performance.now(); }, true);
  window.__tickHelpers = {
    // Remembers every mounted row's props and watches the totals; gives the first open row's centre.
    arm() {
      seen = new WeakMap();
      let first = null;
      for (const { box, fiber } of rows()) {
        const props = new Set([fiber.memoizedProps, fiber.alternate && fiber.alternate.memoizedProps]);
        seen.set(fiber, props);
        if (fiber.alternate) seen.set(fiber.alternate, props);
        const r = box.getBoundingClientRect();
        const item = fiber.memoizedProps.item;
        if (!item.done && r.top >= 0 && r.bottom <= innerHeight && (!first || r.top < first.top)) {
          first = { top: r.top, x: r.left + r.width / 2, y: r.top + r.height / 2, id: item.id };
        }
      }
      window.__tick = { start: 0, end: 0 };
      const before = totals();
      const observer = new MutationObserver(() => {
        if (totals() === before) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.__tick.end = performance.now(); });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      return first;
    },
    // Mounted rows, those rendered again since arm(), and those mounted since.
    count() {
      let again = 0;
      let fresh = 0;
      const list = rows();
      for (const { fiber } of list) {
        const props = seen.get(fiber) || (fiber.alternate && seen.get(fiber.alternate));
        if (!props) fresh += 1;
        else if (!props.has(fiber.memoizedProps) || (fiber.alternate && !props.has(fiber.alternate.memoizedProps))) again += 1;
      }
      return { mounted: list.length, again, fresh };
    },
  };
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

interface TickFigures {
  floor: { floorMs: number; selectMs: number; items: number; rounds: number };
  ticks: number[];
  /** The floor measured just before each tick. */
  floors: number[];
  again: number[];
  fresh: number[];
  mounted: number[];
}

async function tickRun(page: Page, url: string): Promise<TickFigures> {
  await page.goto(`${url}/dev/tick`);
  const done = page.locator('[data-testid="tick-floor"], [data-testid="tick-failed"]');
  await done.first().waitFor({ timeout: 300_000 });
  const text = (await done.first().textContent()) ?? '';
  if (!text.startsWith('{')) throw new Error(text);
  const floor = JSON.parse(text) as TickFigures['floor'];
  await page.getByText('Открыть список').click();
  await page.locator('[data-testid="list-totals"]').waitFor();
  await page.locator('[data-testid="item-check"]').first().waitFor();
  await page.evaluate(HELPERS);
  const figures: TickFigures = { floor, ticks: [], floors: [], again: [], fresh: [], mounted: [] };
  for (let i = 0; i < TICKS; i++) {
    // Quiet before each tick: the debounced background work of the previous one has run.
    await page.waitForTimeout(1200);
    const floorNow = (await page.evaluate('window.__tickFloor()')) as { floorMs: number };
    figures.floors.push(floorNow.floorMs);
    const target = (await page.evaluate('window.__tickHelpers.arm()')) as { x: number; y: number } | null;
    if (!target) throw new Error('no open row on screen');
    await page.mouse.click(target.x, target.y);
    await page.waitForFunction('window.__tick.end > 0 && window.__tick.start > 0', undefined, { timeout: 30_000 });
    const { start, end } = (await page.evaluate('window.__tick')) as { start: number; end: number };
    figures.ticks.push(end - start);
    // Let any later render of the same tick land before the rows are counted.
    await page.waitForTimeout(500);
    const c = (await page.evaluate('window.__tickHelpers.count()')) as {
      mounted: number;
      again: number;
      fresh: number;
    };
    figures.again.push(c.again);
    figures.fresh.push(c.fresh);
    figures.mounted.push(c.mounted);
  }
  return figures;
}

it('measures a tick on a thousand-item list against its database floor', async () => {
  exportWeb();
  const server = await startServer(OUT, 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'ru-RU',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const f = await tickRun(page, url);
    await context.close();
    if (errors.length > 0) throw new Error(errors.join('\n'));

    const tick = median(f.ticks);
    const floorMs = median(f.floors);
    console.log(
      [
        `web build in Chromium: ${TICKS} ticks on a list of ${f.floor.items} items (medians, range in ms)`,
        `baseline: database floor of a tick, the UPDATE and the list's SELECT, before each tick   ${floorMs.toFixed(1)} ms (${range(f.floors)})`,
        `the same floor at the start, ${f.floor.rounds} rounds in a row                              ${f.floor.floorMs.toFixed(1)} ms`,
        `the list's SELECT alone                                                                 ${f.floor.selectMs.toFixed(1)} ms`,
        `tick, pointer release to the frame that shows the totals                              ${tick.toFixed(1)} ms (${range(f.ticks)})`,
        `tick / floor: ${(tick / floorMs).toFixed(2)}× (target ≤ 2×)`,
        `rows rendered again per tick: median ${median(f.again)} (${range(f.again)}) of ${median(f.mounted)} mounted; rows mounted per tick: median ${median(f.fresh)} (${range(f.fresh)})`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
});
