// A fake of the app's server for tests: HTTP with JSON bodies and a WebSocket at /ws,
// on 127.0.0.1 with a free port, inside the test process. It is not part of the app.
//
// Rules of this fake (ours to choose, kept simple):
// - A user is known by id; `issueTokens(userId)` makes an access and a refresh token,
//   the first pair of a session. Refreshing (`renewTokens`) spends the refresh token and
//   gives the session its next pair; the session's older access token stops working.
// - A spent refresh token sent again within REFRESH_GRACE_MS of its rotation, while the
//   pair it was rotated to is still the session's newest, gets that same pair again: the
//   reply of the refresh may have been lost on its way to the phone. Sent again later, or
//   after that pair was rotated in turn, it is taken as stolen, the way servers with
//   rotating refresh tokens guard them: the whole session ends, its newest tokens included.
// - `now` is the fake's clock for those windows; tests may replace it.
// - A request is authenticated when its bearer token is a live access token; route
//   handlers that need a user call `requireUser(req)`, which answers 401 otherwise.
// - Tests can script the next replies of a route (status, body, delay, a reply held until
//   the test lets it go, dropped connection), which win over the route's own handler, one
//   script per request.
// - Every request is recorded in `requests`, in arrival order.
// - Pages served from a loopback address (the web build under test) may call it across
//   origins: their preflights are answered and not recorded.
import { randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, the raw text when it is not JSON, or undefined. */
  body: unknown;
  rawBody: Buffer;
  /** The user of a valid bearer token, or null. */
  userId: string | null;
  params: Record<string, string>;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ScriptedReply extends FakeReply {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this settles: a reply held until the test has done what comes first. */
  holdUntil?: Promise<unknown>;
  /** Destroy the connection instead of answering (after any delay). */
  drop?: boolean;
  /** Never answer; the connection stays open until the server closes. */
  stall?: boolean;
  /** Run the route's real handler first, then drop the connection (a lost reply). */
  dropAfterHandling?: boolean;
  /** Run the route's real handler after the delay and send its reply (a slow reply). */
  thenHandle?: boolean;
  /** Announce the whole body but send only this many bytes of it, then drop the connection. */
  cutAfterBytes?: number;
}

/** How long a rotated refresh token still gets the pair it was rotated to. */
export const REFRESH_GRACE_MS = 60_000;

interface RefreshRecord {
  userId: string;
  session: string;
  spent: boolean;
  /** When the token was rotated, and the pair it was rotated to; absent when spent otherwise. */
  rotated?: { at: number; pair: { accessToken: string; refreshToken: string } };
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message = error,
  ) {
    super(message);
  }
}

export type RouteHandler = (req: FakeRequest, server: FakeServer) => FakeReply | unknown | Promise<FakeReply | unknown>;

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: RouteHandler;
}

interface Script {
  method: string;
  path: string;
  reply: ScriptedReply;
}

export interface SocketClient {
  ws: WebSocket;
  userId: string | null;
}

/** A family of routes (token refresh, sync, sharing...) that a file of its own registers. */
export type RouteFamily = (server: FakeServer) => void;

function compile(pattern: string) {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), keys };
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The cross-origin headers for a loopback page's origin; none for any other. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export class FakeServer {
  readonly requests: FakeRequest[] = [];
  readonly sockets = new Set<SocketClient>();
  /** Sessions ended because a spent refresh token came again. */
  readonly endedSessions: string[] = [];
  /** Free-form state that route families keep (users, rows, shares...). */
  readonly state: Record<string, unknown> = {};
  private readonly routes: Route[] = [];
  private readonly scripts: Script[] = [];
  /** Live access token → its user and session. */
  private readonly accessTokens = new Map<string, { userId: string; session: string }>();
  /** Every refresh token issued → its user, session and whether (and into what) it was spent. */
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly connections = new Set<Socket>();
  private http: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private port = 0;

  /** The clock of the refresh grace window. */
  now: () => number = () => Date.now();

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  route(method: string, pattern: string, handler: RouteHandler): void {
    const { regex, keys } = compile(pattern);
    // A later registration of the same route replaces the earlier one.
    const i = this.routes.findIndex((r) => r.method === method && r.pattern === pattern);
    const route = { method, pattern, regex, keys, handler };
    if (i >= 0) this.routes[i] = route;
    else this.routes.push(route);
  }

  /** Scripts the next `times` requests of this method and path (path without query). */
  script(method: string, path: string, reply: ScriptedReply, times = 1): void {
    for (let n = 0; n < times; n++) this.scripts.push({ method, path, reply });
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }

  /** The first pair of tokens of a new session of the user. */
  issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    return this.pairFor(userId, `s-${randomUUID()}`);
  }

  private pairFor(userId: string, session: string): { accessToken: string; refreshToken: string } {
    const accessToken = `at-${randomUUID()}`;
    const refreshToken = `rt-${randomUUID()}`;
    this.accessTokens.set(accessToken, { userId, session });
    this.refreshTokens.set(refreshToken, { userId, session, spent: false });
    return { accessToken, refreshToken };
  }

  userOfAccessToken(token: string): string | null {
    return this.accessTokens.get(token)?.userId ?? null;
  }

  /** Spends a refresh token; the user of a live one, null for an unknown or spent one. */
  takeRefreshToken(token: string): string | null {
    const record = this.refreshTokens.get(token);
    if (!record) return null;
    if (record.spent) {
      this.endSession(record.session);
      return null;
    }
    record.spent = true;
    return record.userId;
  }

  /** The session's next pair for a live refresh token; null when refused (see the rules). */
  renewTokens(token: string): { userId: string; accessToken: string; refreshToken: string } | null {
    const record = this.refreshTokens.get(token);
    const rotated = record?.rotated;
    if (record && rotated && this.now() - rotated.at <= REFRESH_GRACE_MS) {
      const successor = this.refreshTokens.get(rotated.pair.refreshToken);
      // The same pair again, as long as nothing newer was made from it.
      if (successor && !successor.spent) return { userId: record.userId, ...rotated.pair };
    }
    const userId = this.takeRefreshToken(token);
    if (!record || !userId) return null;
    for (const [t, a] of this.accessTokens) if (a.session === record.session) this.accessTokens.delete(t);
    const pair = this.pairFor(userId, record.session);
    record.rotated = { at: this.now(), pair };
    return { userId, ...pair };
  }

  private endSession(session: string): void {
    this.endedSessions.push(session);
    for (const [t, a] of this.accessTokens) if (a.session === session) this.accessTokens.delete(t);
    for (const [t, r] of this.refreshTokens) if (r.session === session) this.refreshTokens.delete(t);
  }

  /** Makes every access token of the user (or every one) stale, as when it expires. */
  expireAccessTokens(userId?: string): void {
    for (const [t, a] of this.accessTokens) if (!userId || a.userId === userId) this.accessTokens.delete(t);
  }

  revokeUser(userId: string): void {
    this.expireAccessTokens(userId);
    for (const [t, r] of this.refreshTokens) if (r.userId === userId) this.refreshTokens.delete(t);
  }

  /** The session of a live access token, or null. */
  sessionOfAccessToken(token: string): string | null {
    return this.accessTokens.get(token)?.session ?? null;
  }

  /** Whether a session still has a live access token or an unspent refresh token. */
  sessionIsLive(session: string): boolean {
    for (const a of this.accessTokens.values()) if (a.session === session) return true;
    for (const r of this.refreshTokens.values()) if (r.session === session && !r.spent) return true;
    return false;
  }

  /** Ends one session as a sign-out elsewhere does: its tokens stop working. */
  signOutSession(session: string): void {
    for (const [t, a] of this.accessTokens) if (a.session === session) this.accessTokens.delete(t);
    for (const [t, r] of this.refreshTokens) if (r.session === session) this.refreshTokens.delete(t);
  }

  requireUser(req: FakeRequest): string {
    if (!req.userId) throw new HttpFailure(401, 'unauthorized', 'Нужно войти');
    return req.userId;
  }

  /** Sends a socket frame to every socket of the user (or every socket). */
  sendToSockets(message: unknown, userId?: string): void {
    const text = JSON.stringify(message);
    for (const c of this.sockets) if (!userId || c.userId === userId) c.ws.send(text);
  }

  requestsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async start(): Promise<this> {
    const server = http.createServer((req, res) => void this.handle(req, res));
    // Longer than any test's pause, so an idle connection is never closed just as the
    // client reuses it (a reset no real server's pacing would cause this often).
    server.keepAliveTimeout = 10 * 60_000;
    server.on('connection', (s) => {
      this.connections.add(s);
      s.on('close', () => this.connections.delete(s));
    });
    const wss = new WebSocketServer({ noServer: true });
    server.on('upgrade', (req, socket, head) => {
      if (new URL(req.url ?? '/', 'http://x').pathname !== '/ws') return socket.destroy();
      wss.handleUpgrade(req, socket, head, (ws) => this.acceptSocket(ws));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.http = server;
    this.wss = wss;
    return this;
  }

  async close(): Promise<void> {
    for (const c of this.sockets) c.ws.terminate();
    this.wss?.close();
    for (const s of this.connections) s.destroy();
    await new Promise<void>((resolve) => (this.http ? this.http.close(() => resolve()) : resolve()));
  }

  private acceptSocket(ws: WebSocket): void {
    const client: SocketClient = { ws, userId: null };
    this.sockets.add(client);
    ws.on('close', () => this.sockets.delete(client));
    // The first frame carries the access token; a bad one closes with 4401.
    ws.once('message', (data) => {
      let token: unknown;
      try {
        token = (JSON.parse(String(data)) as { token?: unknown }).token;
      } catch {
        token = null;
      }
      const user = typeof token === 'string' ? this.userOfAccessToken(token) : null;
      if (!user) return ws.close(4401, 'unauthorized');
      client.userId = user;
      ws.send(JSON.stringify({ type: 'ready' }));
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.statusCode = 204;
      return void res.end();
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const text = rawBody.toString('utf8');
    let body: unknown = undefined;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const auth = req.headers.authorization;
    const bearer = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
    const fake: FakeRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      userId: bearer ? this.userOfAccessToken(bearer) : null,
      params: {},
    };
    this.requests.push(fake);

    const si = this.scripts.findIndex((s) => s.method === fake.method && s.path === fake.path);
    const scripted = si >= 0 ? this.scripts.splice(si, 1)[0]!.reply : null;
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.holdUntil) await scripted.holdUntil;
    if (scripted?.stall) return;
    if (scripted?.drop) {
      req.socket.destroy();
      return;
    }
    if (scripted?.cutAfterBytes !== undefined) return this.sendCut(res, scripted, scripted.cutAfterBytes);
    if (scripted && !scripted.dropAfterHandling && !scripted.thenHandle) return this.send(res, scripted);

    const reply = await this.runRoute(fake);
    if (scripted?.dropAfterHandling) {
      req.socket.destroy();
      return;
    }
    this.send(res, reply);
  }

  private async runRoute(req: FakeRequest): Promise<FakeReply> {
    for (const r of this.routes) {
      if (r.method !== req.method) continue;
      const m = r.regex.exec(req.path);
      if (!m) continue;
      r.keys.forEach((k, i) => (req.params[k] = decodeURIComponent(m[i + 1] ?? '')));
      try {
        const out = await r.handler(req, this);
        if (out && typeof out === 'object' && ('status' in out || 'body' in out)) return out as FakeReply;
        return { status: 200, body: out ?? {} };
      } catch (e) {
        if (e instanceof HttpFailure) return { status: e.status, body: { error: e.error, message: e.message } };
        return { status: 500, body: { error: 'internal', message: String(e) } };
      }
    }
    return { status: 404, body: { error: 'not_found', message: `Нет такого адреса: ${req.method} ${req.path}` } };
  }

  private sendCut(res: ServerResponse, reply: FakeReply, bytes: number): void {
    const body = Buffer.from(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}));
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', 'content-length': body.length });
    res.write(body.subarray(0, bytes), () => res.socket?.destroy());
  }

  private send(res: ServerResponse, reply: FakeReply): void {
    const status = reply.status ?? 200;
    res.statusCode = status;
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.body === undefined || status === 204) return void res.end();
    if (Buffer.isBuffer(reply.body)) return void res.end(reply.body);
    if (typeof reply.body === 'string' && !reply.headers?.['content-type']) {
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      return void res.end(reply.body);
    }
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(reply.body));
  }
}
