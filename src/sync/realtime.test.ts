/*
 * Runs activateSync on a fake clock, fake sockets and a settable app state, and counts what comes
 * out: syncs, opened sockets and calls to the signals. A test starts an activation, then plays the
 * outside world through app-state changes, outbox notices, socket events and passing time. The
 * schedule it checks is a 1500 ms wait after outbox notices, a 60 s foreground tick and a
 * reconnect delay that doubles from 1 s to 60 s. Teardown ends the activation so that its
 * listeners do not reach the next test.
 */
import { notifyChanged } from '../data/changeHub';
import { saveSession } from '../data/session';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestSockets, type TestSockets } from '../../test-support/platform/socket';

import { activateSync, type SharingSignals } from './realtime';

let sockets: TestSockets;
let app: ReturnType<typeof installTestAppState>;
let syncs: number;
let end: (() => void) | null;
let signals: { invitations: jest.Mock; accessNotice: jest.Mock } & SharingSignals;

const sync = () => {
  syncs++;
  return Promise.resolve();
};

beforeEach(async () => {
  jest.useFakeTimers();
  sockets = installTestSockets();
  app = installTestAppState('active');
  syncs = 0;
  end = null;
  signals = { invitations: jest.fn(), accessNotice: jest.fn() };
  await saveSession({
    accessToken: 'at-1',
    refreshToken: 'rt-1',
    user: { id: 'u1', name: 'Аня', hasPassword: false, phoneVerified: true, emailVerified: false },
  });
});

afterEach(() => {
  // Ended while the fake clock is still in place, so the timers are cleared on the clock that
  // created them.
  end?.();
  jest.useRealTimers();
});

function start(signedIn = true) {
  end = activateSync(signedIn, sync, signals);
  // activateSync syncs once by itself; the reset makes later counts tell of what the test did.
  // Tests of that first sync call activateSync directly.
  syncs = 0;
}

/** Opens the newest socket and has the server accept it. */
function accept() {
  sockets.last().open();
  sockets.last().message({ type: 'ready' });
}

/** How long until the next socket opens after the current one closes with `code`. */
function waitAfterClose(code = 1006): number {
  const before = sockets.opened.length;
  sockets.last().close(code);
  let waited = 0;
  // Steps of 250 ms, so a delay of 1000 ms is found on the fourth. If no socket opens, the loop
  // stops at 120 250 ms, past the 60 s maximum, and the comparison fails instead of hanging.
  while (sockets.opened.length === before && waited <= 120_000) {
    jest.advanceTimersByTime(250);
    waited += 250;
  }
  return waited;
}

describe('activation', () => {
  it('signed in: syncs once, opens the socket at the server address and sends the token first', () => {
    end = activateSync(true, sync, signals);
    expect(syncs).toBe(1);
    expect(sockets.opened).toHaveLength(1);
    expect(sockets.last().url).toBe('ws://127.0.0.1:8787/ws');
    expect(sockets.last().sent).toEqual([]);
    sockets.last().open();
    expect(sockets.last().sent.map((t) => JSON.parse(t))).toEqual([{ token: 'at-1' }]);
  });

  it('not signed in: one sync and nothing else, whatever happens later', () => {
    end = activateSync(false, sync, signals);
    expect(syncs).toBe(1);
    app.set('background');
    app.set('active');
    notifyChanged('outbox');
    // Five minutes would cover five 60 s ticks and the longest reconnect delay.
    jest.advanceTimersByTime(5 * 60_000);
    expect(syncs).toBe(1);
    expect(sockets.opened).toHaveLength(0);
  });

  it('a start in the background syncs but waits for the foreground to connect', () => {
    app.set('background');
    end = activateSync(true, sync, signals);
    expect(syncs).toBe(1);
    expect(sockets.opened).toHaveLength(0);
    app.set('active');
    expect(sockets.opened).toHaveLength(1);
  });

  it('ending it closes the socket, stops the timers and ignores the late close', () => {
    start();
    accept();
    end!();
    end = null;
    expect(sockets.last().closedByApp).toBe(true);
    sockets.last().close(1000);
    notifyChanged('outbox');
    app.set('background');
    app.set('active');
    jest.advanceTimersByTime(5 * 60_000);
    expect(syncs).toBe(0);
    expect(sockets.opened).toHaveLength(1);
  });
});

describe('timers', () => {
  it('ten outbox notices 200 ms apart give one sync, 1500 ms after the tenth', () => {
    start();
    for (let i = 0; i < 10; i++) {
      notifyChanged('outbox');
      // Each notice restarts the wait: the tenth comes at 1800 ms, so the sync is due at 3300 ms.
      // Counted from the first notice it would have come at 1500 ms, before the tenth.
      jest.advanceTimersByTime(i < 9 ? 200 : 1499);
    }
    expect(syncs).toBe(0);
    jest.advanceTimersByTime(1);
    expect(syncs).toBe(1);
  });

  it('the outbox wait runs in the background too', () => {
    start();
    app.set('background');
    notifyChanged('outbox');
    jest.advanceTimersByTime(1500);
    expect(syncs).toBe(1);
  });

  it('syncs every 60 s in the foreground; ticks in the background do nothing', () => {
    start();
    jest.advanceTimersByTime(120_000);
    expect(syncs).toBe(2);
    app.set('background');
    jest.advanceTimersByTime(180_000);
    expect(syncs).toBe(2);
  });
});

describe('foreground and background', () => {
  it('leaving closes the socket and cancels a pending reconnect; returning syncs once and connects at once', () => {
    start();
    // Leaves a reconnect due in 1000 ms, which going to the background has to cancel.
    sockets.last().close(1006);
    app.set('background');
    jest.advanceTimersByTime(120_000);
    expect(sockets.opened).toHaveLength(1);

    app.set('active');
    expect(syncs).toBe(1);
    expect(sockets.opened).toHaveLength(2);
    accept();
    app.set('background');
    expect(sockets.last().closedByApp).toBe(true);
    // The closed socket's own close event schedules nothing.
    sockets.last().close(1000);
    jest.advanceTimersByTime(120_000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('the late close of the socket left behind touches neither the new socket nor its schedule', () => {
    start();
    accept();
    const old = sockets.last();
    app.set('background');
    app.set('active');
    const fresh = sockets.last();
    expect(fresh).not.toBe(old);
    // Handlers still acting for the old socket would show twice: the close would bring a third
    // socket and the frame a fourth sync.
    old.close(1006);
    old.message({ type: 'changed' });
    jest.advanceTimersByTime(120_000);
    expect(sockets.opened).toHaveLength(2);
    expect(sockets.live()).toEqual([fresh]);
    expect(syncs).toBe(1 + 2); // the return, and the two foreground ticks
    // The new socket still follows its own schedule: a drop waits the first delay.
    fresh.open();
    expect(waitAfterClose()).toBe(1000);
  });
});

describe('reconnects', () => {
  it('waits 1, 2, 4 s after refused connections, back to 1 s once one receives "ready"', () => {
    start();
    // No open() in between, so these are connections that never got through; each close doubles
    // the next wait.
    const waits = [waitAfterClose(), waitAfterClose(), waitAfterClose()];
    accept();
    waits.push(waitAfterClose());
    expect(waits).toEqual([1000, 2000, 4000, 1000]);
  });

  it('doubles up to 60 s; an open without "ready" and a return to the foreground do not reset it', () => {
    start();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      sockets.last().open();
      waits.push(waitAfterClose());
    }
    app.set('background');
    app.set('active');
    // The socket opened on return continues the old schedule: 16 s is followed by 32 s, then 64 s
    // is cut to 60 s and stays there.
    for (let i = 0; i < 3; i++) waits.push(waitAfterClose());
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  });

  // 4401 is the one code in the table that also asks for a sync; the reconnect is the same for all
  // four. The 1000 ms waited is far below the 60 s tick, so the tick adds nothing to the count.
  it.each([
    [4401, 1],
    [1006, 0],
    [1000, 0],
    [1011, 0],
  ])('a close with code %i syncs %i time(s) and reconnects after the current delay', (code, expected) => {
    start();
    accept();
    expect(waitAfterClose(code)).toBe(1000);
    expect(syncs).toBe(expected);
  });

  it('an error closes the socket and the close that follows reconnects', () => {
    start();
    sockets.last().error();
    expect(sockets.last().closedByApp).toBe(true);
    expect(waitAfterClose()).toBe(1000);
  });

  it('reconnects with the token as it stands then', async () => {
    start();
    accept();
    await saveSession({
      accessToken: 'at-2',
      refreshToken: 'rt-2',
      user: { id: 'u1', name: 'Аня', hasPassword: false, phoneVerified: true, emailVerified: false },
    });
    // The activation is still the one started with at-1; the new socket takes its token from the
    // session store, so at-2 goes out without a restart.
    waitAfterClose(4401);
    sockets.last().open();
    expect(JSON.parse(sockets.last().sent[0]!)).toEqual({ token: 'at-2' });
  });
});

describe('frames', () => {
  // An invitation goes to the signals and a type the app does not know is dropped; neither costs a
  // sync.
  it.each([
    ['changed', 1],
    ['access_changed', 1],
    ['invite_accepted', 1],
    ['ready', 0],
    ['invitation', 0],
    ['something_new', 0],
  ])('"%s" syncs %i time(s)', (type, expected) => {
    start();
    accept();
    sockets.last().message({ type });
    expect(syncs).toBe(expected);
  });

  it('"invitation" and "invitation_revoked" ask for a fresh invitation list', () => {
    start();
    accept();
    sockets.last().message({ type: 'invitation' });
    sockets.last().message({ type: 'invitation_revoked' });
    sockets.last().message({ type: 'changed' });
    expect(signals.invitations).toHaveBeenCalledTimes(2);
    expect(signals.accessNotice).not.toHaveBeenCalled();
  });

  // Of these rows just "declined" keeps its kind; a missing or unknown kind falls back to
  // "revoked".
  it.each([
    ['with a text and no kind', 'revoked', { type: 'access_notice', text: 'Доступ к списку «Дача» закрыт.' }],
    ['of kind "declined"', 'declined', { type: 'access_notice', kind: 'declined', text: 'Оля отказывается.' }],
    ['of an unknown kind', 'revoked', { type: 'access_notice', kind: 'other', text: 'Так вышло.' }],
  ])('an access notice %s shows with kind %s', (_case, kind, frame) => {
    start();
    accept();
    sockets.last().message(frame);
    // Exactly one call, with kind and text picked out of the frame and its type left behind.
    expect(signals.accessNotice.mock.calls).toEqual([[{ kind, text: frame.text }]]);
  });

  it.each([
    ['a frame that is not JSON', 'не JSON {'],
    ['JSON that is not a record', '42'],
    ['null', 'null'],
    ['an access notice without a text', { type: 'access_notice', kind: 'declined' }],
    ['an access notice with an empty text', { type: 'access_notice', text: '' }],
  ])('%s is ignored and leaves the delay as it was', (_case, frame) => {
    start();
    // Moves the next delay from 1 s to 2 s first. A frame taken for "ready" would put it back to 1
    // s, and the 2000 below would fail.
    waitAfterClose();
    sockets.last().open();
    sockets.last().message(frame);
    expect(signals.accessNotice).not.toHaveBeenCalled();
    expect(syncs).toBe(0);
    expect(waitAfterClose()).toBe(2000);
  });
});
