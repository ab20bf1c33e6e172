/*
 * Renders the status line inside a small two-screen router and checks its text, colour and size
 * for the session and sync states. The tests drive the session and sync stores, and the line's
 * module-level listeners derive one more fact from those changes: whether a run has ended since
 * the sign-in. That fact outlasts a test just as the stores do, so each test is followed by a
 * sign-out, which clears it, and starts from a reset sync state.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { clearSession, expireSession, saveSession, type Session } from '../data/session';
import { updateSettings } from '../data/settings';
import { ThemeProvider } from '../theme/ThemeProvider';
import { resolveTheme } from '../theme/themes';

import { EXPIRED_LINE, SyncStatusLine } from './SyncStatusLine';
import { updateSyncState, type SyncState } from './syncState';

const sage = resolveTheme('sage', false);
const MUTED = sage.colors.textMuted;
const URGENT = sage.colors.urgent;

const session = (id = 'u1'): Session => ({
  accessToken: `at-${id}`,
  refreshToken: `rt-${id}`,
  user: { id, name: 'Аня', hasPassword: false, phoneVerified: true, emailVerified: false },
});

async function show() {
  const r = renderRouter(
    {
      index: () => (
        <ThemeProvider>
          <Text>Главная</Text>
          <SyncStatusLine />
        </ThemeProvider>
      ),
      // The target of the line's push to /auth, so a press on the expired prompt has a screen to
      // land on.
      auth: () => <Text>Экран входа</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => {});
  return r;
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

/** A sync run that goes through "syncing" and ends in the given state. */
function runEnds(end: Partial<SyncState>) {
  // Both updates are needed: watchRuns counts a run when it sees the status leave "syncing", so
  // after a fresh sign-in the end state alone would leave the text at "Синхронизация…".
  act(() => {
    updateSyncState({ status: 'syncing' });
    updateSyncState(end);
  });
}

const set = (patch: Partial<SyncState>) => act(() => updateSyncState(patch));

beforeEach(() => {
  updateSettings({ themeId: 'sage', fontScale: 'normal' });
  // The sign-out came first, so moving from a leftover "syncing" to "off" here does not count as
  // an ended run: watchRuns needs a signed-in user for that.
  updateSyncState({ status: 'off', pending: 0, lastSyncedAt: null, message: null });
});

afterEach(() => clearSession());

describe('SyncStatusLine', () => {
  // First: the session store starts "loading" once per test file.
  it('draws nothing while the session loads, nor for a guest, whatever the sync state', async () => {
    await show();
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(screen.queryByText(/Синхрон|Нет сети|Отправляем|Вход истёк/)).toBeNull();
    await act(() => clearSession());
    for (const status of ['off', 'syncing', 'synced', 'offline', 'error'] as const) {
      // syncLine would have a text for each of these statuses; nothing shows because the session
      // is neither signed in nor expired.
      set({ status, pending: 2, message: 'Ошибка' });
      expect(screen.queryByText(/Синхрон|Нет сети|Ошибка|Отправляем|Вход истёк/)).toBeNull();
    }
  });

  it('says "Синхронизация…" after sign-in until the first run has ended, whatever the state before', async () => {
    await act(() => clearSession());
    // State left from the time before the sign-in; it must not be shown as the new user's error.
    set({ status: 'error', message: 'Нужно войти заново', pending: 4 });
    await show();
    await act(() => saveSession(session()));
    expect(screen.getByText('Синхронизация…')).toBeTruthy();
    // From "error" to "off" without "syncing" in between is a change of state but no ended run, so
    // the text stays.
    set({ status: 'off', message: null, pending: 0 });
    expect(screen.getByText('Синхронизация…')).toBeTruthy();
    runEnds({ status: 'synced', pending: 0, lastSyncedAt: 1 });
    expect(screen.getByText('Синхронизировано')).toBeTruthy();
    expect(styleOf('Синхронизировано')).toMatchObject({ color: MUTED, fontSize: 13 });
  });

  it.each<[string, Partial<SyncState>, string, string]>([
    [
      'syncing with an old count and message',
      { status: 'syncing', pending: 5, message: 'Старая ошибка' },
      'Синхронизация…',
      MUTED,
    ],
    [
      'offline with changes waiting',
      { status: 'offline', pending: 3 },
      'Нет сети — изменения (3) отправятся позже',
      URGENT,
    ],
    [
      'offline with nothing waiting',
      { status: 'offline', pending: 0 },
      'Нет сети — данные сохранены на телефоне',
      URGENT,
    ],
    ['an error with its message', { status: 'error', message: 'Нужно войти заново' }, 'Нужно войти заново', URGENT],
    ['an error without message', { status: 'error', message: null }, 'Не удалось синхронизировать', URGENT],
    ['synced with changes waiting', { status: 'synced', pending: 2 }, 'Отправляем изменения (2)…', MUTED],
    ['off with changes waiting', { status: 'off', pending: 1 }, 'Отправляем изменения (1)…', MUTED],
    ['synced with nothing waiting', { status: 'synced', pending: 0 }, 'Синхронизировано', MUTED],
    ['off with nothing waiting', { status: 'off', pending: 0 }, 'Синхронизировано', MUTED],
  ])('signed in, after a run: %s', async (_, state, text, color) => {
    await act(() => saveSession(session()));
    await show();
    // Without an ended run all the rows would read "Синхронизация…", whatever their status.
    runEnds({ status: 'synced', pending: 0 });
    // The row is spread last, so its own message wins over the null; a row that names no pending
    // count keeps the 0 from the run above.
    set({ message: null, ...state });
    expect(styleOf(text)).toMatchObject({ color, fontSize: 13 });
    expect(screen.getByText(text).props.accessibilityLiveRegion).toBe('polite');
  });

  it('starts over at the next sign-in', async () => {
    await act(() => saveSession(session('u1')));
    await show();
    runEnds({ status: 'synced', pending: 0 });
    expect(screen.getByText('Синхронизировано')).toBeTruthy();
    await act(() => clearSession());
    // The sync state is still "synced" with 0 pending, so the text goes back because the sign-out
    // reset the ended-run mark.
    await act(() => saveSession(session('u2')));
    expect(screen.getByText('Синхронизация…')).toBeTruthy();
  });

  it('a token refresh of the same user does not start over', async () => {
    await act(() => saveSession(session('u1')));
    await show();
    runEnds({ status: 'synced', pending: 0 });
    // New token, same id: watchSignIn compares user ids, finds u1 again and leaves the mark set.
    await act(() => saveSession({ ...session('u1'), accessToken: 'at-new' }));
    expect(screen.getByText('Синхронизировано')).toBeTruthy();
  });

  it('scales the text with the text size setting', async () => {
    updateSettings({ fontScale: 'large' });
    await act(() => saveSession(session()));
    await show();
    // 13 × 1.15 = 14.95, compared as close because the factor is not exact in floating point.
    expect(styleOf('Синхронизация…').fontSize).toBeCloseTo(13 * 1.15);
  });

  describe('after the sign-in expired', () => {
    it('always prompts to sign in again, in the urgent colour, even with sync off', async () => {
      await act(() => saveSession(session()));
      await show();
      await act(() => expireSession());
      // An expired session returns its prompt before syncLine is asked, so none of these statuses
      // can replace it.
      for (const status of ['off', 'syncing', 'synced', 'error'] as const) {
        set({ status });
        expect(styleOf(EXPIRED_LINE)).toMatchObject({ color: URGENT, fontSize: 13 });
      }
      expect(screen.queryByText('Синхронизация…')).toBeNull();
    });

    it('opens the sign-in screen on a press, with a touch area 6 larger on every side', async () => {
      await act(() => saveSession(session()));
      await act(() => expireSession());
      const r = await show();
      const button = screen.getByRole('button');
      expect(button.props.hitSlop).toEqual({ top: 6, bottom: 6, left: 6, right: 6 });
      fireEvent.press(button);
      await act(async () => {});
      expect(r.getPathname()).toBe('/auth');
      expect(screen.getByText('Экран входа')).toBeTruthy();
    });
  });
});
