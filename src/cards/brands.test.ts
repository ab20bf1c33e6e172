/*
 * Pins the brand table and the functions that look things up in it. The table is checked first for
 * order, sample rows and key collisions, because the later expectations for matching, suggesting
 * and colouring rest on those rows and their order. Colours chosen by hash are compared with a
 * second, independent calculation at the end of the file, and ink colours with lists on both sides
 * of the brightness limit.
 */
import { brandKey, CARD_BRANDS, CARD_COLORS, colorFor, findBrand, inkOn, suggestBrands } from './brands';

const names = (brands: readonly { name: string }[]) => brands.map((b) => b.name);
const brightness = (hex: string) => {
  // Uses the same weights as `inkOn`, giving 0 for black and 1 for white. `#F9B000` is 249, 176,
  // 0, so (74.451 + 103.312) / 255 is about 0.70.
  const v = parseInt(hex.slice(1), 16);
  return (0.299 * ((v >> 16) & 255) + 0.587 * ((v >> 8) & 255) + 0.114 * (v & 255)) / 255;
};

describe('the brand table', () => {
  it('holds the 51 shops in their order', () => {
    // Joining the names into one string makes a missing, added, renamed or moved row fail alike.
    // «Аптека 36,6» has a comma of its own, but without the blank that separates rows.
    expect(names(CARD_BRANDS).join(', ')).toBe(
      'Пятёрочка, Перекрёсток, Магнит, Лента, ВкусВилл, Дикси, Ашан, Окей, Spar, Метро, Билла, Мария-Ра, ' +
        'Монетка, Верный, Красное&Белое, Бристоль, Fix Price, Чижик, Самокат, Детский мир, Золотое яблоко, ' +
        'Летуаль, Рив Гош, Подружка, Ригла, Аптека 36,6, Горздрав, Планета Здоровья, Эркафарм, М.Видео, DNS, ' +
        'Ситилинк, Леруа Мерлен, Hoff, IKEA, Спортмастер, Читай-город, Лабиринт, Магнит Косметик, Wildberries, ' +
        'Ozon, Яндекс Плюс, Лукойл, Газпромнефть, Роснефть, Теремок, Додо Пицца, Вкусно — и точка, Кофемания, ' +
        'Starbucks, АЗС',
    );
  });

  it.each([
    [1, 'Пятёрочка', '#E4202D', '5', ['pyaterochka', 'пятерочка', '5ka']],
    [3, 'Магнит', '#D5101F', 'М', ['magnit', 'магнит косметик']],
    [8, 'Окей', '#0072BC', 'О', ['okey', "o'key", 'ok']],
    [11, 'Билла', '#F9B000', 'B', ['billa']],
    [15, 'Красное&Белое', '#D71920', 'К&Б', ['красное белое', 'кб', 'красное и белое']],
    [18, 'Чижик', '#F4C300', 'Ч', ['chizhik']],
    [26, 'Аптека 36,6', '#E4002B', '36,6', ['36.6', 'аптека 36.6', 'аптека']],
    [29, 'Эркафарм', '#00A0E3', 'Э', ['erkafarm', 'аптека эркафарм']],
    [30, 'М.Видео', '#E31E24', 'МВ', ['мвидео', 'm.video', 'mvideo', 'эльдорадо']],
    [31, 'DNS', '#F78F1E', 'DNS', ['днс']],
    [39, 'Магнит Косметик', '#B5121B', 'МК', ['magnit cosmetic']],
    [43, 'Лукойл', '#E4002B', 'Л', ['lukoil', 'азс лукойл']],
    [45, 'Роснефть', '#FFD100', 'Р', ['rosneft', 'бп', 'bp']],
    [48, 'Вкусно — и точка', '#E4002B', 'В', ['вкусно и точка', 'макдоналдс', 'mcdonalds']],
    [51, 'АЗС', '#2F6B4F', '⛽', ['заправка', 'азс']],
  ])('row %i is %s as given', (n, name, color, mark, aliases) => {
    // The row numbers count from 1, the array from 0. The whole row is compared, so the order of
    // the aliases matters too.
    expect(CARD_BRANDS[n - 1]).toEqual({ name, color, mark, aliases });
  });

  it('has a colour, a short mark and a few aliases in every row', () => {
    for (const b of CARD_BRANDS) {
      expect(b.color).toMatch(/^#[0-9A-F]{6}$/);
      // `length` counts UTF-16 units; «⛽» is a single one, so it passes as a mark of length 1.
      expect(b.mark.length).toBeGreaterThanOrEqual(1);
      expect(b.aliases?.length ?? 0).toBeGreaterThanOrEqual(1);
      expect(b.aliases?.length ?? 0).toBeLessThanOrEqual(4);
    }
    expect(CARD_BRANDS.find((b) => b.name === 'Лента')).toMatchObject({ color: '#003A8E', aliases: ['lenta'] });
    expect(CARD_BRANDS.find((b) => b.name === 'ВкусВилл')?.mark).toBe('ВВ');
  });

  it('has light colours and long marks only where given', () => {
    // Gives the matching rows as numbers from 1, like the table above; a row that fails the test
    // adds an empty array, which `flatMap` drops.
    const rowsWhere = (test: (b: (typeof CARD_BRANDS)[number]) => boolean) =>
      CARD_BRANDS.flatMap((b, i) => (test(b) ? [i + 1] : []));
    // These four rows are the brands that get dark ink, since 0.62 is also the limit in `inkOn`. A
    // new light brand colour has to be added here.
    expect(rowsWhere((b) => brightness(b.color) > 0.62)).toEqual([11, 18, 31, 45]);
    expect(rowsWhere((b) => b.mark.length > 2)).toEqual([15, 26, 31]);
  });

  it('shares a key between two rows only for «Магнит Косметик»', () => {
    // A set of names per key, so a row that reaches one key twice counts once: «Пятёрочка» and its
    // alias «пятерочка» both give `пятерочка`. Only different rows make a key shared.
    const owners = new Map<string, Set<string>>();
    for (const b of CARD_BRANDS) {
      for (const form of [b.name, ...(b.aliases ?? [])]) {
        const key = brandKey(form);
        // `findBrand` returns null for an empty key before it looks at any row, so a form made
        // only of punctuation could never match.
        expect(key).not.toBe('');
        owners.set(key, (owners.get(key) ?? new Set()).add(b.name));
      }
    }
    const shared = [...owners].filter(([, rows]) => rows.size > 1).map(([key, rows]) => [key, [...rows]]);
    // The order is fixed as well: a Set keeps insertion order, and the alias in row 3 is met
    // before the name in row 39.
    expect(shared).toEqual([['магниткосметик', ['Магнит', 'Магнит Косметик']]]);
  });
});

// Lower-casing comes before the filter, so capitals survive as small letters. Characters outside
// the kept ranges vanish without a replacement, which is why `é` is lost and `café` ends as `caf`.
describe('brandKey', () => {
  it.each([
    ['Красное&Белое', 'красноебелое'],
    ['красное белое', 'красноебелое'],
    ['КРАСНОЕ  БЕЛОЕ!', 'красноебелое'],
    ['Аптека 36,6', 'аптека366'],
    ["O'KEY", 'okey'],
    ['Ёлка café', 'елкаcaf'],
  ])('%j → %j', (text, key) => expect(brandKey(text)).toBe(key));
});

describe('findBrand', () => {
  it.each([
    ['пятерочка', 'Пятёрочка'],
    ['5KA', 'Пятёрочка'],
    [' Пятёрочка ', 'Пятёрочка'],
    ['Магнит Косметик', 'Магнит Косметик'], // its own name beats the alias of «Магнит»
    ['magnit cosmetic', 'Магнит Косметик'],
    ['МАГНИТ', 'Магнит'],
    ['lenta', 'Лента'],
    ['Красное и белое', 'Красное&Белое'],
    ['аптека', 'Аптека 36,6'],
    ['азс', 'АЗС'],
  ])('%j → %s', (title, name) => expect(findBrand(title)?.name).toBe(name));

  // A lookup needs the full key, so the prefix «Магни» fails, and so does a longer title that
  // merely starts with a brand. `constructor` would be found if the keys were looked up in a plain
  // object.
  it.each(['Пятёрочка у дома', '', '   ', '!?.,', '-', 'Магни', 'constructor'])('%j finds nothing', (title) =>
    expect(findBrand(title)).toBeNull(),
  );
});

describe('suggestBrands', () => {
  // For «ма» the first four rows have a key starting with it, «Вкусно — и точка» through its alias
  // «макдоналдс»; the last two only contain it. «Магнит Косметик» matches two rows exactly, so
  // table order puts «Магнит» first, unlike in `findBrand`.
  it.each([
    ['', ['Пятёрочка', 'Перекрёсток', 'Магнит', 'Лента', 'ВкусВилл', 'Дикси', 'Ашан', 'Окей']],
    ['аптека', ['Аптека 36,6', 'Эркафарм']],
    ['азс', ['АЗС', 'Лукойл']],
    ['ма', ['Магнит', 'Мария-Ра', 'Магнит Косметик', 'Вкусно — и точка', 'Спортмастер', 'Кофемания']],
    ['Магнит Косметик', ['Магнит', 'Магнит Косметик']],
    ['zzz', []],
  ])('%j → %j', (query, expected) => expect(names(suggestBrands(query))).toEqual(expected));

  // The limit is applied on two separate paths, the empty query and the scored one, so each has
  // its own check.
  it('gives at most limit rows', () => {
    expect(names(suggestBrands('', 3))).toEqual(['Пятёрочка', 'Перекрёсток', 'Магнит']);
    expect(suggestBrands('ма', 2)).toHaveLength(2);
  });
});

describe('colorFor', () => {
  // `abc` runs 97, then 97·31+98 = 3105, then 3105·31+99 = 96354, and the last digit 4 picks
  // `#0072BC`. An empty title leaves the hash at 0, the first colour. An empty picked colour
  // counts as none.
  it.each([
    ['abc', null, '#0072BC'],
    ['', null, '#2F6B4F'],
    ['Аптека у дома', null, '#E4202D'],
    ['Лента', '#7B4FB5', '#7B4FB5'],
    ['lenta', null, '#003A8E'],
    ['Магнит Косметик', null, '#B5121B'],
    ['Ёлки 🎄 и палки', '', CARD_COLORS[colorIndex('Ёлки 🎄 и палки')]],
    // A character beyond the Basic Multilingual Plane counts once, by its first UTF-16 unit.
    ['🎁', null, '#7B4FB5'],
    ['🎁🎁 Подарки', null, '#E4202D'],
  ])('%j with %j → %s', (title, color, expected) => expect(colorFor(title, color)).toBe(expected));

  // Not trimmed, not normalised, and no 32-bit slip on a long title.
  it.each([
    ' Кофейня ',
    'кофейня',
    'Кофейня',
    'Магазин у дома на углу Садовой и Литейного, скидка 5%'.repeat(5),
    'Цветы 🌸',
    // half of a pair, as a cut text may end
    'Подарки \uD83C',
  ])('hashes %j exactly as passed', (title) => expect(colorFor(title, null)).toBe(CARD_COLORS[colorIndex(title)]));
});

// The same hash written out with big integers: no 32-bit slip for long titles. One step per
// character, a pair of UTF-16 units taken by its first.
function colorIndex(title: string): number {
  // The remainder at each step keeps the same low 32 bits as `Math.imul` and `>>> 0` do in
  // `colorFor`. This is a hoisted function declaration, so the tables above can call it while they
  // are being built.
  let h = 0n;
  for (const character of title) h = (h * 31n + BigInt(character.charCodeAt(0))) % 2n ** 32n;
  // The 10 is the length of `CARD_COLORS`; it has to change together with that list.
  return Number(h % 10n);
}

describe('inkOn', () => {
  it.each(['#F9B000', '#F4C300', '#FFD100', '#F78F1E', '#E0A458'])('dark ink on %s', (hex) =>
    expect(inkOn(hex)).toBe('#1B241E'),
  );

  // `#6EBE44` lies just under the limit, at about 0.597. `#E0A458`, at about 0.68, is the one
  // automatic colour light enough for dark ink, so it is filtered out here and listed above.
  it.each(['#6EBE44', ...CARD_COLORS.filter((c) => c !== '#E0A458')])('white ink on %s', (hex) =>
    expect(inkOn(hex)).toBe('#FFFFFF'),
  );
});
