/*
 * Runs the account export against a fake server and a recording share sheet, and checks the file
 * that results on disk. A test signs in, scripts the server's reply where the default one will not
 * do, calls the export, then reads the cache folder through Node's file system and looks at what
 * the sheet was handed. The world and the sheet are shared variables, set up again before each
 * test, so files and share counts start fresh.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { fakeSyncRows } from '../../test-support/fakeServer';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { installTestSystemShare, type TestSystemShare } from '../../test-support/platform/systemShare';
import { waitUntil } from '../../test-support/waits';
import { ApiError, setApiTimeouts } from '../data/api';
import { createList } from '../data/listStore';
import { clearSession } from '../data/session';
import { syncNow } from '../sync/syncEngine';

import { deleteAccount, signOut } from './accountService';
import { EXPORT_FILE_NAME, exportFilePath, exportMyData } from './exportMyData';

let world: PhotoWorld;
let sheet: TestSystemShare;

beforeEach(async () => {
  installTestKeyValueStore();
  installTestSecureStore();
  world = await openPhotoWorld();
  sheet = installTestSystemShare();
  setApiTimeouts({ requestMs: 3_000 });
});

afterEach(async () => {
  await clearSession();
  await world.close();
});

/**
 * Lists the whole folder, so a leftover export under another name would show up too.
 */
const cacheNames = () => readdirSync(world.files.pathOf(world.files.cacheDir()));
const fileText = () => readFileSync(world.files.pathOf(exportFilePath()), 'utf8');

describe('exportMyData', () => {
  it('writes the reply indented by two spaces into the cache folder and shares that file', async () => {
    await world.signIn('u1');
    world.server.script('GET', '/me/export', { body: { user: { id: 'u1', name: 'Аня' }, lists: [] } });
    await exportMyData();
    // Compares the raw text, not parsed JSON, so indentation, key order, unescaped Cyrillic and
    // the missing final newline all count.
    expect(fileText()).toBe('{\n  "user": {\n    "id": "u1",\n    "name": "Аня"\n  },\n  "lists": []\n}');
    expect(sheet.files).toEqual([{ path: exportFilePath(), mimeType: 'application/json', dialogTitle: 'Мои данные' }]);
    expect(exportFilePath().endsWith(`/${EXPORT_FILE_NAME}`)).toBe(true);
  });

  it('a second export replaces the first file, and the file stays after the sheet', async () => {
    await world.signIn('u1');
    // The first reply is over 500 characters and the second a few, so writing over the old file
    // without truncating it would leave a tail that JSON.parse rejects.
    world.server.script('GET', '/me/export', { body: { n: 1, long: 'x'.repeat(500) } });
    world.server.script('GET', '/me/export', { body: { n: 2 } });
    await exportMyData();
    await exportMyData();
    expect(JSON.parse(fileText())).toEqual({ n: 2 });
    expect(cacheNames()).toEqual([EXPORT_FILE_NAME]);
    expect(sheet.files).toHaveLength(2);
  });

  it('exports what the server holds for the account', async () => {
    await world.signIn('u1');
    await createList(world.db, 'Дача');
    // The new list has to reach the server before the export, which returns the server's rows and
    // not the phone's; the count of 1 confirms that it did.
    await syncNow(world.db);
    expect(fakeSyncRows(world.server, 'list')).toHaveLength(1);
    await exportMyData();
    const data = JSON.parse(fileText()) as { user: { id: string }; rows: { title?: string }[] };
    expect(data.user.id).toBe('u1');
    expect(data.rows.map((r) => r.title)).toContain('Дача');
  });

  it('resolves only once the sheet has closed', async () => {
    await world.signIn('u1');
    sheet.holdOpen = true;
    let done = false;
    const running = exportMyData().then(() => (done = true));
    // Waits for the sheet to receive the file, so that the false flag below means the export is
    // held by the open sheet and not still loading.
    await waitUntil(() => sheet.files.length > 0);
    expect(sheet.files).toHaveLength(1);
    expect(done).toBe(false);
    sheet.close();
    await running;
    expect(done).toBe(true);
  });

  it.each([
    ['without network', async () => world.server.script('GET', '/me/export', { drop: true }), 'network'],
    [
      'refused by the server',
      async () =>
        world.server.script('GET', '/me/export', { status: 500, body: { error: 'down', message: 'Сервер отдыхает' } }),
      'down',
    ],
    ['signed out', () => clearSession(), 'unauthorized'],
  ])('%s: rejects before any file is touched', async (_, arrange, code) => {
    await world.signIn('u1');
    // This first export succeeds and leaves a file and one share; after the failure both must be
    // unchanged.
    await exportMyData();
    const before = fileText();
    await arrange();
    // The catch turns the rejection into a value; an export that wrongly resolved would give
    // undefined and fail the ApiError check.
    const failure: unknown = await exportMyData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code });
    expect(fileText()).toBe(before);
    expect(sheet.files).toHaveLength(1);
  });

  it('a failing share sheet rejects, the new file written', async () => {
    await world.signIn('u1');
    world.server.script('GET', '/me/export', { body: { n: 3 } });
    sheet.failing = true;
    await expect(exportMyData()).rejects.toThrow('share sheet unavailable');
    // Writing comes before sharing, so the rejected call still leaves n = 3 on disk.
    expect(JSON.parse(fileText())).toEqual({ n: 3 });
  });

  it.each([
    ['sign-out', (p: PhotoWorld) => signOut(p.db)],
    ['account deletion', (p: PhotoWorld) => deleteAccount(p.db)],
  ])('%s removes the export from the phone', async (_, leave) => {
    await world.signIn('u1');
    await exportMyData();
    expect(existsSync(world.files.pathOf(exportFilePath()))).toBe(true);
    await leave(world);
    // Both ways out wipe the local data, and the export file is removed in a callback that runs
    // after that write commits, hence the wait instead of an immediate check.
    await waitUntil(() => !existsSync(world.files.pathOf(exportFilePath())));
    expect(existsSync(world.files.pathOf(exportFilePath()))).toBe(false);
  });
});
