/*
 * Checks the reordering arithmetic with plain numbers, so no gesture or rendered list is needed.
 * Slot moves start from four keys in order; drag cases feed the clamped top from draggedTop into
 * slotAt, the path from finger travel to target slot. Auto-scroll cases take one frame's step at a
 * time.
 */
import { autoScrollOffset, draggedTop, movePosition, positionsOf, slotAt } from './reorder';

describe('movePosition', () => {
  const start = positionsOf(['a', 'b', 'c', 'd']);

  it.each([
    [0, 2, { a: 2, b: 0, c: 1, d: 3 }],
    [3, 1, { a: 0, b: 2, c: 3, d: 1 }],
    [1, 1, { a: 0, b: 1, c: 2, d: 3 }],
    [3, 0, { a: 1, b: 2, c: 3, d: 0 }],
  ])('moving from %s to %s gives %j', (from, to, expected) => {
    expect(movePosition(start, from, to)).toEqual(expected);
    // The shared start must stay unchanged, since every case and the next test begin from it.
    expect(start).toEqual({ a: 0, b: 1, c: 2, d: 3 });
  });

  it('stays a permutation over a run of moves and comes back when moved back', () => {
    let p = start;
    for (const [from, to] of [
      [0, 3],
      [2, 0],
      [1, 2],
    ] as const)
      p = movePosition(p, from, to);
    expect(Object.values(p).sort()).toEqual([0, 1, 2, 3]);
    expect(movePosition(movePosition(start, 0, 2), 2, 0)).toEqual(start);
  });
});

describe('following a dragged row', () => {
  it.each([
    [1.5, 2],
    [1.4, 1],
    [-0.5, 0],
    [0.49, 0],
  ])('a drag of %s row heights from slot 0 lands in slot %s', (rows, slot) => {
    // With 50 px rows, 1.5 rows is a top of 75, which rounds up to slot 2; -0.5 rows is -25, held
    // at 0 before rounding.
    const top = draggedTop(0, rows * 50, 0, 4, 50);
    expect(slotAt(top, 4, 50)).toBe(slot);
  });

  it('holds the row at the list’s top and bottom', () => {
    expect(draggedTop(50, -500, 0, 4, 50)).toBe(0);
    expect(draggedTop(50, 500, 0, 4, 50)).toBe(150);
    expect(draggedTop(50, 10, 30, 4, 50)).toBe(90);
  });
});

describe('autoScrollOffset', () => {
  // A view from page position 100 to 500 over 1000 px of content.
  const step = (finger: number, offset: number, content = 1000) => autoScrollOffset(finger, 100, 400, content, offset);

  it.each([
    ['40 px inside the top edge', 140, 300, 293],
    ['at the top edge', 100, 300, 286],
    ['above the top edge', 20, 300, 286],
    ['40 px inside the bottom edge', 460, 300, 307],
    ['below the bottom edge', 900, 300, 314],
    ['in the middle', 300, 300, 300],
    ['just outside the zones', 180, 300, 300],
  ])('with the finger %s goes from %s to %s', (_label, finger, offset, next) => {
    // At finger 140 the depth is (100 + 80 - 140) / 80 = 0.5, so the step is half of 14 and 300
    // becomes 293.
    expect(step(finger, offset)).toBeCloseTo(next, 9);
  });

  it('stops at offset 0 and at the largest offset, and never scrolls content shorter than the view', () => {
    expect(step(100, 5)).toBe(0);
    // 595 + 14 = 609 is cut to 1000 - 400 = 600.
    expect(step(500, 595)).toBe(600);
    expect(step(500, 0, 300)).toBe(0);
    expect(step(100, 0, 300)).toBe(0);
  });
});
