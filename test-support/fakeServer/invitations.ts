// Direct invitations on the invitee's side: GET "/me/invitations", POST
// "/me/invitations/:id/accept" and "/me/invitations/:id/decline"; and the owner's
// DELETE "/direct-invites/:id", which withdraws one.
//
// Rules of this fake (ours to choose, kept simple):
// - The invitee sees their pending direct invitations (not links) in the order they were
//   made, each as the app's `Invitation` record; the title of an object invitation comes
//   from `putSharedObject`, else from the synced row of that list or event, else null.
// - Accepting turns the invitation into the owner's grant (sharing.ts), so the invitee's
//   next pull brings what it covers; it sends "invite_accepted" to the owner and
//   "access_changed" to the invitee's sockets. Declining only removes the invitation.
// - Answering or withdrawing an invitation that is gone answers 404.
// - Withdrawing sends "invitation_revoked" to the invitee.
import { randomUUID } from 'node:crypto';

import { HttpFailure, type FakeServer, type RouteFamily } from './server';
import { fakeSharing, grantFor, nameOf, targetOf, type FakeInvitation } from './sharing';
import { fakeSyncRow } from './sync';

const GONE = 'Приглашение уже не действует';

function titleOf(server: FakeServer, inv: FakeInvitation): string | null {
  const t = inv.target;
  if (t.scope !== 'object' || (t.objectType !== 'list' && t.objectType !== 'event')) return null;
  const id = String(t.objectId);
  const known = fakeSharing(server).objects.get(`${t.objectType}:${id}`)?.title;
  if (known) return known;
  const title = fakeSyncRow(server, t.objectType, id)?.fields.title;
  return typeof title === 'string' ? title : null;
}

/** The invitation as GET "/me/invitations" lists it. */
export function invitationRecord(server: FakeServer, inv: FakeInvitation) {
  const t = inv.target;
  return {
    id: inv.id,
    inviterName: nameOf(server, inv.ownerId) ?? '',
    scope: t.scope,
    objectType: t.scope === 'object' ? t.objectType : null,
    title: titleOf(server, inv),
    includeLists: t.includeLists === true,
    includeEvents: t.includeEvents === true,
    role: t.role,
  };
}

/** Makes a direct invitation as POST "/direct-invites" would, and tells the invitee's sockets. */
export function inviteOnFake(
  server: FakeServer,
  ownerId: string,
  inviteeId: string,
  target: Record<string, unknown>,
): FakeInvitation {
  targetOf(target);
  const inv: FakeInvitation = { id: randomUUID(), ownerId, inviteeId, target, token: null };
  fakeSharing(server).invitations.push(inv);
  server.sendToSockets({ type: 'invitation' }, inviteeId);
  return inv;
}

function pendingFor(server: FakeServer, userId: string, id: string): FakeInvitation {
  const inv = fakeSharing(server).invitations.find((i) => i.id === id && i.inviteeId === userId && i.token === null);
  if (!inv) throw new HttpFailure(404, 'not_found', GONE);
  return inv;
}

function drop(server: FakeServer, inv: FakeInvitation): void {
  const state = fakeSharing(server);
  state.invitations = state.invitations.filter((i) => i !== inv);
}

export const invitations: RouteFamily = (server) => {
  server.route('GET', '/me/invitations', (req, s) => {
    const me = s.requireUser(req);
    const mine = fakeSharing(s).invitations.filter((i) => i.inviteeId === me && i.token === null);
    return { body: mine.map((i) => invitationRecord(s, i)) };
  });

  server.route('POST', '/me/invitations/:id/accept', (req, s) => {
    const me = s.requireUser(req);
    const inv = pendingFor(s, me, req.params.id!);
    grantFor(s, inv.ownerId, me, targetOf(inv.target));
    drop(s, inv);
    s.sendToSockets({ type: 'invite_accepted' }, inv.ownerId);
    s.sendToSockets({ type: 'access_changed' }, me);
    return {};
  });

  server.route('POST', '/me/invitations/:id/decline', (req, s) => {
    const me = s.requireUser(req);
    drop(s, pendingFor(s, me, req.params.id!));
    return {};
  });

  server.route('DELETE', '/direct-invites/:id', (req, s) => {
    const me = s.requireUser(req);
    const inv = fakeSharing(s).invitations.find((i) => i.id === req.params.id && i.ownerId === me && i.token === null);
    if (!inv) throw new HttpFailure(404, 'not_found', GONE);
    drop(s, inv);
    if (inv.inviteeId) s.sendToSockets({ type: 'invitation_revoked' }, inv.inviteeId);
    return {};
  });
};
