// A list shared to look at only, through the app: what its viewer changes, the app's way or
// pushed straight to the server, never reaches the server, and the owner's rows come back.
import {
  fakeSyncRow,
  fakeSyncRows,
  putFakeUser,
  putGrant,
  shareOnFake,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { onPhone, openPhone, type Phone } from '../../test-support/phone';
import { setApiTimeouts } from '../data/api';
import { addItemsFromText, getItems } from '../data/itemStore';
import { createList, renameList } from '../data/listStore';
import { getSession } from '../data/session';
import type { Db } from '../platform/database';
import { syncNow } from './syncEngine';
import { getSyncState } from './syncState';

let server: FakeServer;
let boris: Phone;
let anna: Phone;
let listId: string;

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000 });
  putFakeUser(server, { id: 'boris', name: 'Борис' });
  putFakeUser(server, { id: 'anna', name: 'Анна' });
  boris = await openPhone(server, 'Boris', 'boris');
  // Boris syncs before the list is shared, since both ways of sharing name a list by the id the
  // server must already hold.
  listId = await onPhone(boris, async (db) => {
    const id = await createList(db, 'Дача');
    // The text becomes two items, and the number stays out of the title: later checks expect
    // exactly 'Молоко' and 'Хлеб'.
    await addItemsFromText(db, id, 'молоко 2, хлеб');
    await syncNow(db);
    return id;
  });
  anna = await openPhone(server, 'Anna', 'anna');
});

afterEach(() => server.close());

/**
 * Titles are sorted here and in serverTitles, so the checks compare which items exist and not
 * their order.
 */
const itemTitles = async (db: Db) => (await getItems(db, listId)).map((i) => i.title).sort();
/**
 * Deleted rows are filtered out, so a delete that got through would show as a missing title, and
 * an insert that got through as an extra one.
 */
const serverTitles = () =>
  fakeSyncRows(server, 'item')
    .filter((r) => r.fields.listId === listId && r.deletedAt === null)
    .map((r) => r.fields.title)
    .sort();

/** A push made with Анна's own token, as a phone that ignores the role would send it. */
async function pushIgnoringTheRole(changes: unknown[]): Promise<unknown> {
  // getSession takes no phone, so Anna's has to be made the current one before her token is read.
  await anna.use();
  const state = getSession();
  if (state.status !== 'signedIn') throw new Error('Анна is not signed in');
  // Timed as the app times its changes, so that only the role can stop them.
  const at = new Date().toISOString();
  // An upsert carries one time per field, a delete a single time. For example, fields { title:
  // 'Моя дача' } gain fieldsChangedAt { title: at }, while a delete gains changedAt: at.
  const timed = (changes as { op: string; fields?: Record<string, unknown> }[]).map((c) =>
    c.op === 'upsert'
      ? { ...c, fieldsChangedAt: Object.fromEntries(Object.keys(c.fields ?? {}).map((name) => [name, at])) }
      : { ...c, changedAt: at },
  );
  const r = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${state.session.accessToken}` },
    body: JSON.stringify({ changes: timed }),
  });
  return ((await r.json()) as { results: unknown }).results;
}

// Each way of sharing is a function because the table is built while tests are being collected,
// when server and listId are still unset; they get their values in the outer beforeEach.
describe.each<[string, () => void]>([
  ['shared directly', () => shareOnFake(server, 'list', listId, 'anna', 'view')],
  [
    'opened by a grant',
    () => putGrant(server, { ownerId: 'boris', granteeId: 'anna', objectType: 'list', objectId: listId, role: 'view' }),
  ],
])('a list %s to look at only', (_, share) => {
  // Runs after the outer setup. Each test below therefore starts with the list already on Anna's
  // phone under the 'view' role, which the query confirms.
  beforeEach(async () => {
    share();
    await onPhone(anna, async (db) => {
      await syncNow(db);
      expect(await db.first('SELECT title, role FROM lists WHERE id = ?', [listId])).toEqual({
        title: 'Дача',
        role: 'view',
      });
    });
  });

  it("keeps the owner's title when the viewer renames it the app's way, and gives it back to the viewer", async () => {
    await onPhone(anna, async (db) => {
      // The rename is accepted locally without throwing; it is the sync after it that has to undo
      // it.
      await renameList(db, listId, 'Моя дача');
      await syncNow(db);
      // A refused change does not count as a failed run, so the viewer sees no sync error.
      expect(getSyncState().status).toBe('synced');
      expect(await db.first('SELECT title, role FROM lists WHERE id = ?', [listId])).toEqual({
        title: 'Дача',
        role: 'view',
      });
      // The refused rename must leave the queue as well, or it would be sent again on later runs.
      expect(await db.first('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 0 });
    });
    expect(fakeSyncRow(server, 'list', listId)!.fields.title).toBe('Дача');
  });

  it('keeps every row as the owner left it when a phone pushes straight past the role', async () => {
    // The id comes from Boris's phone so that the item changes below aim at a row that exists on
    // the server.
    const [item] = await onPhone(boris, (db) => getItems(db, listId));
    // The batch covers edits of existing rows, inserts under new ids and deletes. The inserts can
    // be tied to the shared list only through the listId in their fields.
    const results = await pushIgnoringTheRole([
      { entity: 'list', id: listId, op: 'upsert', fields: { title: 'Моя дача' } },
      { entity: 'item', id: item!.id, op: 'upsert', fields: { title: 'Кефир', sortKey: 'z' } },
      { entity: 'item', id: 'new-item', op: 'upsert', fields: { listId, title: 'Соль', sortKey: 'zz' } },
      { entity: 'recurring', id: 'new-rule', op: 'upsert', fields: { listId, text: 'хлеб', kind: 'daily' } },
      { entity: 'item', id: item!.id, op: 'delete' },
      { entity: 'list', id: listId, op: 'delete' },
    ]);
    // Refusal is reported per change: six changes give six results, all with the same error.
    expect(results).toEqual(Array(6).fill({ ok: false, error: 'read_only' }));
    expect(fakeSyncRow(server, 'list', listId)).toMatchObject({ fields: { title: 'Дача' }, deletedAt: null });
    expect(serverTitles()).toEqual(['Молоко', 'Хлеб']);
    // Undefined means no row was stored at all, not even one marked deleted.
    expect(fakeSyncRow(server, 'recurring', 'new-rule')).toBeUndefined();

    // The viewer's next sync, and the owner's, show the list as the owner left it.
    for (const phone of [anna, boris]) {
      await onPhone(phone, async (db) => {
        await syncNow(db);
        expect(await db.first('SELECT title, deleted_at FROM lists WHERE id = ?', [listId])).toEqual({
          title: 'Дача',
          deleted_at: null,
        });
        expect(await itemTitles(db)).toEqual(['Молоко', 'Хлеб']);
      });
    }
  });
});

// The counterpart to the refused rename: only the role differs, so this shows that the role is
// what stops it. It stands outside the describe, so no view share is set up first.
it('lets a list shared to edit take the same rename', async () => {
  shareOnFake(server, 'list', listId, 'anna', 'edit');
  await onPhone(anna, async (db) => {
    // This first sync brings the shared list onto Anna's phone, so that there is a row to rename.
    await syncNow(db);
    await renameList(db, listId, 'Моя дача');
    await syncNow(db);
  });
  expect(fakeSyncRow(server, 'list', listId)!.fields.title).toBe('Моя дача');
  await onPhone(boris, async (db) => {
    await syncNow(db);
    expect(await db.first('SELECT title FROM lists WHERE id = ?', [listId])).toEqual({ title: 'Моя дача' });
  });
});
