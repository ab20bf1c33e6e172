import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

describe('web build', () => {
  it('opens and migrates tesmol.db, and the start lands on onboarding', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.url);
    // The start route is drawn at once, while the data opens; a failed open or migration
    // replaces it with the error screen.
    await page.getByText('Общий список для близких').waitFor();
    await filesMade(page);
    expect(await page.getByText('Не удалось открыть данные').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/onboarding');
    await page.screenshot({ path: path.join(SHOTS, 'smoke.png') });
    await scan(page, 'smoke');
    expect(errors).toEqual([]);
  });

  it('reads the migrated schema version and the seeded list back from SQLite', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/dev/gallery`);
    await page.getByText('Версия схемы: 13 · списков: 1').waitFor();
    // The database lives in the browser's storage: a reload opens the same file, migrated once.
    await page.reload();
    await page.getByText('Версия схемы: 13 · списков: 1').waitFor();
    expect(errors).toEqual([]);
  });
});
