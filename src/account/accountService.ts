// Signing in, out and away: the server calls of the sign-in flows, and what the phone
// does with its data when someone signs in (adopt it or wipe it), signs out or deletes
// the account (wipe it and start again as a guest with one empty list).
import type { PushPrefs } from '../core';
import { track, type SignInMethod } from '../data/analytics';
import { api } from '../data/api';
import { clearLocalCardPhotos } from '../data/cardPhotos';
import { clearDataOwner, dataOwnerId, setDataOwner } from '../data/dataOwner';
import { clearLocalItemPhotos } from '../data/itemPhotos';
import { SEED_LIST_TITLE, seedDefaultList } from '../data/schema';
import { clearSession, knownUserId, saveSession, type AccountUser } from '../data/session';
import { applyAccountPushPrefs, updateSettings } from '../data/settings';
import { write, type OutboxSelection } from '../data/writer';
import { unregisterPushToken } from '../notifications/pushTokens';
import type { Db } from '../platform/database';
import { deviceInfo } from '../platform/deviceInfo';
import { resetCursor, suspendSync, syncNow } from '../sync/syncEngine';

import { clearExportFile } from './exportMyData';
import { CONSENT_VERSION } from './legalDocs';

export type { SignInMethod } from '../data/analytics';

/** Who signs in with a password: a phone "+7" and ten digits, or a trimmed lower-case e-mail. */
export type Identity = { phone: string } | { email: string };

export interface DeviceInfoField {
  name: string;
  platform: 'android';
}

export interface Consent {
  accepted: true;
  version: string;
}

export interface AuthResult {
  accessToken: string;
  refreshToken: string;
  /** The request created the account. */
  isNew: boolean;
  user: AccountUser & { notifyPrefs?: Partial<PushPrefs> | null };
}

/** Every field may be missing: an empty reply is valid, and a missing flag reads as false. */
export interface AuthConfig {
  /** "otp" selects the phone-code flow, anything else the password flow. */
  mode?: string;
  flashCall?: boolean;
  passwordReset?: boolean;
  email?: { domains?: string[]; passwordReset?: boolean };
}

export interface CodeRequestResult {
  /** Seconds before another code may be asked for. */
  retryAfter: number;
  /** Development servers send the code itself. */
  devCode?: string;
}

export interface FlashCallStart {
  id: string;
  /** The number that the user calls from the account's phone; the server sees the call. */
  number: string;
  /** Seconds. */
  expiresIn: number;
}

export type OAuthProvider = 'yandex' | 'vk';

/** The phone's name for the devices list: the model, else the device's own name. */
export function deviceField(): DeviceInfoField {
  let name = '';
  try {
    const info = deviceInfo();
    name = info.modelName() || info.deviceName() || '';
  } catch {
    // Unknown device: an empty name.
  }
  return { name, platform: 'android' };
}

export function consent(): Consent {
  return { accepted: true, version: CONSENT_VERSION };
}

function post<T>(path: string, body: unknown): Promise<T> {
  return api<T>('POST', path, { body, auth: false });
}

export function requestCode(phone: string): Promise<CodeRequestResult> {
  return post('/auth/otp/request', { phone });
}

export function verifyCode(phone: string, code: string, withConsent = false): Promise<AuthResult> {
  return post('/auth/otp/verify', {
    phone,
    code,
    device: deviceField(),
    ...(withConsent ? { consent: consent() } : {}),
  });
}

export function getAuthConfig(): Promise<AuthConfig> {
  return api<AuthConfig>('GET', '/auth/config', { auth: false });
}

export function loginWithOAuth(provider: OAuthProvider, accessToken: string, withConsent = false): Promise<AuthResult> {
  return post(`/auth/oauth/${provider}`, {
    accessToken,
    device: deviceField(),
    ...(withConsent ? { consent: consent() } : {}),
  });
}

/** Only the identity's own field goes into a body, whatever else the record holds. */
function identityField(identity: Identity): Identity {
  return 'email' in identity ? { email: identity.email } : { phone: identity.phone };
}

export function registerWithPassword(identity: Identity, password: string, name: string): Promise<AuthResult> {
  return post('/auth/register', {
    ...identityField(identity),
    password,
    name,
    device: deviceField(),
    consent: consent(),
  });
}

/** With consent when the server asked for it ("consent_required") before it signs the number in. */
export function loginWithPassword(identity: Identity, password: string, withConsent = false): Promise<AuthResult> {
  return post('/auth/password', {
    ...identityField(identity),
    password,
    device: deviceField(),
    ...(withConsent ? { consent: consent() } : {}),
  });
}

export function requestResetCode(identity: Identity): Promise<CodeRequestResult> {
  return 'email' in identity
    ? post('/auth/email/code', identityField(identity))
    : post('/auth/otp/request', { phone: identity.phone });
}

export function resetPassword(identity: Identity, code: string, password: string): Promise<AuthResult> {
  return post('/auth/password/reset', { ...identityField(identity), code, password, device: deviceField() });
}

export function startFlashCall(phone: string): Promise<FlashCallStart> {
  return post('/auth/flashcall/start', { phone });
}

export function flashCallStatus(id: string): Promise<{ status: string }> {
  return post('/auth/flashcall/status', { id });
}

export function resetPasswordByCall(phone: string, flashId: string, password: string): Promise<AuthResult> {
  return post('/auth/password/reset', { phone, flashId, password, device: deviceField() });
}

// ---------------------------------------------------------------------------------------
// What the phone does

/**
 * Whose data the phone holds. The mark outlives a lost session (the web build's memory,
 * a phone restored without its secure store), which leaves a guest that shows another
 * person's data; an install from before the mark has only the session's user.
 */
function previousUserId(): string | null {
  return dataOwnerId() ?? knownUserId();
}

/** Turns a successful sign-in into the phone's account: adopt or wipe, then save the session. */
export async function completeSignIn(db: Db, result: AuthResult, method?: SignInMethod | null): Promise<void> {
  const previous = previousUserId();
  const userId = result.user.id;
  if (previous !== null && previous !== userId) await wipeLocalData(db, { seed: false });
  if (!result.isNew) await dropUntouchedSeedList(db);
  // The same user again (after a refused refresh): every change made meanwhile already
  // waits in the outbox, and queuing the rows whole would undo other phones' edits.
  if (previous !== userId) await adoptLocalData(db);
  if (previous !== userId) resetCursor();
  const { notifyPrefs, ...user } = result.user;
  await saveSession({ accessToken: result.accessToken, refreshToken: result.refreshToken, user });
  // Once the session is saved: a sign-in failing before it leaves the data whose they were.
  setDataOwner(userId);
  applyAccountPushPrefs(notifyPrefs);
  updateSettings({ mode: 'account' });
  if (result.isNew) track('sign_up', { method: method || 'unknown' });
}

/**
 * Removes the phone's untouched starting list before joining an existing account, which
 * brings lists of its own. A list that a live recurring rule adds to counts as used.
 */
export async function dropUntouchedSeedList(db: Db): Promise<void> {
  // Never queued: the guest's list is not on the server.
  await write(db, async (w) => {
    const lists = await w.tx.all<{ id: string }>(
      `SELECT l.id FROM lists l
        WHERE l.owner_id IS NULL AND l.title = ? AND l.created_at = l.updated_at
          AND NOT EXISTS (SELECT 1 FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL)
          AND NOT EXISTS (SELECT 1 FROM recurring r WHERE r.list_id = l.id AND r.deleted_at IS NULL)`,
      [SEED_LIST_TITLE],
    );
    for (const { id } of lists) {
      await w.tx.run('DELETE FROM items WHERE list_id = ?', [id]);
      await w.tx.run('DELETE FROM lists WHERE id = ?', [id]);
    }
    if (lists.length > 0) w.notify('lists', 'items');
  });
}

// Every row that belongs to nobody yet, queued whole for the new account. Parents go
// before their children; a row marked deleted gets its upsert and then its delete.
const ADOPT: readonly OutboxSelection[] = [
  { entity: 'lists', op: 'upsert', select: 'SELECT id FROM lists WHERE owner_id IS NULL ORDER BY rowid' },
  {
    entity: 'items',
    op: 'upsert',
    select: `SELECT i.id FROM items i JOIN lists l ON l.id = i.list_id
              WHERE l.owner_id IS NULL ORDER BY i.rowid`,
  },
  { entity: 'events', op: 'upsert', select: 'SELECT id FROM events WHERE owner_id IS NULL ORDER BY rowid' },
  {
    entity: 'lists',
    op: 'delete',
    select: 'SELECT id FROM lists WHERE owner_id IS NULL AND deleted_at IS NOT NULL ORDER BY rowid',
  },
  {
    entity: 'items',
    op: 'delete',
    select: `SELECT i.id FROM items i JOIN lists l ON l.id = i.list_id
              WHERE l.owner_id IS NULL AND i.deleted_at IS NOT NULL ORDER BY i.rowid`,
  },
  {
    entity: 'events',
    op: 'delete',
    select: 'SELECT id FROM events WHERE owner_id IS NULL AND deleted_at IS NOT NULL ORDER BY rowid',
  },
  { entity: 'wishlists', op: 'upsert', select: 'SELECT id FROM wishlists WHERE owner_id IS NULL ORDER BY rowid' },
  {
    entity: 'wishes',
    op: 'upsert',
    select: `SELECT w.id FROM wishes w JOIN wishlists l ON l.id = w.wishlist_id
              WHERE l.owner_id IS NULL ORDER BY w.rowid`,
  },
  {
    entity: 'cards',
    op: 'upsert',
    select: 'SELECT id FROM cards WHERE owner_id IS NULL AND deleted_at IS NULL ORDER BY rowid',
  },
  { entity: 'recurring', op: 'upsert', select: 'SELECT id FROM recurring WHERE deleted_at IS NULL ORDER BY rowid' },
  {
    entity: 'wishlists',
    op: 'delete',
    select: 'SELECT id FROM wishlists WHERE owner_id IS NULL AND deleted_at IS NOT NULL ORDER BY rowid',
  },
  {
    entity: 'wishes',
    op: 'delete',
    select: `SELECT w.id FROM wishes w JOIN wishlists l ON l.id = w.wishlist_id
              WHERE l.owner_id IS NULL AND w.deleted_at IS NOT NULL ORDER BY w.rowid`,
  },
];

/** Queues the guest's rows for the account in one write; "outbox" hears of it when any were queued. */
export async function adoptLocalData(db: Db): Promise<void> {
  await write(db, (w) => w.outboxSelected(ADOPT));
}

// Children before parents, so that the foreign keys never object.
const WIPED_TABLES = [
  'cards',
  'recurring',
  'spend_log',
  'receipt_prices',
  'wishes',
  'wishlists',
  'items',
  'lists',
  'events',
  'outbox',
  'people',
  'category_overrides',
  'price_memory',
] as const;

/** Empties the phone of synced data, the spending log and the learned prices and categories. */
export async function wipeLocalData(db: Db, { seed = true }: { seed?: boolean } = {}): Promise<void> {
  await write(db, async (w) => {
    for (const table of WIPED_TABLES) await w.tx.run(`DELETE FROM ${table}`);
    if (seed) await seedDefaultList(w.tx);
    w.notify(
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
    );
    w.afterCommit(async () => {
      clearLocalCardPhotos();
      clearLocalItemPhotos();
      clearExportFile();
    });
  });
  // What is left (a seed list, or nothing) belongs to nobody.
  clearDataOwner();
}

/** After the session is gone: a guest with a fresh start. */
async function becomeGuest(db: Db): Promise<void> {
  await wipeLocalData(db);
  resetCursor();
  await clearSession();
  updateSettings({ mode: 'guest', lastListId: null });
}

/**
 * Sends what it can, then leaves the phone a guest. From the start no sync run may merge
 * a pull or write a cursor, so no row of the account comes back after the wipe.
 */
export async function signOut(db: Db, { everywhere = false }: { everywhere?: boolean } = {}): Promise<void> {
  const resume = suspendSync();
  try {
    // The last chance for pending changes: the run pushes, the gate keeps its pull out.
    await syncNow(db).catch(() => {});
    await unregisterPushToken().catch(() => {});
    await api('POST', everywhere ? '/auth/logout-all' : '/auth/logout').catch(() => {});
    await becomeGuest(db);
  } finally {
    resume();
  }
}

/** Deletes the account on the server; only a successful reply changes the phone. */
export async function deleteAccount<T = unknown>(db: Db): Promise<T> {
  const resume = suspendSync();
  try {
    const reply = await api<T>('DELETE', '/me');
    await becomeGuest(db);
    return reply;
  } finally {
    resume();
  }
}

export async function pendingChanges(db: Db): Promise<number> {
  const row = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
  return row?.n ?? 0;
}
