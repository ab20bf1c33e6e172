// Sharing, push tokens and the profile on the fake.
//
// Rules of this fake (ours to choose, kept simple):
// - A grant belongs to its owner (the user who made it): scope "object" names one list
//   or event, scope "all" covers the owner's lists and/or events.
// - GET "/shares" gives the owner's grants of this object and every all-scope grant of
//   the owner, whatever kinds it covers; GET "/people" gives the users the caller shares
//   with in either direction, plus those a test put there with `addPerson`.
// - A direct invitation finds the invitee by phone or e-mail of a user record. For an
//   event, an invitee who accepted this owner's events before (`acceptedEventsFrom`)
//   gets access at once ("granted"); everything else becomes a pending invitation.
// - A revocation answers with what it closed ("к списку «…»"), from the titles a test
//   gave with `putSharedObject`, else the synced row's title, else the bare kind.
// - Declining removes the grant that gave the caller the object: the object's own one,
//   else the owner's all-scope grant (then everything of that kind goes).
// - Grants are what the sync family's pulls show (see sync.ts): every grant given, changed or
//   taken counts as an access change of its grantee, which makes the grantee's next pull full.
// - Socket frames: "invitation" to the invitee when a direct invitation waits; on a revocation
//   "access_changed" and an "access_notice" of kind "revoked" to the grantee; on a decline
//   "access_changed" and an "access_notice" of kind "declined" to the owner.
// - Push tokens are kept per user; notify switches and passwords go into the account
//   family's records, so that a later sign-in answers with them.
import { randomUUID } from 'node:crypto';

import type { PushPrefs } from '../../src/core';

import { fakeAccount } from './account';
import { fakeUser, fakeUsers } from './auth';
import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';

export type FakeObjectType = 'list' | 'event';

export interface FakeGrant {
  id: string;
  ownerId: string;
  scope: 'object' | 'all';
  objectType: FakeObjectType | null;
  objectId: string | null;
  granteeId: string;
  role: 'edit' | 'view';
  includeLists: boolean;
  includeEvents: boolean;
}

export interface FakeHidden {
  ownerId: string;
  objectType: FakeObjectType;
  objectId: string;
  granteeId: string | null;
}

export interface FakeInvitation {
  id: string;
  ownerId: string;
  inviteeId: string | null;
  target: Record<string, unknown>;
  /** The link's token, for invitations by link. */
  token: string | null;
}

export interface FakePushToken {
  provider: string;
  token: string;
}

export interface FakeSharingState {
  grants: FakeGrant[];
  hidden: FakeHidden[];
  invitations: FakeInvitation[];
  /** Extra people per user, as GET "/people" lists them. */
  people: Map<string, { id: string; alias?: string }[]>;
  /** "owner:invitee" pairs whose event invitations open at once. */
  acceptedEvents: Set<string>;
  objects: Map<string, { ownerId: string; title: string }>;
  pushTokens: Map<string, FakePushToken[]>;
  declines: { userId: string; objectType: string; objectId: string }[];
  /** User id → how often a grant to them was given, changed or taken. */
  accessChanges: Map<string, number>;
}

export function fakeSharing(server: FakeServer): FakeSharingState {
  return (server.state.sharing ??= {
    grants: [],
    hidden: [],
    invitations: [],
    people: new Map(),
    acceptedEvents: new Set(),
    objects: new Map(),
    pushTokens: new Map(),
    declines: [],
    accessChanges: new Map(),
  } satisfies FakeSharingState) as FakeSharingState;
}

function accessChanged(server: FakeServer, granteeId: string): void {
  const changes = fakeSharing(server).accessChanges;
  changes.set(granteeId, (changes.get(granteeId) ?? 0) + 1);
}

/** Adds a grant as if its owner had made it; gives the grant. */
export function putGrant(
  server: FakeServer,
  grant: Partial<FakeGrant> & Pick<FakeGrant, 'ownerId' | 'granteeId'>,
): FakeGrant {
  const full: FakeGrant = {
    id: randomUUID(),
    scope: 'object',
    objectType: null,
    objectId: null,
    role: 'edit',
    includeLists: false,
    includeEvents: false,
    ...grant,
  };
  fakeSharing(server).grants.push(full);
  accessChanged(server, full.granteeId);
  return full;
}

export function addPerson(server: FakeServer, userId: string, person: { id: string; alias?: string }): void {
  const people = fakeSharing(server).people;
  people.set(userId, [...(people.get(userId) ?? []), person]);
}

export function acceptedEventsFrom(server: FakeServer, ownerId: string, inviteeId: string): void {
  fakeSharing(server).acceptedEvents.add(`${ownerId}:${inviteeId}`);
}

export function putSharedObject(
  server: FakeServer,
  object: { objectType: FakeObjectType; objectId: string; ownerId: string; title: string },
): void {
  fakeSharing(server).objects.set(`${object.objectType}:${object.objectId}`, object);
}

type Body = Record<string, unknown>;

function bodyOf(req: FakeRequest): Body {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};
}

function bad(message: string): never {
  throw new HttpFailure(400, 'bad_request', message);
}

function objectTypeOf(v: unknown): FakeObjectType {
  if (v !== 'list' && v !== 'event') bad('Неизвестный тип объекта');
  return v;
}

function textOf(v: unknown, field: string): string {
  if (typeof v !== 'string' || v === '') bad(`Нет поля ${field}`);
  return v;
}

function queryObject(req: FakeRequest): { objectType: FakeObjectType; objectId: string } {
  return {
    objectType: objectTypeOf(req.query.get('objectType')),
    objectId: textOf(req.query.get('objectId'), 'objectId'),
  };
}

export function nameOf(server: FakeServer, userId: string): string | null {
  return fakeUsers(server).get(userId)?.name || null;
}

interface Target {
  scope: 'object' | 'all';
  objectType: FakeObjectType | null;
  objectId: string | null;
  role: 'edit' | 'view';
  includeLists: boolean;
  includeEvents: boolean;
}

export function targetOf(v: unknown): Target {
  const t = (typeof v === 'object' && v !== null ? v : {}) as Body;
  const role = t.role === 'view' ? 'view' : t.role === 'edit' ? 'edit' : bad('Неизвестные права');
  if (t.scope === 'object') {
    return {
      scope: 'object',
      objectType: objectTypeOf(t.objectType),
      objectId: textOf(t.objectId, 'objectId'),
      role,
      includeLists: false,
      includeEvents: false,
    };
  }
  if (t.scope === 'all') {
    const includeLists = t.includeLists === true;
    const includeEvents = t.includeEvents === true;
    if (!includeLists && !includeEvents) bad('Нечего открывать');
    return { scope: 'all', objectType: null, objectId: null, role, includeLists, includeEvents };
  }
  return bad('Неизвестный охват');
}

export function covers(g: FakeGrant, objectType: FakeObjectType, objectId: string): boolean {
  if (g.scope === 'object') return g.objectType === objectType && g.objectId === objectId;
  return objectType === 'list' ? g.includeLists : g.includeEvents;
}

export function grantFor(server: FakeServer, ownerId: string, granteeId: string, target: Target): void {
  if (granteeId === ownerId) bad('Нельзя поделиться с самим собой');
  const s = fakeSharing(server);
  const same = s.grants.find(
    (g) =>
      g.ownerId === ownerId &&
      g.granteeId === granteeId &&
      g.scope === target.scope &&
      g.objectType === target.objectType &&
      g.objectId === target.objectId,
  );
  if (same) {
    Object.assign(same, { role: target.role, includeLists: target.includeLists, includeEvents: target.includeEvents });
    accessChanged(server, granteeId);
  } else putGrant(server, { ownerId, granteeId, ...target });
}

function findByContact(server: FakeServer, contact: string): string | null {
  const c = contact.trim().toLowerCase();
  const digits = c.replace(/[^0-9]/g, '');
  const phone = digits.length === 11 && (digits[0] === '7' || digits[0] === '8') ? `+7${digits.slice(1)}` : null;
  const account = fakeAccount(server);
  const known = account.byEmail.get(c) ?? (phone ? account.byPhone.get(phone) : undefined);
  if (known) return known;
  for (const u of fakeUsers(server).values()) {
    if (u.email && u.email.toLowerCase() === c) return u.id;
    if (phone && u.phone === phone) return u.id;
  }
  return null;
}

/** The title of the synced row the grant names (sync.ts keeps rows by "entity:id"; read here without importing it). */
function syncedTitle(server: FakeServer, g: FakeGrant): string | undefined {
  const rows = (server.state.sync as { rows?: Map<string, { fields: Record<string, unknown> }> } | undefined)?.rows;
  const title = rows?.get(`${g.objectType}:${g.objectId}`)?.fields.title;
  return typeof title === 'string' ? title : undefined;
}

export function whatOf(server: FakeServer, g: FakeGrant): string {
  if (g.scope === 'all') {
    if (g.includeLists && g.includeEvents) return 'ко всем спискам и событиям';
    return g.includeLists ? 'ко всем спискам' : 'ко всем событиям';
  }
  const kind = g.objectType === 'event' ? 'к событию' : 'к списку';
  const title = fakeSharing(server).objects.get(`${g.objectType}:${g.objectId}`)?.title ?? syncedTitle(server, g);
  return title ? `${kind} «${title}»` : kind;
}

function hiddenRule(req: FakeRequest, ownerId: string): FakeHidden {
  const b = bodyOf(req);
  const granteeId = b.granteeId === null || b.granteeId === undefined ? null : textOf(b.granteeId, 'granteeId');
  return { ownerId, objectType: objectTypeOf(b.objectType), objectId: textOf(b.objectId, 'objectId'), granteeId };
}

const sameRule = (a: FakeHidden, b: FakeHidden) =>
  a.ownerId === b.ownerId && a.objectType === b.objectType && a.objectId === b.objectId && a.granteeId === b.granteeId;

const PUSH_PROVIDERS = new Set(['rustore', 'fcm', 'apns']);
const PUSH_KINDS = ['sharedListChanged', 'sharedWithYou', 'inviteAccepted', 'accessChanged'] as const;

export const sharing: RouteFamily = (server) => {
  server.route('GET', '/people', (req, s) => {
    const me = s.requireUser(req);
    const ids: string[] = [];
    const aliases = new Map<string, string>();
    for (const g of fakeSharing(s).grants) {
      const other = g.ownerId === me ? g.granteeId : g.granteeId === me ? g.ownerId : null;
      if (other && !ids.includes(other)) ids.push(other);
    }
    for (const p of fakeSharing(s).people.get(me) ?? []) {
      if (!ids.includes(p.id)) ids.push(p.id);
      if (p.alias) aliases.set(p.id, p.alias);
    }
    return {
      body: ids.map((id) => ({ id, name: nameOf(s, id), ...(aliases.has(id) ? { alias: aliases.get(id) } : {}) })),
    };
  });

  server.route('GET', '/shares', (req, s) => {
    const me = s.requireUser(req);
    const { objectType, objectId } = queryObject(req);
    const grants = fakeSharing(s).grants.filter(
      (g) => g.ownerId === me && (g.scope === 'all' || (g.objectType === objectType && g.objectId === objectId)),
    );
    return {
      body: grants.map((g) => ({
        id: g.id,
        scope: g.scope,
        granteeId: g.granteeId,
        name: nameOf(s, g.granteeId),
        role: g.role,
        includeLists: g.includeLists,
        includeEvents: g.includeEvents,
      })),
    };
  });

  server.route('GET', '/hidden', (req, s) => {
    const me = s.requireUser(req);
    const { objectType, objectId } = queryObject(req);
    return {
      body: fakeSharing(s)
        .hidden.filter((h) => h.ownerId === me && h.objectType === objectType && h.objectId === objectId)
        .map((h) => ({ granteeId: h.granteeId })),
    };
  });

  server.route('POST', '/shares', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    const granteeId = textOf(b.granteeId, 'granteeId');
    if (!fakeUsers(s).has(granteeId)) throw new HttpFailure(404, 'user_not_found', 'Человек не найден');
    grantFor(s, me, granteeId, targetOf(b.target));
    return {};
  });

  server.route('POST', '/direct-invites', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    const contact = textOf(b.contact, 'contact');
    const target = targetOf(b.target);
    const invitee = findByContact(s, contact);
    if (!invitee) {
      throw new HttpFailure(404, 'user_not_found', 'Не нашли человека с такой почтой или номером в «Тамбилка»');
    }
    if (invitee === me) bad('Это ваш собственный адрес');
    const inviteeName = nameOf(s, invitee) ?? undefined;
    if (
      target.scope === 'object' &&
      target.objectType === 'event' &&
      fakeSharing(s).acceptedEvents.has(`${me}:${invitee}`)
    ) {
      grantFor(s, me, invitee, target);
      return { body: { status: 'granted', inviteeName } };
    }
    fakeSharing(s).invitations.push({
      id: randomUUID(),
      ownerId: me,
      inviteeId: invitee,
      target: b.target as Body,
      token: null,
    });
    s.sendToSockets({ type: 'invitation' }, invitee);
    return { body: { status: 'sent', inviteeName } };
  });

  server.route('POST', '/invites', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    targetOf(b.target);
    const token = randomUUID().replace(/-/g, '');
    fakeSharing(s).invitations.push({
      id: randomUUID(),
      ownerId: me,
      inviteeId: null,
      target: b.target as Body,
      token,
    });
    return { url: `${s.url}/i/${token}` };
  });

  server.route('POST', '/hidden', (req, s) => {
    const rule = hiddenRule(req, s.requireUser(req));
    const hidden = fakeSharing(s).hidden;
    if (!hidden.some((h) => sameRule(h, rule))) hidden.push(rule);
    return {};
  });

  server.route('POST', '/hidden/remove', (req, s) => {
    const rule = hiddenRule(req, s.requireUser(req));
    const state = fakeSharing(s);
    state.hidden = state.hidden.filter((h) => !sameRule(h, rule));
    return {};
  });

  server.route('GET', '/shares/access-via', (req, s) => {
    const me = s.requireUser(req);
    const { objectType, objectId } = queryObject(req);
    const grants = fakeSharing(s).grants.filter((g) => g.granteeId === me && covers(g, objectType, objectId));
    const grant = grants.find((g) => g.scope === 'object') ?? grants[0];
    if (!grant) throw new HttpFailure(404, 'not_found', 'Доступа к этому уже нет');
    return { viaAll: grant.scope === 'all', ownerName: nameOf(s, grant.ownerId) ?? '' };
  });

  server.route('POST', '/shares/decline', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    const objectType = objectTypeOf(b.objectType);
    const objectId = textOf(b.objectId, 'objectId');
    const state = fakeSharing(s);
    const grants = state.grants.filter((g) => g.granteeId === me && covers(g, objectType, objectId));
    const grant = grants.find((g) => g.scope === 'object') ?? grants[0];
    if (!grant) throw new HttpFailure(404, 'not_found', 'Доступа к этому уже нет');
    state.grants = state.grants.filter((g) => g !== grant);
    accessChanged(s, me);
    state.declines.push({ userId: me, objectType, objectId });
    const who = nameOf(s, me) ?? 'Пользователь';
    s.sendToSockets({ type: 'access_changed' }, grant.ownerId);
    s.sendToSockets(
      { type: 'access_notice', kind: 'declined', text: `${who} отказывается от доступа ${whatOf(s, grant)}.` },
      grant.ownerId,
    );
    return {};
  });

  server.route('DELETE', '/shares/:id', (req, s) => {
    const me = s.requireUser(req);
    const state = fakeSharing(s);
    const grant = state.grants.find((g) => g.id === req.params.id && g.ownerId === me);
    if (!grant) throw new HttpFailure(404, 'not_found', 'Такого доступа нет');
    state.grants = state.grants.filter((g) => g !== grant);
    accessChanged(s, grant.granteeId);
    const what = whatOf(s, grant);
    s.sendToSockets({ type: 'access_changed' }, grant.granteeId);
    s.sendToSockets(
      {
        type: 'access_notice',
        kind: 'revoked',
        text: `${nameOf(s, me) ?? 'Пользователь'} закрывает вам доступ ${what}.`,
      },
      grant.granteeId,
    );
    return { granteeName: nameOf(s, grant.granteeId) ?? undefined, what };
  });

  server.route('POST', '/me/push-tokens', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    const provider = textOf(b.provider, 'provider');
    if (!PUSH_PROVIDERS.has(provider)) bad('Неизвестный поставщик');
    const token = textOf(b.token, 'token');
    const tokens = fakeSharing(s).pushTokens;
    const mine = (tokens.get(me) ?? []).filter((t) => t.token !== token);
    tokens.set(me, [...mine, { provider, token }]);
    return {};
  });

  server.route('DELETE', '/me/push-tokens', (req, s) => {
    const me = s.requireUser(req);
    const token = textOf(bodyOf(req).token, 'token');
    const tokens = fakeSharing(s).pushTokens;
    tokens.set(
      me,
      (tokens.get(me) ?? []).filter((t) => t.token !== token),
    );
    return {};
  });

  server.route('PUT', '/me/notify-prefs', (req, s) => {
    const me = s.requireUser(req);
    const b = bodyOf(req);
    const prefs = {} as PushPrefs;
    for (const kind of PUSH_KINDS) {
      if (typeof b[kind] !== 'boolean') bad(`Нет поля ${kind}`);
      prefs[kind] = b[kind];
    }
    fakeAccount(s).pushPrefs.set(me, prefs);
    return {};
  });

  server.route('PATCH', '/me', (req, s) => {
    const me = s.requireUser(req);
    const name = bodyOf(req).name;
    if (typeof name !== 'string' || !name.trim()) bad('Имя не может быть пустым');
    if (name.trim().length > 60) bad('Слишком длинное имя');
    const user = fakeUser(s, me);
    user.name = name.trim();
    return user;
  });

  server.route('PUT', '/me/password', (req, s) => {
    const me = s.requireUser(req);
    const password = bodyOf(req).password;
    if (typeof password !== 'string' || password.length < 8) {
      throw new HttpFailure(400, 'weak_password', 'Пароль должен быть не короче 8 символов');
    }
    fakeAccount(s).passwords.set(me, password);
    fakeUser(s, me).hasPassword = true;
    return {};
  });
};
