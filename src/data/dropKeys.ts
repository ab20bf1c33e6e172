import { keyBetween } from '../core';

/**
 * Fresh order keys for a row dropped into a run of rows that share the key `key` (two
 * phones appended offline). The rows of the run up to `beforeId`, the row shown before
 * the drop place, keep `key`; the moved row and the rest of the run get rising keys
 * above it, all below `upper`, the next higher key (null: none). Without `beforeId`, or
 * when it is not in the run, the drop counts as after the first row of the run.
 */
export function keysAfterEqualRun(
  movedId: string,
  runIds: readonly string[],
  key: string,
  upper: string | null,
  beforeId: string | null,
): [id: string, sortKey: string][] {
  const at = beforeId === null ? -1 : runIds.indexOf(beforeId);
  const ids = [movedId, ...runIds.slice((at < 0 ? 0 : at) + 1)];
  let previous = key;
  return ids.map((id) => {
    previous = keyBetween(previous, upper);
    return [id, previous];
  });
}
