/*
 * Checks keyBetween from three sides: tables of bounds with known keys, keys of thousands of
 * characters, and seeded random runs. For well-formed bounds a recursive twin kept here gives the
 * expected key or error; bounds with foreign characters are judged by order alone, through
 * expectBetween. Each random run draws all its values from one generator, so the order of next()
 * calls is part of the case: one call more or less changes everything that follows for that seed.
 */
import { keyBetween } from './orderKeys';

// The recursive form the loop replaced: same results, but thousands of frames on long keys.
function recursiveKeyBetween(a: string | null, b: string | null): string {
  // A separate copy of the alphabet, so that a changed or reordered digit in the module shows up
  // as a mismatch instead of moving both sides together.
  const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  const midpoint = (lo: string, hi: string | null): string => {
    if (hi !== null && lo >= hi) throw new Error(`sortKey: ${lo} >= ${hi}`);
    if (hi !== null) {
      let n = 0;
      // A low that has run out reads as "0". For ('b', 'b1') the shared part is "b", which leaves
      // ('', '1') and ends in "b0V".
      while (n < hi.length && hi[n] === (lo[n] ?? '0')) n++;
      if (n > 0) return hi.slice(0, n) + midpoint(lo.slice(n), hi.slice(n));
    }
    // An empty low counts as digit 0 and a missing hi as 62, one past "z", so two open ends give
    // round(62 / 2) = 31, "V".
    const dA = lo.length > 0 ? DIGITS.indexOf(lo[0] as string) : 0;
    const dB = hi !== null ? DIGITS.indexOf(hi[0] as string) : 62;
    if (dB - dA > 1) return DIGITS[Math.round((dA + dB) / 2)] as string;
    // The first digits are neighbours here, but hi goes on after its own, so that digit alone
    // already sorts below hi: ('a', 'b1') gives "b".
    if (hi !== null && hi.length > 1) return hi[0] as string;
    // Once lo's digit is kept, the key is below hi whatever follows, so the bound is dropped:
    // ('a', 'b') becomes "a" plus the middle of an open range, "aV".
    return (DIGITS[dA] as string) + midpoint(lo.slice(1), null);
  };
  return midpoint(a ?? '', b);
}

/**
 * Turns a throw into text, so that one toBe compares keys and error messages alike.
 */
const outcome = (run: () => string) => {
  try {
    return run();
  } catch (e) {
    return `throws ${(e as Error).message}`;
  }
};

const ALPHABET = /^[0-9A-Za-z]+$/;

describe('keyBetween', () => {
  // Halves round up: between "V" and "V5" the rest is ('', '5'), and round(2.5) = 3 gives "V3".
  it.each<[string | null, string | null, string]>([
    [null, null, 'V'],
    [null, 'V', 'G'],
    [null, '1', '0V'],
    ['a', 'c', 'b'],
    ['a', 'b', 'aV'],
    ['a', 'b1', 'b'],
    ['az', 'b', 'azV'],
    ['b', 'b1', 'b0V'],
    ['V', 'V5', 'V3'],
    ['y', null, 'z'],
    ['z', null, 'zV'],
  ])('(%p, %p) gives %p', (a, b, key) => {
    expect(keyBetween(a, b)).toBe(key);
  });

  it('appends the chain of the seeded categories', () => {
    const chain: string[] = [];
    let last: string | null = null;
    // Each key becomes the next lower bound. From "V" (31) the steps are 47, 55, 59 and 61, each
    // halving the way to 62; after "z" a new place opens.
    for (let i = 0; i < 12; i++) chain.push((last = keyBetween(last, null)));
    expect(chain).toEqual(['V', 'l', 't', 'x', 'z', 'zV', 'zl', 'zt', 'zx', 'zz', 'zzV', 'zzl']);
  });

  it.each<[string | null, string, string]>([
    ['V', 'V', 'sortKey: V >= V'],
    ['b', 'a', 'sortKey: b >= a'],
    ['b1', 'b', 'sortKey: b1 >= b'],
  ])('(%p, %p) fails with %p', (a, b, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would pass as
    // a mere part of it.
    expect(() => keyBetween(a, b)).toThrow(new Error(message));
  });

  it.each<[string, string | null, string | null, string]>([
    ['after 12,000 top digits', 'z'.repeat(12000), null, `${'z'.repeat(12000)}V`],
    ['between two long keys', `${'z'.repeat(12000)}V`, `${'z'.repeat(12000)}l`, `${'z'.repeat(12000)}d`],
    ['before a key of many zeros', null, `${'0'.repeat(12000)}1`, `${'0'.repeat(12001)}V`],
    ['after a long key, under a short one', `y${'z'.repeat(12000)}`, 'z', `y${'z'.repeat(12000)}V`],
  ])('makes keys %s without running out of stack', (_label, a, b, key) => {
    expect(keyBetween(a, b)).toBe(key);
  });

  it('keeps appending at the end of one list past 40,000 rows', () => {
    let last: string | null = null;
    for (let i = 0; i < 45000; i++) last = keyBetween(last, null);
    // Five appends per added "z": «V», «l», «t», «x», «z», «zV», …
    expect(last).toBe('z'.repeat(9000));
  });

  // A small seeded generator, so that a failure can be replayed.
  function random(seed: number) {
    // The state lives in the closed-over seed, so each call to random starts its own sequence.
    // Results are at least 0 and below 1, which keeps Math.floor(next() * n) a valid index.
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it.each([1, 2, 3, 4, 5])('keeps strict order over many random insertions (seed %p)', (seed) => {
    const next = random(seed);
    const keys: string[] = [];
    for (let i = 0; i < 2000; i++) {
      // Bias towards the ends and towards one hot spot, the way people add and drag.
      const r = next();
      // The slot for the new key, from 0 to keys.length: a fifth of the draws append, a tenth go
      // to the front, a fifth to slot 3, the rest anywhere.
      const at =
        r < 0.2
          ? keys.length
          : r < 0.3
            ? 0
            : r < 0.5
              ? Math.min(3, keys.length)
              : Math.floor(next() * (keys.length + 1));
      const before = keys[at - 1] ?? null;
      const after = keys[at] ?? null;
      const key = keyBetween(before, after);
      expect(key).toMatch(ALPHABET);
      // A final "0" adds nothing to the fraction, and no key of digits alone fits between "V" and
      // "V0".
      expect(key.endsWith('0')).toBe(false);
      if (before !== null) expect(before < key).toBe(true);
      if (after !== null) expect(key < after).toBe(true);
      keys.splice(at, 0, key);
    }
    for (let i = 1; i < keys.length; i++) expect((keys[i - 1] as string) < (keys[i] as string)).toBe(true);
  });

  // Keys as this function makes them: digits only, no trailing "0".
  const WELL_FORMED = /^[0-9A-Za-z]*[1-9A-Za-z]$/;

  it.each([11, 12, 13])('gives what the recursive form gave, errors included (seed %p)', (seed) => {
    const next = random(seed);
    // Short texts over a few digits, "0" and a stray character, so that bounds often share prefixes.
    const piece = () => {
      let text = '';
      const length = Math.floor(next() * 5);
      for (let i = 0; i < length; i++) text += '01Vyz~'[Math.floor(next() * 6)] as string;
      return text;
    };
    for (let i = 0; i < 3000; i++) {
      const a = next() < 0.2 ? null : piece();
      const b = next() < 0.3 ? null : piece();
      const low = a ?? '';
      // An empty b is not well formed and lands in the next branch, since no text sorts below it;
      // an empty a counts as no bound.
      if ((low === '' || WELL_FORMED.test(low)) && (b === null || WELL_FORMED.test(b))) {
        expect(outcome(() => keyBetween(a, b))).toBe(outcome(() => recursiveKeyBetween(a, b)));
      } else if (b !== null && low >= b) {
        expect(() => keyBetween(a, b)).toThrow(new Error(`sortKey: ${low} >= ${b}`));
      } else {
        // A stray character or a trailing "0" came in by sync: the key must still fit between.
        expectBetween(a, b, keyBetween(a, b));
      }
    }
  });

  it.each([21, 22, 23, 24])('gives what the recursive form gave for any two keys it made (seed %p)', (seed) => {
    const next = random(seed);
    const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
    // Few distinct digits in the first places, so that pairs share prefixes of every length.
    const made = () => {
      let text = '';
      const length = 1 + Math.floor(next() * 7);
      for (let i = 0; i < length; i++) {
        text += DIGITS[next() < 0.5 ? [0, 1, 31, 60, 61][Math.floor(next() * 5)]! : Math.floor(next() * 62)];
      }
      // A "1" behind a final "0" keeps the text well formed, so no pair has to be filtered out;
      // reversed and equal pairs stay in and compare their errors.
      return text.endsWith('0') ? `${text}1` : text;
    };
    for (let i = 0; i < 5000; i++) {
      const a = next() < 0.1 ? null : made();
      const b = next() < 0.2 ? null : made();
      expect(outcome(() => keyBetween(a, b))).toBe(outcome(() => recursiveKeyBetween(a, b)));
    }
  });

  function expectBetween(a: string | null, b: string | null, key: string) {
    // A digit looked up outside the alphabet would be joined to the key as the word "undefined".
    expect(key).not.toContain('undefined');
    expect(key).not.toBe('');
    expect(key.endsWith('0')).toBe(false);
    // JSON.stringify makes control characters and blanks in a failing key visible.
    if (a !== null && !(a < key)) throw new Error(`${JSON.stringify(key)} is not after ${JSON.stringify(a)}`);
    if (b !== null && !(key < b)) throw new Error(`${JSON.stringify(key)} is not before ${JSON.stringify(b)}`);
  }

  // Only order is checked, as a key may need characters that are not digits: ('V', 'V0') gives
  // "V/V", because "/" is the character just below "0".
  it.each<[string, string | null, string | null]>([
    ['after a capital with a dot, above every digit', 'İ', null],
    ['after a character above "z"', '~', null],
    ['after a digit followed by a stray character', 'a~', 'b'],
    ['under a "0" with a character below the digits before it', '!', '0'],
    ['under a character below the digits', null, '!'],
    ['between a digit and a character above the digits', 'V', 'İ'],
    ['between two keys with a blank', 'a b', 'a c'],
    ['between a key and the same key with "0" behind it', 'V', 'V0'],
    ['between two keys that end in "0"', 'V0', 'V00'],
    ['after an emoji', '😀', null],
  ])('makes a key %s', (_label, a, b) => {
    expectBetween(a, b, keyBetween(a, b));
  });

  it.each([31, 32, 33, 34, 35])('keeps order between any two texts (seed %p)', (seed) => {
    const next = random(seed);
    // The edges of the digits, blanks, symbols, letters of other alphabets, halves of emoji.
    const CHARS = ['\u0000', ' ', '!', '/', '0', '1', '9', ':', '@', 'A', 'Z', '[', '`', 'a', 'z', '{', '~', '\u007f'];
    CHARS.push('İ', 'я', '\ud83d', '\ude00', '\uffff');
    const text = () => {
      let out = '';
      const length = Math.floor(next() * 6);
      for (let i = 0; i < length; i++) out += CHARS[Math.floor(next() * CHARS.length)];
      return out;
    };
    for (let i = 0; i < 5000; i++) {
      const a = next() < 0.15 ? null : text();
      const b = next() < 0.2 ? null : text();
      const low = a ?? '';
      // Reversed and equal bounds go first: they must fail with this exact message, while the gap
      // without any text below may fail with any.
      if (b !== null && low >= b) {
        expect(() => keyBetween(a, b)).toThrow(new Error(`sortKey: ${low} >= ${b}`));
      } else if (b === `${low}\u0000`) {
        // No text at all sorts between these two.
        expect(() => keyBetween(a, b)).toThrow();
      } else {
        expectBetween(a, b, keyBetween(a, b));
      }
    }
  });

  it('appends after a long stored key of characters above the digits', () => {
    // "{" sorts above "z", so no digit can follow it in the same place: the whole stored key is
    // kept and "V" added behind it.
    const stored = '{'.repeat(12000);
    expectBetween(stored, null, keyBetween(stored, null));
  });
});
