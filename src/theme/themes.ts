// The fourteen visual themes. Constant data: the same on every device, never changed at run time.

/** The font families the themes draw with; fonts.ts beside this file holds their files. */
export type FontFamilyKey = 'nunito' | 'manrope' | 'rubik' | 'oswald' | 'jetbrains' | 'caveat' | 'playfair';

/**
 * Each kind is used by one theme at present; a theme without decoration has null instead.
 */
export type DecorKind = 'daisy' | 'ruled' | 'tape' | 'bubbles';
/**
 * Themed text picks a role, not a font name. ThemeFonts is a record over these roles, so a new
 * role makes the compiler ask for it in each complete font set below.
 */
export type FontRole = 'regular' | 'medium' | 'bold' | 'display' | 'numeric';

/**
 * The values must be font names that occur in FONT_SOURCES. The type is a plain string, so a
 * misspelt name compiles and is caught only by the tests.
 */
export type ThemeFonts = Readonly<Record<FontRole, string>>;

/**
 * Given once per theme, so the light and dark variants have the same corners.
 */
export interface ThemeRadius {
  readonly card: number;
  readonly button: number;
  readonly check: number;
}

/**
 * The colours of one variant. They are written as "#RRGGBB" in uppercase or as "rgba(r,g,b,a)"
 * without spaces, and the tests reject other spellings.
 */
export interface ThemeColors {
  /**
   * Required even when a gradient is set, so there is a plain colour to read in each variant:
   * light "glass" has both.
   */
  readonly bg: string;
  /** Top-left to bottom-right; drawn instead of plain `bg` when set. */
  readonly bgGradient: readonly [string, string, string] | null;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly text: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly border: string;
  readonly check: string;
  readonly urgent: string;
  readonly danger: string;
  readonly tabBar: string;
}

/**
 * One finished variant, with defaults already filled in. Only the last two fields can be missing,
 * so readers need no fallbacks for the others.
 */
export interface Theme {
  /**
   * The same in both variants of a theme; it takes `dark` as well to tell them apart.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Describes this variant, not the system setting: "techno" has true here even under a light
   * scheme.
   */
  readonly dark: boolean;
  readonly rowStyle: 'card' | 'line';
  readonly uppercaseTitles: boolean;
  /**
   * The size before the user's text size setting, which travels separately as `scale` in the theme
   * context.
   */
  readonly baseSize: number;
  readonly glass: boolean;
  readonly decor: DecorKind | null;
  readonly fonts: ThemeFonts;
  readonly radius: ThemeRadius;
  readonly colors: ThemeColors;
  /**
   * Missing, not null, in themes without it, because `entry` gives it no default.
   */
  readonly rowPalette?: readonly string[];
  /**
   * Also has no default, so a theme that does not set it yields undefined, which reads as false.
   */
  readonly softShadow?: boolean;
}

/**
 * A theme with its one or two variants. At least one of them must be non-null: `resolveTheme`
 * relies on that and hides it from the compiler with a cast.
 */
export interface ThemeEntry {
  readonly id: string;
  readonly name: string;
  /**
   * `ensureFonts` loads exactly these families, so the list must cover every font named in the
   * variants, including one used for a single role.
   */
  readonly fontFamilies: readonly FontFamilyKey[];
  readonly light: Theme | null;
  readonly dark: Theme | null;
}

/**
 * Bold and display share a weight, as do medium and numeric, so the five roles need only three
 * font files. The themes that use this set share the one object.
 */
const NUNITO: ThemeFonts = {
  regular: 'Nunito_400Regular',
  medium: 'Nunito_600SemiBold',
  bold: 'Nunito_800ExtraBold',
  display: 'Nunito_800ExtraBold',
  numeric: 'Nunito_600SemiBold',
};
const MANROPE: ThemeFonts = {
  regular: 'Manrope_400Regular',
  medium: 'Manrope_500Medium',
  bold: 'Manrope_700Bold',
  display: 'Manrope_700Bold',
  numeric: 'Manrope_500Medium',
};
const RUBIK: ThemeFonts = {
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  bold: 'Rubik_700Bold',
  display: 'Rubik_700Bold',
  numeric: 'Rubik_500Medium',
};
/**
 * Regular and medium are the same font because FONT_SOURCES has only two Oswald weights. Numbers
 * come from a second family, so the entry must list "jetbrains" too.
 */
const TECHNO: ThemeFonts = {
  regular: 'Oswald_400Regular',
  medium: 'Oswald_400Regular',
  bold: 'Oswald_600SemiBold',
  display: 'Oswald_600SemiBold',
  numeric: 'JetBrainsMono_400Regular',
};
/**
 * The spread makes a copy, so the other display font does not reach the themes that use MANROPE.
 * Both families have to be listed in the entry.
 */
const POWDER: ThemeFonts = { ...MANROPE, display: 'PlayfairDisplay_700Bold' };
/**
 * Numbers are drawn in Manrope, which is why both themes using this set list "manrope" beside
 * "caveat".
 */
const HANDWRITTEN: ThemeFonts = {
  regular: 'Caveat_500Medium',
  medium: 'Caveat_600SemiBold',
  bold: 'Caveat_700Bold',
  display: 'Caveat_700Bold',
  numeric: 'Manrope_500Medium',
};

/**
 * What both variants of a theme have in common. Fonts and radius are required because `entry` has
 * no default for them; the rest may be left out.
 */
type Shared = Pick<Theme, 'fonts' | 'radius'> &
  Partial<Pick<Theme, 'rowStyle' | 'uppercaseTitles' | 'baseSize' | 'glass' | 'decor' | 'rowPalette' | 'softShadow'>>;

/**
 * The short form in which a theme is written below. Leaving out `light` or `dark` makes that
 * variant null; the type would accept leaving out both, but a theme needs one.
 */
interface EntryDef extends Shared {
  id: string;
  name: string;
  fontFamilies: FontFamilyKey[];
  light?: ThemeColors;
  dark?: ThemeColors;
}

/**
 * Freezes a value in place, contents first, and returns the same reference. An object that is
 * already frozen is skipped with everything in it, so shared font sets are walked only once. The
 * value must not contain itself, since an object is frozen only after its contents and the
 * recursion would not end.
 */
function freeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // For arrays this yields the elements, so gradients, row palettes and the list of entries are
    // covered as well.
    for (const v of Object.values(value)) freeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Builds the full entry from its short form. Whatever is not one of the five named fields is
 * collected in `shared` and goes into both variants, which keeps them alike in all but `dark` and
 * the colours.
 */
function entry({ id, name, fontFamilies, light, dark, ...shared }: EntryDef): ThemeEntry {
  // The order of the spread matters: defaults come first and `shared` after them, so a theme's own
  // values win. For "large" the base size 16 is replaced by 21, while `rowStyle` stays "card". The
  // fonts and radius objects are referenced by both variants, not copied.
  const variant = (colors: ThemeColors | undefined, isDark: boolean): Theme | null =>
    colors
      ? {
          id,
          name,
          dark: isDark,
          rowStyle: 'card',
          uppercaseTitles: false,
          baseSize: 16,
          glass: false,
          decor: null,
          ...shared,
          colors,
        }
      : null;
  return { id, name, fontFamilies, light: variant(light, false), dark: variant(dark, true) };
}

/**
 * The order here is the display order, because THEME_ORDER is derived from it. Ids must be unique:
 * a repeated one would overwrite the earlier theme in THEMES but appear twice in the order. A new
 * theme also needs its row and its place in the tests' lists.
 */
const ENTRIES: ThemeEntry[] = [
  entry({
    id: 'sage',
    name: 'Шалфей',
    fontFamilies: ['nunito'],
    fonts: NUNITO,
    radius: { card: 14, button: 14, check: 999 },
    light: {
      bg: '#EEF2EC',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#DCE7DD',
      text: '#26332B',
      textMuted: '#6E8B74',
      accent: '#2F6B4F',
      onAccent: '#FFFFFF',
      border: '#D3DED4',
      check: '#8FB096',
      urgent: '#C8655B',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
    dark: {
      bg: '#141B17',
      bgGradient: null,
      surface: '#1E2822',
      surfaceAlt: '#26342B',
      text: '#E4ECE5',
      textMuted: '#93AD98',
      accent: '#7FC39B',
      onAccent: '#10251A',
      border: '#2C3A31',
      check: '#7FA888',
      urgent: '#E08A80',
      danger: '#E07070',
      tabBar: '#1A231E',
    },
  }),
  entry({
    id: 'glass',
    name: 'Стекло',
    fontFamilies: ['manrope'],
    fonts: MANROPE,
    glass: true,
    radius: { card: 18, button: 999, check: 999 },
    light: {
      bg: '#C9D3F5',
      bgGradient: ['#FFB38A', '#9DB4FF', '#8FE3C7'],
      surface: 'rgba(255,255,255,0.55)',
      surfaceAlt: 'rgba(255,255,255,0.35)',
      text: '#14182B',
      textMuted: '#4A5272',
      accent: '#2457E6',
      onAccent: '#FFFFFF',
      border: 'rgba(255,255,255,0.75)',
      check: '#14182B',
      urgent: '#D64545',
      danger: '#C62828',
      tabBar: 'rgba(255,255,255,0.6)',
    },
    dark: {
      bg: '#10131F',
      bgGradient: ['#5A2E4A', '#1F2E6B', '#11504A'],
      surface: 'rgba(255,255,255,0.12)',
      surfaceAlt: 'rgba(255,255,255,0.08)',
      text: '#F2F4FA',
      textMuted: '#AAB2CC',
      accent: '#8FB0FF',
      onAccent: '#0B1230',
      border: 'rgba(255,255,255,0.18)',
      check: '#F2F4FA',
      urgent: '#FF8A80',
      danger: '#FF6B6B',
      tabBar: 'rgba(20,24,43,0.6)',
    },
  }),
  entry({
    id: 'expressive',
    name: 'Экспрессив',
    fontFamilies: ['rubik'],
    fonts: RUBIK,
    radius: { card: 22, button: 16, check: 6 },
    light: {
      bg: '#FEF7FF',
      bgGradient: null,
      surface: '#F3EDF7',
      surfaceAlt: '#E8DEF8',
      text: '#1D1B20',
      textMuted: '#625B71',
      accent: '#6750A4',
      onAccent: '#FFFFFF',
      border: '#E7E0EC',
      check: '#6750A4',
      urgent: '#B3261E',
      danger: '#B3261E',
      tabBar: '#F3EDF7',
    },
    dark: {
      bg: '#141218',
      bgGradient: null,
      surface: '#211F26',
      surfaceAlt: '#4A4458',
      text: '#E6E0E9',
      textMuted: '#CAC4D0',
      accent: '#D0BCFF',
      onAccent: '#381E72',
      border: '#36343B',
      check: '#D0BCFF',
      urgent: '#F2B8B5',
      danger: '#F2B8B5',
      tabBar: '#211F26',
    },
  }),
  entry({
    id: 'techno',
    name: 'Техно',
    fontFamilies: ['oswald', 'jetbrains'],
    fonts: TECHNO,
    rowStyle: 'line',
    uppercaseTitles: true,
    radius: { card: 2, button: 2, check: 2 },
    dark: {
      bg: '#1B1D1F',
      bgGradient: null,
      surface: '#1B1D1F',
      surfaceAlt: '#25282B',
      text: '#E6E6E6',
      textMuted: '#8A9096',
      accent: '#FF6A00',
      onAccent: '#1B1D1F',
      border: '#33373B',
      check: '#FF6A00',
      urgent: '#FF6A00',
      danger: '#FF5A4F',
      tabBar: '#151719',
    },
  }),
  entry({
    id: 'large',
    name: 'Крупно и ясно',
    fontFamilies: ['manrope'],
    fonts: MANROPE,
    baseSize: 21,
    radius: { card: 12, button: 14, check: 6 },
    light: {
      bg: '#FFFFFF',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#FFF3B0',
      text: '#000000',
      textMuted: '#333333',
      accent: '#0047B3',
      onAccent: '#FFFFFF',
      border: '#000000',
      check: '#0047B3',
      urgent: '#B00020',
      danger: '#B00020',
      tabBar: '#FFFFFF',
    },
    dark: {
      bg: '#000000',
      bgGradient: null,
      surface: '#000000',
      surfaceAlt: '#3A3200',
      text: '#FFFFFF',
      textMuted: '#E0E0E0',
      accent: '#FFD400',
      onAccent: '#000000',
      border: '#FFFFFF',
      check: '#FFD400',
      urgent: '#FF6B6B',
      danger: '#FF6B6B',
      tabBar: '#000000',
    },
  }),
  entry({
    id: 'powder',
    name: 'Пудра',
    fontFamilies: ['manrope', 'playfair'],
    fonts: POWDER,
    radius: { card: 22, button: 999, check: 999 },
    light: {
      bg: '#FCF3F4',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#FBDDE4',
      text: '#4A2F38',
      textMuted: '#8A6572',
      accent: '#B34265',
      onAccent: '#FFFFFF',
      border: '#F3DDE1',
      check: '#E7B9C4',
      urgent: '#B34265',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
  }),
  entry({
    id: 'daisy',
    name: 'Ромашки',
    fontFamilies: ['nunito'],
    fonts: NUNITO,
    decor: 'daisy',
    radius: { card: 22, button: 999, check: 999 },
    light: {
      bg: '#FFFBEF',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#E4F0D8',
      text: '#33422A',
      textMuted: '#66744D',
      accent: '#4F7C53',
      onAccent: '#FFFFFF',
      border: '#EEF1DE',
      check: '#B7CDA0',
      urgent: '#C8655B',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
  }),
  entry({
    id: 'clay',
    name: 'Пластилин',
    fontFamilies: ['nunito'],
    fonts: NUNITO,
    decor: 'bubbles',
    softShadow: true,
    radius: { card: 22, button: 22, check: 999 },
    light: {
      bg: '#EEE8FF',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#E3DBFF',
      text: '#3A2F66',
      textMuted: '#645894',
      accent: '#6B4EFF',
      onAccent: '#FFFFFF',
      border: '#DDD3FA',
      check: '#B3A5F0',
      urgent: '#E0527E',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
  }),
  entry({
    id: 'ribbon',
    name: 'Лента',
    fontFamilies: ['manrope'],
    fonts: MANROPE,
    radius: { card: 12, button: 14, check: 999 },
    light: {
      bg: '#FFF7F2',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#FFE3D3',
      text: '#2B2320',
      textMuted: '#7C6A62',
      accent: '#C23F18',
      onAccent: '#FFFFFF',
      border: '#F2DDD2',
      check: '#E8B5A2',
      urgent: '#D2481F',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
  }),
  entry({
    id: 'bento',
    name: 'Бенто',
    fontFamilies: ['manrope'],
    fonts: MANROPE,
    radius: { card: 18, button: 16, check: 8 },
    light: {
      bg: '#F2F2EF',
      bgGradient: null,
      surface: '#FFFFFF',
      surfaceAlt: '#E5E5E0',
      text: '#1A1A1A',
      textMuted: '#6B6B66',
      accent: '#1A1A1A',
      onAccent: '#FFFFFF',
      border: '#E0E0DB',
      check: '#1A1A1A',
      urgent: '#B7791F',
      danger: '#B23A3A',
      tabBar: '#FFFFFF',
    },
  }),
  entry({
    id: 'notebook',
    name: 'Блокнот',
    fontFamilies: ['caveat', 'manrope'],
    fonts: HANDWRITTEN,
    baseSize: 20,
    rowStyle: 'line',
    decor: 'ruled',
    radius: { card: 4, button: 8, check: 3 },
    light: {
      bg: '#FBF8EF',
      bgGradient: null,
      surface: '#FFFDF6',
      surfaceAlt: '#FFF2A8',
      text: '#22304A',
      textMuted: '#5A6580',
      accent: '#B5301F',
      onAccent: '#FFFFFF',
      border: '#D9E3EE',
      check: '#22304A',
      urgent: '#B5301F',
      danger: '#B23A3A',
      tabBar: '#F1EBDA',
    },
  }),
  entry({
    id: 'scrapbook',
    name: 'Скрапбук',
    fontFamilies: ['caveat', 'manrope'],
    fonts: HANDWRITTEN,
    baseSize: 20,
    decor: 'tape',
    radius: { card: 6, button: 10, check: 4 },
    light: {
      bg: '#E8D9C0',
      bgGradient: null,
      surface: '#FFFDF7',
      surfaceAlt: '#CDE7C9',
      text: '#3A2E25',
      textMuted: '#62544A',
      accent: '#B5482F',
      onAccent: '#FFFFFF',
      border: '#D8C7A8',
      check: '#3A2E25',
      urgent: '#B5482F',
      danger: '#B23A3A',
      tabBar: '#F3E9D5',
    },
  }),
  entry({
    id: 'tiles',
    name: 'Плитки',
    fontFamilies: ['rubik'],
    fonts: RUBIK,
    rowPalette: ['#34479A', '#2A7A6A', '#7B4C9E', '#A0502F', '#2A6F9E', '#9A3F5E'],
    radius: { card: 14, button: 14, check: 8 },
    dark: {
      bg: '#1E2A5A',
      bgGradient: null,
      surface: '#2C3B78',
      surfaceAlt: '#3A4A8C',
      text: '#FFFFFF',
      textMuted: '#B4BDEB',
      accent: '#FF6B5B',
      onAccent: '#1E2A5A',
      border: '#3A4A8C',
      check: '#B4BDEB',
      urgent: '#F5B83D',
      danger: '#FF8A80',
      tabBar: '#172150',
    },
  }),
  entry({
    id: 'aurora',
    name: 'Аврора',
    fontFamilies: ['manrope'],
    fonts: MANROPE,
    glass: true,
    radius: { card: 18, button: 999, check: 999 },
    dark: {
      bg: '#4D3AA8',
      bgGradient: ['#C2487F', '#7A4DD0', '#4D3AA8'],
      surface: 'rgba(255,255,255,0.18)',
      surfaceAlt: 'rgba(255,255,255,0.12)',
      text: '#FFFFFF',
      textMuted: 'rgba(255,255,255,0.84)',
      accent: '#FFFFFF',
      onAccent: '#4D3AA8',
      border: 'rgba(255,255,255,0.35)',
      check: '#FFFFFF',
      urgent: '#FFD1E3',
      danger: '#FFB4AB',
      tabBar: 'rgba(255,255,255,0.16)',
    },
  }),
];

/**
 * Freezing reaches the objects in ENTRIES too, as they are the same ones. The record still
 * inherits from Object.prototype, so an id from outside should be checked with `hasOwn` before it
 * is looked up.
 */
export const THEMES: Readonly<Record<string, ThemeEntry>> = freeze(Object.fromEntries(ENTRIES.map((e) => [e.id, e])));

/**
 * The ids as a list of their own, so that callers need not depend on the key order of THEMES.
 */
export const THEME_ORDER: readonly string[] = freeze(ENTRIES.map((e) => e.id));

/**
 * Must be the id of an existing entry, since `resolveTheme` uses it as the last resort without a
 * further check.
 */
export const DEFAULT_THEME_ID = 'sage';

/**
 * Ignores inherited names: "toString" gives false here, although `THEMES['toString']` would return
 * a function.
 */
const hasOwn = (id: string) => Object.prototype.hasOwnProperty.call(THEMES, id);

/** The variant of the theme for the colour scheme; an unknown id gives "sage". */
export function resolveTheme(id: string, dark: boolean): Theme {
  // An unknown id such as "nope" becomes undefined and then the default entry; the requested
  // scheme still applies, so dark gives dark "sage".
  const e = (hasOwn(id) ? THEMES[id] : undefined) ?? (THEMES[DEFAULT_THEME_ID] as ThemeEntry);
  // Prefers the variant asked for and otherwise takes the other one: "techno" in light has `light`
  // null and gives its dark variant. A theme with a single look therefore ignores the system
  // scheme.
  const picked = dark ? (e.dark ?? e.light) : (e.light ?? e.dark);
  return picked as Theme;
}

/**
 * Has no fallback, unlike `resolveTheme`. `ensureFonts` uses it to reject an unknown id, for which
 * `resolveTheme` would still return "sage".
 */
export function isThemeId(id: string): boolean {
  return hasOwn(id);
}

/** The four themes offered first during onboarding; a fresh list each call. */
export function onboardingThemes(): string[] {
  // Written out by hand and typed as plain strings, so renaming or removing one of these themes
  // means changing this list as well. A new array each time lets callers reorder or extend theirs
  // without affecting others.
  return ['sage', 'expressive', 'techno', 'large'];
}
