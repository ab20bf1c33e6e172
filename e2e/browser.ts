// Shared helpers for browser tests: serve the exported build and drive Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { ConfigContext } from 'expo/config';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import appConfig from '../app.config';
import { waitUntil } from '../test-support/waits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../scripts/serve.js') as {
  startServer: (root: string, port?: number) => Promise<Server>;
};

export const DIST = path.resolve(__dirname, '..', 'dist');

// The server address the build was made with, from the same environment. No server answers
// there in these tests: the app's own requests to it (the price check 8 s after start, say)
// are refused, and Chromium logs each as a console error.
const BUILD_SERVER = new URL(String(appConfig({ config: {} } as ConfigContext).extra?.apiUrl)).origin;

/** Exactly a refused connection to the build's own server address: no fault of the page. */
function refusedByAbsentServer(m: ConsoleMessage): boolean {
  const url = m.location().url;
  return (
    m.text() === 'Failed to load resource: net::ERR_CONNECTION_REFUSED' &&
    URL.canParse(url) &&
    new URL(url).origin === BUILD_SERVER
  );
}
export const SHOTS = path.resolve(__dirname, '..', 'e2e-shots');

/** The browsers of the harnesses this file has open. */
const openBrowsers = new Set<Browser>();
/** The last console lines of each page, for the report of a failed test. */
const consoleTails = new WeakMap<Page, string[]>();

// After a failed test, what each of its pages showed: a failure that depends on timing can seldom
// be had again, so the log says where the app stood and a screenshot is left beside the others.
afterEach(async () => {
  if (!(globalThis as { __browserTestFailed?: boolean }).__browserTestFailed) return;
  const name = expect.getState().currentTestName ?? 'test';
  const file = name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  mkdirSync(SHOTS, { recursive: true });
  let n = 0;
  for (const browser of openBrowsers) {
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        n += 1;
        const text = await page
          .evaluate(() => document.body.innerText)
          .catch((e: unknown) => `(no text: ${String(e)})`);
        await page.screenshot({ path: path.join(SHOTS, `failed-${file}-${n}.png`) }).catch(() => undefined);
        const tail = (consoleTails.get(page) ?? []).join('\n');
        console.log(`failed «${name}», page ${n} at ${page.url()}:\n${text.slice(0, 600)}\nconsole:\n${tail}`);
      }
    }
  }
});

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
  openBrowsers.add(browser);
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
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const tail: string[] = [];
      consoleTails.set(page, tail);
      page.on('console', (m) => {
        tail.push(`${m.type()}: ${m.text()}`.slice(0, 300));
        if (tail.length > 20) tail.shift();
        // Any other console error, a refused connection elsewhere included, fails the test.
        if (m.type() === 'error' && !refusedByAbsentServer(m)) errors.push(m.text());
      });
      return { page, errors };
    },
    async close() {
      openBrowsers.delete(browser);
      await browser.close();
      await new Promise((r) => server.close(r));
    },
  };
}

/** A page whose app talks to the fake server at `serverUrl`, in the given theme, past onboarding, opened at `at`. */
export async function openAppAt(
  h: Harness,
  serverUrl: string,
  themeId: string,
  at: string,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage();
  const settings = JSON.stringify({ onboarded: true, tourDone: true, themeId });
  // A plain script: a function would be compiled with helpers the page does not have.
  await page.addInitScript(
    `localStorage.setItem('dev.apiUrl', ${JSON.stringify(serverUrl)});` +
      `localStorage.setItem('settings.v1', ${JSON.stringify(settings)});`,
  );
  await page.goto(`${h.url}${at}`);
  return { page, errors };
}

/**
 * Goes to an address inside the running app, as a link inside it would: the browser keeps the
 * session in memory only, so a fresh load would sign the user out.
 */
export async function goInApp(page: Page, to: string): Promise<void> {
  await page.evaluate(
    `history.pushState(null, '', ${JSON.stringify(to)}); dispatchEvent(new PopStateEvent('popstate'))`,
  );
}

/**
 * Waits until the app in the page has made its database files. A test that only needs the app's
 * origin (to store settings) and then goes elsewhere would otherwise leave the very first opening
 * half done, which the app repairs only by starting the next page over.
 */
export async function filesMade(page: Page): Promise<void> {
  // the pool the database worker makes on its first opening
  await waitUntil(async () => (await page.evaluate<number>(POOL_FILES)) >= 6);
}

// Text, not a function: the test's compiler would turn an async function into helpers the page lacks.
const POOL_FILES = `(async () => {
  try {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    let files = 0;
    for await (const handle of folder.values()) if (handle.kind === 'file') files += 1;
    return files;
  } catch {
    return 0;
  }
})()`;

/**
 * A fresh browser of its own (its own database), onboarded in the theme, signed in to the fake
 * server at `serverUrl` through the gallery's control and back on the tabs without a reload
 * (the web build keeps the sign-in for the life of the page only).
 */
export async function signedInThroughGallery(
  h: Harness,
  serverUrl: string,
  themeId: string,
  options?: { deviceScaleFactor?: number; settings?: Record<string, unknown> },
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage(options);
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const settings = { ...options?.settings, onboarded: true, tourDone: true, themeId };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-database');
  await section.getByLabel('Адрес тестового сервера').fill(serverUrl);
  await section.getByRole('button', { name: /^Войти на тестовый сервер$/i }).click();
  await section.getByTestId('dev-signed-in').waitFor();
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
  const covered = await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), undefined, { timeout: 2000 })
    .then(() => false)
    .catch(() => true);
  // The same mark without a role is how the browser build leaves a window covered by another
  // (a date picked over the event editor): inert beneath the top one, and scanned when it was on top.
  const builder = new AxeBuilder({ page });
  if (covered) builder.exclude('[aria-modal="true"]:not([role])');
  // The app draws no frames, so axe runs in the page itself: the default way opens a page of its
  // own for every run and takes several times as long. Landmark regions are a web page's habit
  // that a phone app's screens do not have; they are left out.
  const { violations } = await builder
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
