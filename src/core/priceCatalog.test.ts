/*
 * Pins the way from a typed title to a cost: the shape of the catalogue entries, the entry a title
 * picks, the price that applies and the sum for one list line. Titles run against the real
 * catalogue, so moving an entry or editing a stem can break them with the matching code untouched.
 * Costs run against a small price set made here, where nearly every price is 100 roubles and the
 * expected sum shows the factor applied.
 */
import { estimateLine, matchCatalog, PRICE_CATALOG, regionalPrice, type PriceData } from './priceCatalog';

const codeOf = (title: string) => matchCatalog(title)?.code ?? null;

describe('PRICE_CATALOG', () => {
  it('holds 168 goods with unique codes: 48 per piece, 105 per kilogram, 15 per litre', () => {
    expect(PRICE_CATALOG).toHaveLength(168);
    // Prices are looked up by code, so two goods sharing one would share a price as well.
    expect(new Set(PRICE_CATALOG.map((e) => e.code)).size).toBe(168);
    expect(PRICE_CATALOG.every((e) => /^\d{3,4}$/.test(e.code))).toBe(true);
    const per = (p: string) => PRICE_CATALOG.filter((e) => e.per === p).length;
    // 48 + 105 + 15 = 168, so no entry is left with another unit.
    expect([per('шт'), per('кг'), per('л')]).toEqual([48, 105, 15]);
  });

  it('has fifteen loose goods, all per kilogram', () => {
    const loose = PRICE_CATALOG.filter((e) => e.loose).map((e) => e.code);
    // potatoes, cabbage, onions, beetroot, carrots, garlic, cucumbers, tomatoes, sweet peppers,
    // apples, pears, oranges and tangerines, grapes, lemons, bananas
    expect(loose).toEqual([
      '2501',
      '2601',
      '2603',
      '2604',
      '2605',
      '2611',
      '2621',
      '2623',
      '2632',
      '2701',
      '2702',
      '2703',
      '2704',
      '2705',
      '2711',
    ]);
    // The cost of a "шт" entry is settled before loose is looked at, so the flag would have no
    // effect there.
    expect(PRICE_CATALOG.filter((e) => e.loose).every((e) => e.per === 'кг')).toBe(true);
  });

  it('gives every entry the fields of its kind', () => {
    for (const e of PRICE_CATALOG) {
      expect(e.stems.length).toBeGreaterThan(0);
      if (e.per === 'шт') {
        expect(e.piece).toBeUndefined();
        // The price is divided by n to get the price of one piece, so a wrong n scales every
        // estimate of that good.
        expect([1, 10]).toContain(e.n);
      } else {
        // Without piece, a line with a bare count such as "2" would get no estimate, and with 0 it
        // would cost nothing.
        expect(e.piece).toBeGreaterThan(0);
        expect(e.n).toBeUndefined();
        expect(e.dflt).toBeUndefined();
      }
    }
    // The two numbers work together: nappies are priced per 10 and assumed to be 50, so a bare
    // title costs five times the price, while eggs (10 and 10) cost it once.
    const packs = PRICE_CATALOG.filter((e) => e.n === 10 || e.dflt !== undefined).map((e) => [e.code, e.n, e.dflt]);
    expect(packs).toEqual([
      ['6504', 10, 50],
      ['6508', 10, 10],
      ['6502', 1, 4],
      ['6427', 1, 4],
      ['1501', 10, 10],
    ]);
  });
});

describe('matchCatalog', () => {
  // The earliest entry in the catalogue wins, not the first word of the title: "Куриная печень"
  // also fits 102 and 114, but 108 stands before both. "Мигрень" fails because "миг$" must end a
  // word, and "2яйца" because a digit is a word character, so no word starts at "я".
  it.each([
    ['Печенье', '1701'],
    ['Печень', '102'],
    ['Куриная печень', '108'],
    ['Сырокопчёная колбаса', '205'],
    ['Лимонад', '3305'],
    ['Лимоны', '2705'],
    ['Кока-кола', '3305'],
    ['Куриные крылья', '115'],
    ['Хлеб', '2207'],
    ['Ржаной хлеб', '2201'],
    ['Масло', null],
    ['2яйца', null],
    ['Миг', '7997'],
    ['Мигрень', null],
    ['  МОЛОКО  ', '1111'],
    ['Сёмга', '403'],
    ['Перец молотый', '2008'],
    ['Зелёный лук', '2602'],
    ['Лук', '2603'],
    ['Чай в пакетиках', '1905'],
    ['Чай зелёный', '1906'],
    ['Чай', '1903'],
    ['Кофе растворимый', '1902'],
    ['Кофе', '1904'],
    ['Влажные салфетки', '6505'],
    ['Салфетки', '6506'],
    ['Хозяйственное мыло', '5001'],
    ['Жидкое мыло', '5322'],
    ['Мыло', '5201'],
    ['Огурцы консервированные', '1302'],
    ['Огурцы', '2621'],
    ['', null],
  ])('%j → %s', (title, code) => {
    expect(codeOf(title)).toBe(code);
  });

  // A final "$" closes the word, not the title: "хлеб$" takes "Хлеб белый" but not "Хлебцы". Dried
  // fruit stands before cakes and biscuits, so "изюм$" has to miss "изюмом" for "Кекс с изюмом" to
  // reach 1715.
  it.each([
    // Each of these was caught by a stem of another good.
    ['Мёд гречишный', '1802'],
    ['Мед', '1802'],
    ['Медовик', null],
    ['Маски медицинские', null],
    ['Сельдерей', null],
    ['Сельдь', '501'],
    ['Филе сельди', '502'],
    ['Селёдка', '501'],
    ['Перец чёрный молотый', '2008'],
    ['Перец душистый', '2008'],
    ['Перец болгарский', '2632'],
    ['Перец', '2632'],
    ['Хлопья кукурузные', '2206'],
    ['Кукуруза консервированная', '1302'],
    ['Кукуруза', '1302'],
    ['Хлебцы', null],
    ['Хлеб белый', '2207'],
    ['Батончики', null],
    ['Батон нарезной', '2207'],
    ['Тортилья', null],
    ['Торт шоколадный', '1716'],
    ['Шоколадное мороженое', '3403'],
    ['Печенье шоколадное', '1701'],
    ['Шоколад молочный', '1714'],
    ['Шоколадка', '1714'],
    ['Мармелад жевательный', null],
    ['Жевательная резинка', '1717'],
    ['Овощи мороженые', null],
    ['Мороженое', '3403'],
    ['Вода газированная', '3306'],
    ['Газировка', '3305'],
    ['Напиток газированный', '3305'],
    ['Чипсы картофельные', null],
    ['Картофель', '2501'],
    ['Соус томатный', null],
    ['Томаты черри', '2623'],
    ['Суп грибной', null],
    ['Грибы', '2624'],
    ['Уксус яблочный', null],
    ['Яблоки', '2701'],
    ['Лимонная кислота', null],
    ['Нектарины', null],
    ['Нектар персиковый', '1401'],
    ['Шейк протеиновый', null],
    ['Шейка свиная', '117'],
    ['Пастилки от кашля', null],
    ['Пастила', '1707'],
    ['Специальный корм', null],
    ['Специи', '2008'],
    ['Перец фаршированный', '2632'],
    ['Фарш говяжий', '105'],
    ['Печенье сдобное', '1701'],
    ['Сдоба', '2204'],
    ['Кофеварка', null],
    ['Конфеты кофейные', '1718'],
    ['Кекс с изюмом', '1715'],
    ['Печенье с курагой', '1701'],
    ['Изюм', '2706'],
    ['Курага', '2706'],
  ])('narrowed: %j → %s', (title, code) => {
    expect(codeOf(title)).toBe(code);
  });
});

/**
 * The region prices milk alone, so any other code asked for there shows the fallback to "RF".
 * Bread (2207) has no price in either block.
 */
const data: PriceData = {
  period: '2025-01',
  regions: { '45000000000': 'Москва' },
  prices: {
    RF: { '1111': 100, '2501': 100, '1501': 100, '6504': 100, '1132': 100, '7951': 100, '2701': 100, '2002': 100 },
    '45000000000': { '1111': 120 },
  },
};
/**
 * Keeps null apart from 0: null means no estimate, 0 an estimate that rounds to nothing.
 */
const rub = (kopecks: number | null) => (kopecks === null ? null : kopecks / 100);

describe('estimateLine', () => {
  // Bare potatoes are loose and mean one kilogram, 100, but five of them are pieces: 5 × 0.15 ×
  // 100 = 75. Six eggs cost 100 / 10 × 6 = 60, and milk without a unit is a 0.9 litre pack, 90.
  // Tens apply to piece goods only, hence null for apples.
  it.each([
    ['Молоко', null, null, 90],
    ['Молоко', 2, null, 180],
    ['Молоко', 2, 'л', 200],
    ['Молоко', 500, 'мл', 50],
    ['Картошка', null, null, 100],
    ['Картошка', 5, null, 75],
    ['Картошка', 5, 'шт', 75],
    ['Картошка', 500, 'г', 50],
    ['Яйца', null, null, 100],
    ['Яйца', 6, null, 60],
    ['Яйца', 2, 'дес', 200],
    ['Подгузники', null, null, 500],
    ['Кефир', 1, 'л', 100],
    ['Парацетамол', 2, 'кг', null],
    ['Яблоки', 1, 'дес', null],
    ['Соль', 1, 'г', 0],
    ['Молоко', 0, null, 0],
    ['Молоко', 1, 'бут', 90],
    ['Молоко', 1, 'пакет', null],
    ['Хлеб', null, null, null], // no price for the code
    ['Масло', null, null, null], // no entry
  ])('%s × %s %s → %s roubles', (title, qty, unit, expected) => {
    expect(rub(estimateLine(title, qty, unit, data, 'RF', null))).toBe(expected);
  });

  // Paracetamol has no default count, so a pack is one piece and two cost 200. For eggs the unit
  // matters: 2 "уп" are twenty eggs, 200, where a plain 2 would be 20.
  it.each([
    // A pack of eggs is ten eggs, of nappies fifty.
    ['Яйца', 2, 'уп', 200],
    ['Яйца', null, 'уп', 100],
    ['Подгузники', 1, 'уп', 500],
    ['Парацетамол', 2, 'уп', 200],
  ])('decided: %s × %s %s → %s roubles', (title, qty, unit, expected) => {
    expect(rub(estimateLine(title, qty, unit, data, 'RF', null))).toBe(expected);
  });

  it('rounds to whole roubles, halves upwards', () => {
    // Asking in "кг" skips the 0.9 of a kefir pack, so the price reaches the rounding unchanged:
    // 10.5 + 0.5 is floored to 11 roubles, 1100 kopecks.
    const one = (price: number, qty: number) =>
      estimateLine('Кефир', qty, 'кг', { ...data, prices: { RF: { '1132': price } } }, 'RF', null);
    expect(one(10.5, 1)).toBe(1100);
    expect(one(10.49, 1)).toBe(1000);
    expect(one(0.4, 1)).toBe(0);
  });

  it('takes the region, then the country, and a receipt price above both', () => {
    expect(estimateLine('Молоко', 1, 'л', data, '45000000000', null)).toBe(12000);
    expect(estimateLine('Кефир', 1, 'л', data, '45000000000', null)).toBe(10000);
    expect(estimateLine('Молоко', 1, 'л', data, '99000000000', null)).toBe(10000);
    expect(estimateLine('Молоко', 1, 'л', data, '45000000000', { '1111': 80 })).toBe(8000);
    // A receipt price counts only for its own code; this one belongs to kefir, so milk keeps the
    // price of the region.
    expect(estimateLine('Молоко', 1, 'л', data, '45000000000', { '1132': 80 })).toBe(12000);
    // A null override is no price, so the lookup goes on to the dataset instead of giving up.
    expect(estimateLine('Молоко', 1, 'л', data, 'RF', { '1111': null })).toBe(10000);
  });
});

describe('regionalPrice', () => {
  it('falls back to the country-wide price only', () => {
    expect(regionalPrice(data, '45000000000', '1111')).toBe(120);
    expect(regionalPrice(data, '45000000000', '2501')).toBe(100);
    expect(regionalPrice(data, 'nowhere', '2501')).toBe(100);
    expect(regionalPrice(data, 'RF', '9999')).toBeNull();
  });

  it('reads only prices the dataset itself holds', () => {
    // Plain indexing would find toString on Object.prototype here; only own properties count, in
    // both blocks.
    expect(regionalPrice(data, '__proto__', 'toString')).toBeNull();
    expect(regionalPrice(data, 'constructor', '1111')).toBe(100);
    // The cast lets text stand where the type promises a number, as loaded data could; the result
    // has to be null, not NaN.
    const odd = { period: '2025-01', regions: {}, prices: { RF: { '1111': 'сто' } } } as unknown as PriceData;
    expect(regionalPrice(odd, 'RF', '1111')).toBeNull();
  });
});
