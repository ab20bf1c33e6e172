// Order keys: base-62 fractions after an implied «0.», compared as plain text.
// ASCII order of the alphabet makes text order the numeric order, in JS and in SQLite alike.

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;
const TOP = DIGITS[BASE - 1] as string;
const MIDDLE = DIGITS[Math.round(BASE / 2)] as string;

const digitOf = (ch: string) => DIGITS.indexOf(ch);

/** Made by this function: digits only, and no trailing "0". */
const WELL_FORMED = /^[0-9A-Za-z]*[1-9A-Za-z]$/;

/**
 * A key strictly between a and b (null: no bound on that side); never ends in "0".
 * Throws «sortKey: a >= b» when b is given and a is not below it.
 */
export function keyBetween(a: string | null, b: string | null): string {
  const low = a ?? '';
  if (b !== null && low >= b) throw new Error(`sortKey: ${low} >= ${b}`);
  // Keys arrive by sync too, and the server keeps any text: such a key still gets a neighbour.
  if ((low !== '' && !WELL_FORMED.test(low)) || (b !== null && !WELL_FORMED.test(b))) return anyKeyBetween(low, b);
  return midpoint(low, b);
}

function midpoint(a: string, b: string | null): string {
  // A loop, not recursion: appending at the end of a long list makes keys of thousands of "z".
  let low = a;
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

/** Where a character stands among the digits: its digit, or halfway between its two neighbours. */
function place(ch: string): number {
  const d = digitOf(ch);
  if (d >= 0) return d;
  let below = 0;
  while (below < BASE && (DIGITS[below] as string) < ch) below++;
  return below - 0.5;
}

/**
 * A key between any two texts with low < high, by plain text order. Digits are used where
 * they fit; a character of the bounds is kept only where no digit sorts between them.
 */
function anyKeyBetween(low: string, high: string | null): string {
  let key = '';
  let lo = low;
  let hi = high;
  for (;;) {
    if (hi !== null) {
      let n = 0;
      while (n < lo.length && n < hi.length && lo[n] === hi[n]) n++;
      key += hi.slice(0, n);
      lo = lo.slice(n);
      hi = hi.slice(n);
    }
    // One digit above lo's first character and below hi's; never "0", so no key ends in it.
    const from = lo === '' ? 1 : Math.max(1, Math.floor(place(lo[0] as string)) + 1);
    const to = hi === null ? BASE - 1 : Math.ceil(place(hi[0] as string)) - 1;
    if (from <= to) return key + (DIGITS[Math.round((from + to) / 2)] as string);
    if (lo !== '') {
      if (hi !== null && hi.length > 1 && hi[0] !== '0') return key + (hi[0] as string);
      // Keep lo's first character; anything after it that is above lo's rest will do.
      key += lo[0] as string;
      lo = lo.slice(1);
      hi = null;
      continue;
    }
    // Nothing between the first characters: a key under hi, which starts at or below "1".
    const first = hi as string;
    if (first.length > 1 && first[0] !== '0') return key + (first[0] as string);
    const code = first.charCodeAt(0);
    // Only hi = low + "\u0000" leaves no text at all between them.
    if (code === 0) throw new Error(`sortKey: no key between ${low} and ${high ?? ''}`);
    return key + String.fromCharCode(code - 1) + MIDDLE;
  }
}
