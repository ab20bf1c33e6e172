/*
 * Pins the product vocabulary, the stemming, the reading of spoken phrases, the suggestions and
 * the cutting of typed text. Tables give worked phrases, and seeded random phrases must come out
 * the same from normalizeSpoken and from a slower reference kept here. That reference shares
 * POPULAR_PRODUCTS, normalizeTitle and stem with the core, so a change in those moves both sides
 * alike and shows up in the tables alone. The last steps feed normalised text to parseItems, which
 * has to read it back as items.
 */
import { currentSegment, normalizeSpoken, POPULAR_PRODUCTS, stem, suggestProducts } from './dictation';
import { normalizeTitle } from './categories';
import { parseItems } from './itemText';

describe('POPULAR_PRODUCTS', () => {
  it('holds 253 distinct names: 185 of one word, 48 of two, 18 of three, 2 of four', () => {
    const byWords = new Map<number, number>();
    for (const name of POPULAR_PRODUCTS) {
      const words = name.split(' ').length;
      byWords.set(words, (byWords.get(words) ?? 0) + 1);
    }
    expect(POPULAR_PRODUCTS).toHaveLength(253);
    expect(new Set(POPULAR_PRODUCTS).size).toBe(253);
    expect(Object.fromEntries(byWords)).toEqual({ 1: 185, 2: 48, 3: 18, 4: 2 });
    // List order is behaviour: among equal fits the earlier name wins, and suggestions keep this
    // order.
    expect(POPULAR_PRODUCTS.slice(0, 3)).toEqual(['Молоко', 'Хлеб', 'Яйца']);
    expect(POPULAR_PRODUCTS[252]).toBe('Лакомство для собаки');
  });
});

describe('stem', () => {
  // The first ending in the list that leaves three letters is cut, and just that one: «кура» may
  // lose «а», while «чаем» stays whole. Case and ё are levelled first, so «ЁЖИКАМИ» becomes
  // «ежиками» and then «ежик».
  it.each([
    ['молока', 'молок'],
    ['бородинский', 'бородинск'],
    ['кура', 'кур'],
    ['чаем', 'чаем'], // cutting «ем» would leave two letters
    ['Яблоки', 'яблок'],
    ['ЁЖИКАМИ', 'ежик'],
    ['сыр', 'сыр'],
  ])('%s → %s', (word, expected) => {
    expect(stem(word)).toBe(expected);
  });
});

describe('normalizeSpoken', () => {
  // A quantity said first waits for its title: in «два литра молока и батон» the 2 and «л» are
  // held until «молока» opens an entry, «и» closes it, and «батон» opens the next. Unknown words
  // stay as spoken, in lower case.
  it.each([
    ['молоко хлеб', 'Молоко, Хлеб'],
    ['два литра молока и батон', 'Молоко 2 л, Батон'],
    ['сыр плавленый две штуки', 'Сыр плавленый 2 шт'],
    ['картошка 2 кило', 'Картофель 2 кг'],
    ['пять яблок', 'Яблоки 5'],
    ['помидорки огурчики', 'Помидоры, Огурцы'],
    ['хлеб бородинский', 'Хлеб бородинский'],
    ['молоко деревенское два литра кефир', 'Молоко деревенское 2 л, Кефир'],
    ['кошачий корм', 'кошачий корм'],
    ['купи молоко потом хлеб', 'купи, Молоко, Хлеб'],
    ['средство для мытья посуды', 'средство для мытья посуды'],
    ['два', '2'],
    ['и', ''],
    ['', ''],
    ['молоко, хлеб. ещё кефир', 'Молоко, Хлеб, Кефир'],
    ['Молоко плюс Хлеб', 'Молоко, Хлеб'],
  ])('%j → %j', (phrase, expected) => {
    expect(normalizeSpoken(phrase)).toBe(expected);
  });

  it.each([
    // Recognisers write the unit as an abbreviation.
    ['молоко 2 кг', 'Молоко 2 кг'],
    ['сахар 500 г', 'Сахар 500 г'],
    ['сок 2 л', 'Сок 2 л'],
    ['сливки 200 мл', 'Сливки 200 мл'],
    ['яйца 10 шт', 'Яйца 10 шт'],
    // «масло» is a word of a product name, so it is never a look-alike of «Мюсли».
    ['сливочное масло', 'Масло сливочное'],
    ['масло сливочное', 'Масло сливочное'],
    ['масло', 'масло'],
    ['мюсли', 'Мюсли'],
    ['зелёный чай', 'Чай зелёный'],
    // Units said in the accusative.
    ['одну бутылку кефира', 'Кефир 1 бут'],
    ['две банку огурцов', 'Огурцы 2 банка'],
    ['пачку творога', 'Творог 1 уп'],
    ['одну упаковку сосисок', 'Сосиски 1 уп'],
    // A decimal comma or point between digits stays.
    ['молоко 1,5 литра', 'Молоко 1,5 л'],
    ['сыр 0.5 кило', 'Сыр 0.5 кг'],
    // A unit with nothing before it is one of it.
    ['литр молока', 'Молоко 1 л'],
  ])('decided: %j → %j', (phrase, expected) => {
    expect(normalizeSpoken(phrase)).toBe(expected);
  });

  it('still finds products within the fuzzy tolerance', () => {
    // «кефер» is one letter from the five-letter stem «кефир», which allows one edit. «шампинен»
    // is two edits from «шампиньон», whose nine letters allow two.
    expect(normalizeSpoken('кефер')).toBe('Кефир');
    expect(normalizeSpoken('шампиньоны')).toBe('Шампиньоны');
    expect(normalizeSpoken('шампинёны')).toBe('Шампиньоны');
  });

  it.each([1, 2, 3])('gives what the edit distance against every product gave (seed %p)', (seed) => {
    const next = random(seed);
    // The generator stays below 1, so the index stays inside the list.
    const pick = <T>(from: readonly T[]) => from[Math.floor(next() * from.length)] as T;
    const LETTERS = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';
    const OTHER = ['два', 'пять', '1,5', '3', 'литра', 'кило', 'пачку', 'шт', 'и', 'ещё', 'потом', 'купи', ',', '.'];
    const words = POPULAR_PRODUCTS.flatMap((name) => name.toLowerCase().split(' '));
    words.push('картошка', 'огурчик', 'кура', 'булочка', 'мороженка');
    // A product word as said or misheard: an ending, a letter changed, dropped or added.
    const spoken = () => {
      let w = pick(words);
      const r = next();
      // May equal the word's length; then a change appends a letter and a drop leaves the word as
      // it was.
      const at = Math.floor(next() * (w.length + 1));
      // One draw picks the case by its band: 0.15 ending, 0.15 change, 0.1 drop, 0.1 insertion,
      // 0.1 number, unit or separator, 0.05 random letters; the remaining 0.35 keeps the word.
      if (r < 0.15) w += pick(['а', 'ов', 'ами', 'ой', 'ы', 'у']);
      else if (r < 0.3) w = w.slice(0, at) + pick([...LETTERS]) + w.slice(at + 1);
      else if (r < 0.4) w = w.slice(0, at) + w.slice(at + 1);
      else if (r < 0.5) w = w.slice(0, at) + pick([...LETTERS]) + w.slice(at);
      else if (r < 0.6) w = pick(OTHER);
      else if (r < 0.65) w = Array.from({ length: 1 + Math.floor(next() * 9) }, () => pick([...LETTERS])).join('');
      return next() < 0.1 ? w.toUpperCase() : w;
    };
    for (let i = 0; i < 600; i++) {
      // Zero to eight words, so the empty phrase is drawn too.
      const phrase = Array.from({ length: Math.floor(next() * 9) }, spoken).join(next() < 0.9 ? ' ' : ', ');
      // The phrase stands on both sides so that a failure prints the input along with the two
      // results.
      expect([phrase, normalizeSpoken(phrase)]).toEqual([phrase, previousNormalizeSpoken(phrase)]);
    }
  });
});

// The form that matched every spoken word against every product with an edit distance:
// seconds for a pasted page, but the measure of what the results must stay.
const previousNormalizeSpoken = (() => {
  const pairs = (text: string) => text.split(' ').map((p) => p.split(':') as [string, string]);
  // These tables are copies of the ones in dictation.ts. A word added there has to be added here
  // too, or the random comparison can fail as soon as the word is drawn.
  const DIMINUTIVES = pairs(
    'картошка:Картофель картошечка:Картофель творожок:Творог колбаска:Колбаса сосиска:Сосиски ' +
      'помидорка:Помидоры огурчик:Огурцы кура:Курица макаронина:Макароны булка:Булочки булочка:Булочки ' +
      'мороженка:Мороженое',
  );
  const NUMBERS = new Map(
    pairs('один:1 одна:1 одно:1 одну:1 два:2 две:2 три:3 четыре:4 пять:5 шесть:6 семь:7 восемь:8 девять:9 десять:10'),
  );
  const UNITS = new Map(
    pairs(
      'литр:л литра:л литров:л килограмм:кг килограмма:кг килограммов:кг кило:кг грамм:г грамма:г граммов:г ' +
        'штука:шт штуки:шт штук:шт пачка:уп пачки:уп пачек:уп упаковка:уп упаковки:уп упаковок:уп ' +
        'бутылка:бут бутылки:бут бутылок:бут банка:банка банки:банка банок:банка кг:кг г:г л:л мл:мл шт:шт ' +
        'бутылку:бут банку:банка пачку:уп упаковку:уп штуку:шт',
    ),
  );
  // «еще» is spelt with е because words are compared after normalizeTitle.
  const SEPARATORS = new Set(['и', 'еще', 'потом', 'плюс']);
  type Entry = { name: string; stems: string[] };
  const entries: Entry[] = POPULAR_PRODUCTS.map((name) => ({ name, stems: normalizeTitle(name).split(' ').map(stem) }));
  const multi = entries.filter((e) => e.stems.length > 1).sort((a, b) => b.stems.length - a.stems.length);
  const single = [
    ...entries.filter((e) => e.stems.length === 1),
    ...DIMINUTIVES.map(([word, name]) => ({ name, stems: [stem(word)] })),
  ];
  const productWords = new Set(entries.flatMap((e) => e.stems));
  // Row by row edit distance: prev[j] holds the cost of turning the letters of a handled so far
  // into the first j letters of b, so two rows are enough.
  const distance = (a: string, b: string) => {
    let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
    for (let i = 1; i <= a.length; i++) {
      const cur = [i];
      for (let j = 1; j <= b.length; j++) {
        cur.push(Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1)));
      }
      prev = cur;
    }
    return prev[b.length]!;
  };
  // Not symmetric: p is the product stem and sets the tolerance, w is the spoken one.
  const same = (p: string, w: string) => {
    if (p === w) return true;
    // Without this «масл» would be one letter from «мюсл», and «масло» would turn into «Мюсли».
    if (productWords.has(w)) return false;
    const tolerance = p.length >= 7 ? 2 : p.length >= 4 ? 1 : 0;
    // The distance is at least the difference in length, so hopeless pairs are dropped before the
    // table is built.
    if (tolerance === 0 || Math.abs(p.length - w.length) > tolerance) return false;
    return distance(p, w) <= tolerance;
  };
  // Names of three words fit in their own order only; a name longer than what is left of the
  // phrase does not fit.
  const fits = (e: Entry, window: string[]) =>
    e.stems.length <= window.length &&
    (e.stems.every((s, j) => same(s, window[j] ?? '')) ||
      (e.stems.length === 2 && same(e.stems[0]!, window[1] ?? '') && same(e.stems[1]!, window[0] ?? '')));
  const productAt = (stems: string[], at: number) => {
    const window = stems.slice(at, at + 3);
    const m = multi.find((e) => fits(e, window));
    if (m) return { name: m.name, covers: m.stems.length };
    const first = window[0] ?? '';
    if (first.length < 3) return null;
    // The exact pass covers the whole list first. A diminutive's stem may be missing from
    // productWords, so a single fuzzy pass could give it to an earlier look-alike.
    const found = single.find((e) => e.stems[0] === first) ?? single.find((e) => same(e.stems[0]!, first));
    return found ? { name: found.name, covers: 1 } : null;
  };
  return (phrase: string): string => {
    const norm = normalizeTitle(phrase);
    // Marks become blanks, not entry borders: a comma alone does not close an entry, only a
    // separator word, a product or a new title does.
    const text = norm.replace(/[,;.]/g, (mark, at: number) =>
      mark !== ';' && /[0-9]/.test(norm[at - 1] ?? '') && /[0-9]/.test(norm[at + 1] ?? '') ? mark : ' ',
    );
    const words = text.split(' ').filter((w) => w !== '');
    // Same indexes as words, which productAt relies on when it is given i.
    const stems = words.map(stem);
    const finished: string[] = [];
    let open: string[] | null = null;
    // Numbers and units heard while no entry is open; the next title takes them. A separator does
    // not clear them, so «два и молоко» still gives «Молоко 2».
    let waiting: string[] = [];
    let afterQuantity = false;
    const finish = () => {
      if (open) finished.push(open.join(' '));
      open = null;
    };
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      const number = /^\d+(?:[.,]\d+)?$/.test(word) ? word : NUMBERS.get(word);
      const unit = UNITS.get(word);
      if (SEPARATORS.has(word)) {
        finish();
        afterQuantity = false;
      } else if (number !== undefined) {
        // An open entry takes the number: «молоко два литра хлеба» is «Молоко 2 л, Хлеб».
        (open ?? waiting).push(number);
        afterQuantity = true;
      } else if (unit !== undefined) {
        if (open) open.push(unit);
        else if (waiting.length > 0) waiting.push(unit);
        else waiting.push('1', unit);
        afterQuantity = true;
      } else {
        const product = productAt(stems, i);
        if (product) {
          finish();
          open = [product.name, ...waiting];
          waiting = [];
          // The loop adds one itself, so a two-word name skips just its second word.
          i += product.covers - 1;
        } else if (open && !afterQuantity) {
          // Before any quantity an unknown word extends the title, as in «молоко деревенское»;
          // after one it starts a new entry.
          open.push(word);
        } else {
          finish();
          open = [word, ...waiting];
          waiting = [];
        }
        afterQuantity = false;
      }
    }
    finish();
    // A quantity that never met a title is kept as its own entry: «два» gives «2».
    if (waiting.length > 0) finished.push(waiting.join(' '));
    return finished.join(', ');
  };
})();

// A small seeded generator, so that a failure can be replayed.
function random(seed: number) {
  return () => {
    // The state lives in the closure and wraps to 32 bits, so the same seed and the same order of
    // draws repeat the same phrases.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // An unsigned 32-bit value over 2^32 lies from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('normalizeSpoken feeding parseItems', () => {
  // Quantities arrive as numbers, so «1,5» must come back as 1.5.
  const items = (phrase: string) => parseItems(normalizeSpoken(phrase)).map((i) => [i.title, i.qty, i.unit]);

  it.each([
    [
      'два литра молока и батон',
      [
        ['Молоко', 2, 'л'],
        ['Батон', null, null],
      ],
    ],
    ['молоко 2 кг', [['Молоко', 2, 'кг']]],
    ['молоко 1,5 литра', [['Молоко', 1.5, 'л']]],
    ['одну бутылку кефира', [['Кефир', 1, 'бут']]],
    [
      'три банки огурцов и десять яблок',
      [
        ['Огурцы', 3, 'банка'],
        ['Яблоки', 10, null],
      ],
    ],
    ['сыр плавленый две штуки', [['Сыр плавленый', 2, 'шт']]],
    [
      'сливочное масло потом хлеб',
      [
        ['Масло сливочное', null, null],
        ['Хлеб', null, null],
      ],
    ],
    [
      'купи картошку 2 кило и помидорки',
      [
        ['Купи', null, null],
        ['Картофель', 2, 'кг'],
        ['Помидоры', null, null],
      ],
    ],
    ['литр молока', [['Молоко', 1, 'л']]],
    ['кошачий корм', [['Кошачий корм', null, null]]],
    ['и', []],
  ])('%j', (phrase, expected) => {
    expect(items(phrase)).toEqual(expected);
  });

  it('keeps several dictated phrases apart once joined', () => {
    // Each phrase is normalised before joining. Joined raw, «две пачки» would land on the still
    // open «Молоко», since the comma is read as a blank.
    const text = ['молоко 1,5 литра', 'две пачки масла сливочного'].map(normalizeSpoken).join(', ');
    expect(parseItems(text).map((i) => [i.title, i.qty, i.unit])).toEqual([
      ['Молоко', 1.5, 'л'],
      ['Масло сливочное', 2, 'уп'],
    ]);
  });
});

describe('suggestProducts', () => {
  // A name equal to the typed text is left out, so «мёд» suggests nothing; one letter is too short
  // to search.
  it.each([
    ['мол', ['Молоко', 'Молоко сгущённое', 'Кофе молотый']],
    ['молоко', ['Молоко сгущённое']],
    ['ко', ['Колбаса', 'Котлеты', 'Консервы', 'Кофе', 'Кофе молотый', 'Кола']],
    ['ме', ['Мёд', 'Мешки для мусора']],
    ['мёд', []],
    ['М', []],
    ['  МОЛ ', ['Молоко', 'Молоко сгущённое', 'Кофе молотый']],
  ])('%j', (typed, expected) => {
    expect(suggestProducts(typed)).toEqual(expected);
  });

  it('cuts to the limit', () => {
    expect(suggestProducts('ко', 2)).toEqual(['Колбаса', 'Котлеты']);
    // Shows that the six names for «ко» above come from the default limit, not from a lack of
    // matches.
    expect(suggestProducts('ко', 20).length).toBeGreaterThan(6);
  });
});

describe('currentSegment', () => {
  // Blanks after the last mark belong to neither part, the no-break space included.
  it.each([
    ['молоко 2, хле', 'молоко 2,', 'хле'],
    ['хлеб', '', 'хлеб'],
    ['молоко, ', 'молоко,', ''],
    ['сыр; \u00a0мас', 'сыр;', 'мас'],
    ['сыр\nхле', 'сыр\n', 'хле'],
    ['  хлеб', '', 'хлеб'],
  ])('%j', (text, before, segment) => {
    expect(currentSegment(text)).toEqual({ before, segment });
  });
});
