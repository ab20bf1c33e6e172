import type { PriceData } from '../src/core';

/**
 * A small valid price dataset: `regions` named regions ("10000000000" "Регион 0", ...), `rf`
 * country-wide prices under the codes "1000", "1001", ... and any further blocks given.
 */
export function smallPriceData(
  period: string,
  { regions = 10, rf = 20, blocks = {} }: { regions?: number; rf?: number; blocks?: PriceData['prices'] } = {},
): PriceData {
  const names: Record<string, string> = {};
  for (let i = 0; i < regions; i++) names[`${10 + i}000000000`] = `Регион ${i}`;
  const country: Record<string, number> = {};
  for (let i = 0; i < rf; i++) country[String(1000 + i)] = 10 + i;
  return { period, regions: names, prices: { RF: country, ...blocks } };
}
