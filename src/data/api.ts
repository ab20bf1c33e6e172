// The client of the app's own server: JSON over fetch with the signed-in user's bearer
// token, one shared token refresh for every request that got 401, and every failure
// turned into an ApiError whose message the screens show as it is. A body cut off mid-way
// counts as no reply; a reply that came whole but is no JSON (a proxy's or a portal's HTML
// page) is a server failure, not an ApiError, and never reads as being offline.
import { buildConfig } from '../platform/buildConfig';
import { keyValue } from '../platform/keyValue';
import { adoptSession, expireSession, getSession, readStoredSession, saveSession, type Session } from './session';

/** The server address typed in a test build. */
export const SERVER_OVERRIDE_KEY = 'dev.apiUrl';

export const NETWORK_MESSAGE =
  'Нет связи с сервером. Изменения сохранены на телефоне и отправятся, когда появится сеть.';
const SIGN_IN_MESSAGE = 'Нужно войти в аккаунт';
const SIGN_IN_AGAIN_MESSAGE = 'Нужно войти заново';
const GENERIC_MESSAGE = 'Что-то пошло не так. Попробуйте ещё раз.';

export class ApiError extends Error {
  constructor(
    /** "network", "unauthorized", the server's `error`, or "error". */
    readonly code: string,
    message: string,
    /** The reply's HTTP status; 0 when no reply came. */
    readonly status = 0,
    /** The parsed body of the failed reply. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A reply that came in full but is no JSON: something answered, so the network is there. */
export class UnreadableReply extends Error {
  constructor(readonly status: number) {
    super(`Ответ сервера не читается (${status})`);
    this.name = 'UnreadableReply';
  }
}

export function isNetworkError(e: unknown): boolean {
  return e instanceof ApiError && e.code === 'network';
}

export interface ApiOptions {
  /** Any value with a JSON form; absent means no body and no content-type. */
  body?: unknown;
  /** False makes an anonymous call: no signed-in user needed, no authorization header. */
  auth?: boolean;
  /** A photo upload: a large body, so it gets the longer time-out. */
  upload?: boolean;
}

export interface ApiTimeouts {
  requestMs: number;
  uploadMs: number;
}

// The one-at-a-time sync job waits on these requests, so none may hang for ever.
const DEFAULT_TIMEOUTS: ApiTimeouts = { requestMs: 30_000, uploadMs: 120_000 };
let timeouts: ApiTimeouts = { ...DEFAULT_TIMEOUTS };

/** Changes the time-outs (tests use short ones); returns the previous ones. */
export function setApiTimeouts(next: Partial<ApiTimeouts>): ApiTimeouts {
  const previous = timeouts;
  timeouts = { ...timeouts, ...next };
  return previous;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Worked out on every call, so a changed override takes effect with the next request. */
export function apiBaseUrl(): string {
  const config = buildConfig();
  if (config.allowServerOverride) {
    try {
      const override = keyValue().getItem(SERVER_OVERRIDE_KEY);
      if (override) return withoutTrailingSlash(override);
    } catch {
      // An unreadable override falls back to the build's address.
    }
  }
  if (config.apiUrl) return withoutTrailingSlash(config.apiUrl);
  const host = (config.devServerHost ?? '').split(':')[0] || 'localhost';
  return `http://${host}:3000`;
}

export function wsUrl(): string {
  return `${apiBaseUrl().replace(/^http/, 'ws')}/ws`;
}

export function canOverrideServer(): boolean {
  return buildConfig().allowServerOverride === true;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The empty text counts as an empty record; anything else must be JSON. */
function parseBody(text: string, status: number): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableReply(status);
  }
}

function errorOfReply(status: number, parsed: unknown): ApiError {
  const body = isRecord(parsed) ? parsed : {};
  const code = typeof body.error === 'string' && body.error ? body.error : 'error';
  const message = typeof body.message === 'string' && body.message ? body.message : GENERIC_MESSAGE;
  return new ApiError(code, message, status, body);
}

function networkError(): ApiError {
  return new ApiError('network', NETWORK_MESSAGE);
}

interface Reply {
  status: number;
  /** The body as text, within the same time-out; past it, a network error. */
  text(): Promise<string>;
}

/** One request and its reply, under one time-out for both. */
async function exchange(
  method: string,
  path: string,
  body: unknown,
  accessToken: string | null,
  timeoutMs: number,
): Promise<Reply> {
  const controller = new AbortController();
  let expire: (e: ApiError) => void = () => {};
  // A deadline of our own as well as the abort, in case a platform ignores the signal.
  const deadline = new Promise<never>((_, reject) => (expire = reject));
  deadline.catch(() => {});
  const timer = setTimeout(() => {
    controller.abort();
    expire(networkError());
  }, timeoutMs);

  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (accessToken !== null) headers.authorization = `Bearer ${accessToken}`;

  let response: Response;
  try {
    response = await Promise.race([
      fetch(`${apiBaseUrl()}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      }),
      deadline,
    ]);
  } catch {
    clearTimeout(timer);
    throw networkError();
  }
  return {
    status: response.status,
    text: async () => {
      try {
        return await Promise.race([response.text(), deadline]);
      } catch {
        // Cut off by our time-out or by a dropped connection: the reply never fully came.
        throw networkError();
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function settle<T>(reply: Reply): Promise<T> {
  const text = await reply.text();
  const parsed = parseBody(text, reply.status);
  if (reply.status >= 200 && reply.status <= 299) return parsed as T;
  throw errorOfReply(reply.status, parsed);
}

type RefreshOutcome = { session: Session } | { error: ApiError | UnreadableReply };

let refreshing: Promise<RefreshOutcome> | null = null;

/** Every request that got 401 while a refresh runs waits for that one refresh. */
function refreshOnce(refreshToken: string): Promise<RefreshOutcome> {
  if (refreshing) return refreshing;
  const job = runRefresh(refreshToken).finally(() => {
    refreshing = null;
  });
  refreshing = job;
  return job;
}

function refused(): { error: ApiError } {
  return { error: new ApiError('unauthorized', SIGN_IN_AGAIN_MESSAGE, 401) };
}

async function runRefresh(sent: string): Promise<RefreshOutcome> {
  let reply: Reply;
  let text: string;
  try {
    reply = await exchange('POST', '/auth/refresh', { refreshToken: sent }, null, timeouts.requestMs);
    text = await reply.text();
  } catch (e) {
    // No network is no sign that the session ended: only this call fails.
    return isNetworkError(e) ? { error: e as ApiError } : refused();
  }

  if (reply.status === 401) {
    try {
      const stored = await readStoredSession();
      // A sign-in or another refresh saved a newer session meanwhile: that one holds.
      if (stored && stored.refreshToken !== sent) {
        adoptSession(stored);
        return { session: stored };
      }
      await expireSession();
    } catch {
      // The session could not be expired; the call fails all the same.
    }
    return refused();
  }

  let parsed: unknown;
  try {
    parsed = parseBody(text, reply.status);
  } catch (e) {
    // An unreadable reply says nothing about the tokens: only this call fails, as a server failure.
    return { error: e as UnreadableReply };
  }
  // A server error leaves the session signed in; the call fails with that error.
  if (reply.status < 200 || reply.status > 299) return { error: errorOfReply(reply.status, parsed) };

  if (
    !isRecord(parsed) ||
    typeof parsed.accessToken !== 'string' ||
    typeof parsed.refreshToken !== 'string' ||
    !isRecord(parsed.user) ||
    typeof parsed.user.id !== 'string'
  ) {
    return refused();
  }
  const session = {
    accessToken: parsed.accessToken,
    refreshToken: parsed.refreshToken,
    user: parsed.user,
  } as Session;

  const now = getSession();
  // Signed out while the refresh ran: the new tokens must not sign the user back in.
  if (now.status !== 'signedIn') return refused();
  // Signed in anew while the refresh ran: the newer session holds.
  if (now.session.refreshToken !== sent) return { session: now.session };
  try {
    await saveSession(session);
  } catch {
    // The old refresh token is used up, so keep the new pair at least in memory.
    adoptSession(session);
  }
  return { session };
}

/** One call of the app's server; resolves with the parsed JSON reply. */
export async function api<T = unknown>(method: string, path: string, options: ApiOptions = {}): Promise<T> {
  const timeoutMs = options.upload ? timeouts.uploadMs : timeouts.requestMs;
  let session: Session | null = null;
  if (options.auth ?? true) {
    const state = getSession();
    if (state.status !== 'signedIn') throw new ApiError('unauthorized', SIGN_IN_MESSAGE, 401);
    session = state.session;
  }

  let reply = await exchange(method, path, options.body, session?.accessToken ?? null, timeoutMs);
  if (reply.status === 401 && session) {
    // The first reply's body is of no use; read it away so the connection is freed.
    reply.text().catch(() => {});
    const outcome = await renewedAfter(session);
    if ('error' in outcome) throw outcome.error;
    reply = await exchange(method, path, options.body, outcome.session.accessToken, timeoutMs);
  }
  return settle<T>(reply);
}

/**
 * The session to send a call again with after it got 401 with `sent`. A 401 that arrives
 * after another call already renewed the tokens goes again with the newer access token:
 * refreshing with the spent refresh token would look like token theft to the server.
 */
function renewedAfter(sent: Session): Promise<RefreshOutcome> {
  if (refreshing) return refreshing;
  const now = getSession();
  if (now.status !== 'signedIn') return Promise.resolve(refused());
  if (now.session.accessToken !== sent.accessToken) return Promise.resolve({ session: now.session });
  return refreshOnce(now.session.refreshToken);
}
