// The fake's sync family refuses what a real server must: changes its pusher may only look
// at, values of the wrong type or size, rules for lists out of sight, and times that are none.
import {
  fakeSyncRow,
  putGrant,
  shareOnFake,
  startFakeServer,
  unshareOnFake,
  type FakeServer,
  type WireEntity,
} from '.';

/**
 * Replaced before each test. The helpers below read it when called, so they reach the running
 * server; the tables passed to `it.each` are built earlier, while it is still unset, and must
 * touch it only inside functions.
 */
let server: FakeServer;
const tokens: Record<string, string> = {};

beforeEach(async () => {
  server = await startFakeServer();
  for (const user of ['owner', 'anya']) tokens[user] = server.issueTokens(user).accessToken;
});

afterEach(() => server.close());

/**
 * The times are `unknown` and `op` is plain text so that a test can send values the fake has to
 * refuse.
 */
type Change = {
  entity: string;
  id: string;
  op: string;
  fields?: Record<string, unknown>;
  fieldsChangedAt?: unknown;
  changedAt?: unknown;
};

/**
 * Pushes over HTTP as the given user and gives one result per change, in the order sent. The fake
 * applies them one after another, so a list may come before its items in the same call, and a
 * refused change does not stop those after it.
 */
async function push(as: string, ...changes: Change[]): Promise<{ ok: boolean; error?: string }[]> {
  const r = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[as]}` },
    body: JSON.stringify({ changes }),
  });
  return ((await r.json()) as { results: { ok: boolean; error?: string }[] }).results;
}

/**
 * Without `times` the key is left out, which the fake reads as a write of unknown time. Null still
 * goes out as null.
 */
const upsert = (entity: string, id: string, fields: Record<string, unknown>, times?: unknown): Change => ({
  entity,
  id,
  op: 'upsert',
  fields,
  ...(times === undefined ? {} : { fieldsChangedAt: times }),
});

/** The owner's list L with an item I and a rule R, an event E and a card C. */
async function ownerRows() {
  const results = await push(
    'owner',
    upsert('list', 'L', { title: 'Дача', sortKey: 'V' }),
    upsert('item', 'I', { listId: 'L', title: 'Молоко', sortKey: 'V' }),
    upsert('event', 'E', { title: 'Врач' }),
    upsert('card', 'C', { title: 'Лента', sortKey: 'V' }),
    upsert('recurring', 'R', { listId: 'L', text: 'хлеб', kind: 'daily' }),
  );
  expect(results.every((r) => r.ok)).toBe(true);
}

/**
 * Reads the model directly, past any user's rights. An upsert gives the row a new `fields` object
 * instead of altering the old one, so a value kept from before a push can be compared with the one
 * after it.
 */
const fieldsOf = (entity: WireEntity, id: string) => fakeSyncRow(server, entity, id)?.fields;

describe('a share to look at only', () => {
  // Every change a viewer could try, each on a row the owner made.
  const TRIES: [string, Change][] = [
    ['renames the list', upsert('list', 'L', { title: 'Моя дача' })],
    ['deletes the list', { entity: 'list', id: 'L', op: 'delete' }],
    ['renames an item of it', upsert('item', 'I', { title: 'Кефир' })],
    ['moves an item of it', upsert('item', 'I', { sortKey: 'z' })],
    ['deletes an item of it', { entity: 'item', id: 'I', op: 'delete' }],
    ['adds an item to it', upsert('item', 'N', { listId: 'L', title: 'Хлеб', sortKey: 'l' })],
    ['takes an item of it to a list of their own', upsert('item', 'I', { listId: 'MINE' })],
    ['moves an item of their own into it', upsert('item', 'MY_ITEM', { listId: 'L' })],
    ['makes a rule for it', upsert('recurring', 'RR', { listId: 'L', text: 'соль', kind: 'daily' })],
    ['renames the event', upsert('event', 'E', { title: 'Стоматолог' })],
    ['deletes the event', { entity: 'event', id: 'E', op: 'delete' }],
    ['renames the card', upsert('card', 'C', { title: 'Магнит' })],
    ['deletes the card', { entity: 'card', id: 'C', op: 'delete' }],
  ];

  // MY_ITEM has to exist for the try that moves it into L. As a new row with only a `listId` it
  // would fail with `missing:title` before the right to L is looked at.
  async function anyasOwnList() {
    const own = await push(
      'anya',
      upsert('list', 'MINE', { title: 'Своё', sortKey: 'V' }),
      upsert('item', 'MY_ITEM', { listId: 'MINE', title: 'Сыр', sortKey: 'V' }),
    );
    expect(own.every((r) => r.ok)).toBe(true);
  }

  // Looks up each id under each entity, 5 × 8 pairs, most of them undefined. N and RR are in the
  // list though nobody has made them: a row left behind by a refused add would turn undefined into
  // an object and fail the comparison.
  const snapshot = () =>
    (['list', 'item', 'event', 'card', 'recurring'] as WireEntity[]).map((e) =>
      ['L', 'I', 'E', 'C', 'R', 'N', 'RR', 'MY_ITEM'].map((id) => {
        const row = fakeSyncRow(server, e, id);
        return row && { fields: row.fields, deletedAt: row.deletedAt };
      }),
    );

  it.each(TRIES)('refuses a viewer who %s, and keeps every row as it was', async (_, change) => {
    await ownerRows();
    await anyasOwnList();
    // The ids are the entities' first letters in upper case: "list" gives L, "event" E, "card" C.
    // Items and rules are not shared themselves; the right to them comes from the list.
    for (const entity of ['list', 'event', 'card'] as const)
      shareOnFake(server, entity, entity[0]!.toUpperCase(), 'anya', 'view');
    const before = snapshot();

    // Two checks lead to this error. Changes to L, I, E and C stop at the row itself, before their
    // fields are read. N, RR and MY_ITEM get past that, being new or under Anya's own list, and
    // stop when their list L turns out to be view only.
    expect(await push('anya', change)).toEqual([{ ok: false, error: 'read_only' }]);

    expect(snapshot()).toEqual(before);
  });

  // Each case shares in a function, run once the server is up and the rows exist.
  it.each<[string, () => void]>([
    ['a direct share', () => shareOnFake(server, 'list', 'L', 'anya', 'view')],
    [
      'a grant of the sharing family',
      () => putGrant(server, { ownerId: 'owner', granteeId: 'anya', objectType: 'list', objectId: 'L', role: 'view' }),
    ],
    [
      'a view grant of all lists beside an edit grant of events only',
      () => {
        // The role is the widest among the grants that cover the row. The edit grant below is for
        // events, so it must not count for L; if it did, the list would come back as "edit".
        putGrant(server, { ownerId: 'owner', granteeId: 'anya', scope: 'all', includeLists: true, role: 'view' });
        putGrant(server, { ownerId: 'owner', granteeId: 'anya', scope: 'all', includeEvents: true, role: 'edit' });
      },
    ],
  ])('holds for %s, and the pull names the role "view"', async (_, share) => {
    await ownerRows();
    share();
    expect(await push('anya', upsert('list', 'L', { title: 'Моя дача' }))).toEqual([{ ok: false, error: 'read_only' }]);
    // With `since=0` the pull is full, so no access version has to be sent.
    const pull = await fetch(`${server.url}/sync/pull?since=0`, {
      headers: { authorization: `Bearer ${tokens.anya}` },
    });
    const lists = ((await pull.json()) as { lists: { id: string; role: string; title: string }[] }).lists;
    // The old title shows that the refused rename left nothing behind, and the one-element array
    // that Anya sees no other list.
    expect(lists).toEqual([expect.objectContaining({ id: 'L', role: 'view', title: 'Дача' })]);
  });

  it('lets an editor change the list, its items and its rules, and names the roles "owner" and "edit"', async () => {
    await ownerRows();
    // No role is given, so the share is "edit".
    shareOnFake(server, 'list', 'L', 'anya');
    expect(
      await push(
        'anya',
        upsert('list', 'L', { title: 'Моя дача' }),
        upsert('item', 'N', { listId: 'L', title: 'Хлеб', sortKey: 'l' }),
        upsert('recurring', 'RR', { listId: 'L', text: 'соль', kind: 'daily' }),
        { entity: 'item', id: 'I', op: 'delete' },
      ),
    ).toEqual(Array(4).fill({ ok: true }));
    expect(fieldsOf('list', 'L')!.title).toBe('Моя дача');
    const roles = async (as: string) => {
      const pull = await fetch(`${server.url}/sync/pull?since=0`, {
        headers: { authorization: `Bearer ${tokens[as]}` },
      });
      return ((await pull.json()) as { lists: { role: string }[] }).lists.map((l) => l.role);
    };
    // Each of them sees just L here, as Anya has no list of her own in this test.
    expect([await roles('owner'), await roles('anya')]).toEqual([['owner'], ['edit']]);
  });
});

describe('the values of a change', () => {
  // Null gives `missing:` only for a field a new row must bring, such as a title; `qtyDone` has
  // the fallback 0, so its null is a `bad_field`. Text is measured in string length, not bytes:
  // 65,536 letters "я" pass and 65,537 do not. The id is checked before anything else, so 201
  // characters end as `unknown_entity`.
  it.each<[string, Change, string]>([
    ['a title that is an object', upsert('list', 'L', { title: { text: 'Дача' } }), 'bad_field:title'],
    ['pinned as text', upsert('list', 'L', { pinned: 'yes' }), 'bad_field:pinned'],
    ['a title of 1 MB', upsert('list', 'L', { title: 'я'.repeat(1 << 20) }), 'bad_field:title'],
    ['a title one over the limit', upsert('list', 'L', { title: 'я'.repeat(65_537) }), 'bad_field:title'],
    ['no title at all', upsert('list', 'L', { title: null }), 'missing:title'],
    ['a sort key that is a number', upsert('list', 'L', { sortKey: 5 }), 'bad_field:sortKey'],
    ['a quantity as text', upsert('item', 'I', { qtyNeed: '2' }), 'bad_field:qtyNeed'],
    ['a quantity below zero', upsert('item', 'I', { qtyNeed: -1 }), 'bad_field:qtyNeed'],
    ['no bought quantity', upsert('item', 'I', { qtyDone: null }), 'bad_field:qtyDone'],
    ['a price in parts of a kopeck', upsert('item', 'I', { price: 1.5 }), 'bad_field:price'],
    ['a price below zero', upsert('item', 'I', { price: -100 }), 'bad_field:price'],
    ['a price no double holds exactly', upsert('item', 'I', { price: 2 ** 60 }), 'bad_field:price'],
    ['done as a number', upsert('item', 'I', { done: 1 }), 'bad_field:done'],
    ['an unknown horizon', upsert('item', 'I', { horizonKind: 'soon' }), 'bad_field:horizonKind'],
    ['a day that is no day key', upsert('event', 'E', { horizonDate: '8 марта' }), 'bad_field:horizonDate'],
    ['a time that is no HH:MM', upsert('event', 'E', { horizonTime: '7pm' }), 'bad_field:horizonTime'],
    ['a unit of 65 letters', upsert('item', 'I', { unit: 'ш'.repeat(65) }), 'bad_field:unit'],
    ['a card colour of 65 characters', upsert('card', 'C', { color: '#'.repeat(65) }), 'bad_field:color'],
    ['a wish price in parts of a rouble', upsert('wish', 'W', { price: 0.5 }), 'bad_field:price'],
    ['an unknown rule kind', upsert('recurring', 'R', { kind: 'hourly' }), 'bad_field:kind'],
    ['a day of the month 32', upsert('recurring', 'R', { monthDay: 32 }), 'bad_field:monthDay'],
    ['an id of 201 characters', upsert('list', 'x'.repeat(201), { title: 'Дача', sortKey: 'V' }), 'unknown_entity'],
  ])('refuses %s and keeps the row', async (_, change, error) => {
    // The rows must exist: an upsert of an existing row may carry one field and takes the others
    // from the row, so the value under test is the only thing wrong with it.
    await ownerRows();
    await push('owner', upsert('wishlist', 'WL', { title: 'День рождения', sortKey: 'V' }));
    await push('owner', upsert('wish', 'W', { wishlistId: 'WL', title: 'Книга', sortKey: 'V', price: 900 }));
    // Undefined for the 201-character id, and it must still be undefined after the push.
    const before = fieldsOf(change.entity as WireEntity, change.id);

    expect(await push('owner', change)).toEqual([{ ok: false, error }]);

    expect(fieldsOf(change.entity as WireEntity, change.id)).toEqual(before);
  });

  // Limits are inclusive: a title of 65,536 letters and day 31 pass. Quantities may have fractions
  // (1.5), prices may not. Each horizon field is checked by itself, so the fake does not compare
  // the kind with the month, day or time sent beside it.
  it('takes every field at its limit, and values of every kind the app sends', async () => {
    expect(
      await push(
        'owner',
        upsert('list', 'L', { title: 'я'.repeat(65_536), sortKey: 'z'.repeat(9_000), pinned: true, archived: false }),
        upsert('item', 'I', {
          listId: 'L',
          title: 'Молоко',
          sortKey: 'V',
          qtyNeed: 1.5,
          qtyDone: 0,
          unit: 'л',
          price: 8990,
          urgent: true,
          done: false,
          note: null,
          horizonKind: 'datetime',
          horizonMonth: null,
          horizonDate: '2030-03-08',
          horizonTime: '18:30',
        }),
        upsert('event', 'E', { title: 'Врач', horizonKind: 'month', horizonMonth: '2030-03', place: 'Поликлиника' }),
        upsert('card', 'C', {
          title: 'Лента',
          sortKey: 'V',
          number: '1'.repeat(7_089),
          format: 'qr',
          color: '#1A5FD6',
        }),
        upsert('recurring', 'R', { listId: 'L', text: 'хлеб', kind: 'monthly', monthDay: 31, lastRun: '2030-01-31' }),
      ),
    ).toEqual(Array(5).fill({ ok: true }));
  });

  it('lets the owner of a rule delete it once its list is out of sight, but not change it', async () => {
    await ownerRows();
    shareOnFake(server, 'list', 'L', 'anya');
    await push('anya', upsert('recurring', 'RR', { listId: 'L', text: 'соль', kind: 'daily' }));
    // Anya still owns RR, and a rule is visible to its owner whatever happens to the list, so
    // neither change below ends as `forbidden`.
    unshareOnFake(server, 'list', 'L', 'anya');
    // The change names no list, but the fake checks the `listId` the row already holds, and L is
    // no longer visible to her.
    expect(await push('anya', upsert('recurring', 'RR', { active: false }))).toEqual([
      { ok: false, error: 'no_parent' },
    ]);
    // A delete is handled before the fields and the parent list are looked at.
    expect(await push('anya', { entity: 'recurring', id: 'RR', op: 'delete' })).toEqual([{ ok: true }]);
    expect(fakeSyncRow(server, 'recurring', 'RR')!.deletedAt).not.toBeNull();
  });

  // A list that does not exist and one that belongs to someone else give the same error, so the
  // reply does not tell the pusher which it was.
  it.each<[string, (s: FakeServer) => void, Change, { ok: boolean; error?: string }]>([
    [
      'a list nobody has',
      () => {},
      upsert('recurring', 'RR', { listId: 'NOPE', text: 'соль', kind: 'daily' }),
      { ok: false, error: 'no_parent' },
    ],
    [
      'a list of someone else',
      () => {},
      upsert('recurring', 'RR', { listId: 'L', text: 'соль', kind: 'daily' }),
      { ok: false, error: 'no_parent' },
    ],
    [
      'a list shared to edit',
      (s) => shareOnFake(s, 'list', 'L', 'anya'),
      upsert('recurring', 'RR', { listId: 'L', text: 'соль', kind: 'daily' }),
      { ok: true },
    ],
  ])('a rule for %s', async (_, arrange, change, result) => {
    await ownerRows();
    arrange(server);
    expect(await push('anya', change)).toEqual([result]);
    // A refused rule must leave no row at all, not even a deleted one.
    expect(fakeSyncRow(server, 'recurring', 'RR') !== undefined).toBe(result.ok);
  });
});

describe('the times of a change', () => {
  // Undefined sends no times at all, while null and "" are sent as the title's time. The fake
  // treats all three as a write of unknown time.
  const rename = (title: string, at?: unknown) =>
    upsert('list', 'L', { title }, at === undefined ? undefined : { title: at });

  it('caps a time ahead of the server at its clock, so that a later write still wins', async () => {
    await ownerRows();
    expect(await push('owner', rename('Дача-9999', '9999-12-31T23:59:59.999Z'))).toEqual([{ ok: true }]);
    // Say the fake's clock stands at 00:00:00.005Z. The time from 9999 is held as .005Z and the
    // row is stamped .006Z. A write at .006Z then wins, and one sent again at .005Z loses.
    const held = fakeSyncRow(server, 'list', 'L')!.fieldTimes.title!;
    // Times in this one format sort as text in the order of time, so plain string comparison is
    // enough.
    expect(held < '9999').toBe(true);
    // The server's clock when it took the change, which stamped the row right after.
    expect(held <= fakeSyncRow(server, 'list', 'L')!.updatedAt).toBe(true);

    const later = new Date(Date.parse(held) + 1).toISOString();
    expect(await push('owner', rename('Дача у озера', later))).toEqual([{ ok: true }]);
    expect(fieldsOf('list', 'L')!.title).toBe('Дача у озера');
    // An older write than the one held still loses.
    expect(await push('owner', rename('Старая', held))).toEqual([{ ok: true }]);
    expect(fieldsOf('list', 'L')!.title).toBe('Дача у озера');
  });

  // Most of these fail the pattern or are no text. 31 February has the right shape and is caught
  // only because the parsed date does not give the same text back.
  it.each<[string, unknown]>([
    ['a letter', 'z'],
    ['a day without the time', '2030-01-01'],
    ['a day no month has', '2030-02-31T00:00:00.000Z'],
    ['a time without milliseconds', '2030-01-01T10:00:00Z'],
    ['a number', 1893456000000],
  ])('refuses a field time that is %s', async (_, at) => {
    await ownerRows();
    expect(await push('owner', rename('Огород', at))).toEqual([{ ok: false, error: 'bad_time' }]);
    expect(fieldsOf('list', 'L')!.title).toBe('Дача');
    // A delete carries its time in `changedAt`, checked by the same function. A refused time is
    // not remembered as sound, so sending it a second time does not let it through.
    expect(await push('owner', { entity: 'list', id: 'L', op: 'delete', changedAt: at })).toEqual([
      { ok: false, error: 'bad_time' },
    ]);
    expect(fakeSyncRow(server, 'list', 'L')!.deletedAt).toBeNull();
  });

  it('refuses times that are no record of fields', async () => {
    await ownerRows();
    // Looking up "title" on a string gives undefined, so without a check of the record itself this
    // would pass as an untimed write and rename the list.
    expect(await push('owner', upsert('list', 'L', { title: 'Огород' }, 'вчера'))).toEqual([
      { ok: false, error: 'bad_time' },
    ]);
  });

  it('a change without a time never overwrites a timed one, but one untimed write may follow another', async () => {
    await ownerRows();
    // The rows were written without times: an untimed rename is taken.
    expect(await push('owner', rename('Огород'))).toEqual([{ ok: true }]);
    expect(fieldsOf('list', 'L')!.title).toBe('Огород');

    // The title holds no time yet, so a timed write wins whatever its time is.
    expect(await push('owner', rename('Гараж', new Date().toISOString()))).toEqual([{ ok: true }]);
    const seq = fakeSyncRow(server, 'list', 'L')!.seq;
    for (const at of [undefined, null, '']) {
      // `ok` here means handled, not taken: the title below stays as it was.
      expect(await push('owner', rename('Без времени', at))).toEqual([{ ok: true }]);
      expect(fieldsOf('list', 'L')!.title).toBe('Гараж');
    }
    // The pusher gets the row again with its next pull.
    expect(fakeSyncRow(server, 'list', 'L')!.seq).toBeGreaterThan(seq);

    expect(await push('owner', { entity: 'list', id: 'L', op: 'delete', changedAt: new Date().toISOString() })).toEqual(
      [{ ok: true }],
    );
    // The deleted flag has a time of its own, apart from the fields' times. The delete set it, so
    // a restore without a time is answered `ok` and leaves the list deleted.
    expect(await push('owner', { entity: 'list', id: 'L', op: 'restore' })).toEqual([{ ok: true }]);
    expect(fakeSyncRow(server, 'list', 'L')!.deletedAt).not.toBeNull();
  });
});
