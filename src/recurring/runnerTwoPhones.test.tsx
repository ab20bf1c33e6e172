// Two phones of one account share a list with a daily rule. A runs it and syncs; B then
// starts signed in. B must hear from the server before running, or the list gets the items twice.
import { act, render } from '@testing-library/react-native';

import { startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { onPhone, openPhone } from '../../test-support/phone';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { getItems } from '../data/itemStore';
import { createList } from '../data/listStore';
import { runDueRules, saveRule } from '../data/recurringStore';
import { syncNow } from '../sync/syncEngine';
import { getSyncState } from '../sync/syncState';

import { RecurringRunner } from './RecurringRunner';

let server: FakeServer;

beforeAll(() => installNodeFetch());
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 10_000, uploadMs: 10_000 });
});
afterEach(() => server.close());

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 50)));

it('a second phone starting after the first ran a rule adds nothing twice', async () => {
  const a = await openPhone(server, 'A', 'u1');
  const listId = await createList(a.db, 'Дача');
  await saveRule(a.db, null, {
    listId,
    text: 'молоко 2, хлеб',
    rule: { kind: 'daily', weekdays: [], monthDay: null, dates: [] },
  });
  await syncNow(a.db);
  const b = await openPhone(server, 'B', 'u1');
  await syncNow(b.db);

  await onPhone(a, async (db) => {
    expect(await runDueRules(db)).toBe(1);
    await syncNow(db);
  });
  expect(getSyncState().status).toBe('synced');

  // B starts: signed in from its stored session, its provider syncing.
  await b.use();
  render(
    <DbContext.Provider value={b.db}>
      <RecurringRunner />
    </DbContext.Provider>,
  );
  await settle();
  await act(() => syncNow(b.db));
  await settle();
  await act(() => syncNow(b.db));
  await onPhone(a, (db) => syncNow(db));
  await onPhone(b, (db) => syncNow(db));

  for (const phone of [a, b]) {
    const titles = (await getItems(phone.db, listId)).map((i) => i.title).sort();
    expect({ phone: phone.name, titles }).toEqual({ phone: phone.name, titles: ['Молоко', 'Хлеб'] });
  }
});
