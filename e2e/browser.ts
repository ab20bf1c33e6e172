// Shared helpers for browser tests: serve the exported build and drive Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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
  options?: { deviceScaleFactor?: number; settings?: Record<string, unknown> },
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await h.newPage(options);
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  const settings = { ...options?.settings, onboarded: true, tourDone: true, themeId };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-database');
  await section.getByLabel('Адрес тестового сервера').fill(serverUrl);
  await section.getByRole('button', { name: /^Войти на тестовый сервер$/i }).click();
  await section.getByTestId('dev-signed-in').waitFor({ timeout: 15000 });
  await section.getByRole('button', { name: /^К приложению$/i }).click();
  return { page, errors };
}
