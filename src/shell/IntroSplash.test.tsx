import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestLaunchLink } from '../../test-support/platform/launchLink';
import { reduceMotion, type ReduceMotionSource } from '../platform/reduceMotion';
import { ThemeProvider } from '../theme/ThemeProvider';

import { INTRO_END_MS, INTRO_REMOVE_MS, IntroSplash, resetIntroForTests } from './IntroSplash';

const SKIP = 'Пропустить заставку';
// The stand-in that the device class listens to for this whole file.
const motion = reduceMotion() as ReduceMotionSource & { set(on: boolean): void };

async function showIntro() {
  const view = render(
    <ThemeProvider>
      <IntroSplash />
    </ThemeProvider>,
  );
  // The launch link is answered through a promise; the empty async act lets that answer and its
  // state change land before the test looks.
  await act(async () => {});
  return view;
}

const shown = () => screen.queryByLabelText(SKIP) !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Fake timers must be in place before the render, because the intro sets its end timer in its
  // mount effect.
  jest.useFakeTimers();
  resetIntroForTests();
  motion.set(false);
  installTestLaunchLink(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('IntroSplash', () => {
  it('draws the mark, the name and the tagline, and is gone 3250 + 340 ms after the start', async () => {
    await showIntro();
    expect(screen.getByText('Тамбилка')).toBeTruthy();
    expect(screen.getByText('Поход в магазин ещё никогда не был таким удобным')).toBeTruthy();
    // 3250 + 340 = 3590 ms: still there at 3589, gone at 3590.
    advance(INTRO_END_MS + INTRO_REMOVE_MS - 1);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  it('starts fading on a tap and is gone 340 ms after it; a second tap changes nothing', async () => {
    await showIntro();
    advance(500);
    fireEvent.press(screen.getByLabelText(SKIP));
    advance(200);
    fireEvent.press(screen.getByLabelText(SKIP));
    // 200 ms have passed since the first tap, and 340 - 201 = 139 more lead to 339. Had the second
    // tap restarted the removal, the intro would still be there one millisecond later.
    advance(INTRO_REMOVE_MS - 201);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
    // the automatic end no longer fires into anything
    advance(INTRO_END_MS);
    expect(shown()).toBe(false);
  });

  it('plays once per process, also when built anew', async () => {
    const first = await showIntro();
    advance(INTRO_END_MS + INTRO_REMOVE_MS);
    first.unmount();
    await showIntro();
    expect(shown()).toBe(false);
  });

  it('does not play with reduced motion', async () => {
    motion.set(true);
    await showIntro();
    expect(shown()).toBe(false);
  });

  it.each([
    ['the quick-add widget', 'kovrigo://quick-add?list=l1&voice=1'],
    ['the list widget', 'kovrigo://list/l1'],
  ])('gets out of the way at once, without fading, after a start from %s', async (_label, link) => {
    installTestLaunchLink(link);
    const first = await showIntro();
    expect(shown()).toBe(false);
    // nor does it come back in this process
    first.unmount();
    // Without a link, only the flag set by the first start can hold the second intro back.
    installTestLaunchLink(null);
    await showIntro();
    expect(shown()).toBe(false);
  });

  it('is removed as soon as a late answer names a widget, its end timer cancelled', async () => {
    const launch = installTestLaunchLink('pending');
    await showIntro();
    // By now the intro is running with its end timer set, so the answer has to stop a play under
    // way rather than prevent one.
    advance(1000);
    expect(shown()).toBe(true);
    await act(async () => launch.answer('kovrigo://list/l1'));
    expect(shown()).toBe(false);
    advance(INTRO_END_MS);
    expect(shown()).toBe(false);
  });

  it.each([
    ['an invitation link', `kovrigo://invite/${'t'.repeat(24)}`],
    ['a failed link request', 'fail' as const],
  ])('plays after %s', async (_label, link) => {
    installTestLaunchLink(link);
    await showIntro();
    expect(shown()).toBe(true);
    advance(INTRO_END_MS + INTRO_REMOVE_MS);
    expect(shown()).toBe(false);
  });
});
