// The page the web build is served as: language, what shows before and without the app, and
// how scripts/serve.js answers.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContextOptions } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEFAULT_THEME_ID, resolveTheme } from '../src/theme/themes';
import { waitUntil } from '../test-support/waits';

import { DIST, SHOTS, startHarness, type Harness } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../scripts/serve.js') as {
  /**
   * Port 0 lets the system pick a free port, which the caller reads back from server.address()
   * once the promise has resolved.
   */
  startServer: (root: string, port?: number) => Promise<Server>;
};

/**
 * Set in beforeAll, so it can be read only while a test runs; get() below takes its address from
 * h.url.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

/**
 * The contexts below spread this and add the one thing they vary. Reduced motion lets animations
 * that honour the setting stay out of the screenshots.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  locale: 'ru-RU',
  reducedMotion: 'reduce',
};

/**
 * Takes a colour as # and six digits: '#1a2b3c' is read as 0x1a2b3c, and the shifts split it into
 * [26, 43, 60].
 */
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** Share of the picture's pixels that have exactly this colour, and whether any is pure white. */
function coverage(png: Buffer, hex: string): { share: number; white: boolean } {
  const { data, width, height } = PNG.sync.read(png);
  const [r, g, b] = rgb(hex);
  let same = 0;
  let white = false;
  // pngjs hands back four bytes a pixel, red, green, blue and alpha, hence the step of 4. Alpha is
  // not compared, and a colour one step off does not count as the same.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === r && data[i + 1] === g && data[i + 2] === b) same++;
    if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) white = true;
  }
  return { share: same / (width * height), white };
}

describe('the served page', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('shows the default theme’s %s background from the first paint', async (scheme, dark) => {
    // Taken from the app's own theme, so a change of its background must reach the served page too
    // or this test fails.
    const bg = resolveTheme(DEFAULT_THEME_ID, dark).colors.bg;
    const context = await h.browser.newContext({ ...PHONE, colorScheme: scheme });
    try {
      // Without its script the page is what the browser paints before the app draws.
      const bare = await context.newPage();
      // Routes apply to requests made after they are set, so this has to come before goto.
      await bare.route('**/_expo/static/js/**', (route) => route.abort());
      await bare.goto(h.url);
      // A share of 1 leaves no room for a stray pixel: all 412 × 860 = 354,320 of them must match.
      expect(coverage(await bare.screenshot(), bg)).toEqual({ share: 1, white: false });

      // A real start, its script held until the page has been seen without it: from the first paint
      // until the app has drawn its first screen, the page shows the background, never white.
      const page = await context.newPage();
      // The promise below runs its executor at once, so release is the real resolver before
      // anything can call it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // The default waits for the load event, which the held script puts off, and release() is
      // called only further down: the two would wait on each other.
      await page.goto(h.url, { waitUntil: 'commit' });
      const drawn = () => page.evaluate(() => (document.getElementById('root')?.textContent ?? '').trim() !== '');
      // Taken before release(), so there is at least one picture to judge even if the app has
      // drawn by the first turn of the loop.
      const shots = [await page.screenshot({ path: path.join(SHOTS, `page-start-${scheme}.png`) })];
      release();
      for (;;) {
        if (await drawn()) break;
        const shot = await page.screenshot();
        // One taken while the app drew its screen shows that screen, not the start.
        if (await drawn()) break;
        shots.push(shot);
      }
      for (const shot of shots) {
        const { share, white } = coverage(shot, bg);
        expect(white).toBe(false);
        // Looser than the bare page's share of 1: something may already stand on the background,
        // as long as more than half of the pixels still show it.
        expect(share).toBeGreaterThan(0.5);
      }
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
      expect(await page.title()).toBe('Тамбилка');
    } finally {
      // In finally because the browser is shared: a failed expectation must not leave its pages
      // open under the tests that follow.
      await context.close();
    }
  });

  it('says in Russian that it needs JavaScript when the browser runs none', async () => {
    const context = await h.browser.newContext({ ...PHONE, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(h.url);
      // Text locators pass over <noscript>; the body's text is what the reader sees.
      expect(await page.locator('body').innerText()).toBe(
        'Для работы Тамбилки нужен JavaScript. Включите его в настройках браузера и обновите страницу.',
      );
      await page.screenshot({ path: path.join(SHOTS, 'page-noscript.png') });
    } finally {
      await context.close();
    }
  });

  it('fetches each font file once, however often the app loads its fonts', async () => {
    // A server of our own, to count what reaches it: the browser's cache answers the rest.
    const server = await startServer(DIST, 0);
    const fetched = new Map<string, number>();
    // Added beside the server's own listener, which still does the answering; this one only
    // counts. It is in place before the page opens, so no request goes by uncounted.
    server.on('request', (req: http.IncomingMessage) => {
      const url = req.url ?? '';
      if (url.endsWith('.ttf')) fetched.set(url, (fetched.get(url) ?? 0) + 1);
    });
    // A new context starts with an empty cache, so the first load of a font has to reach the
    // server.
    const context = await h.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const { port } = server.address() as AddressInfo;
      // The gallery loads the theme's fonts a second time and the icon font after them.
      await page.goto(`http://127.0.0.1:${port}/dev/gallery`);
      await page.getByText('Галерея компонентов', { exact: false }).waitFor();
      // every() is true of an empty set, so this could pass before a font is registered; the wait
      // for four addresses below closes that gap.
      await page.waitForFunction(() => [...document.fonts].every((f) => f.status === 'loaded'));
      await waitUntil(() => fetched.size >= 4);
      // A second fetch of a file would come within this pause.
      await page.waitForTimeout(500);
      expect(fetched.size).toBeGreaterThanOrEqual(4);
      // Keeps the address with its count, so a failure names the file that was fetched again.
      expect([...fetched].filter(([, n]) => n > 1)).toEqual([]);
    } finally {
      await context.close();
      // close() calls back only when the open connections have ended, so the browser's context,
      // which may keep some alive, is closed first.
      await new Promise((r) => server.close(r));
    }
  });
});

interface Reply {
  /**
   * Any status resolves, 304 and 400 included; get() rejects only when the request itself fails.
   */
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http client adds no Accept-Encoding and does not decompress, so a test sees just what it
 * asked for and the body as it was sent.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${h.url}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

function decode(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

/**
 * The file's name carries a hash that changes with the build, so it is looked up on each call,
 * once dist/ is there.
 */
const bundle = () => {
  const dir = path.join(DIST, '_expo/static/js/web');
  const name = readdirSync(dir).find((f) => f.startsWith('index-') && f.endsWith('.js'));
  if (!name) throw new Error('no web bundle in dist/');
  return { url: `/_expo/static/js/web/${name}`, bytes: readFileSync(path.join(dir, name)) };
};

describe('scripts/serve.js', () => {
  // The client's weights decide before the server's taste: with br at 0.5 and gzip at 0.8 gzip
  // wins, and q=0 refuses br outright. Where the client has no preference, as with "*", br is
  // expected.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, encoding) => {
    const { url, bytes } = bundle();
    // The empty row sends no header at all, which is how a client that says nothing about
    // encodings looks.
    const reply = await get(url, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain replies too: without it a cache could hand one client's encoding to
    // another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply).equals(bytes)).toBe(true);
    if (encoding) expect(reply.body.length).toBeLessThan(bytes.length / 3);
  });

  // 31536000 is 365 days in seconds. The bundle may be kept that long because new content gets a
  // new name; a page keeps its address, so it must be checked again each time. 'bundle' is swapped
  // for the real address in the test.
  it.each([
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['a route', '/list/l1', 'text/html; charset=utf-8', 'no-cache'],
    ['a hashed bundle', 'bundle', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['a path out of the build folder', '/..%2f..%2fpackage.json', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s with the isolation headers and its caching', async (_, pathname, type, cache) => {
    const reply = await get(pathname === 'bundle' ? bundle().url : pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'content-type': type,
      'cache-control': cache,
    });
    // For the path out of the folder this is the proof that the page came back and not
    // package.json.
    if (type.startsWith('text/html')) expect(decode(reply).toString()).toContain('<html lang="ru">');
  });

  it('answers a known version with 304 and a malformed address with 400, and keeps serving', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag names the encoding: a client that takes another one gets the page in full.
    expect((await get('/', { 'If-None-Match': String(first.headers.etag) })).status).toBe(200);
    // The last escape, %A, lacks its second digit, so the path cannot be percent-decoded.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });

  it('sends pictures, which are compressed already, as they are', async () => {
    // The name holds a hash of the picture, so it has to be updated here when expo-router's
    // picture changes.
    const file = 'assets/node_modules/expo-router/assets/arrow_down.017bc6ba3fc25503e5eb5e53826d48a8.png';
    const reply = await get(`/${file}`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(readFileSync(path.join(DIST, file)))).toBe(true);
  });
});
