// Shared helpers for browser tests: serve the exported build and drive Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../scripts/serve.js') as {
  startServer: (root: string, port?: number) => Promise<Server>;
};

export const DIST = path.resolve(__dirname, '..', 'dist');
export const SHOTS = path.resolve(__dirname, '..', 'e2e-shots');

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Harness {
  url: string;
  browser: Browser;
  /** A phone-sized page; `deviceScaleFactor` 3 makes screenshots of codes read back. */
  newPage(options?: { deviceScaleFactor?: number }): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('no web build in dist/: run npm run export:web');
  const server = await startServer(DIST, 0);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    url: `http://127.0.0.1:${port}`,
    browser,
    async newPage(options = {}) {
      // Reduced motion keeps the start-up intro from covering the page; a test of the intro
      // asks for motion with page.emulateMedia before it opens the app.
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
        locale: 'ru-RU',
        reducedMotion: 'reduce',
      });
      // No price server answers the tests: a check marked as just done keeps the price update
      // from asking one in the middle of a walk. A test of the update clears the mark.
      await context.addInitScript(() => {
        if (localStorage.getItem('prices.checkedAt.v1') === null) {
          localStorage.setItem('prices.checkedAt.v1', String(Date.now()));
        }
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      return { page, errors };
    },
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * A fresh browser of its own (its own database), onboarded in the theme, signed in to the fake
 * server at `serverUrl` through the gallery's control and back on the tabs without a reload
 * (the web build keeps the sign-in for the life of the page only).
 */
export async function signedInThroughGallery(
  h: Harness,
  serverUrl: string,
  themeId: string,
  options?: { deviceScaleFactor?: number },
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage(options);
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  const settings = { onboarded: true, tourDone: true, themeId };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-database');
  await section.getByLabel('Адрес тестового сервера').fill(serverUrl);
  await section.getByRole('button', { name: /^Войти на тестовый сервер$/i }).click();
  await section.getByTestId('dev-signed-in').waitFor({ timeout: 15000 });
  await section.getByRole('button', { name: /^К приложению$/i }).click();
  return { page, errors };
}

type AxeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Findings of these impacts fail a scan; colour contrast only prints (the themes' colours are given). */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

function contrastLines(name: string, rule: AxeResult): string[] {
  const pairs = new Map<string, { count: number; sample: string }>();
  for (const node of rule.nodes) {
    const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
    const key = `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`;
    const seen = pairs.get(key);
    if (seen) seen.count += 1;
    else
      pairs.set(key, {
        count: 1,
        sample: node.html
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 40),
      });
  }
  return [...pairs].map(([pair, { count, sample }]) => `${name}: contrast ${pair} ×${count}, e.g. «${sample}»`);
}

/**
 * Runs axe over the page as it stands and fails on a serious or critical finding; colour
 * contrast findings are printed instead. Call it once the screen has settled.
 */
export async function scan(page: Page, name: string): Promise<void> {
  // A window that fades out keeps its modal mark, without its role, until it is gone.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), undefined, { timeout: 2000 })
    .catch(() => undefined);
  // The app draws no frames, so axe runs in the page itself: the default way opens a page of its
  // own for every run and takes several times as long. Landmark regions are a web page's habit
  // that a phone app's screens do not have; they are left out.
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .disableRules(['region'])
    .analyze();
  const contrast = violations.filter((v) => v.id === 'color-contrast');
  if (contrast.length) console.log(contrast.flatMap((v) => contrastLines(name, v)).join('\n'));
  const failing = violations.filter((v) => v.id !== 'color-contrast' && FAILING_IMPACTS.has(v.impact ?? ''));
  if (failing.length === 0) return;
  const lines = failing.map(
    (v) =>
      `${v.id} ×${v.nodes.length} (${v.help}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.html.slice(0, 160))
        .join(' | ')}`,
  );
  throw new Error(`accessibility scan of «${name}»:\n${lines.join('\n')}`);
}
