import type { Db } from '../platform/database';

import { notifyChanged } from './changeHub';
import { nowIso } from './ids';
import type { OutboxOp, SyncedEntity } from './records';

/**
 * Queues local changes for the server. Call it with the transaction's handle when the
 * change runs in one, so that the change and its outbox rows commit together.
 */
export async function outbox(
  db: Db,
  entity: SyncedEntity,
  ids: readonly string[],
  op: OutboxOp,
  fields: readonly string[] | null = null,
): Promise<void> {
  const createdAt = nowIso();
  const fieldsText = fields ? JSON.stringify(fields) : null;
  for (const id of ids) {
    await db.run('INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES (?, ?, ?, ?, ?)', [
      entity,
      id,
      op,
      fieldsText,
      createdAt,
    ]);
  }
  notifyChanged('outbox');
}
