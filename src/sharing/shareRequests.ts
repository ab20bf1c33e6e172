// The records and server requests of sharing one list or event, and of giving such an
// access up. Screens reach them through `useShareWorld`, so that a development page can
// hand them a stand-in instead of the server.
import { createContext, useContext } from 'react';

import { api } from '../data/api';
import { useSession, type SessionState } from '../data/session';
import type { Db } from '../platform/database';
import { syncNow } from '../sync/syncEngine';

export type ShareObjectType = 'list' | 'event';

export interface ShareTarget {
  objectType: ShareObjectType;
  objectId: string;
  title: string;
  /** Null or empty: the user's own object. */
  ownerId: string | null;
  ownerName?: string;
}

export interface Person {
  id: string;
  name: string | null;
  alias?: string;
}

export interface Grant {
  id: string;
  scope: 'object' | 'all';
  granteeId: string;
  name: string | null;
  role: 'edit' | 'view';
  includeLists: boolean;
  includeEvents: boolean;
}

export interface ObjectRef {
  objectType: ShareObjectType;
  objectId: string;
}

export interface HiddenRule extends ObjectRef {
  /** Null: hidden from everyone who has access to everything. */
  granteeId: string | null;
}

export interface HiddenEntry {
  granteeId: string | null;
}

export type InviteTarget =
  | { scope: 'object'; objectType: ShareObjectType; objectId: string; role: 'edit' | 'view' }
  | { scope: 'all'; includeLists: boolean; includeEvents: boolean; role: 'edit' | 'view' };

export interface DirectInviteResult {
  /** "granted": access opened at once; anything else: an invitation was sent. */
  status: string;
  inviteeName?: string;
}

export interface InviteLink {
  url: string;
}

export interface RevokeResult {
  granteeName?: string;
  /** The words after "доступа" in the result message. */
  what: string;
}

export interface AccessVia {
  viaAll: boolean;
  ownerName: string;
}

export interface ShareRequests {
  people(): Promise<Person[]>;
  grants(object: ObjectRef): Promise<Grant[]>;
  hidden(object: ObjectRef): Promise<HiddenEntry[]>;
  grant(granteeId: string, target: InviteTarget): Promise<unknown>;
  directInvite(contact: string, target: InviteTarget): Promise<DirectInviteResult>;
  inviteLink(target: InviteTarget): Promise<InviteLink>;
  hide(rule: HiddenRule): Promise<unknown>;
  unhide(rule: HiddenRule): Promise<unknown>;
  revoke(grantId: string): Promise<RevokeResult>;
  accessVia(object: ObjectRef): Promise<AccessVia>;
  decline(object: ObjectRef): Promise<unknown>;
}

/** Ids come from the server and the screens: encoded, so they cannot change the request. */
function objectQuery({ objectType, objectId }: ObjectRef): string {
  return `objectType=${encodeURIComponent(objectType)}&objectId=${encodeURIComponent(objectId)}`;
}

const listOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

export const serverShareRequests: ShareRequests = {
  people: async () => listOf<Person>(await api('GET', '/people')),
  grants: async (o) => listOf<Grant>(await api('GET', `/shares?${objectQuery(o)}`)),
  hidden: async (o) => listOf<HiddenEntry>(await api('GET', `/hidden?${objectQuery(o)}`)),
  grant: (granteeId, target) => api('POST', '/shares', { body: { granteeId, target } }),
  directInvite: (contact, target) => api<DirectInviteResult>('POST', '/direct-invites', { body: { contact, target } }),
  inviteLink: (target) => api<InviteLink>('POST', '/invites', { body: { target } }),
  hide: (rule) => api('POST', '/hidden', { body: rule }),
  unhide: (rule) => api('POST', '/hidden/remove', { body: rule }),
  revoke: (grantId) => api<RevokeResult>('DELETE', `/shares/${encodeURIComponent(grantId)}`),
  accessVia: (o) => api<AccessVia>('GET', `/shares/access-via?${objectQuery(o)}`),
  decline: ({ objectType, objectId }) => api('POST', '/shares/decline', { body: { objectType, objectId } }),
};

/** What the share sheet and declining talk to. */
export interface ShareWorld {
  requests: ShareRequests;
  /** The sign-in state; a hook. */
  useSessionState: () => SessionState;
  /** Runs a sync so that the shared rows exist on the server; never rejects. */
  sync: (db: Db | null) => Promise<void>;
}

export const SERVER_SHARE_WORLD: ShareWorld = {
  requests: serverShareRequests,
  useSessionState: useSession,
  sync: (db) => (db ? syncNow(db).catch(() => {}) : Promise.resolve()),
};

export const ShareWorldContext = createContext<ShareWorld>(SERVER_SHARE_WORLD);

export function useShareWorld(): ShareWorld {
  return useContext(ShareWorldContext);
}
