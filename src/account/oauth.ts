// The provider's own access token for signing in with Yandex ID or VK ID: from the app's
// native module when the build has it, else by the authorisation-code flow with PKCE (S256)
// in a browser authentication session. The verifier and the state live only in one call;
// the provider's token is never stored.
import { ApiError, NETWORK_MESSAGE } from '../data/api';
import { browserAuthSession } from '../platform/authSession';
import { buildConfig, type OAuthProviderSettings } from '../platform/buildConfig';
import { nativeLogin } from '../platform/nativeLogin';
import { random } from '../platform/random';
import { sha256Base64 } from '../platform/sha256';

import type { OAuthProvider } from './accountService';

export type { OAuthProvider } from './accountService';

export const OAUTH_NAMES: Readonly<Record<OAuthProvider, string>> = { yandex: 'Яндекс ID', vk: 'VK ID' };

/** The app link that the providers' callback pages send the browser to. */
export const OAUTH_RETURN_URL = 'kovrigo://oauth';

const VK_SCOPE = 'vkid.personal_info phone';

/** The same time-out as the app's own requests. */
export const TOKEN_TIMEOUT_MS = 30_000;

/** The user cancelled or the provider refused: never shown. */
export class OAuthCancelled extends Error {
  constructor() {
    super('OAuth cancelled');
    this.name = 'OAuthCancelled';
  }
}

function refused(provider: OAuthProvider): Error {
  return new Error(`${OAUTH_NAMES[provider]} не подтвердил вход. Попробуйте ещё раз.`);
}

export function notSetUpText(provider: OAuthProvider): string {
  return `Вход через ${OAUTH_NAMES[provider]} не настроен в этой сборке.`;
}

// ---------------------------------------------------------------------------------------
// PKCE

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, written out: the phone has no Buffer. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : B64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : B64[n & 63]!;
  }
  return out;
}

/** "+" → "-", "/" → "_", no trailing "=". */
export function urlSafe(b64: string): string {
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 48 random bytes: 64 characters. */
export function makeVerifier(): string {
  return urlSafe(base64(random().bytes(48)));
}

/** 16 random bytes: 22 characters. */
export function makeState(): string {
  return urlSafe(base64(random().bytes(16)));
}

/** The S256 challenge of a verifier: 43 characters. */
export async function challengeOf(verifier: string): Promise<string> {
  return urlSafe(await sha256Base64(verifier));
}

// ---------------------------------------------------------------------------------------
// Addresses and forms

/** application/x-www-form-urlencoded: a space as "+", everything but unreserved escaped. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/** The query parameters of an address; the first of repeated names wins. */
export function queryOf(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    try {
      const name = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      const value = decodeURIComponent((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' '));
      if (!params.has(name)) params.set(name, value);
    } catch {
      // A malformed escape: the pair is skipped.
    }
  }
  return params;
}

export function redirectUri(webHost: string, provider: OAuthProvider): string {
  return `https://${webHost}/auth/callback/${provider}`;
}

interface Setup extends OAuthProviderSettings {
  redirectUri: string;
}

function setupOf(provider: OAuthProvider): Setup | null {
  const { oauth } = buildConfig();
  const settings = oauth[provider];
  if (!settings.clientId || !oauth.webHost || !settings.authorizeUrl || !settings.tokenUrl) return null;
  return { ...settings, redirectUri: redirectUri(oauth.webHost, provider) };
}

export function authorizeUrl(provider: OAuthProvider, setup: Setup, state: string, challenge: string): string {
  const fields: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', setup.clientId],
    ['redirect_uri', setup.redirectUri],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
  ];
  if (provider === 'vk') fields.push(['scope', VK_SCOPE]);
  return `${setup.authorizeUrl}?${formBody(fields)}`;
}

// ---------------------------------------------------------------------------------------
// The token

/** Whether a press on the provider's button can get anywhere in this build. */
export function oauthAvailability(provider: OAuthProvider): 'ready' | 'notSetUp' | 'phoneOnly' {
  if (nativeLogin()) return 'ready';
  if (!browserAuthSession()) return 'phoneOnly';
  return setupOf(provider) ? 'ready' : 'notSetUp';
}

async function fromNative(provider: OAuthProvider): Promise<string> {
  const module = nativeLogin()!;
  try {
    return await (provider === 'yandex' ? module.yandexLogin() : module.vkLogin());
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'E_CANCELLED') throw new OAuthCancelled();
    throw refused(provider);
  }
}

/** POST of the form with a time-out; a transport failure or time-out is the app's network error. */
async function postForm(url: string, body: string, timeoutMs: number): Promise<{ ok: boolean; json: unknown }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('time-out'));
    }, timeoutMs);
  });
  try {
    const reply = await Promise.race([
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: controller.signal,
      }),
      deadline,
    ]);
    const text = await Promise.race([reply.text(), deadline]);
    let json: unknown = {};
    try {
      json = JSON.parse(text);
    } catch {
      // An unreadable body counts as an empty one.
    }
    return { ok: reply.status >= 200 && reply.status <= 299, json };
  } catch {
    throw new ApiError('network', NETWORK_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

export interface OAuthOptions {
  /** Shorter in tests. */
  timeoutMs?: number;
}

/**
 * The provider's access token. Fails with `OAuthCancelled`, with the provider's refusal
 * text, with the app's network error, or with a text saying the build is not set up.
 */
export async function getOAuthToken(provider: OAuthProvider, options: OAuthOptions = {}): Promise<string> {
  if (nativeLogin()) return fromNative(provider);
  const session = browserAuthSession();
  const setup = setupOf(provider);
  if (!session || !setup) throw new Error(notSetUpText(provider));

  const verifier = makeVerifier();
  const state = makeState();
  const challenge = await challengeOf(verifier);
  const result = await session.open(authorizeUrl(provider, setup, state, challenge), OAUTH_RETURN_URL);
  if (result.type !== 'success') throw new OAuthCancelled();

  const query = queryOf(result.url);
  if (query.get('error')) throw new OAuthCancelled();
  const code = query.get('code');
  if (!code || query.get('state') !== state) throw refused(provider);

  const fields: [string, string][] =
    provider === 'yandex'
      ? [
          ['grant_type', 'authorization_code'],
          ['code', code],
          ['client_id', setup.clientId],
          ['code_verifier', verifier],
        ]
      : [
          ['grant_type', 'authorization_code'],
          ['code', code],
          ['code_verifier', verifier],
          ['client_id', setup.clientId],
          ['device_id', query.get('device_id') ?? ''],
          ['redirect_uri', setup.redirectUri],
          ['state', state],
        ];
  const reply = await postForm(setup.tokenUrl, formBody(fields), options.timeoutMs ?? TOKEN_TIMEOUT_MS);
  const token = (reply.json as { access_token?: unknown } | null)?.access_token;
  if (!reply.ok || typeof token !== 'string' || !token) throw refused(provider);
  return token;
}
