import { useState } from 'react';

import type { Item } from '../data/records';

/** The item of an open sheet, kept after it closes so the title stays while the sheet slides out. */
export function useLastItem(item: Item | null): Item | null {
  const [last, setLast] = useState(item);
  if (item && item !== last) setLast(item);
  return item ?? last;
}
