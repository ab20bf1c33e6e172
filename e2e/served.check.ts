// Run by the check script on the build that `npm run serve` exports, made right after the
// browser tests' own build with the gallery and the server override switched on: neither of
// them may carry over into it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DIST, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(() => h.close());

/** The build configuration's switch as the web bundle holds it. */
function bundled(key: string): string[] {
  const dir = path.join(DIST, '_expo/static/js/web');
  const values = new Set<string>();
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, name), 'utf8');
    for (const m of text.matchAll(new RegExp(`${key}\\\\?"\\s*:\\s*(\\w+)`, 'g'))) values.add(m[1] ?? '');
  }
  return [...values];
}

describe('the build npm run serve makes', () => {
  it('has the gallery and the server override switched off', () => {
    expect(bundled('devGallery')).toEqual(['false']);
    expect(bundled('allowServerOverride')).toEqual(['false']);
  });

  it.each(['/dev/gallery', '/dev/bench'])('has no page at %s: the address is one the app does not know', async (at) => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}${at}`);
    await page.getByText('Страница не найдена').waitFor();
    expect(await page.getByText('Галерея компонентов', { exact: false }).count()).toBe(0);
    expect(await page.getByText('Замер базы данных', { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
