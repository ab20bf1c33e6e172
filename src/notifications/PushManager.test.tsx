/*
 * Mounts PushManager in a small expo-router app and checks what the user and the server would
 * notice: which screen a tapped notification opens, when a push token is posted and when the push
 * switches are uploaded. Taps enter through the notification and RuStore fakes, and results are
 * read from the router's pathname, the list screens drawn and the requests the fake server
 * received. The fakes are installed afresh before each test, and whatever the mount effects read,
 * such as the launching tap or the RuStore client, must be set before the app is rendered.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeAccount, fakeSharing, fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { installTestPushTokenSource, type TestPushTokenSource } from '../../test-support/platform/pushToken';
import { createTestRuStorePush, installTestRuStorePush } from '../../test-support/platform/ruStorePush';
import { setApiTimeouts } from '../data/api';
import { clearSession, saveSession } from '../data/session';
import { defaultSettings, getSettings, setNotifyPref, updateSettings } from '../data/settings';
import { installRuStorePushLoader } from '../platform/ruStorePush';

import { onInvitationsSignal } from '../sharing/invitations';
import { forgetRoutedTaps, PushManager } from './PushManager';

let server: FakeServer;
let notes: TestNotifications;
let device: TestPushTokenSource;
/**
 * ListRoute adds its id while drawing, so the array shows how often and in which order list
 * screens appeared. The pathname alone could not tell one push of the same list from two.
 */
const listMounts: string[] = [];

function ListRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  listMounts.push(id);
  return <Text>{`список ${id}`}</Text>;
}

const routes = {
  // PushManager sits in the layout beside the Stack, so it stays mounted while screens change and
  // its listeners outlive each navigation.
  _layout: () => (
    <>
      <PushManager />
      <Stack />
    </>
  ),
  // No notification leads to "/start", so a pathname still at "/start" means that nothing was
  // routed, while "/" means that the home tab was pushed.
  start: () => <Text>старт</Text>,
  '(tabs)/index': () => <Text>главная</Text>,
  '(tabs)/month': () => <Text>месяц</Text>,
  'list/[id]': ListRoute,
};

function start() {
  const r = renderRouter(routes, { initialUrl: '/start' });
  // the router's test renderer turns fake timers on; the fake server needs real ones
  jest.useRealTimers();
  return r;
}

const registrations = () => server.requestsTo('POST', '/me/push-tokens');
/** A pause for what must not happen: a second routing, a registration that is not due. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
/** Starts on "/start" and waits until it shows. */
async function started() {
  const r = start();
  await screen.findByText('старт');
  return r;
}

beforeAll(() => installNodeFetch());
beforeEach(async () => {
  // The routed tap ids live in a module-level set that outlasts an unmount. Without this reset a
  // tap reusing an id from an earlier test would be ignored.
  forgetRoutedTaps();
  listMounts.length = 0;
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  updateSettings(defaultSettings());
  notes = installTestNotifications();
  // Registration stops early without the permission, so the tests that count token requests need
  // it granted.
  notes.permission = { granted: true, canAskAgain: true };
  device = installTestPushTokenSource();
  installTestRuStorePush();
});
afterEach(async () => {
  // The guest test saves no session and relies on none being left over from the test before it.
  await clearSession();
  await server.close();
});

describe('opening a tapped notification', () => {
  // The middle column is the visible pathname, which leaves out route groups: a push to
  // "/(tabs)/month" shows as "/month". Rows expecting "/start" are those for which no route is
  // found.
  it.each<[string, string, Record<string, unknown>]>([
    ['a changed shared list', '/list/l7', { type: 'shared_list_changed', listId: 'l7' }],
    ['a changed shared list without its id', '/start', { type: 'shared_list_changed' }],
    ['a list shared with you', '/list/l8', { type: 'shared_with_you', objectType: 'list', objectId: 'l8' }],
    ['an event shared with you', '/month', { type: 'shared_with_you', objectType: 'event', objectId: 'e1' }],
    ['something else shared with you', '/', { type: 'shared_with_you', objectType: 'card' }],
    ['an accepted invitation', '/', { type: 'invite_accepted' }],
    ['a changed access', '/', { type: 'access_changed' }],
    ['a local reminder', '/start', { key: 'morning:2027-03-11' }],
    ['an unknown kind', '/start', { type: 'promo' }],
  ])('%s leads to %s', async (_, pathname, data) => {
    const r = await started();
    act(() => notes.tap(data));
    await waitFor(() => expect(r.getPathname()).toBe(pathname));
  });

  it('routes the tap that launched the app once, though the listener reports it too', async () => {
    notes.openedBy = { id: 'n-1', data: { type: 'shared_list_changed', listId: 'l1' } };
    const r = start();
    // The same id arrives twice, once from lastTap and once from the listener. Whichever comes
    // first enters "n-1" in the set, and the other returns before pushing.
    act(() => notes.tap({ type: 'shared_list_changed', listId: 'l1' }, 'n-1'));
    await waitFor(() => expect(r.getPathname()).toBe('/list/l1'));
    await settle();
    expect(listMounts).toEqual(['l1']);
    // another notification with the same data is a tap of its own
    act(() => notes.tap({ type: 'shared_list_changed', listId: 'l1' }, 'n-2'));
    // "n-2" is not in the set yet, so equal data does not stop the second push. Taps are told
    // apart by id, not by content.
    await waitFor(() => expect(listMounts).toEqual(['l1', 'l1']));
  });

  it('signals the invitation prompt before the home tab is pushed', async () => {
    const r = await started();
    const seen: string[] = [];
    const stop = onInvitationsSignal(() => seen.push(r.getPathname()));
    act(() => notes.tap({ type: 'invitation' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // openNotification signals first and pushes afterwards, so the listener still reads "/start"
    // at the moment of the signal.
    expect(seen).toEqual(['/start']);
    stop();
  });

  it('routes the notification that opened the app through RuStore, and later ones', async () => {
    const ruStore = createTestRuStorePush();
    ruStore.openedBy = { type: 'shared_with_you', objectType: 'event' };
    // The client is looked up once, in the mount effect, so this one has to replace the absent
    // client before start() runs.
    installTestRuStorePush(ruStore);
    const r = start();
    await waitFor(() => expect(r.getPathname()).toBe('/month'));
    act(() => ruStore.open({ type: 'shared_list_changed', listId: 'l3' }));
    await waitFor(() => expect(r.getPathname()).toBe('/list/l3'));
  });

  // The cases fail at different points: no client at all, a loader that throws, and a first
  // notification that rejects. The device tap listener is attached before RuStore is touched, so
  // none of them can take it away.
  it.each([
    ['missing from the build', () => installTestRuStorePush()],
    [
      'failing to load',
      () =>
        installRuStorePushLoader(() => {
          throw new Error('no native module');
        }),
    ],
    [
      'failing to give its first notification',
      () => {
        const ruStore = createTestRuStorePush();
        ruStore.initialNotification = () => Promise.reject(new Error('RuStore gone'));
        installTestRuStorePush(ruStore);
      },
    ],
  ])('with the RuStore client %s, device taps are still routed', async (_, arrange) => {
    arrange();
    const r = await started();
    act(() => notes.tap({ type: 'shared_list_changed', listId: 'l4' }));
    await waitFor(() => expect(r.getPathname()).toBe('/list/l4'));
  });
});

describe('the push token and the push switches', () => {
  // Only the registration effect looks at the session. The effect that listens for taps runs for
  // guests as well, which is why the route changes while no token is sent or watched.
  it('registers nothing for a guest, who is still routed by a tap', async () => {
    const r = await started();
    act(() => notes.tap({ type: 'invite_accepted' }));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(registrations()).toHaveLength(0);
    expect(device.listeners()).toBe(0);
  });

  it('registers at start and again on every switch of reminders, watching one token at a time', async () => {
    await saveSession(fakeSignIn(server, 'u1'));
    start();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(device.listeners()).toBe(1);
    act(() => updateSettings({ remindersEnabled: true }));
    await waitFor(() => expect(registrations()).toHaveLength(2));
    act(() => updateSettings({ remindersEnabled: false }));
    await waitFor(() => expect(registrations()).toHaveLength(3));
    // Each switch reruns the effect, whose cleanup stops the previous watcher before a new one
    // starts. Three registrations therefore still leave one listener, not three.
    expect(device.listeners()).toBe(1);
    // another field does not register again
    act(() => updateSettings({ themeId: 'techno' }));
    await settle();
    expect(registrations()).toHaveLength(3);
    // The same token was posted three times, yet the server lists it once for the user.
    expect(
      fakeSharing(server)
        .pushTokens.get('u1')
        ?.map((t) => t.token),
    ).toEqual(['fcm-token-1']);
  });

  it('uploads switched push kinds while signed in and clears the flag; a failed upload keeps it', async () => {
    await saveSession(fakeSignIn(server, 'u1'));
    await started();
    act(() => setNotifyPref('sharedListChanged', true));
    await waitFor(() => expect(getSettings().notifyPrefsDirty).toBe(false));
    expect(fakeAccount(server).pushPrefs.get('u1')).toMatchObject({ sharedListChanged: true });

    // The next upload is answered with 500. Together with the successful one before it, that makes
    // the two PUT requests awaited below.
    server.script('PUT', '/me/notify-prefs', { status: 500, body: { message: 'Сервер занят' } });
    act(() => setNotifyPref('accessChanged', false));
    await waitFor(() => expect(server.requestsTo('PUT', '/me/notify-prefs')).toHaveLength(2));
    await settle();
    expect(getSettings().notifyPrefsDirty).toBe(true);
    // The refused upload changed nothing on the server, so it still holds the true sent with the
    // first upload, while the phone's own setting is already false.
    expect(fakeAccount(server).pushPrefs.get('u1')).toMatchObject({ accessChanged: true });
  });
});
