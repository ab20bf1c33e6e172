/*
 * Exercises the account service end to end: its auth requests against a fake HTTP server, and what
 * signing in, signing out and deleting the account do to a real SQL database, the key-value store,
 * the secure store and the settings. Each test starts from a freshly opened world whose database
 * holds one seed list, and reads results back from the tables, the outbox and the server's request
 * log. Helpers write rows by plain SQL, so the outbox shows just what the service queued. Later
 * groups settle whose data the phone holds, and hold back replies so that they land in the middle
 * of a wipe.
 */
import { keyBetween } from '../core';
import { startAnalytics } from '../data/analytics';
import { ApiError } from '../data/api';
import { subscribe } from '../data/changeHub';
import { saveCard } from '../data/cardStore';
import { addItemsFromText } from '../data/itemStore';
import { REGISTERED_TOKEN_KEY } from '../notifications/pushTokens';
import { createList, deleteList, renameList } from '../data/listStore';
import { saveRule } from '../data/recurringStore';
import { DATA_OWNER_KEY, dataOwnerId } from '../data/dataOwner';
import {
  getSession,
  loadSession,
  saveSession,
  expireSession,
  LAST_USER_KEY,
  SESSION_KEY,
  type Session,
} from '../data/session';
import { getSettings, updateSettings } from '../data/settings';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestDeviceInfo } from '../../test-support/platform/deviceInfo';
import { keyValue } from '../platform/keyValue';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { installTestStatisticsSdk, type TestStatisticsSdk } from '../../test-support/platform/analytics';
import type { Db, SqlValue } from '../platform/database';
import { CURSOR_KEY, syncNow } from '../sync/syncEngine';
import { getSyncState } from '../sync/syncState';
import {
  codeOf,
  confirmFlashCall,
  fakeAccount,
  fakeSignIn,
  fakeSyncRow,
  fakeSyncRows,
  putFakeAccount,
  sync,
  type FakeRequest,
  type FakeServer,
} from '../../test-support/fakeServer';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { recordNotices } from '../../test-support/storeTrace';
import { clockMoves, waitUntil } from '../../test-support/waits';

import {
  adoptLocalData,
  completeSignIn,
  deleteAccount,
  dropUntouchedSeedList,
  flashCallStatus,
  getAuthConfig,
  loginWithOAuth,
  loginWithPassword,
  pendingChanges,
  registerWithPassword,
  requestCode,
  requestResetCode,
  resetPassword,
  resetPasswordByCall,
  signOut,
  startFlashCall,
  verifyCode,
  wipeLocalData,
  type AuthResult,
} from './accountService';
import { CONSENT_VERSION } from './legalDocs';

/**
 * The world, its database and its server are replaced before each test, so helpers read these
 * variables when called and must not keep an old value. The statistics double lives as long as the
 * whole run of tests.
 */
let world: PhotoWorld;
let db: Db;
let server: FakeServer;
let sdk: TestStatisticsSdk;

/** A slow step of a stand-in, so that a late reply lands inside the step it must not undo. */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * T0 is a day before T1. The row helpers below use T0 for created_at and T1 for updated_at, so
 * their rows look edited, unlike a seed list, whose two stamps are equal.
 */
const T0 = '2026-01-10T10:00:00.000Z';
const T1 = '2026-01-11T10:00:00.000Z';

beforeAll(async () => {
  // The statistics start once per process; sign_up goes through it.
  installTestKeyValueStore();
  // The fake SDK and the build config with its key have to be in place before startAnalytics runs,
  // because that start happens once and later tests only read what this one SDK object recorded.
  sdk = installTestStatisticsSdk();
  installTestBuildConfig({ extra: { appMetricaApiKey: 'test-key' } });
  await startAnalytics();
});

beforeEach(async () => {
  installTestKeyValueStore();
  installTestSecureStore();
  world = await openPhotoWorld();
  db = world.db;
  server = world.server;
  // The record is emptied in place, since the analytics were started with this very object.
  // Without it a sign_up from one test would show up in the next one's expectations.
  sdk.calls.length = 0;
  // Settings changed by an earlier test, such as the mode left by a sign-in, are put back here.
  // Analytics must be on for the sign_up checks to have something to read.
  updateSettings({ mode: null, lastListId: null, analyticsEnabled: true });
  syncRoutes();
});

afterEach(async () => {
  // Let a sync job that a test left running settle before its database closes.
  await syncNow(db);
  // The world goes last: closing it while a sync run is still writing would make that run fail on
  // a closed database.
  await world.close();
});

/** A plain model of the sync routes: pushes are taken, pulls hand out `pullRows`. */
let pullRows: { lists?: unknown[]; items?: unknown[] } = {};
function syncRoutes() {
  // Reset here so that rows set by one test are not handed to the next. The pull route reads the
  // variable at request time, so a test may assign it long after the routes are set up.
  pullRows = {};
  // The reply carries one ok per pushed change, in the same order: three changes give three
  // results.
  server.route('POST', '/sync/push', (req) => ({
    results: ((req.body as { changes: unknown[] }).changes ?? []).map(() => ({ ok: true })),
  }));
  server.route('GET', '/sync/pull', (req, s) => {
    s.requireUser(req);
    // The spread comes last so that pullRows replaces the empty defaults: with { lists: [x] } the
    // reply has that list and still an empty items array. The cursor of 7 is what a finished pull
    // is expected to store as "since".
    return { cursor: 7, accessVersion: 'v1', full: false, people: [], lists: [], items: [], events: [], ...pullRows };
  });
}

/**
 * A list as the server sends it in a pull, in camelCase, unlike the snake_case columns that the
 * row helpers write. Created and updated stamps are equal and deletedAt is null, so it counts as a
 * live list.
 */
function wireList(id: string, ownerId: string) {
  return {
    id,
    title: `Список ${id}`,
    pinned: false,
    sortKey: 'a0',
    archivedAt: null,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: null,
    ownerId,
    role: 'owner',
  };
}

/**
 * An item in the pull format. It names its list by id, and the database enforces foreign keys, so
 * a test has to hand out that list in the same pull, as the sign-out test does with 'late-list'.
 */
function wireItem(id: string, listId: string) {
  return {
    id,
    listId,
    title: `Товар ${id}`,
    qtyNeed: null,
    qtyDone: 0,
    unit: null,
    categoryId: null,
    price: null,
    urgent: false,
    done: false,
    note: null,
    image: null,
    horizonKind: 'none',
    horizonMonth: null,
    horizonDate: null,
    horizonTime: null,
    sortKey: 'a0',
    addedBy: null,
    doneBy: null,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: null,
  };
}

/**
 * Writes a row directly, past the stores, so no outbox row and no change notice arises. Values are
 * bound, while table and column names go into the text as they are: item('I1', 'L1') becomes
 * INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at) with six question
 * marks. Foreign keys are enforced, so a parent must be inserted before its child.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const cols = Object.keys(row);
  await db.run(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/**
 * These helpers fill the columns a row needs and let "extra" override or add any, as the spread
 * comes last: { deleted_at: T1 } makes a deleted row, { owner_id: 'friend' } a shared one. Without
 * an owner_id a row counts as made on this phone.
 */
const list = (id: string, extra: Record<string, SqlValue> = {}) =>
  insert('lists', { id, title: id, sort_key: 'a0', created_at: T0, updated_at: T1, ...extra });
const item = (id: string, listId: string, extra: Record<string, SqlValue> = {}) =>
  insert('items', { id, list_id: listId, title: id, sort_key: 'a0', created_at: T0, updated_at: T1, ...extra });
const event = (id: string, extra: Record<string, SqlValue> = {}) =>
  insert('events', { id, title: id, created_at: T0, updated_at: T1, ...extra });
const wishlist = (id: string, extra: Record<string, SqlValue> = {}) =>
  insert('wishlists', { id, title: id, sort_key: 'a0', created_at: T0, updated_at: T1, ...extra });
const wish = (id: string, wishlistId: string, extra: Record<string, SqlValue> = {}) =>
  insert('wishes', {
    id,
    wishlist_id: wishlistId,
    title: id,
    sort_key: 'a0',
    created_at: T0,
    updated_at: T1,
    ...extra,
  });
const card = (id: string, extra: Record<string, SqlValue> = {}) =>
  insert('cards', { id, title: id, sort_key: 'a0', created_at: T0, updated_at: T1, ...extra });
const rule = (id: string, listId: string, extra: Record<string, SqlValue> = {}) =>
  insert('recurring', { id, list_id: listId, text: 'хлеб', kind: 'daily', created_at: T0, updated_at: T1, ...extra });

/**
 * The queue in the order it was written, as [entity, id, operation, fields]. In the expectations a
 * null in the last place marks a change queued as the whole row and not as single fields. The
 * creation stamp is left out, as it differs from run to run.
 */
async function outboxRows(): Promise<[string, string, string, string | null][]> {
  const rows = await db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );
  return rows.map((r) => [r.entity, r.entity_id, r.op, r.fields]);
}

/**
 * Sorting by rowid gives insertion order, so expectations can list ids in the order the test made
 * them. It needs a table with an id column; tables keyed otherwise, such as receipt_prices, are
 * counted instead.
 */
async function ids(table: string): Promise<string[]> {
  return (await db.all<{ id: string }>(`SELECT id FROM ${table} ORDER BY rowid`)).map((r) => r.id);
}

/**
 * Returns every list, so it finds the seed list only while the test has added no other; call it
 * first.
 */
async function seedListIds(): Promise<string[]> {
  return ids('lists');
}

/**
 * Builds what a successful sign-in returns without sending an auth request, so the request log
 * stays free of it. The tokens come from the fake server and are good for its sync routes. isNew
 * tells completeSignIn whether an account was just created, and "extra" goes into the user, for
 * example notifyPrefs.
 */
function authResult(userId: string, isNew: boolean, extra: Partial<AuthResult['user']> = {}): AuthResult {
  const s = fakeSignIn(server, userId);
  return { ...s, isNew, user: { ...s.user, ...extra } };
}

/**
 * Stores a session without going through completeSignIn: no data is adopted or wiped, and the
 * settings mode stays as it was. Tests that need the account mode set it themselves.
 */
async function signedIn(userId = 'u1'): Promise<Session> {
  const session = fakeSignIn(server, userId);
  await saveSession(session);
  return session;
}

/**
 * Pass the number of requests seen so far to leave out those made while the test was being set up.
 */
function paths(from = 0): string[] {
  return server.requests.slice(from).map((r) => `${r.method} ${r.path}`);
}

describe('request functions', () => {
  beforeEach(() => installTestDeviceInfo());

  it('send anonymous requests with the device, and consent only when asked for', async () => {
    await signedIn('someone'); // anonymous calls carry no token even while signed in
    fakeAccount(server).devCodes = true;
    await requestCode('+79990000001');
    const code = codeOf(server, '+79990000001')!;
    await verifyCode('+79990000001', code, true);
    await getAuthConfig();
    await loginWithOAuth('yandex', 'ya-token', true);
    await loginWithOAuth('vk', 'vk-token', true);
    await registerWithPassword({ email: 'a@b.ru' }, 'секрет123', 'Аня');
    await loginWithPassword({ email: 'a@b.ru' }, 'секрет123');

    const sent = server.requests.map((r: FakeRequest) => [r.method, r.path, r.body, r.headers.authorization]);
    // The name is empty because the default device info offers neither a model nor a device name.
    // Consent goes out only where the caller passed true, or when registering; the password login
    // carries the device alone.
    const device = { name: '', platform: 'android' };
    const consent = { accepted: true, version: CONSENT_VERSION };
    expect(sent).toEqual([
      ['POST', '/auth/otp/request', { phone: '+79990000001' }, undefined],
      ['POST', '/auth/otp/verify', { phone: '+79990000001', code, device, consent }, undefined],
      ['GET', '/auth/config', undefined, undefined],
      ['POST', '/auth/oauth/yandex', { accessToken: 'ya-token', device, consent }, undefined],
      ['POST', '/auth/oauth/vk', { accessToken: 'vk-token', device, consent }, undefined],
      ['POST', '/auth/register', { email: 'a@b.ru', password: 'секрет123', name: 'Аня', device, consent }, undefined],
      ['POST', '/auth/password', { email: 'a@b.ru', password: 'секрет123', device }, undefined],
    ]);
  });

  it('give the replies with the dev code when the server sends one', async () => {
    // The plain reply has just the retry delay. The same number is then asked for again with dev
    // codes switched on, so the two replies differ by that switch alone.
    await expect(requestCode('+79990000002')).resolves.toEqual({ retryAfter: 60 });
    fakeAccount(server).devCodes = true;
    const reply = await requestCode('+79990000002');
    expect(reply.devCode).toBe(codeOf(server, '+79990000002'));
    const result = await verifyCode('+79990000002', reply.devCode!, true);
    expect(result).toMatchObject({ isNew: true, user: { phone: '+79990000002' } });
    expect(typeof result.accessToken).toBe('string');
    // The push switches are still part of the user here; it is completeSignIn that takes them out
    // before the session is stored.
    expect(result.user.notifyPrefs).toBeDefined();
  });

  it('names the device by its model, else by its own name', async () => {
    installTestDeviceInfo({ deviceName: 'Телефон Ани' });
    await getAuthConfig().catch(() => {});
    await loginWithPassword({ phone: '+79990000003' }, 'x').catch(() => {});
    installTestDeviceInfo({ modelName: 'Pixel 8', deviceName: 'Телефон Ани' });
    await loginWithPassword({ phone: '+79990000003' }, 'x').catch(() => {});
    // Whether the logins succeed does not matter, hence the swallowed errors: the server records a
    // request either way, and its body is what the test reads. The config request has another path
    // and is filtered out.
    const names = server
      .requestsTo('POST', '/auth/password')
      .map((r) => (r.body as { device: { name: string } }).device.name);
    expect(names).toEqual(['Телефон Ани', 'Pixel 8']);
  });

  it('asks for the reset code by e-mail or by phone, and resets by code or by call', async () => {
    putFakeAccount(server, { id: 'pw', phone: '+79990000004', email: 'pw@b.ru' }, { password: 'old-pass' });
    await requestResetCode({ email: 'pw@b.ru' });
    await resetPassword({ email: 'pw@b.ru' }, codeOf(server, 'pw@b.ru')!, 'new-pass-1');
    await requestResetCode({ phone: '+79990000004' });
    await resetPassword({ phone: '+79990000004' }, codeOf(server, '+79990000004')!, 'new-pass-2');
    const call = await startFlashCall('+79990000004');
    await expect(flashCallStatus(call.id)).resolves.toEqual({ status: 'pending' });
    // The same call id is tried too early on purpose. The refusal must not use the call up, as the
    // retry after confirmation has to succeed with it.
    await expect(resetPasswordByCall('+79990000004', call.id, 'new-pass-3')).rejects.toMatchObject({
      code: 'flashcall_not_confirmed',
    });
    confirmFlashCall(server, call.id);
    await expect(flashCallStatus(call.id)).resolves.toEqual({ status: 'confirmed' });
    await expect(resetPasswordByCall('+79990000004', call.id, 'new-pass-3')).resolves.toMatchObject({
      isNew: false,
      user: { id: 'pw' },
    });
    // An e-mail address asks for its code at /auth/email/code, a phone number at the ordinary OTP
    // route, yet all resets meet at one path. The refused reset is in the list too, which makes
    // four of them.
    expect(paths()).toEqual([
      'POST /auth/email/code',
      'POST /auth/password/reset',
      'POST /auth/otp/request',
      'POST /auth/password/reset',
      'POST /auth/flashcall/start',
      'POST /auth/flashcall/status',
      'POST /auth/password/reset',
      'POST /auth/flashcall/status',
      'POST /auth/password/reset',
    ]);
    // A reset by call sends flashId where a reset by code would send the code. The login that
    // follows shows that the last of the three passwords is the one in force.
    expect(server.requestsTo('POST', '/auth/password/reset').at(-1)!.body).toEqual({
      phone: '+79990000004',
      flashId: call.id,
      password: 'new-pass-3',
      device: { name: '', platform: 'android' },
    });
    await expect(loginWithPassword({ phone: '+79990000004' }, 'new-pass-3')).resolves.toMatchObject({ isNew: false });
  });

  it.each([
    ['consent_required', () => verifyCode('+79990000005', '0000')],
    ['consent_required', () => loginWithOAuth('vk', 'new-token')],
    ['phone_taken', () => registerWithPassword({ phone: '+79990000006' }, 'password1', '')],
    ['invalid_credentials', () => loginWithPassword({ phone: '+79990000006' }, 'wrong')],
  ])('rejects with the server code %s', async (code, call) => {
    putFakeAccount(server, { id: 'taken', phone: '+79990000006' }, { password: 'right' });
    // The rejection is turned into a value so that several checks can look at it. Had the call
    // succeeded, the value would be its result and the ApiError check would fail.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code, status: expect.any(Number) });
    expect((failure as ApiError).message).not.toBe('');
  });

  it('sends the same code again with consent after consent_required', async () => {
    await requestCode('+79990000007');
    const code = codeOf(server, '+79990000007')!;
    // A refusal for missing consent must leave the code usable; otherwise a new person would need
    // a second code after ticking the box.
    await expect(verifyCode('+79990000007', code)).rejects.toMatchObject({ code: 'consent_required' });
    await expect(verifyCode('+79990000007', code, true)).resolves.toMatchObject({ isNew: true });
  });

  it('fails with the network error when the server is gone', async () => {
    await server.close();
    await expect(requestCode('+79990000008')).rejects.toMatchObject({ code: 'network' });
  });
});

describe('completeSignIn', () => {
  /** A guest's phone: the untouched seed list of the first start and a second list with items. */
  async function guestPhone() {
    const [seed] = await seedListIds();
    const second = await createList(db, 'Дача');
    await addItemsFromText(db, second, 'гвозди, доски');
    // Making the list and its items already queued changes. They are cleared so that whatever the
    // outbox holds later was put there by the sign-in.
    await db.run('DELETE FROM outbox');
    return { seed: seed!, second };
  }

  it('into an existing account: the untouched seed list goes, the rest is queued whole, the cursor goes', async () => {
    const { second } = await guestPhone();
    // A cursor left over from another user. If it survived, the next pull would start from that
    // user's position 5 and not from the beginning of this account.
    keyValue().setItem(CURSOR_KEY, JSON.stringify({ userId: 'old', since: 5, accessVersion: null }));
    const notices: string[] = [];
    const stop = subscribe(['lists', 'items'], () => notices.push('x'));

    await completeSignIn(db, authResult('u1', false), 'phone_code');
    stop();

    expect(await ids('lists')).toEqual([second]);
    const secondItems = await ids('items');
    expect(secondItems).toHaveLength(2);
    // The list comes before its items, so the receiving side knows the parent when the children
    // arrive. The two names in 'гвозди, доски' give two item rows after it.
    expect(await outboxRows()).toEqual([
      ['lists', second, 'upsert', null],
      ...secondItems.map((id) => ['items', id, 'upsert', null]),
    ]);
    expect(keyValue().getItem(CURSOR_KEY)).toBeNull();
    expect(getSession()).toMatchObject({ status: 'signedIn', session: { user: { id: 'u1' } } });
    expect(getSettings().mode).toBe('account');
    // isNew was false, so no sign_up is reported.
    expect(sdk.events).toEqual([]);
    expect(notices.length).toBeGreaterThan(0);
  });

  it.each([
    ['phone_code', 'phone_code'],
    ['no method', undefined],
  ] as const)('creating an account keeps the seed list, queues it and reports sign_up with %s', async (_, method) => {
    const { seed, second } = await guestPhone();
    await completeSignIn(db, authResult('u-new', true), method);
    expect(await ids('lists')).toEqual([seed, second]);
    // Items are queued as well; the filter keeps the check to the lists. The seed list stays here
    // because a new account has nothing of its own yet, while signing in to an existing one would
    // drop it.
    expect((await outboxRows()).filter((r) => r[0] === 'lists')).toEqual([
      ['lists', seed, 'upsert', null],
      ['lists', second, 'upsert', null],
    ]);
    // A sign-in without a method is still reported, with 'unknown' in its place.
    expect(sdk.events).toEqual([{ name: 'sign_up', params: { platform: 'android', method: method ?? 'unknown' } }]);
  });

  it.each([
    [
      'renamed and renamed back',
      async (seed: string) => {
        // A later moment than the seed list's making, whatever the clock's resolution.
        await clockMoves(2);
        // After both renames the title is the original again, so the title alone cannot tell an
        // untouched list from an edited one. The moved clock gives the rename a later stamp than
        // the creation.
        await renameList(db, seed, 'Другое');
        await renameList(db, seed, 'Продукты');
      },
    ],
    ['holding an item', async (seed: string) => void (await addItemsFromText(db, seed, 'молоко'))],
    ['the target of a live recurring rule', (seed: string) => rule('r1', seed)],
  ])('a seed list %s stays', async (_, touch) => {
    const [seed] = await seedListIds();
    await touch(seed!);
    await dropUntouchedSeedList(db);
    expect(await ids('lists')).toEqual([seed]);
  });

  it('an untouched seed list goes with its deleted items, the rows removed outright', async () => {
    const [seed] = await seedListIds();
    // A deleted item and a deleted rule do not count as use of the list, in contrast to the live
    // ones in the test above, which keep it.
    await item('gone', seed!, { deleted_at: T1 });
    await rule('old-rule', seed!, { deleted_at: T1 });
    // Same title and equal stamps as a seed list, but with an owner: such a list must stay.
    await list('other', { title: 'Продукты', owner_id: 'friend', created_at: T0, updated_at: T0 });
    await dropUntouchedSeedList(db);
    expect(await ids('lists')).toEqual(['other']);
    expect(await ids('items')).toEqual([]);
    // The list vanishes without a queued delete. Nothing about it was ever sent, so there is
    // nothing for the server to remove.
    expect(await outboxRows()).toEqual([]);
  });

  it('queues every ownerless row in the twelve steps, deleted rows with an upsert and a delete', async () => {
    // The seed list would otherwise be adopted too and add a row to the exact sequence expected
    // below.
    await db.run('DELETE FROM lists');
    await list('L1');
    await list('Ldel', { deleted_at: T1 });
    await list('Lshared', { owner_id: 'friend' });
    await item('I1', 'L1');
    await item('Idel', 'L1', { deleted_at: T1 });
    // Items and wishes have no owner column here. They follow their parent, so this one is left
    // out because its list belongs to a friend, just as 'Hshared' is through its wishlist.
    await item('Ishared', 'Lshared');
    await event('E1');
    await event('Edel', { deleted_at: T1 });
    await event('Eshared', { owner_id: 'friend' });
    await wishlist('W1');
    await wishlist('Wdel', { deleted_at: T1 });
    await wishlist('Wshared', { owner_id: 'friend' });
    await wish('H1', 'W1');
    await wish('Hdel', 'W1', { deleted_at: T1 });
    await wish('Hshared', 'Wshared');
    await card('C1');
    await card('Cdel', { deleted_at: T1 });
    await card('Cshared', { owner_id: 'friend' });
    await rule('R1', 'L1');
    await rule('Rdel', 'L1', { deleted_at: T1 });

    await adoptLocalData(db);

    // Seventeen rows in a fixed order: parents before children, and for each deleted list, item,
    // event, wishlist or wish an upsert followed later by a delete. 'Ldel', for example, is second
    // and again seventh. A deleted card or rule is not queued at all, so 'Cdel' and 'Rdel' are
    // absent, and so is whatever belongs to a friend.
    expect(await outboxRows()).toEqual([
      ['lists', 'L1', 'upsert', null],
      ['lists', 'Ldel', 'upsert', null],
      ['items', 'I1', 'upsert', null],
      ['items', 'Idel', 'upsert', null],
      ['events', 'E1', 'upsert', null],
      ['events', 'Edel', 'upsert', null],
      ['lists', 'Ldel', 'delete', null],
      ['items', 'Idel', 'delete', null],
      ['events', 'Edel', 'delete', null],
      ['wishlists', 'W1', 'upsert', null],
      ['wishlists', 'Wdel', 'upsert', null],
      ['wishes', 'H1', 'upsert', null],
      ['wishes', 'Hdel', 'upsert', null],
      ['cards', 'C1', 'upsert', null],
      ['recurring', 'R1', 'upsert', null],
      ['wishlists', 'Wdel', 'delete', null],
      ['wishes', 'Hdel', 'delete', null],
    ]);
    // One distinct stamp shows that the moment is taken once for the whole adoption and not per
    // row or per step.
    const stamps = await db.all<{ created_at: string }>('SELECT DISTINCT created_at FROM outbox');
    expect(stamps).toHaveLength(1);
  });

  it('tells "outbox", and nothing else, of what it queued; with nothing to queue, nothing', async () => {
    const notices = recordNotices(['outbox', 'lists', 'items', 'events', 'wishlists', 'wishes', 'cards', 'recurring']);
    await adoptLocalData(db);
    // The single row is the seed list. Only the queue changed, the rows themselves did not, so the
    // screens that follow lists or items are not told.
    expect(await pendingChanges(db)).toBe(1);
    expect(notices.take()).toEqual(['outbox']);

    // Plain SQL raises no notices, so the recorder stays empty through these two deletes and the
    // last check sees the second adoption alone.
    await db.run('DELETE FROM outbox');
    await db.run('DELETE FROM lists');
    await adoptLocalData(db);
    notices.stop();
    expect(await pendingChanges(db)).toBe(0);
    expect(notices.take()).toEqual([]);
  });

  it('a list deleted through the store gets an upsert and a delete', async () => {
    const [seed] = await seedListIds();
    // The store marks the list as deleted and keeps the row, which is why the adoption can still
    // find it after the outbox has been emptied.
    await deleteList(db, seed!);
    await db.run('DELETE FROM outbox');
    await adoptLocalData(db);
    expect(await outboxRows()).toEqual([
      ['lists', seed, 'upsert', null],
      ['lists', seed, 'delete', null],
    ]);
  });

  it('the same user after expiry: no wipe, the cursor stays, nothing is queued again', async () => {
    await signedIn('u1');
    await expireSession();
    await list('mine-from-server', { owner_id: 'u1' });
    await list('shared', { owner_id: 'friend' });
    await item('shared-item', 'shared');
    // The card has no owner, so an adoption would queue it. The empty outbox below shows that none
    // takes place for the returning user.
    await card('own-card');
    const cursor = JSON.stringify({ userId: 'u1', since: 9, accessVersion: 'a' });
    keyValue().setItem(CURSOR_KEY, cursor);

    await completeSignIn(db, authResult('u1', false), 'phone_password');

    // The untouched seed list is missing from the result: it is dropped for a returning user as
    // well.
    expect(await ids('lists')).toEqual(['mine-from-server', 'shared']);
    expect(await outboxRows()).toEqual([]);
    expect(keyValue().getItem(CURSOR_KEY)).toBe(cursor);
    expect(getSession()).toMatchObject({ status: 'signedIn', session: { user: { id: 'u1' } } });
  });

  it("the same user signing in again sends no stale copy over another phone's edits", async () => {
    sync(server);
    await completeSignIn(db, authResult('u1', true), 'phone_code');
    // Clears what the first sign-in queued. What the next sync pushes is then the card, the list
    // 'Дача' and the rule; the list is made while saveRule's arguments are built, so it is queued
    // ahead of the rule.
    await db.run('DELETE FROM outbox');
    const cardId = await saveCard(db, null, {
      title: 'Лента',
      number: '111',
      format: 'EAN13',
      color: null,
      note: null,
      imageLocal: null,
      image2Local: null,
    });
    // The rule's list must reach the server too, or the server refuses a rule for a list it does not know.
    const ruleId = await saveRule(db, null, {
      listId: await createList(db, 'Дача'),
      text: 'хлеб',
      rule: { kind: 'daily', weekdays: [], monthDay: null, dates: [] },
    });
    await syncNow(db);
    // Another phone of the same user renames the card and pauses the rule, timing its changes as the app does.
    const other = fakeSignIn(server, 'u1');
    // Taken after this phone's sync, so each of the other phone's field changes is newer than what
    // this phone sent.
    const at = new Date().toISOString();
    await fetch(`${server.url}/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.accessToken}` },
      body: JSON.stringify({
        changes: [
          {
            entity: 'card',
            id: cardId,
            op: 'upsert',
            fields: { title: 'Лента, семейная' },
            fieldsChangedAt: { title: at },
          },
          { entity: 'recurring', id: ruleId, op: 'upsert', fields: { active: false }, fieldsChangedAt: { active: at } },
        ],
      }),
    });
    // This phone's tokens are refused; the user signs in again.
    await expireSession();
    // Were the data adopted again here, the card and the rule would be queued whole from this
    // phone's older copy, with the title 'Лента' and the rule active. The checks look at both
    // ends: the server keeps the other phone's edits and this phone receives them, with false
    // stored as 0.
    await completeSignIn(db, authResult('u1', false), 'phone_code');
    await syncNow(db);

    expect(fakeSyncRow(server, 'card', cardId)!.fields.title).toBe('Лента, семейная');
    expect(fakeSyncRow(server, 'recurring', ruleId)!.fields.active).toBe(false);
    expect(await db.first('SELECT title FROM cards WHERE id = ?', [cardId])).toEqual({ title: 'Лента, семейная' });
    expect(await db.first('SELECT active FROM recurring WHERE id = ?', [ruleId])).toEqual({ active: 0 });
  });

  it('another user after expiry: everything is wiped first, with no seed list', async () => {
    await signedIn('u1');
    await expireSession();
    await list('theirs', { owner_id: 'u1' });
    await item('their-item', 'theirs');
    await insert('spend_log', { id: 's1', day: '2026-01-01', title: 'хлеб', source: 'manual', created_at: T0 });
    keyValue().setItem(CURSOR_KEY, JSON.stringify({ userId: 'u1', since: 9, accessVersion: null }));

    await completeSignIn(db, authResult('u2', false), 'yandex');

    // Neither the old user's list nor a new seed list remains. The wipe comes before anything is
    // queued, so nothing of u1 can reach u2's account.
    expect(await ids('lists')).toEqual([]);
    expect(await ids('spend_log')).toEqual([]);
    expect(await outboxRows()).toEqual([]);
    expect(keyValue().getItem(CURSOR_KEY)).toBeNull();
    expect(getSession()).toMatchObject({ status: 'signedIn', session: { user: { id: 'u2' } } });
  });

  it("applies the account's push switches and keeps them out of the stored user", async () => {
    // Pretends that a switch changed on this phone is still waiting to be sent. The account's
    // values win, and the flag is cleared so that the old ones are not sent afterwards.
    updateSettings({ notifyPrefsDirty: true });
    const prefs = { sharedListChanged: false, sharedWithYou: true, inviteAccepted: false, accessChanged: true };
    await completeSignIn(db, authResult('u1', false, { notifyPrefs: prefs }), 'vk');
    expect(getSettings().notify).toMatchObject(prefs);
    expect(getSettings().notifyPrefsDirty).toBe(false);
    const state = getSession();
    expect(state.status === 'signedIn' && 'notifyPrefs' in state.session.user).toBe(false);
  });

  it('a failure before the session is saved leaves nobody signed in and the data queued', async () => {
    const { second } = await guestPhone();
    const secure = installTestSecureStore();
    // Saving the session is the step that fails. The queue is filled before it and the owner mark
    // is set no earlier than it, so after the failure the data still count as a guest's.
    secure.setItem = () => Promise.reject(new Error('keystore locked'));
    await expect(completeSignIn(db, authResult('u1', false), 'phone_code')).rejects.toThrow('keystore locked');
    expect(getSession().status).toBe('guest');
    expect((await outboxRows())[0]).toEqual(['lists', second, 'upsert', null]);
    expect(dataOwnerId()).toBeNull();
  });

  it('signs in end to end through the code flow', async () => {
    fakeAccount(server).devCodes = true;
    const { devCode } = await requestCode('+79991112233');
    await completeSignIn(db, await verifyCode('+79991112233', devCode!, true), 'phone_code');
    expect(getSession()).toMatchObject({ status: 'signedIn', session: { user: { phone: '+79991112233' } } });
    await syncNow(db);
    // The account is new, so the seed list was kept and is what this one push delivers.
    expect(server.requestsTo('POST', '/sync/push')).toHaveLength(1);
    expect(await pendingChanges(db)).toBe(0);
  });
});

describe('whose data the phone holds, when the session is lost', () => {
  /**
   * Анна signs in and syncs, makes a list while offline, and then the session is lost (the
   * web build keeps it in memory; a phone restored from a backup lacks its secure store):
   * the phone is a guest that still shows her data.
   */
  async function annaLeavesHerData() {
    sync(server);
    await completeSignIn(db, authResult('anna', true), 'phone_code');
    const synced = await createList(db, 'Дом');
    await syncNow(db);
    // The connection breaks during the next push, so the new list and its item stay in the outbox:
    // the two waiting rows counted below.
    server.script('POST', '/sync/push', { drop: true });
    const offline = await createList(db, 'Анна без сети');
    await addItemsFromText(db, offline, 'кофе');
    await syncNow(db);
    const waiting = await outboxRows();
    expect(waiting).toHaveLength(2);
    // A new, empty secure store loses the tokens and the last user, while the database and the
    // key-value store, with the cursor and the owner mark, remain as they were.
    installTestSecureStore();
    await loadSession();
    expect(getSession().status).toBe('guest');
    return { synced, offline, waiting, cursor: keyValue().getItem(CURSOR_KEY) };
  }

  it('another person signing in gets none of it: the phone is wiped first, and nothing of hers is sent', async () => {
    const { synced } = await annaLeavesHerData();
    await completeSignIn(db, authResult('boris', false), 'phone_code');
    expect(await ids('lists')).toEqual([]);
    expect(await ids('items')).toEqual([]);
    // The two waiting changes are dropped with the data. Left in the outbox they would be pushed
    // under the new person's token by the sync below.
    expect(await pendingChanges(db)).toBe(0);
    await syncNow(db);

    expect(fakeSyncRows(server, 'list').filter((r) => r.ownerId === 'boris')).toEqual([]);
    expect(fakeSyncRows(server, 'item').map((r) => r.fields.listId)).toEqual([]);
    expect(fakeSyncRow(server, 'list', synced)!.ownerId).toBe('anna');
    expect(dataOwnerId()).toBe('boris');
  });

  it('the same person signing in again keeps everything, and sends what waited as it was written', async () => {
    const { offline, waiting, cursor } = await annaLeavesHerData();
    const lists = await ids('lists');
    await completeSignIn(db, authResult('anna', false), 'phone_code');
    expect(await ids('lists')).toEqual(lists);
    // The very same rows are still waiting, neither queued again as whole rows nor lost, and the
    // unchanged cursor lets the next pull go on from where it stopped.
    expect(await outboxRows()).toEqual(waiting);
    expect(keyValue().getItem(CURSOR_KEY)).toBe(cursor);
    await syncNow(db);

    expect(fakeSyncRow(server, 'list', offline)!.ownerId).toBe('anna');
    expect(fakeSyncRows(server, 'item').map((r) => [r.fields.listId, r.fields.title])).toEqual([[offline, 'Кофе']]);
  });

  it.each([
    ['signing out', (d: Db) => signOut(d)],
    ['deleting the account', (d: Db) => deleteAccount(d)],
  ])('after %s, what the guest writes is adopted by whoever signs in next', async (_, leave) => {
    sync(server);
    await completeSignIn(db, authResult('anna', true), 'phone_code');
    await leave(db);
    // Leaving has removed the owner mark, so this list belongs to a guest and not to 'anna'. With
    // the mark still there, the next sign-in would wipe it.
    const guests = await createList(db, 'Гостевой');
    await completeSignIn(db, authResult('boris', false), 'phone_code');
    expect(await outboxRows()).toContainEqual(['lists', guests, 'upsert', null]);
    await syncNow(db);
    expect(fakeSyncRow(server, 'list', guests)!.ownerId).toBe('boris');
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['a stored session', { [SESSION_KEY]: 'session', [LAST_USER_KEY]: 'user' }, 'old-user'],
    ['the last user of an expired session', { [LAST_USER_KEY]: 'user' }, 'old-user'],
    ['nothing', {}, null],
  ])('an install from before the mark with %s takes its owner from it at start', async (_, keys, owner) => {
    const user = { id: 'old-user', name: '', hasPassword: false, phoneVerified: false, emailVerified: false };
    const texts: Record<string, string> = {
      session: JSON.stringify({ accessToken: 'a', refreshToken: 'r', user }),
      user: JSON.stringify(user),
    };
    // Each case maps a storage key to the name of a text above: { [LAST_USER_KEY]: 'user' } stores
    // the JSON of the user under that key. The third case gives an empty store.
    installTestSecureStore(Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, texts[v]!])));
    await list('theirs', { owner_id: 'old-user' });
    await loadSession();
    expect(keyValue().getItem(DATA_OWNER_KEY)).toBe(owner);

    // The secure store goes later: the data stay the old user's all the same. With nothing
    // to go by, the data count as a guest's, as they always have.
    installTestSecureStore();
    await loadSession();
    await completeSignIn(db, authResult('someone-else', false), 'phone_code');
    // The mark decides and not the row's owner: in the last case the list carries owner_id
    // 'old-user' and still stays, because no mark was found. In the first two the mark 'old-user'
    // differs from 'someone-else', and everything is wiped.
    expect(await ids('lists')).toEqual(owner ? [] : ['theirs']);
  });

  it('a mark already there is kept over the session of an install', async () => {
    keyValue().setItem(DATA_OWNER_KEY, 'anna');
    await signedIn('anna');
    // The secure store names another person than the mark does. Reading the owner from it is meant
    // for a missing mark, so 'anna' must stand.
    installTestSecureStore({ [LAST_USER_KEY]: JSON.stringify(fakeSignIn(server, 'boris').user) });
    await loadSession();
    expect(dataOwnerId()).toBe('anna');
  });
});

describe('wipeLocalData', () => {
  // Parents are inserted before children because foreign keys are enforced. One table filled here,
  // purchases, is not part of the wipe and serves to show that it survives.
  async function everyTableFilled() {
    await list('L');
    await item('I', 'L');
    await event('E');
    await wishlist('W');
    await wish('H', 'W');
    await card('C');
    await rule('R', 'L');
    await insert('spend_log', { id: 'S', day: '2026-01-01', title: 'хлеб', source: 'manual', created_at: T0 });
    await insert('receipt_prices', { code: 'bread', rub: 50, day: '2026-01-01' });
    await insert('people', { id: 'P', name: 'Аня' });
    await insert('category_overrides', { norm_title: 'хлеб', category_id: 'bakery' });
    await insert('price_memory', { norm_title: 'хлеб', price: 5000 });
    await insert('purchases', { id: 'B', list_title: 'L', bought_at: T0, items: '[]' });
    await insert('outbox', { entity: 'lists', entity_id: 'L', op: 'upsert', created_at: T0 });
  }

  // The tables that must end empty and have an id column. The lists table is missing because it
  // gets a new seed list, and the keyed tables are counted separately.
  const WIPED = ['cards', 'recurring', 'spend_log', 'wishes', 'wishlists', 'items', 'events', 'people'];

  it('empties the tables child first under enforced foreign keys, and puts a new seed list', async () => {
    // With enforcement off, a wipe in the wrong order would pass unnoticed, so the setting is
    // checked first.
    expect(await db.first('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    await everyTableFilled();
    const notices = recordNotices([
      'lists',
      'items',
      'events',
      'outbox',
      'people',
      'wishlists',
      'wishes',
      'cards',
      'recurring',
      'spend',
      'receipt_prices',
      'categories',
    ]);
    await wipeLocalData(db);
    notices.stop();

    for (const table of WIPED) expect(await ids(table)).toEqual([]);
    for (const table of ['receipt_prices', 'category_overrides', 'price_memory', 'outbox']) {
      expect(await db.first(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
    const lists = await db.all<Record<string, unknown>>('SELECT * FROM lists');
    expect(lists).toEqual([
      expect.objectContaining({ title: 'Продукты', pinned: 1, owner_id: null, sort_key: keyBetween(null, null) }),
    ]);
    // Equal stamps are part of what makes the new list an untouched seed list, which a later
    // sign-in may drop.
    expect(lists[0]!.created_at).toBe(lists[0]!.updated_at);
    expect(lists[0]!.id).not.toBe('L');
    // Categories and purchases stay.
    expect(await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM categories')).not.toEqual({ n: 0 });
    expect(await ids('purchases')).toEqual(['B']);
    // every topic whose rows went; the categories stay
    expect(notices.take().sort()).toEqual([
      'cards',
      'events',
      'items',
      'lists',
      'outbox',
      'people',
      'receipt_prices',
      'recurring',
      'spend',
      'wishes',
      'wishlists',
    ]);
  });

  it('the parents cannot go first: the order is what lets the wipe through', async () => {
    await everyTableFilled();
    await expect(db.run('DELETE FROM lists')).rejects.toThrow(/FOREIGN KEY/);
    await expect(db.run('DELETE FROM wishlists')).rejects.toThrow(/FOREIGN KEY/);
  });

  it('without the seed list leaves no list, and empties both photo folders', async () => {
    world.putFile('jpeg', 'documents', 'cards', 'a.jpg');
    world.putFile('jpeg', 'documents', 'item-photos', 'b.jpg');
    expect(world.namesIn('cards')).toEqual(['a.jpg']);
    await wipeLocalData(db, { seed: false });
    // The files may disappear after the wipe's own promise has settled, so the test waits for both
    // folders to be empty before it checks them.
    await waitUntil(() => world.namesIn('cards').length + world.namesIn('item-photos').length === 0);
    expect(await ids('lists')).toEqual([]);
    expect(world.namesIn('cards')).toEqual([]);
    expect(world.namesIn('item-photos')).toEqual([]);
  });

  it('rolls back whole when a delete fails', async () => {
    await everyTableFilled();
    // The trigger lets the wipe fail at the people table. The card still being there afterwards
    // shows that the deletes form one transaction.
    await db.exec("CREATE TRIGGER keep_people BEFORE DELETE ON people BEGIN SELECT RAISE(ABORT, 'kept'); END;");
    await expect(wipeLocalData(db)).rejects.toThrow('kept');
    expect(await ids('cards')).toEqual(['C']);
  });
});

describe('signOut', () => {
  // A signed-in phone with something in every place that leaving has to clear: session, push
  // token, settings, rows, one unsent change and a cursor.
  async function signedInWithData() {
    await signedIn('u1');
    keyValue().setItem(REGISTERED_TOKEN_KEY, 'push-token-1');
    updateSettings({ mode: 'account', lastListId: 'L' });
    await list('L', { owner_id: 'u1' });
    await item('I', 'L');
    await insert('outbox', { entity: 'items', entity_id: 'I', op: 'upsert', created_at: T0 });
    keyValue().setItem(CURSOR_KEY, JSON.stringify({ userId: 'u1', since: 3, accessVersion: null }));
  }

  // The one list must be the new seed list; an account row left behind would make the comparison
  // fail.
  async function isFreshGuest() {
    expect(getSession().status).toBe('guest');
    expect(getSettings()).toMatchObject({ mode: 'guest', lastListId: null });
    expect(keyValue().getItem(CURSOR_KEY)).toBeNull();
    const lists = await db.all<{ title: string }>('SELECT title FROM lists');
    expect(lists).toEqual([{ title: 'Продукты' }]);
    expect(await ids('items')).toEqual([]);
    expect(await pendingChanges(db)).toBe(0);
  }

  it.each([
    [{}, 'POST /auth/logout'],
    [{ everywhere: false }, 'POST /auth/logout'],
    [{ everywhere: true }, 'POST /auth/logout-all'],
  ])(
    'with %j pushes, removes the push token, signs out on the server, then wipes and ends as guest',
    async (options, logout) => {
      await signedInWithData();
      server.route('DELETE', '/me/push-tokens', (req, s) => ({ user: s.requireUser(req) }));
      const before = server.requests.length;
      await signOut(db, options);
      // All four calls need the account's token, so they come before the session is cleared. The
      // push comes first because the wipe would destroy the unsent change, and the push token is
      // removed while the server still knows who is asking.
      expect(paths(before)).toEqual(['POST /sync/push', 'GET /sync/pull', 'DELETE /me/push-tokens', logout]);
      expect(server.requestsTo('DELETE', '/me/push-tokens')[0]!.body).toEqual({ token: 'push-token-1' });
      expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBeNull();
      expect(server.requestsTo('POST', logout.slice('POST '.length))[0]!.headers.authorization).toMatch(/^Bearer /);
      await isFreshGuest();
    },
  );

  it.each([
    ['offline', async () => server.close()],
    [
      'refused by the server',
      async () => {
        // The push and the logout both fail with a 500. Neither failure may stop the sign-out,
        // otherwise a person without a working server could not leave the account on this phone.
        server.script('POST', '/sync/push', { status: 500, body: { error: 'down', message: 'Сервер недоступен' } });
        server.script('POST', '/auth/logout', { status: 500 });
      },
    ],
  ])('%s still wipes and ends as guest, the unsent changes lost', async (_, breakIt) => {
    await signedInWithData();
    await breakIt();
    await signOut(db);
    await isFreshGuest();
  });

  it('a wipe that fails rejects with the session still signed in, and sync goes on afterwards', async () => {
    await signedInWithData();
    // The trigger fires per deleted row, so the people table needs at least one row for the wipe
    // to fail.
    await insert('people', { id: 'P', name: 'Аня' });
    await db.exec("CREATE TRIGGER keep_people BEFORE DELETE ON people BEGIN SELECT RAISE(ABORT, 'kept'); END;");
    await expect(signOut(db)).rejects.toThrow('kept');
    // The session is cleared after the wipe, so a failed wipe leaves the person signed in and able
    // to try again, with the rows rolled back.
    expect(getSession().status).toBe('signedIn');
    expect(await ids('lists')).toContain('L');
    // The gate is lifted: the next run merges and writes its cursor.
    await db.exec('DROP TRIGGER keep_people');
    // This list is offered only after the failed sign-out, so its arrival shows that the next run
    // really merged. If sync stayed shut after the failure, 'from-server' would be missing.
    pullRows = { lists: [wireList('from-server', 'u1')] };
    await syncNow(db);
    expect(await ids('lists')).toEqual(expect.arrayContaining(['L', 'from-server']));
    expect(JSON.parse(keyValue().getItem(CURSOR_KEY)!)).toMatchObject({ userId: 'u1', since: 7 });
  });

  it('keeps out every pull that arrives while it runs, so no row of the account stays', async () => {
    await signedInWithData();
    const secure = installTestSecureStore();
    // The session saved by the setup is in the earlier store, so it is saved once more into the
    // new one, whose deleteItem is slowed down below.
    await signedIn('u1');
    pullRows = { lists: [wireList('late-list', 'u1')], items: [wireItem('late-item', 'late-list')] };
    // Every pull reply comes late: the one of a run under way when the sign-out starts,
    // and the one of the run that the socket asks for while the server signs the phone out.
    server.route('GET', '/sync/pull', async (req, s) => {
      s.requireUser(req);
      await sleep(60);
      return { cursor: 8, accessVersion: null, full: false, people: [], lists: [], items: [], events: [], ...pullRows };
    });
    server.route('POST', '/auth/logout', async () => {
      const pulls = server.requestsTo('GET', '/sync/pull').length;
      // Not awaited: waiting for the whole run would hold the logout reply until the pull had
      // finished, and nothing would arrive late. The handler waits only until the pull request has
      // reached the server.
      void syncNow(db);
      await waitUntil(() => server.requestsTo('GET', '/sync/pull').length > pulls);
      return { ok: true };
    });
    // The session is cleared slowly, so the last reply lands after the wipe and before it.
    const deleteItem = secure.deleteItem.bind(secure);
    // The original method is bound before it is replaced, so the slow version can call it without
    // calling itself. With the numbers used here, the pull asked for during the logout replies
    // after 60 ms, while clearing the session takes at least 150 ms, so the reply falls between
    // the two.
    secure.deleteItem = async (key) => {
      await sleep(150);
      return deleteItem(key);
    };

    const running = syncNow(db);
    await waitUntil(() => server.requestsTo('GET', '/sync/pull').length > 0);
    await signOut(db);
    await running;
    await syncNow(db);

    // One pull from the run already under way, one from the sign-out's own sync and one from the
    // logout handler. The last syncNow adds none, as nobody is signed in any more.
    expect(server.requestsTo('GET', '/sync/pull')).toHaveLength(3);
    await isFreshGuest();
    expect(getSyncState().status).toBe('off');
  });
});

describe('deleteAccount', () => {
  it('deletes on the server, wipes and ends as guest, with no sync and no push-token call first', async () => {
    await signedIn('u1');
    await list('L', { owner_id: 'u1' });
    await insert('outbox', { entity: 'lists', entity_id: 'L', op: 'upsert', created_at: T0 });
    keyValue().setItem(CURSOR_KEY, JSON.stringify({ userId: 'u1', since: 3, accessVersion: null }));
    keyValue().setItem(REGISTERED_TOKEN_KEY, 'push-token-1');
    const before = server.requests.length;

    const reply = await deleteAccount(db);

    // One request in all: the unsent list change is not pushed, since the account it would go to
    // is being deleted.
    expect(paths(before)).toEqual(['DELETE /me']);
    expect(reply).toMatchObject({ ok: true });
    expect(fakeAccount(server).deleted.has('u1')).toBe(true);
    expect(getSession().status).toBe('guest');
    expect(getSettings().mode).toBe('guest');
    expect(keyValue().getItem(CURSOR_KEY)).toBeNull();
    // The account's list is gone and a single new seed list has taken its place, the same end
    // state as after a sign-out.
    expect((await db.all<{ title: string }>('SELECT title FROM lists')).map((l) => l.title)).toEqual(['Продукты']);
    expect(await pendingChanges(db)).toBe(0);
  });

  it.each([
    ['offline', 'network', async () => server.close()],
    [
      'refused',
      'forbidden',
      async () => {
        server.script('DELETE', '/me', { status: 403, body: { error: 'forbidden', message: 'Нельзя' } });
      },
    ],
  ])('%s rejects with the %s error and changes nothing', async (_, code, breakIt) => {
    await signedIn('u1');
    updateSettings({ mode: 'account' });
    await list('L', { owner_id: 'u1' });
    const cursor = JSON.stringify({ userId: 'u1', since: 3, accessVersion: null });
    keyValue().setItem(CURSOR_KEY, cursor);
    await breakIt();
    // Unlike a sign-out, a deletion that the server did not carry out must fail, or the person
    // would believe the account gone. So the server is asked first, and session, mode, rows and
    // cursor are touched only after it agrees.
    await expect(deleteAccount(db)).rejects.toMatchObject({ code });
    expect(getSession().status).toBe('signedIn');
    expect(getSettings().mode).toBe('account');
    expect(await ids('lists')).toContain('L');
    expect(keyValue().getItem(CURSOR_KEY)).toBe(cursor);
  });

  it('keeps out a pull that arrives during the deletion', async () => {
    // Installed before the session is saved, so that the deleteItem slowed down below belongs to
    // the store that holds it.
    const secure = installTestSecureStore();
    await signedIn('u1');
    pullRows = { lists: [wireList('late-list', 'u1')] };
    server.route('GET', '/sync/pull', async (req, s) => {
      s.requireUser(req);
      await sleep(60);
      return { cursor: 8, accessVersion: null, full: false, people: [], lists: [], items: [], events: [], ...pullRows };
    });
    server.route('DELETE', '/me', async (req, s) => {
      s.requireUser(req);
      // Started and left running, so the deletion can go on while the pull is still waiting for
      // its 60 ms reply.
      void syncNow(db);
      await waitUntil(() => server.requestsTo('GET', '/sync/pull').length > 0);
      return { ok: true };
    });
    const deleteItem = secure.deleteItem.bind(secure);
    secure.deleteItem = async (key) => {
      await sleep(150);
      return deleteItem(key);
    };
    await deleteAccount(db);
    await syncNow(db);
    // The only pull is the handler's: the deletion runs no sync of its own, and the syncNow after
    // it finds nobody signed in.
    expect(server.requestsTo('GET', '/sync/pull')).toHaveLength(1);
    expect(await ids('lists')).toHaveLength(1);
    expect(await ids('lists')).not.toContain('late-list');
    // The late reply carried cursor 8. Had it been merged, that cursor would be stored here and
    // 'late-list' would be in the table.
    expect(keyValue().getItem(CURSOR_KEY)).toBeNull();
  });
});

describe('pendingChanges', () => {
  it('counts the outbox rows, 0 when empty', async () => {
    // Starts from an empty queue, so the 1 expected below comes from createList alone.
    await db.run('DELETE FROM outbox');
    expect(await pendingChanges(db)).toBe(0);
    await createList(db, 'Новый');
    expect(await pendingChanges(db)).toBe(1);
  });
});
