import { parseItem, parseItems, type ItemUnit } from './itemText';

// (title, qty, unit, price), as the tables of cases read.
type Row = [string, number | null, ItemUnit | null, number | null];
const item = ([title, qty, unit, price]: Row) => ({ title, qty, unit, price });

describe('parseItems', () => {
  it.each<[string, Row[]]>([
    [
      'молоко 2, хлеб',
      [
        ['Молоко', 2, null, null],
        ['Хлеб', null, null, null],
      ],
    ],
    [
      'Вода 1,5 л; сыр 200 г',
      [
        ['Вода', 1.5, 'л', null],
        ['Сыр', 200, 'г', null],
      ],
    ],
    [
      'хлеб и масло',
      [
        ['Хлеб', null, null, null],
        ['Масло', null, null, null],
      ],
    ],
    ['- Молоко 2 л', [['Молоко', 2, 'л', null]]],
    ['1) Молоко 2 л', [['Молоко', 2, 'л', null]]],
    ['Яйца 10 шт по 120 р', [['Яйца', 10, 'шт', 12000]]],
    ['Сыр 2 кг 500 р', [['Сыр', 2, 'кг', 50000]]],
    ['Молоко по 90', [['Молоко', null, null, 9000]]],
    ['Молоко 89,90 ₽', [['Молоко', null, null, 8990]]],
    ['Молоко 0 р', [['Молоко', null, null, null]]],
    ['Молоко×2', [['Молоко', 2, null, null]]],
    ['Молоко x 2', [['Молоко', 2, null, null]]],
    ['Молоко х2', [['Молоко', 2, null, null]]],
    ['2 литра молока', [['Молока', 2, 'л', null]]],
    ['2кг муки', [['Муки', 2, 'кг', null]]],
    ['x2 молоко', [['Молоко', 2, null, null]]],
    ['два литра молока', [['Молока', 2, 'л', null]]],
    ['три банки', [['Банки', 3, null, null]]],
    ['десяток яиц', [['Яиц', 1, 'дес', null]]],
    ['десятка яиц', [['Яиц', 1, 'дес', null]]],
    ['пять', [['Пять', null, null, null]]],
    ['2 кг', [['2 кг', null, null, null]]],
    ['Хлеб 2 батона', [['Хлеб 2 батона', null, null, null]]],
    ['Вода 0,5 л 6 шт', [['Вода 0,5 л', 6, 'шт', null]]],
    // A letter mark right after a letter stays in the word.
    ['Горох 1 кг', [['Горох', 1, 'кг', null]]],
    ['Грецкий орех 2', [['Грецкий орех', 2, null, null]]],
    ['Батончик Mix 3', [['Батончик Mix', 3, null, null]]],
    ['', []],
    [' ... ', []],
  ])('the edge case %p', (text, rows) => {
    expect(parseItems(text)).toEqual(rows.map(item));
  });

  it.each<[string, string[]]>([
    ['молоко\nхлеб\r\nсыр', ['Молоко', 'Хлеб', 'Сыр']],
    ['молоко;хлеб;;сыр', ['Молоко', 'Хлеб', 'Сыр']],
    ['молоко,хлеб', ['Молоко', 'Хлеб']],
    ['молоко 2,хлеб', ['Молоко', 'Хлеб']],
    ['хлеб\tи\u00A0масло', ['Хлеб', 'Масло']],
    ['хлеб\nи масло', ['Хлеб', 'Масло']],
    // A capital «И» and an «и» inside a word or without whitespace on both sides do not cut.
    ['Хлеб И масло', ['Хлеб И масло']],
    ['Хлеб-и-масло', ['Хлеб-и-масло']],
    ['ириски', ['Ириски']],
    ['сыр и', ['Сыр и']],
  ])('cuts %p into %p', (text, titles) => {
    expect(parseItems(text).map((i) => i.title)).toEqual(titles);
  });

  it('keeps a decimal comma inside an item and the text order', () => {
    expect(parseItems('Вода 1,5 л, Молоко 2,5 л, хлеб')).toEqual([
      item(['Вода', 1.5, 'л', null]),
      item(['Молоко', 2.5, 'л', null]),
      item(['Хлеб', null, null, null]),
    ]);
  });
});

describe('parseItem', () => {
  it.each<[string, Row | null]>([
    // List markers come off once; a number with a dot is no marker.
    ['• Сыр', ['Сыр', null, null, null]],
    ['— Сыр', ['Сыр', null, null, null]],
    ['* Сыр', ['Сыр', null, null, null]],
    ['  12. Сыр', ['Сыр', null, null, null]],
    ['- - Сыр', ['- Сыр', null, null, null]],
    ['2.5 кг сахара', ['Сахара', 2.5, 'кг', null]],
    ['-', ['-', null, null, null]],
    ['-Сыр', ['-Сыр', null, null, null]],
    ['- ', null],
    ['1. ...;', null],
    ['   ', null],
    // Cleaning.
    ['  молоко\u00A0 \t  домик  в деревне.;. ', ['Молоко домик в деревне', null, null, null]],
    ['ёжики', ['Ёжики', null, null, null]],
    // Price tails: currency forms and the «по» form, letters in either case.
    ['Сыр 450 руб.', ['Сыр', null, null, 45000]],
    ['Сыр 450руб', ['Сыр', null, null, 45000]],
    ['Сыр 450 Р', ['Сыр', null, null, 45000]],
    ['Сыр 450₽', ['Сыр', null, null, 45000]],
    ['Сыр ПО 450', ['Сыр', null, null, 45000]],
    ['Сыр 200 г по 450,5 р', ['Сыр', 200, 'г', 45050]],
    // Three decimals are no price, so the number is read as a quantity.
    ['Сыр по 450,555', ['Сыр по', 450.555, null, null]],
    ['Хлеб 45', ['Хлеб', 45, null, null]],
    // Units in any letter case; a dot after the unit.
    ['Молоко 2 Л', ['Молоко', 2, 'л', null]],
    ['Сок 3 БУТЫЛКИ', ['Сок', 3, 'бут', null]],
    ['Масло 2 пачки', ['Масло', 2, 'уп', null]],
    ['Огурцы 1,5 кило', ['Огурцы', 1.5, 'кг', null]],
    ['Гречка 3 уп.', ['Гречка', 3, 'уп', null]],
    ['Кабачки 2 шт', ['Кабачки', 2, 'шт', null]],
    ['Фарш 500 гр', ['Фарш', 500, 'г', null]],
    ['Сливки 200 мл', ['Сливки', 200, 'мл', null]],
    ['Яйца 2 дес', ['Яйца', 2, 'дес', null]],
    // Marks between title and quantity, and in front of a leading quantity.
    ['Молоко * 2', ['Молоко', 2, null, null]],
    ['Молоко X2', ['Молоко', 2, null, null]],
    ['Молоко Х 2', ['Молоко', 2, null, null]],
    ['×3 кефир', ['Кефир', 3, null, null]],
    // A letter x right after a letter belongs to the word.
    ['Молокох2', ['Молокох2', null, null, null]],
    ['Сахар 1 кг', ['Сахар', 1, 'кг', null]],
    // Leading quantity: a unit only when it is a whole word.
    ['2 литровая бутылка', ['Литровая бутылка', 2, null, null]],
    ['3 л. молока', ['Молока', 3, 'л', null]],
    ['3 л.молока', ['Л.молока', 3, null, null]],
    ['3 гвоздики', ['Гвоздики', 3, null, null]],
    ['1,5 л воды', ['Воды', 1.5, 'л', null]],
    ['2 . молоко', ['Молоко', 2, null, null]],
    ['2.молоко', ['2.молоко', null, null, null]],
    ['x 2', ['X 2', null, null, null]],
    // Number words, with the added «одно».
    ['одно яйцо', ['Яйцо', 1, null, null]],
    ['одну пачку масла', ['Пачку масла', 1, null, null]],
    ['Две бутылки кефира', ['Кефира', 2, 'бут', null]],
    ['десять штук яиц', ['Яиц', 10, 'шт', null]],
    ['восемь', ['Восемь', null, null, null]],
    ['Десяток', ['Десяток', null, null, null]],
    ['десяток крупных яиц', ['Крупных яиц', 1, 'дес', null]],
    ['три банки огурцов по 150 р', ['Огурцов', 3, 'банка', 15000]],
  ])('%p', (part, row) => {
    expect(parseItem(part)).toEqual(row && item(row));
  });

  // Numbers that are not finite or not exact stay in the title instead of becoming a quantity or price.
  const NINES = '9'.repeat(400);
  it.each<[string, Row]>([
    [`молоко ${NINES}`, [`Молоко ${NINES}`, null, null, null]],
    [`молоко ${NINES} л`, [`Молоко ${NINES} л`, null, null, null]],
    [`${NINES} молоко`, [`${NINES} молоко`, null, null, null]],
    [`×${NINES} молоко`, [`×${NINES} молоко`, null, null, null]],
    ['молоко 9007199254740991', ['Молоко', 9007199254740991, null, null]],
    ['молоко 9007199254740993', ['Молоко 9007199254740993', null, null, null]],
    ['молоко 90071992547409,91 р', ['Молоко', null, null, 9007199254740991]],
    ['молоко 90071992547409,92 р', ['Молоко 90071992547409,92 р', null, null, null]],
    // Too large for a price but an exact number: read on as «Сыр по 450,555» is.
    ['молоко по 99999999999999', ['Молоко по', 99999999999999, null, null]],
    [`молоко 2 по ${NINES}`, [`Молоко 2 по ${NINES}`, null, null, null]],
    // A sound number further on still counts.
    [`молоко ${NINES} 2`, [`Молоко ${NINES}`, 2, null, null]],
  ])('%p keeps a number that is no amount in the title', (part, row) => {
    expect(parseItem(part)).toEqual(item(row));
  });

  it('upper-cases the first character only and keeps the rest as typed', () => {
    expect(parseItem('сыр МААСДАМ')?.title).toBe('Сыр МААСДАМ');
    expect(parseItem('🍎 яблоки')?.title).toBe('🍎 яблоки');
  });
});
