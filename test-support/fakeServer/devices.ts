// Installs, sign-in sessions and the data export on the fake.
//
// Rules of this fake (ours to choose, kept simple):
// - Every pair of tokens that `issueTokens` gives starts a session; a session made by a
//   sign-in request carries that request's `device`, others an empty Android one until a
//   test names it (`putSessionDevice`). GET "/me/sessions" lists the user's live sessions,
//   oldest first, `current` for the caller's; a session's `lastUsedAt` is when it began or
//   last asked for the list.
// - DELETE "/me/sessions/:id" ends one of the caller's sessions; its tokens stop working.
// - POST "/me/install" and "/app/ping" record their bodies with the caller (or null).
// - GET "/me/export" answers the user's record and the rows they own in the sync model.
import { fakeAccount } from './account';
import { fakeUser } from './auth';
import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';
import { fakeSync } from './sync';

export interface FakeSession {
  id: string;
  userId: string;
  deviceName: string;
  platform: string;
  lastUsedAt: string;
}

export interface FakeDevicesState {
  /** By session id, in the order they began. */
  sessions: Map<string, FakeSession>;
  installs: { userId: string | null; body: unknown }[];
  /** How many sign-in devices of each user already went to a session. */
  devicesTaken: Map<string, number>;
}

export function fakeDevices(server: FakeServer): FakeDevicesState {
  return (server.state.devices ??= {
    sessions: new Map(),
    installs: [],
    devicesTaken: new Map(),
  } satisfies FakeDevicesState) as FakeDevicesState;
}

/** Names the device of the session that the access token belongs to. */
export function putSessionDevice(
  server: FakeServer,
  accessToken: string,
  device: Partial<Pick<FakeSession, 'deviceName' | 'platform' | 'lastUsedAt'>>,
): FakeSession {
  const id = server.sessionOfAccessToken(accessToken);
  const session = id ? fakeDevices(server).sessions.get(id) : undefined;
  if (!session) throw new Error('no such session');
  return Object.assign(session, device);
}

function bearerOf(req: FakeRequest): string | null {
  const auth = req.headers.authorization;
  return auth?.startsWith('Bearer ') ? auth.slice(7) : null;
}

function deviceOf(server: FakeServer, userId: string): { deviceName: string; platform: string } {
  const state = fakeDevices(server);
  const devices = fakeAccount(server).devices.get(userId) ?? [];
  const taken = state.devicesTaken.get(userId) ?? 0;
  if (devices.length <= taken) return { deviceName: '', platform: 'android' };
  state.devicesTaken.set(userId, devices.length);
  const d = (devices[devices.length - 1] ?? {}) as { name?: unknown; platform?: unknown };
  return {
    deviceName: typeof d.name === 'string' ? d.name : '',
    platform: typeof d.platform === 'string' ? d.platform : 'android',
  };
}

export const devices: RouteFamily = (server) => {
  // Sessions begin wherever tokens are issued: the sign-in routes and tests alike.
  const issue = server.issueTokens.bind(server);
  server.issueTokens = (userId) => {
    const pair = issue(userId);
    const id = server.sessionOfAccessToken(pair.accessToken)!;
    fakeDevices(server).sessions.set(id, {
      id,
      userId,
      ...deviceOf(server, userId),
      lastUsedAt: new Date().toISOString(),
    });
    return pair;
  };

  server.route('GET', '/me/sessions', (req, s) => {
    const me = s.requireUser(req);
    const current = s.sessionOfAccessToken(bearerOf(req) ?? '');
    const mine = [...fakeDevices(s).sessions.values()].filter((x) => x.userId === me && s.sessionIsLive(x.id));
    const own = mine.find((x) => x.id === current);
    if (own) own.lastUsedAt = new Date().toISOString();
    return {
      body: mine.map((x) => ({
        id: x.id,
        deviceName: x.deviceName,
        platform: x.platform,
        current: x.id === current,
        lastUsedAt: x.lastUsedAt,
      })),
    };
  });

  server.route('DELETE', '/me/sessions/:id', (req, s) => {
    const me = s.requireUser(req);
    const session = fakeDevices(s).sessions.get(req.params.id ?? '');
    if (!session || session.userId !== me || !s.sessionIsLive(session.id)) {
      throw new HttpFailure(404, 'not_found', 'Такого устройства уже нет');
    }
    s.signOutSession(session.id);
    return {};
  });

  server.route('POST', '/me/install', (req, s) => {
    fakeDevices(s).installs.push({ userId: s.requireUser(req), body: req.body });
    return {};
  });

  server.route('POST', '/app/ping', (req, s) => {
    fakeDevices(s).installs.push({ userId: req.userId, body: req.body });
    return {};
  });

  server.route('GET', '/me/export', (req, s) => {
    const me = s.requireUser(req);
    const rows = [...fakeSync(s).rows.values()].filter((r) => r.ownerId === me && !r.deletedAt);
    return {
      body: {
        user: fakeUser(s, me),
        rows: rows.map((r) => ({ entity: r.entity, id: r.id, ...r.fields })),
      },
    };
  });
};
