// Invitation links by token and the overview of everything shared, on the fake.
//
// Rules of this fake (ours to choose, kept simple):
// - A link invitation (POST "/invites", or `putLinkInvite`) stays usable, for anyone but its
//   owner and any number of times, until it is withdrawn or its `expiresAt` has passed
//   (7 days after the fake first saw it, unless a test says otherwise).
// - Accepting records the grant as POST "/shares" would (the sync family's pulls then show
//   what it covers) and sends "invite_accepted" to the owner's sockets.
// - Titles come from `putSharedObject`, else from the row in the sync model.
// - Leaving a share, removing a person and withdrawing an invitation only touch what the
//   caller is part of; anything else answers 404.
import { randomUUID } from 'node:crypto';

import { HttpFailure, type FakeServer, type RouteFamily } from './server';
import {
  fakeSharing,
  grantFor,
  nameOf,
  targetOf,
  type FakeGrant,
  type FakeInvitation,
  type FakeObjectType,
} from './sharing';
import { fakeSync } from './sync';

const WEEK_MS = 7 * 24 * 3600_000;

export interface FakeOverviewState {
  /** The expiry of each link invitation, by invitation id. */
  expiry: Map<string, string>;
}

export function fakeOverview(server: FakeServer): FakeOverviewState {
  return (server.state.overview ??= { expiry: new Map() } satisfies FakeOverviewState) as FakeOverviewState;
}

type Scope = ReturnType<typeof targetOf>;

/** Adds a link invitation as if its owner had made one; gives it with its token. */
export function putLinkInvite(
  server: FakeServer,
  invite: { ownerId: string; target: Record<string, unknown>; token?: string; expiresAt?: string },
): FakeInvitation {
  const full: FakeInvitation = {
    id: randomUUID(),
    ownerId: invite.ownerId,
    inviteeId: null,
    target: invite.target,
    token: invite.token ?? randomUUID().replace(/-/g, ''),
  };
  fakeSharing(server).invitations.push(full);
  if (invite.expiresAt) fakeOverview(server).expiry.set(full.id, invite.expiresAt);
  return full;
}

function expiryOf(server: FakeServer, inv: FakeInvitation): string {
  const expiry = fakeOverview(server).expiry;
  let at = expiry.get(inv.id);
  if (!at) expiry.set(inv.id, (at = new Date(Date.now() + WEEK_MS).toISOString()));
  return at;
}

function titleOf(server: FakeServer, objectType: FakeObjectType | null, objectId: string | null): string | null {
  if (!objectType || !objectId) return null;
  const put = fakeSharing(server).objects.get(`${objectType}:${objectId}`)?.title;
  if (put) return put;
  const row = fakeSync(server).rows.get(`${objectType}:${objectId}`);
  return typeof row?.fields.title === 'string' ? row.fields.title : null;
}

function wire(server: FakeServer, s: Scope | FakeGrant) {
  return {
    scope: s.scope,
    objectType: s.objectType,
    title: titleOf(server, s.objectType, s.objectId),
    includeLists: s.includeLists,
    includeEvents: s.includeEvents,
    role: s.role,
  };
}

function liveLink(server: FakeServer, token: string): FakeInvitation {
  const inv = fakeSharing(server).invitations.find((i) => i.token === token);
  if (!inv) throw new HttpFailure(404, 'invite_not_found', 'Приглашение не найдено или уже отозвано');
  if (Date.parse(expiryOf(server, inv)) <= Date.now()) {
    throw new HttpFailure(410, 'invite_expired', 'Срок приглашения истёк. Попросите прислать новое.');
  }
  return inv;
}

function dropGrants(server: FakeServer, pick: (g: FakeGrant) => boolean): FakeGrant[] {
  const state = fakeSharing(server);
  const gone = state.grants.filter(pick);
  state.grants = state.grants.filter((g) => !pick(g));
  // As any taken grant: the grantee's next pull is full, so what it covered leaves the phone.
  for (const g of gone) state.accessChanges.set(g.granteeId, (state.accessChanges.get(g.granteeId) ?? 0) + 1);
  return gone;
}

export const sharingOverview: RouteFamily = (server) => {
  server.route('GET', '/invites/by-token/:token', (req, s) => {
    const inv = liveLink(s, req.params.token ?? '');
    return { inviterName: nameOf(s, inv.ownerId) ?? '', ...wire(s, targetOf(inv.target)) };
  });

  server.route('POST', '/invites/by-token/:token/accept', (req, s) => {
    const me = s.requireUser(req);
    const inv = liveLink(s, req.params.token ?? '');
    if (inv.ownerId === me) throw new HttpFailure(400, 'own_invite', 'Это ваше собственное приглашение');
    const scope = targetOf(inv.target);
    grantFor(s, inv.ownerId, me, scope);
    s.sendToSockets({ type: 'invite_accepted' }, inv.ownerId);
    return { scope: scope.scope, objectType: scope.objectType, objectId: scope.objectId };
  });

  server.route('GET', '/sharing/overview', (req, s) => {
    const me = s.requireUser(req);
    const state = fakeSharing(s);
    const aliases = new Map((state.people.get(me) ?? []).map((p) => [p.id, p.alias]));
    const people = new Map<string, { id: string; name: string | null; alias?: string; grants: unknown[] }>();
    for (const g of state.grants.filter((x) => x.ownerId === me)) {
      let person = people.get(g.granteeId);
      if (!person) {
        const alias = aliases.get(g.granteeId);
        person = { id: g.granteeId, name: nameOf(s, g.granteeId), ...(alias ? { alias } : {}), grants: [] };
        people.set(g.granteeId, person);
      }
      person.grants.push({ id: g.id, ...wire(s, g) });
    }
    const pending = state.invitations
      .filter((i) => i.ownerId === me)
      .map((i) =>
        i.token
          ? { kind: 'link', id: i.id, expiresAt: expiryOf(s, i), ...wire(s, targetOf(i.target)) }
          : {
              kind: 'contact',
              id: i.id,
              inviteeName: nameOf(s, i.inviteeId ?? '') ?? '',
              ...wire(s, targetOf(i.target)),
            },
      );
    return { people: [...people.values()], pending };
  });

  server.route('GET', '/sharing/received', (req, s) => {
    const me = s.requireUser(req);
    const received = fakeSharing(s)
      .grants.filter((g) => g.granteeId === me)
      .map((g) => ({ id: g.id, ownerId: g.ownerId, ownerName: nameOf(s, g.ownerId) ?? '', ...wire(s, g) }));
    return { body: received };
  });

  server.route('POST', '/shares/:id/leave', (req, s) => {
    const me = s.requireUser(req);
    const gone = dropGrants(s, (g) => g.id === req.params.id && g.granteeId === me);
    if (gone.length === 0) throw new HttpFailure(404, 'not_found', 'Доступа к этому уже нет');
    return {};
  });

  server.route('DELETE', '/people/:id', (req, s) => {
    const me = s.requireUser(req);
    const other = req.params.id;
    const state = fakeSharing(s);
    const known = (state.people.get(me) ?? []).some((p) => p.id === other);
    const gone = dropGrants(s, (g) => g.ownerId === me && g.granteeId === other);
    if (!known && gone.length === 0) throw new HttpFailure(404, 'not_found', 'Такого человека нет');
    state.people.set(
      me,
      (state.people.get(me) ?? []).filter((p) => p.id !== other),
    );
    return {};
  });

  // Direct invitations are withdrawn in invitations.ts.
  server.route('DELETE', '/invites/:id', (req, s) => {
    const me = s.requireUser(req);
    const state = fakeSharing(s);
    const inv = state.invitations.find((i) => i.id === req.params.id && i.ownerId === me && i.token);
    if (!inv) throw new HttpFailure(404, 'not_found', 'Приглашение уже отозвано');
    state.invitations = state.invitations.filter((i) => i !== inv);
    return {};
  });
};

/** Pushes new rows as the user's own phone would, through a session of its own. */
export async function pushAsUser(
  server: FakeServer,
  userId: string,
  rows: { entity: string; id: string; fields: Record<string, unknown> }[],
): Promise<void> {
  const { accessToken } = server.issueTokens(userId);
  const reply = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ changes: rows.map((r) => ({ ...r, op: 'upsert' })) }),
  });
  const { results } = (await reply.json()) as { results: { ok: boolean; error?: string }[] };
  const refused = results.find((r) => !r.ok);
  if (refused) throw new Error(`push refused: ${refused.error}`);
}
