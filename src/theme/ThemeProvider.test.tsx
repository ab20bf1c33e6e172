/*
 * Exercises the theme provider, its two hooks and the font helpers against a fake font loader and,
 * where needed, a fake system colour scheme. Before each test a new loader is installed, the
 * record of seen contexts is emptied and the settings go back to plain "sage". Font loads finish
 * by themselves unless a test sets `fonts.hold`; then they wait for `fonts.settle`, which lets a
 * test look at the screen between request and result. What the provider hands down is read in two
 * ways: as text on the screen and as the recorded context objects.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { updateSettings } from '../data/settings';
import { installTestColorScheme } from '../../test-support/platform/colorScheme';
import { installTestFontLoader, type TestFontLoader } from '../../test-support/platform/fonts';

import { ensureFonts, FONT_LOAD_TIMEOUT_MS, FONT_SOURCES, fontsFor } from './fonts';
import { ThemeProvider, usePreviewFonts, useTheme, type ThemeContext } from './ThemeProvider';
import { THEME_ORDER, THEMES } from './themes';

let fonts: TestFontLoader;
/**
 * Holds the context of each Probe render in order, so tests can compare object identity and prove
 * that some theme was not shown even for one render.
 */
let seen: ThemeContext[];

/**
 * Puts the whole context into one line of text: scale 0.9 with compact density gives "sage light
 * ×0.9 compact".
 */
function Probe() {
  const ctx = useTheme();
  seen.push(ctx);
  return <Text>{`${ctx.t.id} ${ctx.t.dark ? 'dark' : 'light'} ×${ctx.scale}${ctx.compact ? ' compact' : ''}`}</Text>;
}

const tree = (
  <ThemeProvider>
    <Probe />
  </ThemeProvider>
);
/**
 * The cast hides `undefined`, so call this only after Probe has rendered, for example after
 * waiting for its text.
 */
const last = () => seen[seen.length - 1] as ThemeContext;
/**
 * Lets pending promise callbacks and the state updates they cause run inside `act`. It waits on a
 * real timer, so it would hang under Jest's fake timers.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  fonts = installTestFontLoader();
  seen = [];
  updateSettings({ themeId: 'sage', fontScale: 'normal', density: 'normal' });
});

describe('fontsFor', () => {
  it('joins the families in the keys’ order and skips unknown keys', () => {
    // FONT_SOURCES lists manrope before caveat, so this order can only come from the argument.
    expect(Object.keys(fontsFor(['caveat', 'manrope']))).toEqual([
      'Caveat_500Medium',
      'Caveat_600SemiBold',
      'Caveat_700Bold',
      'Manrope_400Regular',
      'Manrope_500Medium',
      'Manrope_700Bold',
    ]);
    expect(fontsFor([])).toEqual({});
    // "toString" is inherited by ordinary objects, so a plain lookup would find it; the
    // own-property check makes it as unknown as "comic".
    expect(Object.keys(fontsFor(['comic', 'jetbrains', 'toString']))).toEqual(['JetBrainsMono_400Regular']);
    expect(fontsFor(['playfair']).PlayfairDisplay_700Bold).toBe(FONT_SOURCES.playfair.PlayfairDisplay_700Bold);
  });

  it('ships exactly the sixteen fonts the themes name, each with a file', () => {
    const all = fontsFor(Object.keys(FONT_SOURCES));
    const named = new Set(
      THEME_ORDER.flatMap((id) => {
        // One variant is enough here, since both variants of a theme share their fonts; dark-only
        // themes such as "techno" fall through to `dark`.
        const e = THEMES[id];
        return Object.values((e?.light ?? e?.dark)?.fonts ?? {});
      }),
    );
    expect(Object.keys(all).sort()).toEqual([...named].sort());
    expect(Object.keys(all)).toHaveLength(16);
    for (const file of Object.values(all)) expect(file).toBeTruthy();
  });
});

describe('ensureFonts', () => {
  it('loads the fonts of the theme’s families', async () => {
    await ensureFonts('techno');
    expect(fonts.calls).toEqual([['Oswald_400Regular', 'Oswald_600SemiBold', 'JetBrainsMono_400Regular']]);
  });

  it('fails for an id outside the catalogue without loading anything', async () => {
    await expect(ensureFonts('neon')).rejects.toThrow('unknown theme');
    expect(fonts.calls).toEqual([]);
  });

  it('counts a load that never settles as failed', async () => {
    // Must come before `ensureFonts`, which starts its timeout with `setTimeout` at the moment of
    // the call.
    jest.useFakeTimers();
    try {
      fonts.hold = true;
      let outcome = 'pending';
      // Both outcomes are handled, so `load` itself fulfils and can be awaited below even though
      // the fonts time out.
      const load = ensureFonts('sage').then(
        () => (outcome = 'ok'),
        (e: Error) => (outcome = e.message),
      );
      jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await load;
      expect(outcome).toBe('fonts of "sage" did not load in time');
    } finally {
      // Runs even when an expectation fails; otherwise later tests that wait on real timers would
      // get stuck.
      jest.useRealTimers();
    }
  });
});

describe('ThemeProvider', () => {
  it('draws nothing until the theme’s fonts have loaded, then the light sage theme', async () => {
    fonts.hold = true;
    render(tree);
    await flush();
    expect(screen.toJSON()).toBeNull();
    // Probe has not rendered at all, so themed children never see a missing theme while the fonts
    // load.
    expect(seen).toEqual([]);
    expect(fonts.calls).toEqual([['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_800ExtraBold']]);
    await act(() => fonts.settle());
    expect(screen.getByText('sage light ×1')).toBeTruthy();
    expect(last().t).toBe(THEMES.sage?.light);
    expect(last().compact).toBe(false);
  });

  it.each([
    ['a failed font load', () => fonts.settle('fail')],
    ['a load that never settles', () => act(() => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS))],
  ])('goes on and shows the theme after %s', async (_label, finish) => {
    jest.useFakeTimers();
    try {
      fonts.hold = true;
      render(tree);
      expect(screen.toJSON()).toBeNull();
      await act(async () => {
        await finish();
      });
      // The result still has to pass through the promise chain in `ensureFonts` before the
      // provider records it; this second `act` gives it further turns without needing a timer.
      await act(async () => {});
      expect(screen.getByText('sage light ×1')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows "sage" for a theme id outside the catalogue, loading no fonts', async () => {
    // `ensureFonts` rejects "neon" before asking the loader for anything. The provider records the
    // id all the same, and `resolveTheme` turns it into "sage".
    updateSettings({ themeId: 'neon' });
    render(tree);
    expect(await screen.findByText('sage light ×1')).toBeTruthy();
    expect(fonts.calls).toEqual([]);
  });

  it('follows the system colour scheme at once', async () => {
    const scheme = installTestColorScheme('light');
    render(tree);
    await screen.findByText('sage light ×1');
    // Both variants use the same fonts, so a scheme change starts no load and the new text can be
    // read without waiting.
    act(() => scheme.set('dark'));
    expect(screen.getByText('sage dark ×1')).toBeTruthy();
    expect(last().t.colors.bg).toBe('#141B17');
    // "powder" has no dark variant: it stays light under the dark scheme and looks the same once
    // the scheme is light again.
    act(() => updateSettings({ themeId: 'powder' }));
    await screen.findByText('powder light ×1');
    act(() => scheme.set('light'));
    expect(screen.getByText('powder light ×1')).toBeTruthy();
  });

  it('keeps the old theme until the new theme’s fonts are ready', async () => {
    render(tree);
    await screen.findByText('sage light ×1');
    // Set only after "sage" has loaded, so that just the next theme's load is held back.
    fonts.hold = true;
    act(() => updateSettings({ themeId: 'techno' }));
    await flush();
    expect(screen.getByText('sage light ×1')).toBeTruthy();
    await act(() => fonts.settle());
    expect(screen.getByText('techno dark ×1')).toBeTruthy();
  });

  // picking "techno" and then "bento" before the first load has finished
  it.each([
    ['the newer load finishes first', 'Manrope_400Regular', 'bento light ×1'],
    ['the overtaken load finishes first', 'Oswald_400Regular', 'sage light ×1'],
  ])('shows only the last choice when %s', async (_label, firstFont, between) => {
    render(tree);
    await screen.findByText('sage light ×1');
    fonts.hold = true;
    act(() => updateSettings({ themeId: 'techno' }));
    act(() => updateSettings({ themeId: 'bento' }));
    // Settles only the load containing `firstFont`: Manrope belongs to "bento", Oswald to
    // "techno". The "techno" effect was cleaned up by the second choice, so its result changes
    // nothing and "sage" stays until "bento" is ready.
    await act(() => fonts.settle('ok', firstFont));
    expect(screen.getByText(between)).toBeTruthy();
    await act(() => fonts.settle());
    expect(screen.getByText('bento light ×1')).toBeTruthy();
    // Looks through all renders, since a short flash of "techno" would be missed by checking the
    // final screen.
    expect(seen.map((c) => c.t.id)).not.toContain('techno');
  });

  it.each([
    ['large', 'normal', 1.15, false],
    ['small', 'compact', 0.9, true],
    ['normal', 'compact', 1, true],
  ] as const)(
    'turns fontScale %s and density %s into scale %s, compact %s',
    async (fontScale, density, scale, compact) => {
      updateSettings({ fontScale, density });
      render(tree);
      await screen.findByText(/^sage light/);
      expect({ scale: last().scale, compact: last().compact }).toEqual({ scale, compact });
    },
  );

  it('hands on the same value when an unrelated setting changes', async () => {
    render(tree);
    await screen.findByText('sage light ×1');
    const before = last();
    // `tourDone` is not among the inputs of the memoised value and the density is unchanged, so
    // consumers get the same object and need no new render.
    act(() => updateSettings({ tourDone: true, density: 'normal' }));
    expect(last()).toBe(before);
    act(() => updateSettings({ fontScale: 'large' }));
    expect(last()).not.toBe(before);
    // A new text size makes a new context object around the same frozen theme.
    expect(last().t).toBe(before.t);
  });

  it('shows a theme given by its owner instead of the stored one', async () => {
    render(
      <ThemeProvider themeId="large">
        <Probe />
      </ThemeProvider>,
    );
    expect(await screen.findByText('large light ×1')).toBeTruthy();
  });
});

describe('useTheme', () => {
  it('throws outside a provider', () => {
    // React reports errors thrown while rendering through `console.error`; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTheme вне ThemeProvider');
  });
});

describe('usePreviewFonts', () => {
  it('turns true once the fonts of every theme are loaded', async () => {
    fonts.hold = true;
    const { result } = renderHook(() => usePreviewFonts(THEME_ORDER));
    await flush();
    expect(result.current).toBe(false);
    await act(() => fonts.settle());
    expect(result.current).toBe(true);
    // Fourteen loads overlap in their families, yet they come to sixteen distinct fonts.
    expect(fonts.loaded.size).toBe(16);
  });

  it('turns true as soon as one load fails', async () => {
    fonts.hold = true;
    const { result } = renderHook(() => usePreviewFonts(['sage', 'techno']));
    // The "sage" load is still held. `Promise.all` rejects on the first failure, and the hook
    // treats that like success.
    await act(() => fonts.settle('fail', 'Oswald_400Regular'));
    expect(result.current).toBe(true);
  });

  it('stays true when the ids change later', async () => {
    const { result, rerender } = renderHook(({ ids }: { ids: string[] }) => usePreviewFonts(ids), {
      initialProps: { ids: ['sage'] },
    });
    await flush();
    expect(result.current).toBe(true);
    fonts.hold = true;
    rerender({ ids: ['techno'] });
    await flush();
    expect(result.current).toBe(true);
    // Once ready, the effect returns early, so the new ids do not start a second load.
    expect(fonts.calls).toHaveLength(1);
  });

  it('ignores a load for ids that have changed since', async () => {
    fonts.hold = true;
    const { result, rerender } = renderHook(({ ids }: { ids: string[] }) => usePreviewFonts(ids), {
      initialProps: { ids: ['sage'] },
    });
    rerender({ ids: ['techno'] });
    // Finishes the load for the old ids. Its effect was cleaned up by the rerender, so the hook
    // keeps waiting for "techno".
    await act(() => fonts.settle('ok', 'Nunito_400Regular'));
    expect(result.current).toBe(false);
    await act(() => fonts.settle());
    expect(result.current).toBe(true);
  });
});
