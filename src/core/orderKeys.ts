// Order keys: base-62 fractions after an implied «0.», compared as plain text.
// ASCII order of the alphabet makes text order the numeric order, in JS and in SQLite alike.

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;
const TOP = DIGITS[BASE - 1] as string;

const digitOf = (ch: string) => DIGITS.indexOf(ch);

/**
 * A key strictly between a and b (null: no bound on that side); never ends in "0".
 * Throws «sortKey: a >= b» when b is given and a is not below it.
 */
export function keyBetween(a: string | null, b: string | null): string {
  // A loop, not recursion: appending at the end of a long list makes keys of thousands of "z".
  let low = a ?? '';
  let high = b;
  let key = '';
  for (;;) {
    if (high !== null && low >= high) throw new Error(`sortKey: ${low} >= ${high}`);
    if (high !== null) {
      // Common prefix, reading low as padded with "0".
      let n = 0;
      while (n < high.length && high[n] === (low[n] ?? '0')) n++;
      if (n > 0) {
        key += high.slice(0, n);
        low = low.slice(n);
        high = high.slice(n);
        continue;
      }
    }
    const dA = low.length > 0 ? digitOf(low[0] as string) : 0;
    const dB = high !== null ? digitOf(high[0] as string) : BASE;
    if (dB - dA > 1) return key + (DIGITS[Math.round((dA + dB) / 2)] as string);
    if (high !== null && high.length > 1) return key + (high[0] as string);
    key += DIGITS[dA] as string;
    // With no upper bound left, every following top digit of low is kept as it is.
    let end = 1;
    while (low[end] === TOP) end++;
    key += low.slice(1, end);
    const next = end < low.length ? digitOf(low[end] as string) : 0;
    return key + (DIGITS[Math.round((next + BASE) / 2)] as string);
  }
}
