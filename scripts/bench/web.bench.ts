// The web build in Chromium: the development page's database figures, and the first text of
// a fresh start (and of a reload) against a bare expo-router app of one screen, both exported
// in this run and served alike, in the system's temporary folder. BENCH_REUSE=1 keeps the
// builds of an earlier run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../serve.js') as {
  startServer: (root: string, port?: number) => Promise<Server>;
};

const ROOT = path.resolve(__dirname, '..', '..');
// One folder per checkout, so that two checkouts on one machine keep their builds apart.
const OUT = path.join(tmpdir(), `kovrigo-web-bench-${path.basename(ROOT)}`);
const APP = path.join(OUT, 'app');
const BARE_SRC = path.join(OUT, 'one-screen');
// Not a name the source folder's begins with: the exporter refuses such an output folder.
const BARE = path.join(OUT, 'bare-build');
const ROUNDS = 5;
/**
 * Only the exact value '1' turns reuse on; "true" or "yes" still rebuilds.
 */
const reuse = process.env.BENCH_REUSE === '1';

/**
 * Leaves a finished web export in outDir, or throws when the export command fails. The caller's
 * env is spread last, so it wins over both the process's variables and the fixed ones.
 */
function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  // Reuse looks only for index.html and does not compare the build with its sources, so edits made
  // since that build are not in the figures.
  if (reuse && existsSync(path.join(outDir, 'index.html'))) return;
  rmSync(outDir, { recursive: true, force: true });
  // With 'pipe' the exporter's output stays out of the benchmark's own; on a non-zero exit the
  // thrown error carries it.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: 'pipe',
  });
}

/** A one-screen expo-router app on this project's packages. */
function writeBareApp(): void {
  // Runs even when builds are reused. An old folder has to go first, because symlinkSync below
  // throws if the link already exists. The removal takes away the link itself, not the packages it
  // points to.
  rmSync(BARE_SRC, { recursive: true, force: true });
  mkdirSync(path.join(BARE_SRC, 'app'), { recursive: true });
  writeFileSync(
    path.join(BARE_SRC, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(BARE_SRC, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(BARE_SRC, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Привет</Text>;\n}\n",
  );
  // Both apps resolve the same installed packages, so a difference in the figures does not come
  // from different library versions.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(BARE_SRC, 'node_modules'));
  // The linked packages really lie under ROOT, outside this app's folder, and Metro reads only the
  // project and its watched folders. JSON.stringify quotes the paths, so backslashes or quotes in
  // them stay valid in the written script.
  writeFileSync(
    path.join(BARE_SRC, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
}

// When the page first holds text, in ms from navigation start (textContent: no layout forced).
const FIRST_TEXT = `(() => {
  const mark = () => {
    const root = document.getElementById('root');
    if (window.__firstText === undefined && root && root.textContent.trim().length > 0) {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(mark);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Each call opens its own context, whose storage starts empty, so the first load is a true first
 * visit. The reload stays in that context and finds what the first load stored.
 */
async function firstText(browser: Browser, url: string): Promise<{ fresh: number; reload: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, reducedMotion: 'reduce' });
  // Must come before goto. The script runs in every new document, so the reload gets a new window
  // with no mark and sets its own.
  await context.addInitScript(FIRST_TEXT);
  const page = await context.newPage();
  // Gives the mark of the document now loaded, counted from that document's own navigation; throws
  // if no text shows within 60 seconds.
  const read = async () => {
    await page.waitForFunction('window.__firstText !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__firstText')) as number;
  };
  await page.goto(url);
  const fresh = await read();
  // Let the first start finish its writes before the reload, as a user's second visit would.
  await page.waitForTimeout(1500);
  await page.reload();
  const reload = await read();
  await context.close();
  return { fresh, reload };
}

/**
 * Sorts a copy, so the samples keep their round order. Five samples give index 2, the third
 * smallest; an even count gives the upper of the middle two. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Lowest and highest sample in whole milliseconds: 812.4 and 790.6 give "791–812".
 */
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

// The targets are only printed, not asserted: a slow build still passes, and the test fails only
// when a step throws.
it('measures the web build against a bare app', async () => {
  mkdirSync(OUT, { recursive: true });
  writeBareApp();
  exportWeb(ROOT, APP, { KOVRIGO_DEV_GALLERY: '1' });
  exportWeb(BARE_SRC, BARE);

  const servers = [await startServer(APP, 0), await startServer(BARE, 0)];
  // The servers are started with port 0, so the real ports are read back from them here.
  const [appUrl, bareUrl] = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const app = { fresh: [] as number[], reload: [] as number[] };
    const bare = { fresh: [] as number[], reload: [] as number[] };
    // Taken in turns, so that the machine's load falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      // Awaited one after the other, so the two pages never load at the same time.
      const a = await firstText(browser, `${appUrl}/`);
      const b = await firstText(browser, `${bareUrl}/`);
      app.fresh.push(a.fresh);
      app.reload.push(a.reload);
      bare.fresh.push(b.fresh);
      bare.reload.push(b.reload);
    }

    // A new context again, so nothing stored during the rounds is there when the database figures
    // are taken.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${appUrl}/dev/bench`);
    // Matches either outcome, so a failed run ends the wait at once instead of using up the five
    // minutes.
    const done = page.locator('[data-testid="bench-result"], [data-testid="bench-failed"]');
    await done.first().waitFor({ timeout: 300_000 });
    const text = (await done.first().textContent()) ?? '';
    // A result is a JSON object; other text, an empty one included, becomes the error's message.
    if (!text.startsWith('{')) throw new Error(text);
    const f = JSON.parse(text) as Record<string, number>;
    await context.close();

    // Takes milliseconds: 0.042 prints as "42 µs".
    const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
    // The ratio divides the medians, not each round's pair: 900 against 600 prints 1.50×, and
    // above 1 the app is slower.
    const line = (name: string, ours: number[], theirs: number[]) =>
      `| ${name.padEnd(22)} | ${median(ours).toFixed(0).padStart(5)} (${range(ours).padStart(9)}) | ${median(theirs).toFixed(0).padStart(5)} (${range(theirs).padStart(9)}) | ${(median(ours) / median(theirs)).toFixed(2)}× |`;
    const ratio = (ours: number[], theirs: number[]) => (median(ours) / median(theirs)).toFixed(2);
    console.log(
      [
        `web build in Chromium, ${ROUNDS} rounds (medians, range in ms)`,
        'baseline: a bare app, one expo-router screen with one text on these packages, exported and served alike',
        `| first text from navigation | app              | bare app         | ratio |`,
        line('fresh context', app.fresh, bare.fresh),
        line('reload, database there', app.reload, bare.reload),
        `first text against the bare app: fresh start ${ratio(app.fresh, bare.fresh)}×, reload ${ratio(app.reload, bare.reload)}×` +
          ' (targets: fresh within 1.7×, reload within 2.0×; aim at 1.5× each)',
        '',
        `database connection (medians of ${f.rounds})`,
        `| one statement, kept prepared       | ${us(f.statementKeptMs!).padStart(10)} |`,
        `| one statement, new SQL each time   | ${us(f.statementNewMs!).padStart(10)} |`,
        `| 1,000 single-row inserts, one tx   | ${f.singleInsertsMs!.toFixed(0).padStart(7)} ms |`,
        `| 1,000 rows as one multi-row insert | ${f.multiInsertMs!.toFixed(0).padStart(7)} ms |`,
        `| merge of ${f.mergeRows} rows             | ${f.mergeMs!.toFixed(0).padStart(7)} ms |`,
        `| the same rows, multi-row inserts   | ${f.bareMergeMs!.toFixed(0).padStart(7)} ms |`,
        `merge / multi-row inserts: ${(f.mergeMs! / f.bareMergeMs!).toFixed(2)}× (target: within 2×)`,
      ].join('\n'),
    );
  } finally {
    // The browser goes first: a server's close calls back only once its connections have ended,
    // and the browser may still hold some open.
    await browser.close();
    for (const s of servers) await new Promise((r) => s.close(r));
  }
});
