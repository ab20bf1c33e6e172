import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { SHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

describe('web build', () => {
  it('opens, migrates tesmol.db and shows the schema version read back from it', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.url);
    await page.getByText('Ковриго').waitFor();
    await page.getByText('Версия схемы: 12').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'smoke.png') });
    expect(errors).toEqual([]);
  });
});
