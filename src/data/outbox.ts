import type { Db } from '../platform/database';

import type { OutboxOp, SyncedEntity } from './records';
import { write } from './writer';

/**
 * Queues local changes for the server. Stores queue theirs through their write (`w.outbox`),
 * so that rows and outbox rows commit together; called on its own, or with a write's
 * handle, it is a write of its own or a part of that one, and notifies "outbox" only after
 * the commit.
 */
export async function outbox(
  db: Db,
  entity: SyncedEntity,
  ids: readonly string[],
  op: OutboxOp,
  fields: readonly string[] | null = null,
): Promise<void> {
  await write(db, (w) => w.outbox(entity, ids, op, fields));
}
