/*
 * Checks the theme catalogue as plain data and then the functions that read it. Expected values
 * are written out by hand in tables, so a changed colour, radius or font has to be changed here as
 * well. Other tests state rules that hold across the catalogue, such as the colour notation, the
 * likeness of a theme's two variants and the match between fonts and loaded families. They walk
 * the themes in display order and leave out variants that are null. The last groups cover the
 * fallbacks for ids and colour schemes.
 */
import { onboardingThemes, resolveTheme, THEME_ORDER, THEMES, type Theme, type ThemeEntry } from './themes';

/**
 * Six uppercase digits exactly: lowercase, the three-digit short form and an added alpha pair all
 * fail.
 */
const HEX = /^#[0-9A-F]{6}$/;
/**
 * Allows no spaces and only alpha values from 0 to 1. A channel may still be any number up to 999
 * here, so `isColour` checks the limit of 255 itself.
 */
const RGBA = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+|1\.0+)\)$/;

/**
 * Takes `unknown` so that a missing field gives false instead of throwing. "rgba(256,0,0,0.5)"
 * passes the pattern but fails because 256 is over 255.
 */
function isColour(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (HEX.test(text)) return true;
  const m = RGBA.exec(text);
  return !!m && [m[1], m[2], m[3]].every((n) => Number(n) <= 255) && Number(m[4]) <= 1;
}

/**
 * The fields of ThemeColors that hold one colour. `bgGradient` is left out because it is null or
 * three colours and has its own check. A field added to ThemeColors must be added here too, or its
 * notation goes unchecked.
 */
const COLOUR_FIELDS = [
  'bg',
  'surface',
  'surfaceAlt',
  'text',
  'textMuted',
  'accent',
  'onAccent',
  'border',
  'check',
  'urgent',
  'danger',
  'tabBar',
] as const;

const variants = (e: ThemeEntry): Theme[] => [e.light, e.dark].filter((v): v is Theme => v !== null);
/**
 * Four themes have two variants and ten have one, which makes 18. It is built while the file loads
 * because `it.each` needs its rows before any test runs.
 */
const allVariants = THEME_ORDER.map((id) => THEMES[id] as ThemeEntry).flatMap(variants);

describe('theme catalogue', () => {
  it('holds exactly the fourteen themes in display order', () => {
    expect(THEME_ORDER).toEqual([
      'sage',
      'glass',
      'expressive',
      'techno',
      'large',
      'powder',
      'daisy',
      'clay',
      'ribbon',
      'bento',
      'notebook',
      'scrapbook',
      'tiles',
      'aurora',
    ]);
    // Sorting both sides compares membership alone. An id used twice would fail here, as it is one
    // key in THEMES but two places in THEME_ORDER.
    expect(Object.keys(THEMES).sort()).toEqual([...THEME_ORDER].sort());
  });

  // id, name, variants, baseSize, rowStyle, uppercaseTitles, glass, decor, fontFamilies, radius card/button/check
  it.each([
    ['sage', 'Шалфей', 'both', 16, 'card', false, false, null, ['nunito'], [14, 14, 999]],
    ['glass', 'Стекло', 'both', 16, 'card', false, true, null, ['manrope'], [18, 999, 999]],
    ['expressive', 'Экспрессив', 'both', 16, 'card', false, false, null, ['rubik'], [22, 16, 6]],
    ['techno', 'Техно', 'dark', 16, 'line', true, false, null, ['oswald', 'jetbrains'], [2, 2, 2]],
    ['large', 'Крупно и ясно', 'both', 21, 'card', false, false, null, ['manrope'], [12, 14, 6]],
    ['powder', 'Пудра', 'light', 16, 'card', false, false, null, ['manrope', 'playfair'], [22, 999, 999]],
    ['daisy', 'Ромашки', 'light', 16, 'card', false, false, 'daisy', ['nunito'], [22, 999, 999]],
    ['clay', 'Пластилин', 'light', 16, 'card', false, false, 'bubbles', ['nunito'], [22, 22, 999]],
    ['ribbon', 'Лента', 'light', 16, 'card', false, false, null, ['manrope'], [12, 14, 999]],
    ['bento', 'Бенто', 'light', 16, 'card', false, false, null, ['manrope'], [18, 16, 8]],
    ['notebook', 'Блокнот', 'light', 20, 'line', false, false, 'ruled', ['caveat', 'manrope'], [4, 8, 3]],
    ['scrapbook', 'Скрапбук', 'light', 20, 'card', false, false, 'tape', ['caveat', 'manrope'], [6, 10, 4]],
    ['tiles', 'Плитки', 'dark', 16, 'card', false, false, null, ['rubik'], [14, 14, 8]],
    ['aurora', 'Аврора', 'dark', 16, 'card', false, true, null, ['manrope'], [18, 999, 999]],
  ] as const)(
    '%s: %s',
    (id, name, which, baseSize, rowStyle, uppercaseTitles, glass, decor, fontFamilies, [card, button, check]) => {
      const e = THEMES[id] as ThemeEntry;
      expect(e).toMatchObject({ id, name, fontFamilies });
      // "both" makes this line and the next expect a variant; "dark" expects null here and "light"
      // expects null below.
      expect(e.light !== null).toBe(which !== 'dark');
      expect(e.dark !== null).toBe(which !== 'light');
      for (const v of variants(e)) {
        // Compares the finished variants, with defaults filled in: "sage" states no base size and
        // must still come out as 16.
        expect(v).toMatchObject({ id, name, baseSize, rowStyle, uppercaseTitles, glass, decor });
        expect(v.radius).toEqual({ card, button, check });
      }
      // The fallback values let a missing variant pass, so only variants that exist are held to
      // the right flag.
      expect(e.light?.dark ?? false).toBe(false);
      expect(e.dark?.dark ?? true).toBe(true);
    },
  );

  it('gives both variants of a theme the same fields but for dark and the colours', () => {
    for (const id of THEME_ORDER) {
      const { light, dark } = THEMES[id] as ThemeEntry;
      // Themes with a single variant have nothing to compare.
      if (!light || !dark) continue;
      // Drops the two fields that may differ and keeps the rest, so a field added to Theme later
      // is compared without a change here.
      const strip = ({ dark: _d, colors: _c, ...rest }: Theme) => rest;
      expect(strip(dark)).toEqual(strip(light));
      expect(dark.colors).not.toEqual(light.colors);
    }
  });

  it.each(allVariants.map((v) => [`${v.id} ${v.dark ? 'dark' : 'light'}`, v] as const))(
    'writes every colour of %s in one of the two forms',
    (_label, v) => {
      // The field name is part of the compared pair, so a failure says which colour is wrong and
      // not just that false is not true.
      for (const field of COLOUR_FIELDS) expect([field, isColour(v.colors[field])]).toEqual([field, true]);
      if (v.colors.bgGradient) {
        expect(v.colors.bgGradient).toHaveLength(3);
        for (const stop of v.colors.bgGradient) expect(isColour(stop)).toBe(true);
      }
      for (const c of v.rowPalette ?? []) expect(isColour(c)).toBe(true);
    },
  );

  it('reads the colour forms strictly', () => {
    // Tests the helper itself, since a pattern that accepted too much would make the checks above
    // pass for bad colours.
    expect(['#2F6B4F', 'rgba(255,255,255,0.55)', 'rgba(20,24,43,0.6)', 'rgba(0,0,0,1)'].map(isColour)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(
      ['#2f6b4f', '#FFF', 'rgba(255, 255, 255, 0.5)', 'rgba(256,0,0,0.5)', 'rgba(0,0,0,1.5)'].map(isColour),
    ).toEqual([false, false, false, false, false]);
  });

  it.each([
    ['sage', false, '#EEF2EC', '#2F6B4F', '#FFFFFF'],
    ['sage', true, '#141B17', '#7FC39B', '#1A231E'],
    ['glass', false, '#C9D3F5', '#2457E6', 'rgba(255,255,255,0.6)'],
    ['glass', true, '#10131F', '#8FB0FF', 'rgba(20,24,43,0.6)'],
    ['expressive', true, '#141218', '#D0BCFF', '#211F26'],
    ['large', false, '#FFFFFF', '#0047B3', '#FFFFFF'],
    ['large', true, '#000000', '#FFD400', '#000000'],
    ['notebook', false, '#FBF8EF', '#B5301F', '#F1EBDA'],
    ['scrapbook', false, '#E8D9C0', '#B5482F', '#F3E9D5'],
    ['tiles', true, '#1E2A5A', '#FF6B5B', '#172150'],
    ['aurora', true, '#4D3AA8', '#FFFFFF', 'rgba(255,255,255,0.16)'],
  ] as const)('%s (dark %s) has bg %s, accent %s, tab bar %s', (id, dark, bg, accent, tabBar) => {
    // `toMatchObject` looks at these three colours only; the others are checked for notation but
    // not for value.
    expect(resolveTheme(id, dark).colors).toMatchObject({ bg, accent, tabBar });
  });

  it.each([
    [
      'sage',
      'Nunito_400Regular',
      'Nunito_600SemiBold',
      'Nunito_800ExtraBold',
      'Nunito_800ExtraBold',
      'Nunito_600SemiBold',
    ],
    [
      'techno',
      'Oswald_400Regular',
      'Oswald_400Regular',
      'Oswald_600SemiBold',
      'Oswald_600SemiBold',
      'JetBrainsMono_400Regular',
    ],
    [
      'powder',
      'Manrope_400Regular',
      'Manrope_500Medium',
      'Manrope_700Bold',
      'PlayfairDisplay_700Bold',
      'Manrope_500Medium',
    ],
    ['notebook', 'Caveat_500Medium', 'Caveat_600SemiBold', 'Caveat_700Bold', 'Caveat_700Bold', 'Manrope_500Medium'],
    ['tiles', 'Rubik_400Regular', 'Rubik_500Medium', 'Rubik_700Bold', 'Rubik_700Bold', 'Rubik_500Medium'],
  ])('%s draws its five text roles in their fonts', (id, regular, medium, bold, display, numeric) => {
    // Asks for light throughout. "techno" and "tiles" have only a dark variant, so they also rely
    // on `resolveTheme` falling back to it.
    expect(resolveTheme(id, false).fonts).toEqual({ regular, medium, bold, display, numeric });
  });

  it('names in each theme only fonts of the families it loads', () => {
    // Written out because the prefix does not always follow from the key: "jetbrains" goes with
    // "JetBrainsMono_" and "playfair" with "PlayfairDisplay_".
    const familyPrefix: Record<string, string> = {
      nunito: 'Nunito_',
      manrope: 'Manrope_',
      rubik: 'Rubik_',
      oswald: 'Oswald_',
      jetbrains: 'JetBrainsMono_',
      caveat: 'Caveat_',
      playfair: 'PlayfairDisplay_',
    };
    for (const id of THEME_ORDER) {
      const e = THEMES[id] as ThemeEntry;
      // `ensureFonts` loads by family, so a font from a family that is not listed would be named
      // by the theme without being requested for it.
      const prefixes = e.fontFamilies.map((f) => familyPrefix[f] as string);
      for (const v of variants(e))
        for (const font of Object.values(v.fonts))
          expect([id, prefixes.some((p) => font.startsWith(p))]).toEqual([id, true]);
    }
  });

  it('keeps the special fields to the themes that have them', () => {
    // Gives the ids, in display order, of themes where at least one variant yields a truthy value;
    // absent optional fields and null therefore count as not having it.
    const having = (pick: (v: Theme) => unknown) =>
      THEME_ORDER.filter((id) => variants(THEMES[id] as ThemeEntry).some((v) => pick(v)));
    // The limit of 18 separates the usual size of 16 from the 20 and 21 of these three.
    expect(having((v) => v.baseSize > 18)).toEqual(['large', 'notebook', 'scrapbook']);
    expect(having((v) => v.glass)).toEqual(['glass', 'aurora']);
    expect(having((v) => v.colors.bgGradient)).toEqual(['glass', 'aurora']);
    expect(having((v) => v.rowStyle === 'line')).toEqual(['techno', 'notebook']);
    expect(having((v) => v.uppercaseTitles)).toEqual(['techno']);
    expect(having((v) => v.softShadow)).toEqual(['clay']);
    expect(having((v) => v.rowPalette)).toEqual(['tiles']);
    expect(resolveTheme('tiles', true).rowPalette).toEqual([
      '#34479A',
      '#2A7A6A',
      '#7B4C9E',
      '#A0502F',
      '#2A6F9E',
      '#9A3F5E',
    ]);
  });

  it('cannot be changed at run time', () => {
    const t = resolveTheme('sage', false);
    // `Object.isFrozen` looks at one level only, so the nested objects are listed one by one.
    expect([THEMES, THEME_ORDER, THEMES.sage, t, t.colors, t.fonts, t.radius].every(Object.isFrozen)).toBe(true);
  });
});

describe('resolveTheme', () => {
  it.each([
    ['sage', false, 'sage', false, '#EEF2EC'],
    ['sage', true, 'sage', true, '#141B17'],
    ['techno', false, 'techno', true, '#1B1D1F'],
    ['techno', true, 'techno', true, '#1B1D1F'],
    ['powder', true, 'powder', false, '#FCF3F4'],
    ['powder', false, 'powder', false, '#FCF3F4'],
    ['nope', false, 'sage', false, '#EEF2EC'],
    ['nope', true, 'sage', true, '#141B17'],
    ['', true, 'sage', true, '#141B17'],
    ['toString', false, 'sage', false, '#EEF2EC'],
    ['__proto__', false, 'sage', false, '#EEF2EC'],
  ] as const)('%s with dark %s gives %s (dark %s, bg %s)', (id, dark, wantId, wantDark, bg) => {
    // Covers three kinds of fallback: "techno" in light gives its dark variant, "powder" in dark
    // gives its light one, and an unknown id gives "sage" in the scheme asked for. "toString" and
    // "__proto__" are names that a plain object lookup would find on the prototype.
    const t = resolveTheme(id, dark);
    expect({ id: t.id, dark: t.dark, bg: t.colors.bg }).toEqual({ id: wantId, dark: wantDark, bg });
  });
});

describe('onboardingThemes', () => {
  it('offers four themes first, in a fresh list each time', () => {
    const first = onboardingThemes();
    expect(first).toEqual(['sage', 'expressive', 'techno', 'large']);
    // Changes the returned list on purpose; the next call must not show either change.
    first.push('glass');
    first[0] = 'x';
    expect(onboardingThemes()).toEqual(['sage', 'expressive', 'techno', 'large']);
  });
});
