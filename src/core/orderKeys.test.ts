import { keyBetween } from './orderKeys';

const ALPHABET = /^[0-9A-Za-z]+$/;

describe('keyBetween', () => {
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
    for (let i = 0; i < 12; i++) chain.push((last = keyBetween(last, null)));
    expect(chain).toEqual(['V', 'l', 't', 'x', 'z', 'zV', 'zl', 'zt', 'zx', 'zz', 'zzV', 'zzl']);
  });

  it.each<[string | null, string, string]>([
    ['V', 'V', 'sortKey: V >= V'],
    ['b', 'a', 'sortKey: b >= a'],
    ['b1', 'b', 'sortKey: b1 >= b'],
  ])('(%p, %p) fails with %p', (a, b, message) => {
    expect(() => keyBetween(a, b)).toThrow(new Error(message));
  });

  // A small seeded generator, so that a failure can be replayed.
  function random(seed: number) {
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
      expect(key.endsWith('0')).toBe(false);
      if (before !== null) expect(before < key).toBe(true);
      if (after !== null) expect(key < after).toBe(true);
      keys.splice(at, 0, key);
    }
    for (let i = 1; i < keys.length; i++) expect((keys[i - 1] as string) < (keys[i] as string)).toBe(true);
  });
});
