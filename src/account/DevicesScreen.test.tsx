/*
 * Runs the devices screen and its two text helpers against a fake server that is started anew for
 * each test. The usual path is to sign in three sessions of one user, save one of them as this
 * phone's, render the screen and press the sign-out buttons. Results are checked both on the
 * screen and in the server's request log, so a test can tell a changed list from a session that
 * has really ended. Scripted replies stand in for refusals, delays and dropped connections, and
 * have to be set before the request they answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSignIn, putSessionDevice, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { renderThemed } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { clearSession, saveSession } from '../data/session';

import { DevicesScreen, deviceLabel, lastUsedText } from './DevicesScreen';

let server: FakeServer;
let alerts: TestAlerts;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  server = await startFakeServer();
  // The address is known only once the server has started, so the configuration has to follow it
  // and be set again for each test.
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000 });
  alerts = installTestAlerts();
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

/** This phone and two other devices of the same account. */
async function threeDevices() {
  const tablet = fakeSignIn(server, 'u1');
  putSessionDevice(server, tablet.accessToken, { deviceName: 'Galaxy Tab', platform: 'android' });
  const old = fakeSignIn(server, 'u1');
  // The empty name makes the card fall back to the platform, which is why the tests look for this
  // device as «iPhone / iPad».
  putSessionDevice(server, old.accessToken, { deviceName: '', platform: 'ios' });
  const me = fakeSignIn(server, 'u1');
  putSessionDevice(server, me.accessToken, { deviceName: 'Pixel 8', platform: 'android' });
  // Of the three sessions just this one is saved, so the app sends its requests with this token
  // and the Pixel 8 card becomes «этот телефон».
  await saveSession(me);
  return { tablet, old, me };
}

/**
 * Matches the accessibility label, as the visible text is the same «Выйти» on each card. The
 * queryAll form returns an empty array when nothing matches, so it can also prove that there are
 * no buttons.
 */
const leaveButtons = () => screen.queryAllByRole('button', { name: /^Выйти на устройстве / });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (b: ReturnType<typeof leaveButtons>[number]) => b.props.accessibilityState?.disabled === true;
const shown = (text: string) => screen.queryByText(text) !== null;

describe('device texts', () => {
  // The cases fix the order of the fallbacks: the device's own name wins whatever the platform is,
  // an empty name gives the platform's label, and a platform without a label, such as 'web', gives
  // the general word. The suffix for the current device is added after that choice.
  it.each([
    [{ deviceName: 'Pixel 8', platform: 'android', current: false }, 'Pixel 8'],
    [{ deviceName: '', platform: 'android', current: false }, 'Android'],
    [{ deviceName: '', platform: 'ios', current: false }, 'iPhone / iPad'],
    [{ deviceName: '', platform: 'web', current: false }, 'Устройство'],
    [{ deviceName: '', platform: 'android', current: true }, 'Android · этот телефон'],
    [{ deviceName: 'Pixel 8', platform: 'ios', current: true }, 'Pixel 8 · этот телефон'],
  ])('%j is labelled «%s»', (s, label) => expect(deviceLabel(s)).toBe(label));

  it('gives the local day, the month name and the time, without the year', () => {
    // Months count from 0, so 2 is March. The date is built in local time, turned into UTC text
    // and formatted in local time again, so 14:05 comes back in whatever time zone the test runs.
    const text = lastUsedText(new Date(2026, 2, 5, 14, 5).toISOString());
    // What joins the date and the time depends on the locale data of the runtime, so both a comma
    // and « в» are accepted.
    expect(text).toMatch(/^Последний раз: 5 марта(,| в) 14:05$/);
  });
});

describe('DevicesScreen', () => {
  it('lists the sessions in the server order; only the other devices have «Выйти»', async () => {
    await threeDevices();
    await renderThemed(<DevicesScreen />);
    expect(await screen.findByText('Pixel 8 · этот телефон')).toBeTruthy();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    expect(screen.getByText('iPhone / iPad')).toBeTruthy();
    expect(screen.getAllByText(/^Последний раз: \d{1,2} \S+(,| в) \d\d:\d\d$/)).toHaveLength(3);
    // Three cards but two buttons: the current session gets none, and the order is that of the
    // sign-ins in threeDevices.
    expect(leaveButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Выйти на устройстве Galaxy Tab',
      'Выйти на устройстве iPhone / iPad',
    ]);
  });

  it('signs another device out without asking and shows the list again without it', async () => {
    const { tablet } = await threeDevices();
    await renderThemed(<DevicesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Выйти на устройстве Galaxy Tab' }));
    // The first GET is the load at mount; the second is the reload that follows a successful
    // DELETE.
    await waitFor(() => expect(server.requestsTo('GET', '/me/sessions')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).not.toBeOnTheScreen());
    expect(alerts.shown).toHaveLength(0);
    // Comparing the whole log also proves the order: the list is asked for again after the DELETE,
    // and no further request is made.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me/sessions',
      expect.stringMatching(/^DELETE \/me\/sessions\/s-/),
      'GET /me/sessions',
    ]);
    // The card's absence alone would not show this: the token no longer belongs to a user, so the
    // session has ended on the server.
    expect(server.userOfAccessToken(tablet.accessToken)).toBeNull();
    expect(screen.getByText('iPhone / iPad')).toBeTruthy();
  });

  it('a failed sign-out keeps the list and shows why; a later success clears it', async () => {
    const { tablet } = await threeDevices();
    const tabletPath = `/me/sessions/${server.sessionOfAccessToken(tablet.accessToken)}`;
    // The script is tied to the tablet's path, so the later sign-out of the other device gets the
    // server's ordinary reply.
    server.script('DELETE', tabletPath, { status: 503, body: { error: 'down', message: 'Сервер отдыхает' } });
    await renderThemed(<DevicesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Выйти на устройстве Galaxy Tab' }));
    expect(await screen.findByText('Сервер отдыхает')).toBeTruthy();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    // Still one GET: a failed endSession throws before the reload, so the old list stays as it
    // was.
    expect(server.requestsTo('GET', '/me/sessions')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Выйти на устройстве iPhone / iPad' }));
    await waitFor(() => expect(server.requestsTo('GET', '/me/sessions')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('iPhone / iPad')).not.toBeOnTheScreen());
    expect(screen.queryByText('Сервер отдыхает')).toBeNull();
    // The tablet's sign-out was refused, so its session is still in the reloaded list.
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
  });

  it('while one sign-out runs, every «Выйти» is disabled; afterwards the others work', async () => {
    const { tablet, old } = await threeDevices();
    const tabletPath = `/me/sessions/${server.sessionOfAccessToken(tablet.accessToken)}`;
    // The delay keeps the DELETE open long enough to look at the buttons; after it the server
    // handles the request as usual.
    server.script('DELETE', tabletPath, { delayMs: 300, thenHandle: true });
    await renderThemed(<DevicesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Выйти на устройстве Galaxy Tab' }));
    await waitFor(() => expect(leaveButtons().map(isDisabled)).toEqual([true, true]));
    // This press falls within the delay and must do nothing. The single DELETE and the still valid
    // token checked below prove that it was not queued for later either.
    fireEvent.press(screen.getByRole('button', { name: 'Выйти на устройстве iPhone / iPad' }));

    await waitFor(() => expect(shown('Galaxy Tab')).toBe(false));
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(server.userOfAccessToken(old.accessToken)).not.toBeNull();
    expect(leaveButtons().map(isDisabled)).toEqual([false]);
    fireEvent.press(screen.getByRole('button', { name: 'Выйти на устройстве iPhone / iPad' }));
    await waitFor(() => expect(shown('iPhone / iPad')).toBe(false));
    expect(server.userOfAccessToken(old.accessToken)).toBeNull();
    expect(shown('Не получилось')).toBe(false);
  });

  // The two failures differ in where the text comes from: a refusal shows the server's own
  // message, a dropped connection the app's. No list has arrived in either case, so the title
  // stays without cards or buttons.
  it.each([
    ['the server refuses', { status: 500, body: { error: 'down', message: 'Сервер отдыхает' } }, 'Сервер отдыхает'],
    ['no reply comes', { drop: true }, /^Нет связи с сервером/],
  ])('a failed load shows the error alone when %s', async (_, reply, text) => {
    await threeDevices();
    server.script('GET', '/me/sessions', reply);
    await renderThemed(<DevicesScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Мои устройства')).toBeTruthy();
    expect(leaveButtons()).toHaveLength(0);
  });

  it('encodes the session id in the path', async () => {
    await threeDevices();
    // The id holds characters with a meaning in a URL: unencoded, the slash would add a path
    // segment, and the question mark and the hash would cut the path short. The session is not the
    // current one, so its card has a button.
    server.script('GET', '/me/sessions', {
      body: [
        {
          id: 'a/b?c#d%',
          deviceName: 'Старый',
          platform: 'android',
          current: false,
          lastUsedAt: '2026-03-05T11:05:00Z',
        },
      ],
    });
    await renderThemed(<DevicesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Выйти на устройстве Старый' }));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true));
    // Traced by character: / becomes %2F, ? becomes %3F, # becomes %23 and % becomes %25.
    expect(server.requests.find((r) => r.method === 'DELETE')!.path).toBe('/me/sessions/a%2Fb%3Fc%23d%25');
  });
});
