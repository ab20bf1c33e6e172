// The arithmetic of reordering rows of one height, shared by the UI thread and the tests.

/** Key → slot: where each row stands now; always a permutation of 0 … count − 1. */
export type Positions = Record<string, number>;

/** Depth of the zone at each edge of the scroll view in which auto-scroll acts, px. */
export const EDGE = 80;
/** Greatest auto-scroll step, px per frame. */
export const MAX_SPEED = 14;

/** Each key at its index. */
export function positionsOf(keys: readonly string[]): Positions {
  'worklet';
  const out: Positions = {};
  keys.forEach((k, i) => {
    out[k] = i;
  });
  return out;
}

/** The row in slot `from` goes to `to`; the rows between make way by one slot. */
export function movePosition(positions: Positions, from: number, to: number): Positions {
  'worklet';
  const out: Positions = {};
  for (const key of Object.keys(positions)) {
    const slot = positions[key]!;
    if (slot === from) out[key] = to;
    else if (from < to && slot > from && slot <= to) out[key] = slot - 1;
    else if (from > to && slot >= to && slot < from) out[key] = slot + 1;
    else out[key] = slot;
  }
  return out;
}

const clamp = (v: number, lo: number, hi: number) => {
  'worklet';
  return Math.min(Math.max(v, lo), hi);
};

/** Where a dragged row's top stands, held inside the list. */
export function draggedTop(
  startTop: number,
  fingerTravel: number,
  scrollTravel: number,
  count: number,
  rowHeight: number,
): number {
  'worklet';
  return clamp(startTop + fingerTravel + scrollTravel, 0, (count - 1) * rowHeight);
}

/** The slot under a row whose top stands at `top`; a half goes to the next slot. */
export function slotAt(top: number, count: number, rowHeight: number): number {
  'worklet';
  return clamp(Math.round(top / rowHeight), 0, count - 1);
}

/**
 * The scroll offset of the next frame while a finger drags at page position `finger` in a
 * view whose box on the page starts at `top` and is `height` high.
 */
export function autoScrollOffset(
  finger: number,
  top: number,
  height: number,
  contentHeight: number,
  offset: number,
): number {
  'worklet';
  let speed = 0;
  if (finger < top + EDGE) speed = -MAX_SPEED * Math.min(1, (top + EDGE - finger) / EDGE);
  else if (finger > top + height - EDGE) speed = MAX_SPEED * Math.min(1, (finger - (top + height - EDGE)) / EDGE);
  if (speed === 0) return offset;
  return clamp(offset + speed, 0, Math.max(0, contentHeight - height));
}
