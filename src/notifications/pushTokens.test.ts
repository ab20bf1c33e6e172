/*
 * Tests the push token functions directly, without a component: choosing and registering a token,
 * following its changes, removing it, uploading the push switches and turning notification data
 * into a route. Each test starts signed in as u1 on a supported phone, with the permission
 * granted, an empty key-value store and no RuStore client, and then changes just the condition it
 * is about. Results are checked on two sides, in what the fake server received and in what the
 * phone remembers.
 */
import { fakeAccount, fakeSharing, fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { setApiTimeouts } from '../data/api';
import { clearSession, saveSession } from '../data/session';
import { defaultSettings, getSettings, setNotifyPref, updateSettings } from '../data/settings';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestDeviceInfo } from '../../test-support/platform/deviceInfo';
import { keyValue } from '../platform/keyValue';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { installTestPushTokenSource, type TestPushTokenSource } from '../../test-support/platform/pushToken';
import { installRuStorePushLoader } from '../platform/ruStorePush';
import { createTestRuStorePush, installTestRuStorePush } from '../../test-support/platform/ruStorePush';
import { gate, waitUntil } from '../../test-support/waits';

import {
  getRuStorePush,
  isPushSupported,
  REGISTERED_TOKEN_KEY,
  registerPushToken,
  routeForNotification,
  saveNotifyPrefs,
  SHARED_CHANNEL,
  unregisterPushToken,
  watchPushToken,
  type PushData,
} from './pushTokens';

let server: FakeServer;
let notes: TestNotifications;
let device: TestPushTokenSource;

const tokensOnServer = (userId = 'u1') => fakeSharing(server).pushTokens.get(userId) ?? [];
/**
 * watchPushToken hands back no promise for its sends, so tests wait for the remembered token
 * instead. It is stored only after the server has accepted it, so the server's list is ready by
 * then too.
 */
const registered = (token: string) => waitUntil(() => keyValue().getItem(REGISTERED_TOKEN_KEY) === token);

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  // A fresh store means no token is remembered from an earlier test; several tests expect the key
  // to be null or no removal to be sent.
  installTestKeyValueStore();
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  updateSettings(defaultSettings());
  notes = installTestNotifications();
  notes.permission = { granted: true, canAskAgain: true };
  device = installTestPushTokenSource();
  installTestDeviceInfo();
  installTestRuStorePush();
  await saveSession(fakeSignIn(server, 'u1'));
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

describe('isPushSupported', () => {
  // Both conditions must hold: a physical device, and an environment other than "storeClient". The
  // last two rows each break one of them.
  it.each([
    [true, 'standalone', true],
    [true, 'bare', true],
    [false, 'standalone', false],
    [true, 'storeClient', false],
  ] as const)('physical %s in %s gives %s', (physical, environment, supported) => {
    installTestDeviceInfo({ physical, environment });
    expect(isPushSupported()).toBe(supported);
  });
});

describe('registerPushToken', () => {
  // The permission is granted here, so the device check alone has to stop the registration.
  it('gives "unsupported" on an emulator without a channel or a request', async () => {
    installTestDeviceInfo({ physical: false });
    expect(await registerPushToken()).toBe('unsupported');
    expect(notes.channels.size).toBe(0);
    expect(server.requestsTo('POST', '/me/push-tokens')).toHaveLength(0);
  });

  // The two refusals differ only in whether the system may ask again, and registration treats them
  // alike. It reads the permission but never raises the question, so it can run at every start
  // without a prompt appearing.
  it.each([
    ['denied', { granted: false, canAskAgain: true }],
    ['blocked', { granted: false, canAskAgain: false }],
  ])('gives "no-permission" when %s, without asking, a channel or a request', async (_, permission) => {
    notes.permission = permission;
    expect(await registerPushToken()).toBe('no-permission');
    expect(notes.questions).toBe(0);
    expect(notes.channels.size).toBe(0);
    expect(server.requestsTo('POST', '/me/push-tokens')).toHaveLength(0);
  });

  it('registers the device token as "fcm" when RuStore is absent, and remembers it', async () => {
    expect(await registerPushToken()).toBe('registered');
    // The channel is created on the way to a successful registration; the two tests above show
    // that it is not created when registration stops early.
    expect(notes.channels.get(SHARED_CHANNEL)).toEqual({ name: 'От близких', importance: 'default' });
    expect(tokensOnServer()).toEqual([{ provider: 'fcm', token: 'fcm-token-1' }]);
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBe('fcm-token-1');
  });

  it('takes the RuStore token when the client is present and available, without asking for the device token', async () => {
    const client = createTestRuStorePush({ token: 'ru-1' });
    installTestRuStorePush(client);
    expect(await registerPushToken()).toBe('registered');
    expect(client.nativeErrorsOff).toBe(true);
    expect(tokensOnServer()).toEqual([{ provider: 'rustore', token: 'ru-1' }]);
    // RuStore is tried first, and once it gives a token the device source is not consulted at all,
    // so one registration sends one token.
    expect(device.asked).toBe(0);
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBe('ru-1');
  });

  // RuStore can drop out at three stages: when it is loaded, when it is asked whether it is
  // available, and when it is asked for its token. Each ends in the device token rather than in a
  // rejection.
  it.each([
    ['unavailable', () => installTestRuStorePush(createTestRuStorePush({ available: false }))],
    ['failing its token', () => installTestRuStorePush(createTestRuStorePush({ token: null }))],
    [
      'failing to load',
      () =>
        installRuStorePushLoader(() => {
          throw new Error('no native module');
        }),
    ],
  ])('falls back to the device token when RuStore is %s', async (_, install) => {
    install();
    expect(await registerPushToken()).toBe('registered');
    expect(tokensOnServer()).toEqual([{ provider: 'fcm', token: 'fcm-token-1' }]);
  });

  // The provider follows the type of the device token: "ios" is sent as "apns", while the android
  // tokens in the other tests go out as "fcm".
  it('registers an "ios" device token as "apns"', async () => {
    device.token = { type: 'ios', data: 'apns-1' };
    await registerPushToken();
    expect(tokensOnServer()).toEqual([{ provider: 'apns', token: 'apns-1' }]);
  });

  // Unlike a missing permission, which gives a result, these failures reject, so a caller has to
  // catch them as PushManager does. The token is remembered only after the server accepts it,
  // hence the null at the end.
  it('rejects and stores nothing when there is no device token or the server refuses', async () => {
    device.token = null;
    await expect(registerPushToken()).rejects.toThrow();
    device.token = { type: 'android', data: 'fcm-2' };
    server.script('POST', '/me/push-tokens', { status: 500, body: { error: 'boom', message: 'Сбой' } });
    await expect(registerPushToken()).rejects.toMatchObject({ status: 500 });
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBeNull();
  });
});

describe('watchPushToken', () => {
  it('sends every new device token until stopped, without asking for the permission', async () => {
    // The permission is refused on purpose: a changed token is sent all the same, because watching
    // does not check the permission as registering does.
    notes.permission = { granted: false, canAskAgain: false };
    const stop = watchPushToken();
    device.change({ type: 'android', data: 'fcm-new' });
    await registered('fcm-new');
    expect(tokensOnServer()).toEqual([{ provider: 'fcm', token: 'fcm-new' }]);
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBe('fcm-new');
    stop();
    expect(device.listeners()).toBe(0);
  });

  it('sends nothing on an emulator and swallows a failed send', async () => {
    installTestDeviceInfo({ physical: false });
    const stop = watchPushToken();
    device.change({ type: 'android', data: 'x' });
    // The watcher started on the emulator stays attached and the device becomes a real phone under
    // it. Since "y" is then sent, support is checked for each new token and not once when watching
    // begins.
    installTestDeviceInfo();
    server.script('POST', '/me/push-tokens', { status: 500, body: {} });
    device.change({ type: 'android', data: 'y' });
    await waitUntil(() => server.requestsTo('POST', '/me/push-tokens').length > 0);
    // The single request is the one for "y". It was answered with 500, so the server lists no
    // token, and the failure does not surface in the test.
    expect(server.requestsTo('POST', '/me/push-tokens')).toHaveLength(1);
    expect(tokensOnServer()).toEqual([]);
    stop();
  });
});

describe('unregisterPushToken', () => {
  it('sends nothing when no token was registered', async () => {
    await unregisterPushToken();
    expect(server.requestsTo('DELETE', '/me/push-tokens')).toHaveLength(0);
  });

  // Registering gives "ru-1" and the device change then adds "fcm-new". The new token does not
  // remove the old one from the server, so the phone has to remember both to be able to take both
  // back.
  it('removes every token this phone registered, also the RuStore one a device token replaced', async () => {
    installTestRuStorePush(createTestRuStorePush({ token: 'ru-1' }));
    await registerPushToken();
    const stop = watchPushToken();
    device.change({ type: 'android', data: 'fcm-new' });
    await registered('fcm-new');
    stop();
    // The key names only the latest token, though the removal below still finds "ru-1" as well.
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBe('fcm-new');
    expect(tokensOnServer().map((t) => t.token)).toEqual(['ru-1', 'fcm-new']);

    await unregisterPushToken();
    // Removal sends one request per token, the latest first.
    expect(server.requestsTo('DELETE', '/me/push-tokens').map((r) => r.body)).toEqual([
      { token: 'fcm-new' },
      { token: 'ru-1' },
    ]);
    expect(tokensOnServer()).toEqual([]);
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBeNull();
  });

  it('forgets the tokens even when the server cannot be told', async () => {
    await registerPushToken();
    // The connection is dropped without an answer. The call still resolves and the token is
    // forgotten, so the second call below has nothing to send and the count stays at one.
    server.script('DELETE', '/me/push-tokens', { drop: true });
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(keyValue().getItem(REGISTERED_TOKEN_KEY)).toBeNull();
    await unregisterPushToken();
    expect(server.requestsTo('DELETE', '/me/push-tokens')).toHaveLength(1);
  });
});

describe('saveNotifyPrefs', () => {
  it('sends nothing while the flag is down', async () => {
    await saveNotifyPrefs();
    expect(server.requestsTo('PUT', '/me/notify-prefs')).toHaveLength(0);
  });

  it('uploads the four push switches and lowers the flag', async () => {
    setNotifyPref('sharedListChanged', true);
    // "morning" is a local reminder kind and must not reach the server. The exact comparison of
    // the body below would fail if it were sent along with the four push switches.
    setNotifyPref('morning', false);
    expect(getSettings().notifyPrefsDirty).toBe(true);
    await saveNotifyPrefs();
    expect(server.requestsTo('PUT', '/me/notify-prefs')[0]?.body).toEqual({
      sharedListChanged: true,
      sharedWithYou: true,
      inviteAccepted: true,
      accessChanged: true,
    });
    expect(fakeAccount(server).pushPrefs.get('u1')?.sharedListChanged).toBe(true);
    expect(getSettings().notifyPrefsDirty).toBe(false);
  });

  it('keeps the flag when a switch changed during the upload, and when the upload fails', async () => {
    setNotifyPref('sharedWithYou', false);
    // The gate holds the reply so that a switch can change while the upload is under way. Waiting
    // for the request to arrive first makes sure its body was already sent with accessChanged
    // still true.
    const reply = gate();
    server.script('PUT', '/me/notify-prefs', { holdUntil: reply.opened, status: 200, body: {} });
    const saving = saveNotifyPrefs();
    await waitUntil(() => server.requestsTo('PUT', '/me/notify-prefs').length === 1);
    setNotifyPref('accessChanged', false);
    reply.open();
    await saving;
    // The upload succeeded but carried an outdated accessChanged. Lowering the flag now would
    // leave the newer choice on the phone alone.
    expect(getSettings().notifyPrefsDirty).toBe(true);

    server.script('PUT', '/me/notify-prefs', { status: 503, body: {} });
    await expect(saveNotifyPrefs()).rejects.toMatchObject({ status: 503 });
    expect(getSettings().notifyPrefsDirty).toBe(true);
    // With no scripted reply left, this upload goes through and carries both changes, so the flag
    // can come down at last.
    await saveNotifyPrefs();
    expect(server.requestsTo('PUT', '/me/notify-prefs').at(-1)?.body).toMatchObject({
      sharedWithYou: false,
      accessChanged: false,
    });
    expect(getSettings().notifyPrefsDirty).toBe(false);
  });
});

describe('routeForNotification', () => {
  // These are router targets with their group, such as "/(tabs)/month", not the pathnames a screen
  // reports. A missing id is handled by kind: a changed list gives no route, while a shared list
  // falls back to the home tab. The numeric id stands for data that ignores the declared type, and
  // the last row shows the id being escaped, "/" to "%2F" and "?" to "%3F", so that it stays one
  // path segment.
  it.each<[string, PushData | null | undefined, string | null]>([
    ['no data', undefined, null],
    ['null data', null, null],
    ['a changed list', { type: 'shared_list_changed', listId: 'l1' }, '/list/l1'],
    ['a changed list without id', { type: 'shared_list_changed' }, null],
    [
      'a changed list with an id that is no text',
      { type: 'shared_list_changed', listId: 5 as unknown as string },
      null,
    ],
    ['a shared list', { type: 'shared_with_you', objectType: 'list', objectId: 'l2' }, '/list/l2'],
    ['a shared list without id', { type: 'shared_with_you', objectType: 'list' }, '/(tabs)'],
    ['a shared event', { type: 'shared_with_you', objectType: 'event', objectId: 'e1' }, '/(tabs)/month'],
    ['something shared', { type: 'shared_with_you' }, '/(tabs)'],
    ['an accepted invitation', { type: 'invite_accepted' }, '/(tabs)'],
    ['an invitation', { type: 'invitation' }, '/(tabs)'],
    ['changed access', { type: 'access_changed' }, '/(tabs)'],
    ['an unknown type', { type: 'promo' }, null],
    [
      'an id with route characters',
      { type: 'shared_list_changed', listId: '../settings?x=1#y' },
      '/list/..%2Fsettings%3Fx%3D1%23y',
    ],
  ])('%s', (_, data, route) => {
    expect(routeForNotification(data)).toBe(route);
  });
});

describe('getRuStorePush', () => {
  // beforeEach installs RuStore without a client, and absence is reported as null rather than as
  // an exception, so callers need only a simple check.
  it('is null when the client is absent, as in this build', () => {
    expect(getRuStorePush()).toBeNull();
  });
});
