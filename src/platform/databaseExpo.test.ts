/*
 * Checks that openings asked for at once reach expo-sqlite one at a time. The double throws if a
 * second opening starts before the first has ended, so the three overlapping calls pass only when
 * each waits its turn.
 */
import * as SQLite from 'expo-sqlite';

import { openExpoDatabase } from './databaseExpo';

// A double of expo-sqlite whose opening fails, like the browser's worker, when another is under way.
jest.mock('expo-sqlite', () => {
  let opening = 0;
  return {
    openDatabaseAsync: jest.fn(async (name: string) => {
      opening += 1;
      try {
        if (opening > 1) throw new Error("Cannot read properties of undefined (reading 'xFileControl')");
        await new Promise((r) => setTimeout(r, 5));
        if (name === 'broken.db') throw new Error('disk I/O error');
        return { execAsync: async () => undefined, closeAsync: async () => undefined };
      } finally {
        // Counts down on failure too: otherwise broken.db would leave the count at 1 and bench.db
        // would be refused at 2.
        opening -= 1;
      }
    }),
  };
});

describe('opening database files', () => {
  it('opens one file after the other when both are asked for at once, also after a failed one', async () => {
    const both = [openExpoDatabase('tesmol.db'), openExpoDatabase('broken.db'), openExpoDatabase('bench.db')];
    await expect(both[0]).resolves.toBeDefined();
    await expect(both[1]).rejects.toThrow('disk I/O error');
    await expect(both[2]).resolves.toBeDefined();
    expect(jest.mocked(SQLite.openDatabaseAsync).mock.calls.map((c) => c[0])).toEqual([
      'tesmol.db',
      'broken.db',
      'bench.db',
    ]);
  });
});
