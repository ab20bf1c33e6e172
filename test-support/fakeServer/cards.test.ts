/*
 * Drives the fake over HTTP: a card goes in through the owner's push, its shares through the card
 * routes, and the effect is read from the other user's pull. Both tokens come from a server
 * started anew for each test, so no state carries over.
 */
import { startFakeServer, type FakeServer } from '.';

let server: FakeServer;
let owner: string;
let other: string;

beforeEach(async () => {
  server = await startFakeServer();
  owner = server.issueTokens('u1').accessToken;
  other = server.issueTokens('u2').accessToken;
});

afterEach(() => server.close());

async function call(method: string, path: string, as: string, body?: unknown) {
  const r = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that does not parse as JSON gives null, so its status can still be checked.
  return { status: r.status, body: (await r.json().catch(() => null)) as unknown };
}

/**
 * Sends one change per request, so its outcome is results[0]; the HTTP status is dropped.
 */
const push = (as: string, change: Record<string, unknown>) =>
  call('POST', '/sync/push', as, { changes: [change] }).then((r) => r.body as { results: { ok: boolean }[] });
const pulledCards = async (as: string) =>
  ((await call('GET', '/sync/pull?since=0', as)).body as { cards: { id: string; title: string; role?: string }[] })
    .cards;

describe('the card shares of the fake', () => {
  it('gives the chosen users the card to look at, and takes no change of theirs', async () => {
    // The slash in the id has to travel as %2F, or it would split the path into another segment.
    await push(owner, { entity: 'card', id: 'c/1', op: 'upsert', fields: { title: 'Аптека', sortKey: 'V' } });
    expect((await call('GET', '/cards/c%2F1/shares', other)).status).toBe(404);
    expect((await call('GET', '/cards/c%2F1/shares', owner)).body).toEqual([]);

    expect((await call('PUT', '/cards/c%2F1/shares', owner, { people: ['u2', 'u3'] })).status).toBe(200);
    expect((await call('GET', '/cards/c%2F1/shares', owner)).body).toEqual([{ id: 'u2' }, { id: 'u3' }]);
    expect(await pulledCards(other)).toMatchObject([{ id: 'c/1', title: 'Аптека', ownerId: 'u1' }]);

    const refused = await push(other, { entity: 'card', id: 'c/1', op: 'upsert', fields: { title: 'Моя' } });
    expect(refused.results[0]).toMatchObject({ ok: false });
    expect((await push(other, { entity: 'card', id: 'c/1', op: 'delete' })).results[0]).toMatchObject({ ok: false });

    // PUT replaces the whole set: going from u2, u3 to u3 alone withdraws the card from u2.
    await call('PUT', '/cards/c%2F1/shares', owner, { people: ['u3'] });
    expect(await pulledCards(other)).toEqual([]);
    expect((await call('PUT', '/cards/c%2F1/shares', owner, { people: 'u2' })).status).toBe(400);
  });
});
