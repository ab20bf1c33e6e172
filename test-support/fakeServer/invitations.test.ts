/*
 * Plays direct invitations and shares between two users over real HTTP and WebSocket connections
 * to a fake server started anew for each test. A client signs a user in, keeps a socket open and
 * records its frames, while the tests act through HTTP calls or the fake's own helpers. Pushed
 * frames and HTTP answers arrive independently, so a test waits for frames before comparing them.
 * The fixtures leave the frame lists empty, which lets the tests compare whole lists.
 */
import WebSocket from 'ws';

import { waitUntil } from '../waits';
import { putFakeUser, putSharedObject, startFakeServer, type FakeServer } from '.';
import { inviteOnFake } from './invitations';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
  putFakeUser(server, { id: 'anna', name: 'Аня' });
  putFakeUser(server, { id: 'oleg', name: 'Олег' });
});

afterEach(() => server.close());

interface Client {
  token: string;
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** Frames the user's socket received so far. */
  frames: { type: string; kind?: string; text?: string }[];
  /**
   * Asks from since=0 every time, so no cursor is carried from one pull to the next.
   */
  pull(): Promise<any>;
}

/**
 * Resolves only once the server has greeted the socket, so a frame sent by the test's next step
 * has a listener waiting. If the token were refused, no greeting would come and the test would
 * hang until its timeout.
 */
async function client(userId: string): Promise<Client> {
  const { accessToken: token } = server.issueTokens(userId);
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${server.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because parsing an empty body as JSON would throw; an empty answer
    // becomes undefined.
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : undefined };
  };
  const frames: Client['frames'] = [];
  const ws = new WebSocket(server.wsUrl);
  ws.on('open', () => ws.send(JSON.stringify({ token })));
  await new Promise<void>((resolve) =>
    ws.on('message', (d) => {
      const frame = JSON.parse(String(d));
      // The greeting is kept out of the recorded frames, so counts start at zero for a new client.
      if (frame.type === 'ready') resolve();
      else frames.push(frame);
    }),
  );
  return { token, call, frames, pull: async () => (await call('GET', '/sync/pull?since=0')).body };
}

/** Frames travel on their own connection: waits until `n` have landed at each client. */
const landed = (n: number, ...clients: Client[]) => waitUntil(() => clients.every((c) => c.frames.length >= n));
/** A pause for frames that must not come. */
const settle = () => new Promise((r) => setTimeout(r, 50));

async function annaWithList() {
  const anna = await client('anna');
  await anna.call('POST', '/sync/push', {
    changes: [{ entity: 'list', id: 'L1', op: 'upsert', fields: { title: 'Дача', sortKey: 'a' } }],
  });
  // The pusher gets a frame for her own push. Without this wait it could land after the list is
  // emptied and spoil a later comparison.
  await landed(1, anna);
  expect(anna.frames).toEqual([{ type: 'changed' }]);
  // Emptied in place, since the socket's listener keeps pushing into this same array; a new array
  // would stay empty.
  anna.frames.length = 0;
  return anna;
}

describe('direct invitations', () => {
  it('an accepted invitation opens the list to the invitee, with its role, and tells both sides', async () => {
    const anna = await annaWithList();
    const oleg = await client('oleg');
    // Called on the server directly, not over HTTP. No shared object is registered here, so the
    // title expected below comes from the synced row of L1.
    inviteOnFake(server, 'anna', 'oleg', { scope: 'object', objectType: 'list', objectId: 'L1', role: 'view' });
    await landed(1, oleg);
    expect(oleg.frames).toEqual([{ type: 'invitation' }]);

    const listed = await oleg.call('GET', '/me/invitations');
    expect(listed.body).toEqual([
      {
        id: expect.any(String),
        inviterName: 'Аня',
        scope: 'object',
        objectType: 'list',
        title: 'Дача',
        includeLists: false,
        includeEvents: false,
        role: 'view',
      },
    ]);
    // A pending invitation opens nothing by itself; the list appears only after the accept below.
    expect((await oleg.pull()).lists).toEqual([]);

    const before = (await oleg.pull()).accessVersion;
    expect((await oleg.call('POST', `/me/invitations/${listed.body[0].id}/accept`)).status).toBe(200);
    // Oleg already holds the "invitation" frame, so waiting for one frame would end at once.
    // Waiting by type holds until the right ones are there.
    const has = (c: Client, type: string) => c.frames.some((f) => f.type === type);
    await waitUntil(() => has(anna, 'invite_accepted') && has(oleg, 'access_changed'));
    expect(anna.frames).toContainEqual({ type: 'invite_accepted' });
    expect(oleg.frames).toContainEqual({ type: 'access_changed' });
    const after = await oleg.pull();
    expect(after.accessVersion).not.toBe(before);
    expect(after.lists).toEqual([expect.objectContaining({ id: 'L1', title: 'Дача', ownerId: 'anna', role: 'view' })]);
    expect((await oleg.call('GET', '/me/invitations')).body).toEqual([]);
    // Accepting removed the invitation, so the same id is no longer found.
    expect((await oleg.call('POST', `/me/invitations/${listed.body[0].id}/accept`)).status).toBe(404);
  });

  it('an invitation to everything names what it opens and covers every list of the owner', async () => {
    await annaWithList();
    const oleg = await client('oleg');
    const inv = inviteOnFake(server, 'anna', 'oleg', { scope: 'all', includeLists: true, role: 'edit' });
    const [record] = (await oleg.call('GET', '/me/invitations')).body;
    // Scope "all" points at no single object, hence the null type and title.
    expect(record).toMatchObject({ scope: 'all', objectType: null, title: null, includeLists: true, role: 'edit' });
    await oleg.call('POST', `/me/invitations/${inv.id}/accept`);
    const pulled = await oleg.pull();
    expect(pulled.lists.map((l: { id: string; role: string }) => [l.id, l.role])).toEqual([['L1', 'edit']]);
  });

  it('a declined or withdrawn invitation goes away; only the withdrawal tells the invitee', async () => {
    const anna = await annaWithList();
    const oleg = await client('oleg');
    const target = { scope: 'object', objectType: 'list', objectId: 'L1', role: 'edit' };
    // Two invitations with the same target stay separate, each with its own id, so one can be
    // declined and the other withdrawn.
    const first = inviteOnFake(server, 'anna', 'oleg', target);
    const second = inviteOnFake(server, 'anna', 'oleg', target);
    expect((await oleg.call('POST', `/me/invitations/${encodeURIComponent(first.id)}/decline`)).status).toBe(200);
    // Withdrawal looks the invitation up by its owner. Oleg is only the invitee, so he gets 404
    // and the invitation stays for Anna to withdraw.
    expect((await oleg.call('DELETE', `/direct-invites/${second.id}`)).status).toBe(404);
    expect((await anna.call('DELETE', `/direct-invites/${second.id}`)).status).toBe(200);
    // Two invitations and one withdrawal make three frames. A frame sent on declining would come
    // before the withdrawal's and break the exact list below.
    await landed(3, oleg);
    expect(oleg.frames).toEqual([{ type: 'invitation' }, { type: 'invitation' }, { type: 'invitation_revoked' }]);
    expect((await oleg.call('GET', '/me/invitations')).body).toEqual([]);
    expect((await oleg.pull()).lists).toEqual([]);
  });
});

describe('shares and sync together', () => {
  // Making the share puts no frame on either socket; the exact lists in the tests below count on
  // that.
  async function shared() {
    const anna = await annaWithList();
    const oleg = await client('oleg');
    putSharedObject(server, { objectType: 'list', objectId: 'L1', ownerId: 'anna', title: 'Дача' });
    await anna.call('POST', '/shares', {
      granteeId: 'oleg',
      target: { scope: 'object', objectType: 'list', objectId: 'L1', role: 'edit' },
    });
    return { anna, oleg };
  }

  it('a push tells every user who sees a changed row, the pusher too, and nobody else', async () => {
    const { anna, oleg } = await shared();
    putFakeUser(server, { id: 'vera', name: 'Вера' });
    const vera = await client('vera');
    await oleg.call('POST', '/sync/push', {
      changes: [{ entity: 'item', id: 'I1', op: 'upsert', fields: { listId: 'L1', title: 'Хлеб', sortKey: 'a' } }],
    });
    // Deletes a list that does not exist. No row changes, so this push must add no second frame.
    await anna.call('POST', '/sync/push', { changes: [{ entity: 'list', id: 'nope', op: 'delete' }] });
    await landed(1, anna, oleg);
    // The wait above ends at the first frame, so this pause gives a surplus one time to show up.
    await settle();
    expect(anna.frames).toEqual([{ type: 'changed' }]);
    expect(oleg.frames).toEqual([{ type: 'changed' }]);
    expect(vera.frames).toEqual([]);
    // The author of the row is the user who pushed it, not the owner of the list.
    expect((await anna.pull()).items).toEqual([expect.objectContaining({ id: 'I1', addedBy: 'oleg' })]);
  });

  it('a revoked share closes the list and sends the grantee a notice', async () => {
    const { anna, oleg } = await shared();
    expect((await oleg.pull()).lists).toHaveLength(1);
    const [grant] = (await anna.call('GET', '/shares?objectType=list&objectId=L1')).body;
    await anna.call('DELETE', `/shares/${grant.id}`);
    await landed(2, oleg);
    expect(oleg.frames).toEqual([
      { type: 'access_changed' },
      { type: 'access_notice', kind: 'revoked', text: 'Аня закрывает вам доступ к списку «Дача».' },
    ]);
    expect((await oleg.pull()).lists).toEqual([]);
  });

  it('a declined share tells the owner', async () => {
    const { anna, oleg } = await shared();
    // The grantee names the list itself, while the owner's revocation above goes by the id of the
    // grant.
    await oleg.call('POST', '/shares/decline', { objectType: 'list', objectId: 'L1' });
    await landed(2, anna);
    expect(anna.frames).toEqual([
      { type: 'access_changed' },
      { type: 'access_notice', kind: 'declined', text: 'Олег отказывается от доступа к списку «Дача».' },
    ]);
    expect((await oleg.pull()).lists).toEqual([]);
  });
});
