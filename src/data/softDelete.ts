// The soft deletion of the cards, wishlists, wishes and recurring rules, with its undo.
import type { Db } from '../platform/database';
import { notifyChanged } from './changeHub';
import { nowIso } from './ids';
import { outbox } from './outbox';
import type { UndoAction } from './records';

/** Tables whose name is also their outbox entity and their change topic. */
export type SoftDeletedTable = 'cards' | 'wishlists' | 'wishes' | 'recurring';

/**
 * Sets `deleted_at` and `updated_at` to one instant (and the fixed `alsoSet` columns,
 * such as ", slug = NULL"), queues "delete" and notifies; the undo clears `deleted_at`
 * with a new `updated_at` and queues "restore".
 */
export async function softDelete(db: Db, table: SoftDeletedTable, id: string, alsoSet = ''): Promise<UndoAction> {
  const now = nowIso();
  await db.run(`UPDATE ${table} SET deleted_at = ?, updated_at = ?${alsoSet} WHERE id = ?`, [now, now, id]);
  await outbox(db, table, [id], 'delete');
  notifyChanged(table);
  return async () => {
    await db.run(`UPDATE ${table} SET deleted_at = NULL, updated_at = ? WHERE id = ?`, [nowIso(), id]);
    await outbox(db, table, [id], 'restore');
    notifyChanged(table);
  };
}
