// The soft deletion of the cards, wishlists, wishes and recurring rules, with its undo.
import type { Db } from '../platform/database';
import { nowIso } from './ids';
import type { UndoAction } from './records';
import { write } from './writer';

/** Tables whose name is also their outbox entity and their change topic. */
export type SoftDeletedTable = 'cards' | 'wishlists' | 'wishes' | 'recurring';

/**
 * Sets `deleted_at` and `updated_at` to one instant (and the fixed `alsoSet` columns,
 * such as ", slug = NULL"), queues "delete" and notifies; the undo clears `deleted_at`
 * with a new `updated_at` and queues "restore".
 */
export async function softDelete(db: Db, table: SoftDeletedTable, id: string, alsoSet = ''): Promise<UndoAction> {
  await write(db, async (w) => {
    const now = nowIso();
    await w.tx.run(`UPDATE ${table} SET deleted_at = ?, updated_at = ?${alsoSet} WHERE id = ?`, [now, now, id]);
    await w.outbox(table, [id], 'delete');
    w.notify(table);
  });
  return () =>
    write(db, async (w) => {
      await w.tx.run(`UPDATE ${table} SET deleted_at = NULL, updated_at = ? WHERE id = ?`, [nowIso(), id]);
      await w.outbox(table, [id], 'restore');
      w.notify(table);
    });
}
