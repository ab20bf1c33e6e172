/*
 * Checks how the signed-in state moves between loading, signedIn, expired and guest, and what each
 * move leaves in secure storage. The state lives in module variables, so every test gets its own
 * copy of the module from boot, and two boots over one store stand for an app restart. The first
 * group puts text into the store and looks at what loading makes of it. The second drives the
 * changes and compares the state, the store's snapshot and the calls to listeners. Both share one
 * user and one session as fixtures.
 */
import { type SecureStore } from '../platform/secureStore';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import type { AccountUser, Session, SessionState } from './session';

/**
 * A type-only reference, erased before the tests run, so it loads no copy of the module outside
 * boot.
 */
type SessionModule = typeof import('./session');

/**
 * avatar is not a declared field of AccountUser; it is here so that the comparisons also show that
 * unknown server fields survive saving and loading.
 */
const user: AccountUser = {
  id: 'u1',
  name: 'Аня',
  phone: '+79991234567',
  hasPassword: false,
  phoneVerified: true,
  emailVerified: false,
  avatar: 'kept as it came',
};
const session: Session = { accessToken: 'at-1', refreshToken: 'rt-1', user };

/** A fresh process: the session module loaded anew over the given secure storage. */
function boot(store: SecureStore): SessionModule {
  // The assertion is needed because the assignment happens in a callback; isolateModules runs it
  // synchronously, so mod is set before the return.
  let mod!: SessionModule;
  jest.isolateModules(() => {
    // Both modules must be loaded inside the same isolated registry. The session module then sees
    // this copy of secureStore, while a store installed in the outer copy would not reach it.
    jest.requireActual<typeof import('../platform/secureStore')>('../platform/secureStore').installSecureStore(store);
    mod = jest.requireActual<SessionModule>('./session');
  });
  return mod;
}

describe('loading', () => {
  // The broken session case also holds a readable last user and still gives guest: parsing throws
  // before the last user is looked at. The wrong shape parses, but has no token strings and is
  // refused.
  it.each<[string, Record<string, string>, SessionState]>([
    [
      'a stored session',
      { 'auth.v1': JSON.stringify(session), 'auth.lastUser': JSON.stringify(user) },
      { status: 'signedIn', session },
    ],
    ['only the last user', { 'auth.lastUser': JSON.stringify(user) }, { status: 'expired', user }],
    ['nothing', {}, { status: 'guest' }],
    ['an unreadable session', { 'auth.v1': '{broken', 'auth.lastUser': JSON.stringify(user) }, { status: 'guest' }],
    ['a session of another shape', { 'auth.v1': JSON.stringify({ token: 'x' }) }, { status: 'guest' }],
    ['an unreadable last user', { 'auth.lastUser': 'null-ish' }, { status: 'guest' }],
  ])('%s', async (_, stored, expected) => {
    const s = boot(installTestSecureStore(stored));
    expect(s.getSession()).toEqual({ status: 'loading' });
    await s.loadSession();
    expect(s.getSession()).toEqual(expected);
  });

  it('a failing storage read gives "guest" without rejecting', async () => {
    const s = boot({
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: async () => {},
      deleteItem: async () => {},
    });
    await expect(s.loadSession()).resolves.toBeUndefined();
    expect(s.getSession()).toEqual({ status: 'guest' });
  });

  it('a listener that subscribed while loading hears the load once', async () => {
    const s = boot(installTestSecureStore({ 'auth.v1': JSON.stringify(session) }));
    // The check inside the listener shows that the state is already replaced when listeners are
    // called. If it fails, the error makes loadSession reject, so the test fails too.
    const listener = jest.fn(() => expect(s.getSession().status).toBe('signedIn'));
    s.subscribeSession(listener);
    await s.loadSession();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('changes', () => {
  it('save, expire and clear move the state, the stored keys and the user id', async () => {
    const store = installTestSecureStore();
    const s = boot(store);
    await s.loadSession();
    const seen: string[] = [];
    // Subscribed after the load, so the final list holds just one entry for each of the three
    // changes below.
    s.subscribeSession(() => seen.push(s.getSession().status));

    await s.saveSession(session);
    expect(store.snapshot()).toEqual({ 'auth.v1': JSON.stringify(session), 'auth.lastUser': JSON.stringify(user) });
    expect(s.currentUserId()).toBe('u1');
    expect(s.knownUserId()).toBe('u1');

    await s.expireSession();
    expect(s.getSession()).toEqual({ status: 'expired', user });
    // Sync stops for an expired sign-in, but the user's own rows stay theirs.
    expect(s.currentUserId()).toBeNull();
    expect(s.knownUserId()).toBe('u1');
    expect(store.snapshot()).toEqual({ 'auth.lastUser': JSON.stringify(user) });

    await s.clearSession();
    expect(s.getSession()).toEqual({ status: 'guest' });
    expect(s.knownUserId()).toBeNull();
    expect(store.snapshot()).toEqual({});
    expect(seen).toEqual(['signedIn', 'expired', 'guest']);
  });

  it.each([
    ['expired', true, { status: 'expired', user }],
    ['cleared', false, { status: 'guest' }],
  ])('after the session was %s a restart comes up the same', async (_, expire, expected) => {
    const store = installTestSecureStore();
    const first = boot(store);
    // No load comes first: saving moves the state straight from loading to signedIn, which
    // expireSession needs in order to do anything.
    await first.saveSession(session);
    await (expire ? first.expireSession() : first.clearSession());

    const second = boot(store);
    await second.loadSession();
    expect(second.getSession()).toEqual(expected);
  });

  it('updateSessionUser rewrites both keys while signed in and nothing otherwise', async () => {
    const store = installTestSecureStore();
    const s = boot(store);
    await s.saveSession(session);
    const renamed = { ...user, name: 'Анна' };
    await s.updateSessionUser(renamed);
    expect(s.getSession()).toEqual({ status: 'signedIn', session: { ...session, user: renamed } });
    expect(JSON.parse(store.snapshot()['auth.lastUser']!)).toEqual(renamed);

    await s.expireSession();
    // Taken after the expiry, so that the ignored update is compared with a store that holds just
    // the last user.
    const before = store.snapshot();
    const listener = jest.fn();
    s.subscribeSession(listener);
    await s.updateSessionUser({ ...user, name: 'Другая' });
    expect(store.snapshot()).toEqual(before);
    expect(s.getSession()).toEqual({ status: 'expired', user: renamed });
    expect(listener).not.toHaveBeenCalled();
  });

  it('adoptSession changes the state in memory only', async () => {
    const store = installTestSecureStore({ 'auth.v1': JSON.stringify(session) });
    const s = boot(store);
    const writes = jest.spyOn(store, 'setItem');
    s.adoptSession(session);
    expect(s.getSession()).toEqual({ status: 'signedIn', session });
    expect(await s.readStoredSession()).toEqual(session);
    expect(writes).not.toHaveBeenCalled();
  });

  it('a failing storage write rejects and leaves the state as it was', async () => {
    const store = installTestSecureStore();
    const s = boot(store);
    await s.loadSession();
    // Only the first write fails, the one for the session key. saveSession awaits it before the
    // second write and the state change, so neither happens.
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.saveSession(session)).rejects.toThrow('disk full');
    expect(s.getSession()).toEqual({ status: 'guest' });
  });

  it('the state record stays the same object until the next change', async () => {
    const s = boot(installTestSecureStore());
    await s.saveSession(session);
    const a = s.getSession();
    // useSyncExternalStore compares snapshots by identity; a new object on every call would make
    // it render again and again.
    expect(s.getSession()).toBe(a);
    // Saving an equal session still builds a new state record, so the identity changes although
    // the contents do not.
    await s.saveSession(session);
    expect(s.getSession()).not.toBe(a);
  });
});
