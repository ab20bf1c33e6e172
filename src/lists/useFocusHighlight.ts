import { useEffect, useRef, useState } from 'react';

import type { ListRow } from './buildRows';

export const FOCUS_SCROLL_MS = 150;
export const FOCUS_HIGHLIGHT_MS = 2600;

/**
 * Scrolls once to the item a link asked for and gives its id as highlighted for a while.
 * Rows that change before the scroll start the wait again; after the scroll they no longer
 * matter, and the highlight ends 2600 ms after the wait began.
 */
export function useFocusHighlight(
  focus: string | undefined,
  rows: readonly ListRow[],
  scrollTo: (index: number) => void,
): string | null {
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const handled = useRef<string | null>(null);
  const ending = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const scroll = useRef(scrollTo);
  useEffect(() => {
    scroll.current = scrollTo;
  });

  useEffect(() => {
    if (!focus || focus === handled.current || rows.length === 0) return;
    const index = rows.findIndex((r) => r.type === 'item' && r.item.id === focus);
    if (index < 0) return;
    const timers = ending.current;
    let scrolled = false;
    const end = setTimeout(() => {
      timers.delete(end);
      // A later focus keeps its own highlight.
      setHighlighted((h) => (h === focus ? null : h));
    }, FOCUS_HIGHLIGHT_MS);
    timers.add(end);
    const start = setTimeout(() => {
      scrolled = true;
      handled.current = focus;
      setHighlighted(focus);
      scroll.current(index);
    }, FOCUS_SCROLL_MS);
    return () => {
      clearTimeout(start);
      if (!scrolled) {
        clearTimeout(end);
        timers.delete(end);
      }
    };
  }, [focus, rows]);

  useEffect(() => {
    const timers = ending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return highlighted;
}
