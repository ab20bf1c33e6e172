// SQLite builds before 3.32 take at most 999 bound values in one statement (the ones that
// expo-sqlite and better-sqlite3 bring take 32766): statements over many ids or rows are
// cut to the lower limit, so that no SQLite the app meets refuses them.

export const MAX_BOUND_VALUES = 999;

/**
 * The values in runs that each fit one statement: every value binds `perValue` parameters,
 * beside `fixed` parameters of the statement's own. At least one value a run.
 */
export function sqlChunks<T>(values: readonly T[], perValue = 1, fixed = 0): T[][] {
  const size = Math.max(1, Math.floor((MAX_BOUND_VALUES - fixed) / perValue));
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
