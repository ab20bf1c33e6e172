import { currentSegment, normalizeSpoken, POPULAR_PRODUCTS, stem, suggestProducts } from './dictation';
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
    expect(POPULAR_PRODUCTS.slice(0, 3)).toEqual(['Молоко', 'Хлеб', 'Яйца']);
    expect(POPULAR_PRODUCTS[252]).toBe('Лакомство для собаки');
  });
});

describe('stem', () => {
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
    expect(normalizeSpoken('кефер')).toBe('Кефир');
    expect(normalizeSpoken('шампиньоны')).toBe('Шампиньоны');
    expect(normalizeSpoken('шампинёны')).toBe('Шампиньоны');
  });
});

describe('normalizeSpoken feeding parseItems', () => {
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
    const text = ['молоко 1,5 литра', 'две пачки масла сливочного'].map(normalizeSpoken).join(', ');
    expect(parseItems(text).map((i) => [i.title, i.qty, i.unit])).toEqual([
      ['Молоко', 1.5, 'л'],
      ['Масло сливочное', 2, 'уп'],
    ]);
  });
});

describe('suggestProducts', () => {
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
    expect(suggestProducts('ко', 20).length).toBeGreaterThan(6);
  });
});

describe('currentSegment', () => {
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
