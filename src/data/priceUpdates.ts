// Asks the server for a newer price dataset: at most once a day, and an hour after a failure.
// Nobody needs to be signed in; every failure stays inside and becomes "failed".
import { keyValue } from '../platform/keyValue';
import { api } from './api';
import { applyFreshPrices, getPriceData } from './priceData';

/** Milliseconds since the epoch of the last finished check, as decimal text. */
export const PRICES_CHECKED_KEY = 'prices.checkedAt.v1';

const DAY_MS = 86_400_000;
const RETRY_MS = 3_600_000;

export type PriceCheckResult = 'skipped' | 'current' | 'updated' | 'failed';

export interface PriceCheckOptions {
  /** Milliseconds since the epoch; the current time when absent. */
  now?: number;
  /** Ask the server whatever time the last check had. */
  force?: boolean;
}

function lastCheck(): number {
  try {
    const value = Number(keyValue().getItem(PRICES_CHECKED_KEY) ?? 0);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function writeLastCheck(ms: number): void {
  try {
    keyValue().setItem(PRICES_CHECKED_KEY, String(ms));
  } catch {
    // The next check just comes sooner.
  }
}

export async function checkPriceUpdate(options: PriceCheckOptions = {}): Promise<PriceCheckResult> {
  const now = options.now ?? Date.now();
  // A time in the future (the clock was set back) holds checks back until a day after it.
  if (!options.force && now - lastCheck() < DAY_MS) return 'skipped';
  try {
    const meta = await api<{ period?: unknown } | null>('GET', '/prices/meta', { auth: false });
    const period = meta?.period;
    if (typeof period !== 'string' || !period || period <= getPriceData().period) {
      writeLastCheck(now);
      return 'current';
    }
    const data = await api<unknown>('GET', '/prices/rosstat', { auth: false });
    // A refused dataset counts as a finished check too: it is not asked for again today.
    writeLastCheck(now);
    return applyFreshPrices(data) ? 'updated' : 'current';
  } catch {
    // Written as 23 hours ago, so that the daily rule lets the next check run in an hour.
    writeLastCheck(now - DAY_MS + RETRY_MS);
    return 'failed';
  }
}
