// Built-in shopping categories, the matching key of titles and the rule-based categoriser.

export interface BuiltinCategory {
  /**
   * What categorize returns when a rule matches. RULES repeats these ids as plain strings that the
   * types do not tie to this list, so an id renamed here must be renamed there as well.
   */
  id: string;
  title: string;
  /**
   * Hex RGB, "#" and six digits.
   */
  color: string;
  /**
   * An icon name in lower case with hyphens, as in "paw-print"; being a plain string, a misspelt
   * one passes the type check.
   */
  icon: string;
}

/** Display and seed order; frozen, since the seeds and every screen share this one list. */
export const BUILTIN_CATEGORIES: readonly Readonly<BuiltinCategory>[] = Object.freeze([
  Object.freeze({ id: 'veg', title: 'Овощи и фрукты', color: '#5FA35A', icon: 'apple' }),
  Object.freeze({ id: 'dairy', title: 'Молочное и яйца', color: '#7FA8D6', icon: 'milk' }),
  Object.freeze({ id: 'meat', title: 'Мясо и рыба', color: '#C8655B', icon: 'beef' }),
  Object.freeze({ id: 'bakery', title: 'Хлеб и выпечка', color: '#C99A5B', icon: 'croissant' }),
  Object.freeze({ id: 'grocery', title: 'Бакалея', color: '#B5A06A', icon: 'wheat' }),
  Object.freeze({ id: 'sweets', title: 'Сладкое', color: '#C77DA8', icon: 'candy' }),
  Object.freeze({ id: 'frozen', title: 'Заморозка', color: '#6FB8C4', icon: 'snowflake' }),
  Object.freeze({ id: 'drinks', title: 'Напитки', color: '#5B8FC9', icon: 'cup-soda' }),
  Object.freeze({ id: 'household', title: 'Хозтовары', color: '#8A8FA0', icon: 'spray-can' }),
  Object.freeze({ id: 'pharmacy', title: 'Аптека', color: '#D06C6C', icon: 'pill' }),
  Object.freeze({ id: 'kids', title: 'Детское', color: '#E0A64A', icon: 'baby' }),
  Object.freeze({ id: 'pets', title: 'Животные', color: '#9C7B5B', icon: 'paw-print' }),
]);

/** The matching key of a title: lower case, "ё" as "е", single blanks, trimmed. */
export function normalizeTitle(title: string): string {
  // Lower-casing comes first so that "Ё" has become "ё" when it is replaced. \s also matches tabs,
  // line ends and the no-break space, so a run of them shrinks to one blank, and trim drops what
  // is left at the ends: "  МОЛОКО  " becomes "молоко".
  return title.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

// Liver is meat (or fish), not the sweets stem "печень" of «печенье».
const LIVER_STEMS = ['печень говяж', 'печень кур', 'печень треск'];

// Tried in this order; the first rule with a stem at a word start of the key wins.
const RULES: readonly (readonly [string, readonly string[]])[] = [
  [
    'pharmacy',
    [
      'витамин',
      'таблет',
      'лекарств',
      'пластыр',
      'бинт',
      'капли',
      'сироп',
      'мазь',
      'парацетамол',
      'ибупрофен',
      'нурофен',
      'аспирин',
      'термометр',
      'градусник',
      'омега',
      'пробиотик',
      'анальгин',
      'цитрамон',
      'валидол',
      'зеленк',
      'перекис',
      // «Медицинская маска» is no honey ("мед").
      'медицин',
    ],
  ],
  ['kids', ['подгузник', 'памперс', 'детск', 'соск', 'пустышк', 'присыпк']],
  ['pets', ['корм', 'наполнител', 'кошач', 'собач', 'лоток']],
  [
    'household',
    [
      'порош',
      'мыло',
      'мыла',
      'шампун',
      'гель для',
      'бальзам для',
      'зубн',
      'туалетн',
      'салфет',
      'губк',
      'пакет',
      'средств',
      'фольг',
      'пленк',
      'освежит',
      'отбел',
      'кондиционер для',
      'лампочк',
      'батарейк',
      'тряпк',
      'мусорн',
      'дезодорант',
      'бритв',
      'прокладк',
      'ватн',
    ],
  ],
  ['frozen', ['морожен', 'пельмен', 'вареник', 'заморож', 'замороз']],
  [
    'sweets',
    [
      'шокол',
      'конфет',
      'печень',
      'торт',
      'халв',
      'зефир',
      'пастил',
      'вафл',
      'мармелад',
      'пирожн',
      'варенье',
      'мед',
      'сгущ',
      'сырок',
      'сырки',
      'кекс',
      'пряник',
    ],
  ],
  [
    'dairy',
    [
      'масло слив',
      'сливочное масло',
      'молок',
      'кефир',
      'творог',
      'творож',
      'сметан',
      'йогурт',
      'ряженк',
      'сыр',
      'сливк',
      'яйц',
      'яйко',
      'простокваш',
      'брынз',
      'моцарел',
      'айран',
      'тан',
      'снежок',
      'варенец',
    ],
  ],
  [
    'grocery',
    [
      'масло',
      'перец молот',
      'черный перец',
      'перец черн',
      'круп',
      'рис',
      'гречк',
      'гречн',
      'макарон',
      'вермишел',
      'спагетт',
      'лапш',
      'мук',
      'сахар',
      'соль',
      'специ',
      'приправ',
      'чай',
      'кофе',
      'какао',
      'овсян',
      'хлопь',
      'мюсли',
      'фасол',
      'горох',
      'чечевиц',
      'консерв',
      'тушенк',
      'соус',
      'кетчуп',
      'майонез',
      'горчиц',
      'уксус',
      'дрожж',
      'разрыхлит',
      'сод',
      'орех',
      'семечк',
      'сухофрукт',
      'изюм',
      'кураг',
      'чернослив',
      'куркум',
      'кукуруз',
      'горошек',
      'оливк',
      'маслин',
    ],
  ],
  [
    'meat',
    [
      'мяс',
      'кур',
      'цыпл',
      'бедр',
      'крыл',
      'говядин',
      'свинин',
      'баранин',
      'телятин',
      'фарш',
      'колбас',
      'сосиск',
      'сардельк',
      'ветчин',
      'бекон',
      'рыб',
      'филе',
      'котлет',
      'индейк',
      'креветк',
      'лосос',
      'семг',
      'форел',
      'сельд',
      'селедк',
      'скумбри',
      'треск',
      'минта',
      'кальмар',
      ...LIVER_STEMS,
    ],
  ],
  [
    'bakery',
    ['хлеб', 'батон', 'булк', 'булоч', 'лаваш', 'багет', 'пирож', 'сушк', 'сухар', 'лепешк', 'круассан', 'хлебц'],
  ],
  [
    'drinks',
    [
      'вода',
      'воды',
      'воду',
      'минерал',
      'сок',
      'лимонад',
      'газиров',
      'пиво',
      'вино',
      'морс',
      'квас',
      'кола',
      'компот',
      'энергетик',
      'шампанск',
      'коньяк',
      'водк',
    ],
  ],
  [
    'veg',
    [
      'яблок',
      'банан',
      'огур',
      'помидор',
      'томат',
      'картош',
      'картоф',
      'морков',
      'лук',
      'чеснок',
      'капуст',
      'апельсин',
      'лимон',
      'мандарин',
      'груш',
      'виноград',
      'зелен',
      'укроп',
      'петрушк',
      'кинз',
      'базилик',
      'салат',
      'перец',
      'кабач',
      'баклажан',
      'свекл',
      'авокадо',
      'ягод',
      'клубник',
      'малин',
      'черник',
      'киви',
      'хурм',
      'гранат',
      'персик',
      'слив',
      'арбуз',
      'дын',
      'редис',
      'тыкв',
      'гриб',
      'шампиньон',
      'имбир',
      'брокколи',
      'цветная',
      'фрукт',
      'овощ',
    ],
  ],
];

/**
 * Makes a stem match literally inside a pattern. The present stems hold only letters and blanks
 * and pass unchanged; one with a dot or bracket would need this. The name hides the global escape
 * function in this module.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A word starts at the key's start or after anything but a lower-case Russian or Latin letter or a digit.
const WORD_START = '(?:^|[^а-яa-z0-9])';
/**
 * What follows "печень" in each liver stem, joined as " говяж| кур| треск". The leading blank is
 * kept, so only a separate next word counts. The cut goes by length, so each entry of LIVER_STEMS
 * has to begin with "печень".
 */
const LIVER_AHEAD = LIVER_STEMS.map((s) => escape(normalizeTitle(s).slice('печень'.length))).join('|');

/**
 * Built once when the module loads and kept in the order of RULES, which categorize relies on. The
 * patterns have no g flag, so test() carries no position over from one title to the next.
 */
const COMPILED: readonly (readonly [string, RegExp])[] = RULES.map(([id, stems]) => {
  const alternatives = stems.map((stem) => {
    // Stems go through the same normalising as titles, so one written with "ё" still matches. A
    // blank at a stem's end would be trimmed off and cannot be used to demand the end of a word.
    const s = escape(normalizeTitle(stem));
    // Sweets are tried before meat, so without the lookahead the bare stem would claim liver.
    // "печень говяжья" is refused here and goes on to the meat rule, while "печенье" has "е" after
    // the stem and stays with sweets. The test is on the stem's exact text: respelling it in RULES
    // would drop the exception.
    return stem === 'печень' && id === 'sweets' ? `${s}(?!${LIVER_AHEAD})` : s;
  });
  // The inner group applies the word start to every stem, not just the first. Nothing is required
  // after a stem, so "молок" finds "молоко". "«сыр»" matches because the quote mark is neither
  // letter nor digit; "2сыра" does not.
  return [id, new RegExp(`${WORD_START}(?:${alternatives.join('|')})`)];
});

/** The category id of a title: the user's learned choice first, then the stem rules; null when nothing fits. */
export function categorize(title: string, learned?: ReadonlyMap<string, string>): string | null {
  // Both lookups use this key, so the entries of learned must be stored under normalizeTitle keys;
  // one under a raw title such as "Молоко" would not be found.
  const key = normalizeTitle(title);
  const chosen = learned?.get(key);
  // An empty id is falsy and falls through to the rules just like a missing entry. Any other id is
  // returned without a check against the built-in list, which lets custom categories through.
  if (chosen) return chosen;
  // The order settles overlaps, so a narrow stem has to sit in an earlier rule than the broad one
  // it overlaps. "масло сливочное" stops at dairy through "масло слив" before grocery's "масло" is
  // tried, and "перец черный" stops at grocery before the "перец" of veg.
  for (const [id, rule] of COMPILED) {
    if (rule.test(key)) return id;
  }
  // An empty title gets here unless learned has an entry for the empty key, since each pattern
  // needs at least a stem.
  return null;
}
