// What a store operation left behind: its outbox rows and the change-hub notices.
import { subscribe, type ChangeTopic } from '../src/data/changeHub';
import type { Db } from '../src/platform/database';

export type OutboxEntry = [entity: string, id: string, op: string, fields: unknown];

/** The outbox rows since the last call, as [entity, id, op, fields], and empties the outbox. */
export async function takeOutbox(db: Db): Promise<OutboxEntry[]> {
  const rows = await db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );
  await db.run('DELETE FROM outbox');
  return rows.map((r) => [r.entity, r.entity_id, r.op, r.fields === null ? null : JSON.parse(r.fields)]);
}

/** Records every notice of the topics in order; `take` hands them out and starts afresh. */
export function recordNotices(topics: readonly ChangeTopic[]): { take: () => ChangeTopic[]; stop: () => void } {
  let seen: ChangeTopic[] = [];
  const stops = topics.map((t) => subscribe([t], () => seen.push(t)));
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
    stop: () => stops.forEach((s) => s()),
  };
}
