// Order keys: base-62 fractions after an implied «0.», compared as plain text.
// ASCII order of the alphabet makes text order the numeric order, in JS and in SQLite alike.

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;

const digitOf = (ch: string) => DIGITS.indexOf(ch);

function midpoint(a: string, b: string | null): string {
  if (b !== null && a >= b) throw new Error(`sortKey: ${a} >= ${b}`);
  if (b !== null) {
    // Common prefix, reading a as padded with "0".
    let n = 0;
    while (n < b.length && b[n] === (a[n] ?? '0')) n++;
    if (n > 0) return b.slice(0, n) + midpoint(a.slice(n), b.slice(n));
  }
  const dA = a.length > 0 ? digitOf(a[0] as string) : 0;
  const dB = b !== null ? digitOf(b[0] as string) : BASE;
  if (dB - dA > 1) return DIGITS[Math.round((dA + dB) / 2)] as string;
  if (b !== null && b.length > 1) return b[0] as string;
  return (DIGITS[dA] as string) + midpoint(a.slice(1), null);
}

/**
 * A key strictly between a and b (null: no bound on that side); never ends in "0".
 * Throws «sortKey: a >= b» when b is given and a is not below it.
 */
export function keyBetween(a: string | null, b: string | null): string {
  return midpoint(a ?? '', b);
}
