// The phone's side of the push channel: registering its push token with the server
// (RuStore's when that client works here, the device token otherwise), removing every
// token it registered at sign-out, uploading the push switches, and the route that an
// opened notification leads to.
import { pushPrefsOf } from '../core';
import { api } from '../data/api';
import { getSettings, updateSettings } from '../data/settings';
import { deviceInfo } from '../platform/deviceInfo';
import { keyValue } from '../platform/keyValue';
import { notifications } from '../platform/notifications';
import { pushTokenSource, type DeviceToken } from '../platform/pushToken';
import { ruStorePushLoader, type RuStorePushClient } from '../platform/ruStorePush';

import { getReminderPermission } from './reminderChannel';

export const SHARED_CHANNEL = 'shared';

/** The last token the server accepted. */
export const REGISTERED_TOKEN_KEY = 'push.registeredToken';
/**
 * Every token the server accepted from this phone since the last sign-out. A new token
 * replaces the last one, but the server may still hold the earlier ones (a RuStore token
 * when an FCM token came later, say), so sign-out removes them all.
 */
export const REGISTERED_TOKENS_KEY = 'push.registeredTokens.v1';

export type PushRegistration = 'unsupported' | 'no-permission' | 'registered';

export type PushProvider = 'rustore' | 'fcm' | 'apns';

export interface PushData {
  type?: string;
  listId?: string;
  objectType?: string;
  objectId?: string;
  [field: string]: unknown;
}

/** A physical device, outside the framework's generic development host app. */
export function isPushSupported(): boolean {
  try {
    const info = deviceInfo();
    return info.isPhysicalDevice() && info.executionEnvironment() !== 'storeClient';
  } catch {
    return false;
  }
}

export function getRuStorePush(): RuStorePushClient | null {
  try {
    return ruStorePushLoader()();
  } catch {
    return null;
  }
}

export function ensureSharedChannel(): Promise<void> {
  return notifications().setChannel(SHARED_CHANNEL, { name: 'От близких', importance: 'default' });
}

export async function getRuStoreToken(): Promise<string | null> {
  try {
    const client = getRuStorePush();
    if (!client) return null;
    client.disableNativeErrorHandling?.();
    if (!(await client.isAvailable())) return null;
    const token = await client.getToken();
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}

function readTokens(): string[] {
  try {
    const parsed: unknown = JSON.parse(keyValue().getItem(REGISTERED_TOKENS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

/** The tokens that sign-out will remove from the server: the last one first. */
export function registeredTokens(): string[] {
  const last = keyValue().getItem(REGISTERED_TOKEN_KEY);
  const all = readTokens();
  return last ? [last, ...all.filter((t) => t !== last)] : all;
}

async function register(provider: PushProvider, token: string): Promise<void> {
  await api('POST', '/me/push-tokens', { body: { provider, token } });
  keyValue().setItem(REGISTERED_TOKEN_KEY, token);
  const all = readTokens();
  if (!all.includes(token)) keyValue().setItem(REGISTERED_TOKENS_KEY, JSON.stringify([...all, token]));
}

export async function sendToken(token: DeviceToken): Promise<void> {
  await register(token.type === 'ios' ? 'apns' : 'fcm', String(token.data));
}

/** Rejects when the token or the request fails; the caller tries again on its next trigger. */
export async function registerPushToken(): Promise<PushRegistration> {
  if (!isPushSupported()) return 'unsupported';
  if ((await getReminderPermission()) !== 'granted') return 'no-permission';
  await ensureSharedChannel();
  const ruStore = await getRuStoreToken();
  if (ruStore) {
    await register('rustore', ruStore);
    return 'registered';
  }
  await sendToken(await pushTokenSource().get());
  return 'registered';
}

export function watchPushToken(): () => void {
  return pushTokenSource().onChange((token) => {
    if (!isPushSupported()) return;
    sendToken(token).catch(() => {});
  });
}

/** Sign-out calls it: the server forgets every token of this phone, as far as it can be told. */
export async function unregisterPushToken(): Promise<void> {
  let tokens: string[] = [];
  try {
    tokens = registeredTokens();
  } catch {
    tokens = [];
  }
  for (const token of tokens) {
    try {
      await api('DELETE', '/me/push-tokens', { body: { token } });
    } catch {
      // The server could not be told; the phone forgets the token all the same.
    }
  }
  try {
    keyValue().removeItem(REGISTERED_TOKEN_KEY);
    keyValue().removeItem(REGISTERED_TOKENS_KEY);
  } catch {
    // Sign-out goes on.
  }
}

export async function saveNotifyPrefs(): Promise<void> {
  const sent = getSettings().notify;
  if (!getSettings().notifyPrefsDirty) return;
  await api('PUT', '/me/notify-prefs', { body: pushPrefsOf(sent) });
  // A switch changed during the upload: the flag stays, so the next call sends the newer ones.
  if (getSettings().notify === sent) updateSettings({ notifyPrefsDirty: false });
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Ids from a notification are encoded, so that no push can lead to another route. */
export function routeForNotification(data?: PushData | null): string | null {
  if (!data || typeof data !== 'object') return null;
  switch (data.type) {
    case 'shared_list_changed':
      return isText(data.listId) ? `/list/${encodeURIComponent(data.listId)}` : null;
    case 'shared_with_you':
      if (data.objectType === 'list' && isText(data.objectId)) return `/list/${encodeURIComponent(data.objectId)}`;
      if (data.objectType === 'event') return '/(tabs)/month';
      return '/(tabs)';
    case 'invite_accepted':
    case 'invitation':
    case 'access_changed':
      return '/(tabs)';
    default:
      return null;
  }
}
