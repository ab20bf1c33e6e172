// Token refresh on the fake: POST /auth/refresh {refreshToken} gives the session's next
// pair of tokens and the user, or 401 when the refresh token is unknown or spent. A spent
// one sent again within a minute gets the same pair again; later it ends its session (see
// the token rules in server.ts).
import type { AccountUser } from '../../src/data/session';

import { HttpFailure, type FakeServer, type RouteFamily, type RouteHandler } from './server';

/** The server's user record, in the shape the app keeps it. */
export type FakeUser = AccountUser;

/** The fake's user records by id, kept in the server's state for every family. */
export function fakeUsers(server: FakeServer): Map<string, FakeUser> {
  const users = (server.state.users ??= new Map<string, FakeUser>()) as Map<string, FakeUser>;
  return users;
}

/** The stored user, or a plain one made for the id. */
export function fakeUser(server: FakeServer, id: string): FakeUser {
  const users = fakeUsers(server);
  let user = users.get(id);
  if (!user) {
    user = { id, name: '', hasPassword: false, phoneVerified: false, emailVerified: false };
    users.set(id, user);
  }
  return user;
}

/** Adds or replaces a user record. */
export function putFakeUser(server: FakeServer, user: Partial<FakeUser> & { id: string }): FakeUser {
  const record = { ...fakeUser(server, user.id), ...user };
  fakeUsers(server).set(user.id, record);
  return record;
}

/** A fresh session for the user, as a sign-in would give it to the app. */
export function fakeSignIn(server: FakeServer, userId: string) {
  return { ...server.issueTokens(userId), user: fakeUser(server, userId) };
}

/** The refresh route's handler, for tests that wrap it (to hold the reply back, say). */
export const refreshHandler: RouteHandler = (req, server) => {
  const token = (req.body as { refreshToken?: unknown } | undefined)?.refreshToken;
  if (typeof token !== 'string' || !token) throw new HttpFailure(400, 'bad_request', 'Нет токена обновления');
  const renewed = server.renewTokens(token);
  if (!renewed) throw new HttpFailure(401, 'unauthorized', 'Вход истёк, войдите снова');
  const { userId, ...tokens } = renewed;
  return { ...tokens, user: fakeUser(server, userId) };
};

export const tokenRefresh: RouteFamily = (server) => server.route('POST', '/auth/refresh', refreshHandler);
