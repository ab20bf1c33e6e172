// Sign-in, sign-out and account deletion on the fake.
//
// Rules of this fake (ours to choose, kept simple):
// - A person is found by phone, by e-mail or by provider and provider token; the first
//   successful sign-in of an unknown one creates the account (`isNew` true).
// - Creating an account needs consent: without it, code and provider sign-in answer 400
//   "consent_required"; registration always carries it.
// - A code (phone or e-mail) is four digits, made per request; `devCodes` puts it into
//   the reply as `devCode`, and `codeOf` gives it to tests.
// - A flash call stays "pending" until a test calls `confirmFlashCall`.
// - "/auth/logout" ends the calling token only in the fake's record of sign-outs;
//   "/auth/logout-all" and DELETE "/me" revoke every token of the user.
import { randomUUID } from 'node:crypto';

import type { PushPrefs } from '../../src/core';

import { fakeSignIn, fakeUser, putFakeUser, type FakeUser } from './auth';
import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';

export interface FakeAuthConfig {
  mode: string;
  flashCall: boolean;
  passwordReset: boolean;
  email?: { domains: string[]; passwordReset: boolean };
}

export interface FakeAccountState {
  config: FakeAuthConfig;
  /** Put the code into the replies of code requests. */
  devCodes: boolean;
  byPhone: Map<string, string>;
  byEmail: Map<string, string>;
  byProvider: Map<string, string>;
  passwords: Map<string, string>;
  /** The last code sent, by phone or e-mail. */
  codes: Map<string, string>;
  flashCalls: Map<string, { phone: string; status: string }>;
  /** The `device` field of every request that ended in a session, by user. */
  devices: Map<string, unknown[]>;
  pushPrefs: Map<string, PushPrefs>;
  /** The user of every "/auth/logout" and "/auth/logout-all", in order. */
  logouts: { userId: string; everywhere: boolean }[];
  deleted: Set<string>;
}

const ALL_ON: PushPrefs = { sharedListChanged: true, sharedWithYou: true, inviteAccepted: true, accessChanged: true };

export function fakeAccount(server: FakeServer): FakeAccountState {
  return (server.state.account ??= {
    config: { mode: 'otp', flashCall: false, passwordReset: true },
    devCodes: false,
    byPhone: new Map(),
    byEmail: new Map(),
    byProvider: new Map(),
    passwords: new Map(),
    codes: new Map(),
    flashCalls: new Map(),
    devices: new Map(),
    pushPrefs: new Map(),
    logouts: [],
    deleted: new Set(),
  } satisfies FakeAccountState) as FakeAccountState;
}

/** Adds an existing account that signs in by phone (and by password, when given). */
export function putFakeAccount(
  server: FakeServer,
  user: Partial<FakeUser> & { id: string },
  { password, pushPrefs }: { password?: string; pushPrefs?: PushPrefs } = {},
): FakeUser {
  const account = fakeAccount(server);
  const record = putFakeUser(server, { ...user, hasPassword: password !== undefined || user.hasPassword === true });
  if (record.phone) account.byPhone.set(record.phone, record.id);
  if (record.email) account.byEmail.set(record.email, record.id);
  if (password !== undefined) account.passwords.set(record.id, password);
  if (pushPrefs) account.pushPrefs.set(record.id, pushPrefs);
  return record;
}

export function codeOf(server: FakeServer, phoneOrEmail: string): string | undefined {
  return fakeAccount(server).codes.get(phoneOrEmail);
}

export function confirmFlashCall(server: FakeServer, id: string): void {
  const call = fakeAccount(server).flashCalls.get(id);
  if (call) call.status = 'confirmed';
}

type Body = Record<string, unknown>;

function bodyOf(req: FakeRequest): Body {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};
}

function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new HttpFailure(400, 'bad_request', `Нет поля ${field}`);
  return value;
}

function hasConsent(body: Body): boolean {
  const consent = body.consent as { accepted?: unknown; version?: unknown } | undefined;
  return consent?.accepted === true && typeof consent.version === 'string';
}

function sendCode(server: FakeServer, to: string) {
  const code = String(1000 + Math.floor(Math.random() * 9000));
  fakeAccount(server).codes.set(to, code);
  return { retryAfter: 60, ...(fakeAccount(server).devCodes ? { devCode: code } : {}) };
}

function takeCode(server: FakeServer, to: string, code: unknown): void {
  const codes = fakeAccount(server).codes;
  if (typeof code !== 'string' || codes.get(to) !== code) throw new HttpFailure(400, 'invalid_code', 'Неверный код');
  codes.delete(to);
}

function newUser(server: FakeServer, fields: Partial<FakeUser>): FakeUser {
  return putFakeUser(server, {
    id: `u-${randomUUID()}`,
    name: '',
    hasPassword: false,
    phoneVerified: false,
    emailVerified: false,
    ...fields,
  });
}

/** The reply of every request that ends in a session. */
function session(server: FakeServer, userId: string, isNew: boolean, body: Body) {
  const account = fakeAccount(server);
  const devices = account.devices.get(userId) ?? [];
  devices.push(body.device);
  account.devices.set(userId, devices);
  const signedIn = fakeSignIn(server, userId);
  return { ...signedIn, isNew, user: { ...signedIn.user, notifyPrefs: account.pushPrefs.get(userId) ?? ALL_ON } };
}

function identityOf(body: Body): { key: 'byPhone' | 'byEmail'; value: string } {
  if (typeof body.email === 'string' && body.email) return { key: 'byEmail', value: body.email };
  return { key: 'byPhone', value: text(body, 'phone') };
}

function userOfIdentity(server: FakeServer, body: Body): string | undefined {
  const { key, value } = identityOf(body);
  return fakeAccount(server)[key].get(value);
}

export const account: RouteFamily = (server) => {
  server.route('GET', '/auth/config', (_, s) => fakeAccount(s).config);

  server.route('POST', '/auth/otp/request', (req, s) => sendCode(s, text(bodyOf(req), 'phone')));

  server.route('POST', '/auth/email/code', (req, s) => sendCode(s, text(bodyOf(req), 'email')));

  server.route('POST', '/auth/otp/verify', (req, s) => {
    const body = bodyOf(req);
    const phone = text(body, 'phone');
    const known = fakeAccount(s).byPhone.get(phone);
    if (!known && !hasConsent(body)) {
      throw new HttpFailure(400, 'consent_required', 'Нужно согласие на обработку данных');
    }
    takeCode(s, phone, body.code);
    if (known) return session(s, known, false, body);
    const user = newUser(s, { phone, phoneVerified: true });
    fakeAccount(s).byPhone.set(phone, user.id);
    return session(s, user.id, true, body);
  });

  server.route('POST', '/auth/oauth/:provider', (req, s) => {
    const body = bodyOf(req);
    const key = `${req.params.provider}:${text(body, 'accessToken')}`;
    const known = fakeAccount(s).byProvider.get(key);
    if (known) return session(s, known, false, body);
    if (!hasConsent(body)) throw new HttpFailure(400, 'consent_required', 'Нужно согласие на обработку данных');
    const user = newUser(s, {});
    fakeAccount(s).byProvider.set(key, user.id);
    return session(s, user.id, true, body);
  });

  server.route('POST', '/auth/register', (req, s) => {
    const body = bodyOf(req);
    if (!hasConsent(body)) throw new HttpFailure(400, 'consent_required', 'Нужно согласие на обработку данных');
    const { key, value } = identityOf(body);
    if (fakeAccount(s)[key].has(value)) {
      throw key === 'byEmail'
        ? new HttpFailure(409, 'email_taken', 'Эта почта уже зарегистрирована')
        : new HttpFailure(409, 'phone_taken', 'Этот номер уже зарегистрирован');
    }
    const user = newUser(s, {
      name: typeof body.name === 'string' ? body.name : '',
      ...(key === 'byEmail' ? { email: value } : { phone: value }),
      hasPassword: true,
    });
    fakeAccount(s)[key].set(value, user.id);
    fakeAccount(s).passwords.set(user.id, text(body, 'password'));
    return session(s, user.id, true, body);
  });

  server.route('POST', '/auth/password', (req, s) => {
    const body = bodyOf(req);
    const userId = userOfIdentity(s, body);
    if (!userId || fakeAccount(s).passwords.get(userId) !== body.password) {
      throw new HttpFailure(400, 'invalid_credentials', 'Неверный логин или пароль');
    }
    return session(s, userId, false, body);
  });

  server.route('POST', '/auth/password/reset', (req, s) => {
    const body = bodyOf(req);
    const { value } = identityOf(body);
    if (body.flashId !== undefined) {
      const call = fakeAccount(s).flashCalls.get(String(body.flashId));
      if (!call || call.phone !== value || call.status !== 'confirmed') {
        throw new HttpFailure(400, 'flashcall_not_confirmed', 'Звонок ещё не подтверждён');
      }
      fakeAccount(s).flashCalls.delete(String(body.flashId));
    } else {
      takeCode(s, value, body.code);
    }
    const userId = userOfIdentity(s, body);
    if (!userId) throw new HttpFailure(404, 'not_found', 'Аккаунт не найден');
    fakeAccount(s).passwords.set(userId, text(body, 'password'));
    putFakeUser(s, { id: userId, hasPassword: true });
    return session(s, userId, false, body);
  });

  server.route('POST', '/auth/flashcall/start', (req, s) => {
    const phone = text(bodyOf(req), 'phone');
    const id = `fc-${randomUUID()}`;
    fakeAccount(s).flashCalls.set(id, { phone, status: 'pending' });
    return { id, number: '+74950000000', expiresIn: 120 };
  });

  server.route('POST', '/auth/flashcall/status', (req, s) => {
    const call = fakeAccount(s).flashCalls.get(text(bodyOf(req), 'id'));
    // Wrapped: a bare object with `status` would be read as the reply's HTTP status.
    return { status: 200, body: { status: call?.status ?? 'expired' } };
  });

  server.route('POST', '/auth/logout', (req, s) => {
    fakeAccount(s).logouts.push({ userId: s.requireUser(req), everywhere: false });
    return { ok: true };
  });

  server.route('POST', '/auth/logout-all', (req, s) => {
    const userId = s.requireUser(req);
    fakeAccount(s).logouts.push({ userId, everywhere: true });
    s.revokeUser(userId);
    return { ok: true };
  });

  server.route('DELETE', '/me', (req, s) => {
    const userId = s.requireUser(req);
    const state = fakeAccount(s);
    state.deleted.add(userId);
    for (const map of [state.byPhone, state.byEmail, state.byProvider]) {
      for (const [k, v] of map) if (v === userId) map.delete(k);
    }
    s.revokeUser(userId);
    return { ok: true, user: fakeUser(s, userId).id, purgeInDays: 30 };
  });
};
