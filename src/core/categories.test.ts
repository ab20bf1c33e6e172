/*
 * Pins down the built-in list, the matching key and the categoriser that uses both. The title
 * cases are mostly words that several rules could claim, so they guard the order of the rules as
 * much as the stems. Moving a rule or shortening a stem in categories.ts can turn an apparently
 * unrelated row here red.
 */
import { BUILTIN_CATEGORIES, categorize, normalizeTitle } from './categories';

describe('BUILTIN_CATEGORIES', () => {
  it('lists the twelve categories in seed order with their titles, colours and icons', () => {
    expect(BUILTIN_CATEGORIES.map((c) => [c.id, c.title, c.color, c.icon])).toEqual([
      ['veg', 'Овощи и фрукты', '#5FA35A', 'apple'],
      ['dairy', 'Молочное и яйца', '#7FA8D6', 'milk'],
      ['meat', 'Мясо и рыба', '#C8655B', 'beef'],
      ['bakery', 'Хлеб и выпечка', '#C99A5B', 'croissant'],
      ['grocery', 'Бакалея', '#B5A06A', 'wheat'],
      ['sweets', 'Сладкое', '#C77DA8', 'candy'],
      ['frozen', 'Заморозка', '#6FB8C4', 'snowflake'],
      ['drinks', 'Напитки', '#5B8FC9', 'cup-soda'],
      ['household', 'Хозтовары', '#8A8FA0', 'spray-can'],
      ['pharmacy', 'Аптека', '#D06C6C', 'pill'],
      ['kids', 'Детское', '#E0A64A', 'baby'],
      ['pets', 'Животные', '#9C7B5B', 'paw-print'],
    ]);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the array and its entries are checked separately.
    expect(Object.isFrozen(BUILTIN_CATEGORIES)).toBe(true);
    expect(BUILTIN_CATEGORIES.every((c) => Object.isFrozen(c))).toBe(true);
  });
});

describe('normalizeTitle', () => {
  // Capital "Ё" must end as "е" too, and no-break spaces, tabs and line ends count as blanks; a
  // title of blanks alone becomes empty.
  it.each<[string, string]>([
    ['  МОЛОКО  ', 'молоко'],
    ['Ёжик  в\u00A0тумане\t\n', 'ежик в тумане'],
    ['ЁЛКА ёлка', 'елка елка'],
    ['Coca-Cola Zero', 'coca-cola zero'],
    ['', ''],
    [' \u00A0 ', ''],
  ])('%p has the key %p', (title, key) => {
    expect(normalizeTitle(title)).toBe(key);
  });
});

describe('categorize', () => {
  // An expected id is that of the first matching rule, not of the first word: «Шоколадное
  // мороженое» is frozen because that rule is tried before sweets. «Гельдля» stays null since the
  // stem "гель для" needs its blank, while a doubled blank is folded into one first.
  it.each<[string, string | null]>([
    ['Молоко 3,2%', 'dairy'],
    ['  МОЛОКО  ', 'dairy'],
    // Overlaps settled by the order of the rules.
    ['Сырки глазированные', 'sweets'],
    ['Творожный сырок', 'sweets'],
    ['Сыр плавленый', 'dairy'],
    ['Сырники', 'dairy'],
    ['Масло сливочное', 'dairy'],
    ['Сливочное масло', 'dairy'],
    ['Масло подсолнечное', 'grocery'],
    ['Перец чёрный молотый', 'grocery'],
    ['Черный перец', 'grocery'],
    ['Перец болгарский', 'veg'],
    ['Шоколадное мороженое', 'frozen'],
    ['Пирожное картошка', 'sweets'],
    ['Пирожки с капустой', 'bakery'],
    ['Зелёнка', 'pharmacy'],
    ['Зелень', 'veg'],
    ['Курага', 'grocery'],
    ['Куриные бёдра', 'meat'],
    ['Детская вода', 'kids'],
    ['Вода', 'drinks'],
    ['Кока-кола', 'drinks'],
    ['Гель для душа', 'household'],
    ['Гель  для душа', 'household'],
    ['Гельдля', null],
    // Liver is meat or fish; «печенье» is sweets.
    ['Печенье', 'sweets'],
    ['Печень говяжья', 'meat'],
    ['Печень куриная', 'meat'],
    ['Печень трески', 'meat'],
    ['Печень трески в масле', 'meat'],
    ['Печень куриная замороженная', 'frozen'],
    // A medical mask is no honey.
    ['Медицинская маска', 'pharmacy'],
    ['Мёд липовый', 'sweets'],
    ['Медовик', 'sweets'],
    // A stem must start a word: after a digit or inside a word it does not count.
    ['2сыра', null],
    ['Молочный', null],
    ['«Сыр»', 'dairy'],
    ['сок.яблочный', 'drinks'],
    ['Сокосодержащий напиток', 'drinks'],
    ['Гвозди', null],
    ['', null],
  ])('%p goes to %p', (title, id) => {
    expect(categorize(title)).toBe(id);
  });

  it('prefers a learned choice by the matching key over the rules', () => {
    // The map's keys are already in normalised form, as the lookup requires. "custom-berries" is
    // no built-in id and must still come back unchanged.
    const learned = new Map([
      ['молоко', 'frozen'],
      ['ежевика', 'custom-berries'],
      ['сыр', ''],
    ]);
    expect(categorize('Молоко', learned)).toBe('frozen');
    expect(categorize('  ЕЖЕВИКА ', learned)).toBe('custom-berries');
    expect(categorize('Ёжевика', learned)).toBe('custom-berries');
    // An empty learned id leaves the title to the rules.
    expect(categorize('Сыр', learned)).toBe('dairy');
    // Not in the map at all, so the rules decide here too.
    expect(categorize('Кефир', learned)).toBe('dairy');
  });
});
