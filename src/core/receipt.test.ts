/*
 * Checks the receipt reader from whole texts down to single repairs. Text goes in as literal
 * strings and the resulting draft, line tuples, names, days or prices are compared exactly, with
 * receipt amounts in kopecks and learned prices in roubles. Later groups feed the same functions
 * very long or oversized input, and compare the two scanning helpers with plain regex versions on
 * generated short texts. The cases share no changing state, so they can run in any order, but the
 * price cases depend on the real entries of the catalogue.
 */
import { RECEIPT_SAMPLES } from '../../test-support/receiptSamples';
import { matchCatalog, PRICE_CATALOG, type CatalogEntry } from './priceCatalog';
import { catalogCodeOf, fixOcr, packSizeFromName, parseReceiptText, rubFromReceipt, stripVat } from './receipt';

/**
 * Flattens each draft line to a tuple of name, quantity, unit, unit price and sum, so the tables
 * below must keep that order.
 */
const linesOf = (text: string) => parseReceiptText(text).lines.map((l) => [l.name, l.qty, l.unit, l.unitPrice, l.sum]);

describe('parseReceiptText on whole receipts', () => {
  it.each(RECEIPT_SAMPLES.map((s) => [s.label, s] as const))('%s', (_label, sample) => {
    expect(parseReceiptText(sample.text)).toEqual(sample.draft);
  });

  it('never throws and gives an empty draft for nothing', () => {
    expect(parseReceiptText('')).toEqual({ store: null, day: null, total: null, lines: [] });
    // The no-break space turns into a blank and its line is dropped as empty. The dashes survive
    // that step but hold no letter or digit, so the main loop passes over them.
    expect(parseReceiptText('\n\r\n  \u00a0 \n---\n')).toEqual({ store: null, day: null, total: null, lines: [] });
  });
});

describe('parseReceiptText line forms', () => {
  // A fractional quantity without a unit is taken as kilograms: 1,5 x 4,00 gives 1.5 кг and 400 *
  // 1.5 = 600. A weight ending the name is cut only if it equals that quantity, so 1,2 кг goes and
  // 1,3 л stays. Pieces (шт) become a null unit. An amount needs two decimals, which is why «Хлеб
  // 45» buys nothing.
  it.each([
    ['Сок яблочный\n2 x 3,50 = 7,00', [['Сок яблочный', 2, null, 350, 700]]],
    ['Бананы\n1,5 x 4,00', [['Бананы', 1.5, 'кг', 400, 600]]],
    ['Бананы\n4,00 x 1,5 кг = 6,00', [['Бананы', 1.5, 'кг', 400, 600]]],
    ['Бананы\n= 6,00 ₽', [['Бананы', 1, null, 600, 600]]],
    ['Жвачка 5,90', [['Жвачка', 1, null, 590, 590]]],
    ['Жвачка 5,90 5,90', [['Жвачка', 1, null, 590, 590]]],
    ['Жвачка 5,90 6,90', [['Жвачка 5,90', 1, null, 690, 690]]],
    ['Сыр 450,00 x 0,350 кг = 157,50', [['Сыр', 0.35, 'кг', 45000, 15750]]],
    ['Сыр 0,350 кг x 450,00', [['Сыр', 0.35, 'кг', 45000, 15750]]],
    ['Мука 2 шт x 65,00', [['Мука', 2, null, 6500, 13000]]],
    ['Яблоки 1,2 кг\n1,2 x 100,00 = 120,00', [['Яблоки', 1.2, 'кг', 10000, 12000]]],
    ['Яблоки 1,3 л\n1,2 x 100,00', [['Яблоки 1,3 л', 1.2, 'кг', 10000, 12000]]],
    ['Молоко 500 мл 2 х 45,00 руб.', [['Молоко 500 мл', 2, null, 4500, 9000]]],
    ['Хлеб 45 р.\nХлеб 45', []],
    ['Хлеб\n0 x 45,00', []],
    ['Хлеб\n1 x 0,00', []],
  ])('%j', (text, expected) => {
    expect(linesOf(text)).toEqual(expected);
  });

  it('reads a bare whole number as no price: it only feeds the pending name', () => {
    // The first name has 11 characters, under the 16 needed for joining, so the second line
    // replaces it. The last line then supplies the sum for a quantity of 1.
    expect(linesOf('Молоко 3,2%\nпастеризованное 90\n= 89,90')).toEqual([['пастеризованное 90', 1, null, 8990, 8990]]);
  });

  it('joins a second name line to a pending name of 16 to 39 characters', () => {
    // The pending part has 17 characters, so the next line is appended with a blank, and the split
    // word stays split.
    expect(linesOf('Молоко пастеризов\nанное 3,2% 0,9 л\n1 x 89,90')[0]?.[0]).toBe(
      'Молоко пастеризов анное 3,2% 0,9 л',
    );
    expect(linesOf('Молоко 3,2%\nКефир 1%\n1 x 70,00')[0]?.[0]).toBe('Кефир 1%');
    // The 17 characters would allow joining, but a leading item number marks a new product. Name
    // cleaning later removes that number.
    expect(linesOf('Молоко пастеризов\n2. Кефир 1%\n1 x 70,00')[0]?.[0]).toBe('Кефир 1%');
  });

  it('takes a total before the goods and goes on; after the goods it ends the reading', () => {
    // The first total is stored while no goods exist, so reading continues. The second cannot
    // overwrite 10000, yet it still stops the loop because a purchase is present, and the kefir is
    // never reached.
    const before = parseReceiptText('Итого 100,00\nХлеб 45,00\nИтого 200,00\nКефир 70,00');
    expect(before.total).toBe(10000);
    expect(before.lines.map((l) => l.name)).toEqual(['Хлеб']);
    const after = parseReceiptText('Хлеб 45,00\nИТОГО 45,00\nИТОГО 99,00\nКефир 70,00');
    expect(after.total).toBe(4500);
    expect(after.lines).toHaveLength(1);
  });

  it('skips payment lines and clears the pending name', () => {
    // The change line drops the bread as pending name, so the bare sum after it has nothing to
    // attach to. Payment amounts are never taken as the total.
    const draft = parseReceiptText('Хлеб белый\nСдача 5,00\n= 45,00\nполучено 100,00');
    expect(draft.total).toBeNull();
    expect(draft.lines).toEqual([]);
  });

  it('reads a product line glued after the receipt kind; other service lines clear the pending name', () => {
    // The rest after the kind word is read as goods only if it has letters, a times sign before a
    // digit, and no service word ahead of its first digit.
    expect(linesOf('ПРИХОД Молоко 2 х 89,90')).toEqual([['Молоко', 2, null, 8990, 17980]]);
    expect(linesOf('Приход: - Кефир 1 * 70,00')).toEqual([['Кефир', 1, null, 7000, 7000]]);
    // Only the first receipt-kind word is cut; the rest is still a service line.
    expect(linesOf('Кассовый чек: Приход Кефир 1 * 70,00')).toEqual([]);
    expect(linesOf('Хлеб\nКассир Иванова\n= 45,00')).toEqual([]);
    // «Скидка» stands before the first digit of the rest, so the line stays a service line despite
    // its price form.
    expect(linesOf('ПРИХОД Скидка 2 х 10,00')).toEqual([]);
  });

  // «инн» counts only as a whole word, so it does not reject «длиннозерный». Amounts are masked
  // before the legal form check, otherwise the 000 in 12 000,00 would pass for «ООО».
  it.each([
    ['Рис длиннозерный 79,90', [['Рис длиннозерный', 1, null, 7990, 7990]]],
    ['ИНН 7701234567 79,90', []],
    ['Телевизор 12 000,00', [['Телевизор', 1, null, 1200000, 1200000]]],
    ['ООО Ромашка 12,00', []],
  ])('decided: %j', (text, expected) => {
    expect(linesOf(text)).toEqual(expected);
  });
});

describe('the store', () => {
  // A legal form in the first 12 lines wins, and the name after it ends at a closing quote or
  // after 40 characters. Failing that, the first of the top 6 lines with letters, no digits and no
  // service or total word is taken, so «Чек 5» is passed over.
  it.each([
    ['ООО «Ромашка»\nХлеб 45,00', 'Ромашка'],
    ['OOO "Ромашка"', 'Ромашка'],
    ['000 Ромашка-плюс  ИНН 77', 'Ромашка-плюс ИНН 77'],
    ['ПАО “Магнолия” магазин 5', 'Магнолия'],
    ['ИП Иванов И.И.', 'Иванов И.И.'],
    ['Чек 5\nМагазин Берёзка\nХлеб 45,00', 'Магазин Берёзка'],
    ['Хлеб 45,00', null],
    // A totals line is never the shop.
    ['ИТОГО\n=45,00\nНаличными', null],
    ['Итого\nЛавка', 'Лавка'],
    // A grouped amount is no legal form.
    ['Телевизор 12 000,00\nЛавка', 'Лавка'],
  ])('%j → %j', (text, store) => {
    expect(parseReceiptText(text).store).toBe(store);
  });
});

describe('the day', () => {
  // Two-digit years count from 2000, and years before 2015 are refused. A refused day-first date
  // does not end the search: the year-first form is tried on the same line, then the following
  // lines.
  it.each([
    ['05.03.24 12:00', '2024-03-05'],
    ['05-03-2024', '2024-03-05'],
    ['05/03.2024', '2024-03-05'],
    ['05.03.2014', null],
    ['05.03.2014 2025-01-15', '2025-01-15'],
    ['2025-01-15', '2025-01-15'],
    ['2014-01-15', null],
    ['32.01.2025\n02.02.2025', '2025-02-02'],
    ['105.03.24', null],
    // Impossible dates are no dates.
    ['2025-13-45\n01.02.2025', '2025-02-01'],
    ['2025-02-30', null],
    ['31.02.2025', null],
    ['29.02.2024', '2024-02-29'],
  ])('%j → %j', (text, day) => {
    expect(parseReceiptText(text).day).toBe(day);
  });
});

describe('name cleaning', () => {
  // A letter is swapped or a stray first letter dropped only when the result is a known word, and
  // the original capitals are carried over. Item numbers, long codes, stars and a lone final 0 are
  // removed around the name.
  it.each([
    ['НМолоко 1 шт 5,00', 'Молоко 1 шт'],
    ['нмолоко 5,00', 'молоко'],
    ['МолОКО 5,00', 'Молоко'],
    ['Ватон 5,00', 'Батон'],
    ['ВАТОН 5,00', 'БАТОН'],
    ['спивки 5,00', 'сливки'],
    ['Сыp 5,00', 'Сыp'], // three letters are never changed
    ['12. 4607001 Хлеб *** ржаной 0 5,00', 'Хлеб ржаной'],
    ['Соль,йод. 5,00', 'Соль.йод.'],
  ])('%j → %j', (text, name) => {
    expect(parseReceiptText(text).lines[0]?.name).toBe(name);
  });
});

describe('fixOcr', () => {
  // In '2OO' only the first letter changes, because each replacement pass looks at the neighbours
  // in the text it started from, where the second O follows a letter. A unit is repaired only if
  // no letter follows, which protects '5 krupa'.
  it.each([
    ['1O5', '105'],
    ['1О5', '105'],
    ['2o г', '20 г'],
    ['2OO', '20O'],
    ['5 kr', '5 кг'],
    ['5Kг', '5 кг'],
    ['5 krupa', '5 krupa'],
    ['200r', '200г'],
    ['200 R.', '200г.'],
    ['200rad', '200rad'],
    ['МОЛОКО', 'МОЛОКО'],
  ])('%j → %j', (text, fixed) => {
    expect(fixOcr(text)).toBe(fixed);
  });
});

describe('stripVat', () => {
  // A garbled mark goes only with a rate after it, whose percent sign may itself be read as Х. A
  // letter directly before the mark, as in «ПНДС», keeps the word whole.
  it.each([
    ['Молоко НДС 10% 89,90', 'Молоко 89,90'],
    ['Хлеб без НДС 45,00', 'Хлеб 45,00'],
    ['Хлеб HDC 20 % 45,00', 'Хлеб 45,00'],
    ['Хлеб Н0С 20% 45,00', 'Хлеб 45,00'],
    ['Хлеб НАЗ 10Х 45,00', 'Хлеб 45,00'],
    ['Хлеб Н4С 20% 45,00', 'Хлеб Н4С 20% 45,00'],
    ['ПНДС трубы', 'ПНДС трубы'],
    ['  Хлеб   45,00  ', 'Хлеб 45,00'],
  ])('%j → %j', (text, stripped) => {
    expect(stripVat(text)).toBe(stripped);
  });
});

describe('packSizeFromName', () => {
  // A number not followed by a unit is passed over, so 3.2% gives way to 900 мл. Zero yields null,
  // as the size is later a divisor. «грамм» fails because no Cyrillic letter may follow the unit.
  it.each([
    ['Вода 0,9 л', 0.9],
    ['Сыр 500 гр', 0.5],
    ['Сахар 1кг', 1],
    ['Сливки 200мл', 0.2],
    ['Вода, газ, 0,9 л', 0.9],
    ['Молоко 3.2% 900 мл', 0.9],
    ['Хлеб', null],
    ['Сыр 0 г', null],
    ['Сыр 500 грамм', null],
  ])('%j → %j', (name, size) => {
    expect(packSizeFromName(name)).toBe(size);
  });
});

describe('catalogCodeOf and rubFromReceipt', () => {
  const entry = (code: string): CatalogEntry => {
    const found = PRICE_CATALOG.find((e) => e.code === code);
    // A code gone from the catalogue fails here by name instead of passing undefined into the
    // price calculation.
    if (!found) throw new Error(code);
    return found;
  };
  const rub = (code: string, name: string, qty: number, unit: string | null, sum: number, ref: number | null = null) =>
    rubFromReceipt(entry(code), { name, qty, unit, sum }, ref);

  it('finds the same entry as the catalogue match', () => {
    // toBe compares identity, so both calls must return the very same entry object.
    expect(catalogCodeOf('Молоко 3,2% 0,9л')).toBe(matchCatalog('Молоко 3,2% 0,9л'));
    expect(catalogCodeOf('Молоко 3,2% 0,9л')?.code).toBe('1111');
    expect(catalogCodeOf('Телевизор')).toBeNull();
  });

  // Cheese: 16000 kopecks are 160 roubles, and 160 / 0.2 kg = 800. Both plausibility limits are
  // inclusive: with a reference of 100, 25 is accepted and 24.99 is not, while 600 exceeds 500.
  it.each([
    ['per piece, n 10', '1501', 'Яйца', 2, null, 200, null, 10],
    ['per piece with a unit', '1501', 'Яйца', 2, 'кг', 200, null, null],
    ['a weighed line', '2501', 'Картофель', 2, 'кг', 9000, null, 45],
    ['a line in grams', '1204', 'Сыр', 200, 'г', 16000, null, 800],
    ['a pack, size from the name', '1111', 'Молоко 0,9 л', 1, null, 9000, null, 100],
    ['a pack, size from the entry', '1111', 'Молоко', 2, null, 18000, null, 100],
    ['a sum of 0', '1111', 'Молоко', 1, null, 0, null, null],
    ['a quantity of 0', '1111', 'Молоко', 0, null, 100, null, null],
    ['above five times the reference', '1111', 'Молоко', 1, 'л', 60000, 100, null],
    ['a quarter of the reference', '1111', 'Молоко', 1, 'л', 2500, 100, 25],
    ['below a quarter of the reference', '1111', 'Молоко', 1, 'л', 2499, 100, null],
    ['a reference of 0 is none', '1111', 'Молоко', 1, 'л', 60000, 0, 600],
    ['rounded to kopecks', '2501', 'Картофель', 3, 'кг', 10000, null, 33.33],
  ])('%s', (_label, code, name, qty, unit, sum, ref, expected) => {
    expect(rub(code, name, qty, unit, sum, ref)).toBe(expected);
  });

  // A quantity of 1 stands for the entry's default pack. Eggs: 119.90 / 10 pieces * 10 = 119.9;
  // counted as a single egg it would be 1199, beyond five times 110, and be refused.
  it.each([
    // One pack at a pack's price is a pack, not one piece.
    ['eggs, ten in a pack', '1501', 'Яйцо куриное С1', 11990, 110, 119.9],
    ['nappies, fifty in a pack', '6504', 'Подгузники', 150000, 300, 300],
    ['toilet paper, four rolls', '6502', 'Туалетная бумага', 19990, 40, 49.98],
    ['a piece good is one piece', '7951', 'Парацетамол', 4500, 40, 45],
  ])('decided: %s', (_label, code, name, sum, ref, expected) => {
    expect(rub(code, name, 1, null, sum, ref)).toBe(expected);
  });
});

describe('long and broken input', () => {
  const LONG = 64000;
  const BLANKS = ' '.repeat(LONG);
  const NINES = '9'.repeat(300);

  it.each([
    ['a digit, a long run of blanks, kr', `5${BLANKS}kr`, '5 кг'],
    ['a digit, a long run of blanks, R', `1${BLANKS}R`, '1г'],
    ['a letter, a long run of blanks, kr', `а${BLANKS}kr`, `а${BLANKS}kr`],
    ['a long run of blanks, then 1O0', `${BLANKS}1O0`, `${BLANKS}100`],
  ])('fixOcr on %s', (_label, text, fixed) => {
    expect(fixOcr(text)).toBe(fixed);
  });

  // The 64000-digit number converts to Infinity, which is refused. Among the many points, only the
  // last run is followed by a unit, giving 1.5.
  it.each([
    ['a long run of digits', `${'1'.repeat(LONG)}а`, null],
    ['a long number before a unit', `${'1'.repeat(LONG)} л`, null],
    ['many decimal points', `Вода ${'1.'.repeat(LONG / 2)}5 л`, 1.5],
  ])('packSizeFromName on %s', (_label, name, size) => {
    expect(packSizeFromName(name)).toBe(size);
  });

  // The regex forms the scans replaced; they retried every blank of a run and every digit of a number.
  const regexFixOcr = (text: string) => {
    const afterDigit = (s: string, at: number) => /[0-9]/.test(s[at - 1] ?? '');
    const letterAt = (s: string, at: number) => /[A-Za-zА-Яа-яЁё]/.test(s[at] ?? '');
    return text
      .replace(/[OОo]/g, (o, at: number, s: string) =>
        afterDigit(s, at) && /^(?:\d|\s?(?:мл|кг|г|л|МЛ|КГ|Г|Л|шт)(?![A-Za-zА-Яа-яЁё]))/.test(s.slice(at + 1))
          ? '0'
          : o,
      )
      .replace(/[OО]/g, (o, at: number, s: string) => (afterDigit(s, at) && /[OО0-9]/.test(s[at + 1] ?? '') ? '0' : o))
      .replace(/\s*[kK][rгГ]/g, (m, at: number, s: string) =>
        afterDigit(s, at) && !letterAt(s, at + m.length) ? ' кг' : m,
      )
      .replace(/\s*[rR]/g, (m, at: number, s: string) => (afterDigit(s, at) && !letterAt(s, at + m.length) ? 'г' : m));
  };
  const regexPackSize = (name: string) => {
    const m = /(\d+(?:\.\d+)?)\s*(кг|гр|г|л|мл)(?![а-я])/.exec(name.toLowerCase().replace(/,/g, '.'));
    if (!m) return null;
    const value = Number(m[1]);
    if (!Number.isFinite(value) || value === 0) return null;
    return m[2] === 'г' || m[2] === 'гр' || m[2] === 'мл' ? value / 1000 : value;
  };

  it('gives what the regex forms gave on short texts', () => {
    const pieces = [' ', '  ', ...'1 0 5 O О o k K r R г Г кг мл л шт . , а Я'.split(' ')];
    // A fixed seed generates the same 5000 texts on every run, so a mismatch can be reproduced.
    let seed = 19;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    for (let i = 0; i < 5000; i++) {
      let text = '';
      const length = 1 + next(8);
      for (let k = 0; k < length; k++) text += pieces[next(pieces.length)] as string;
      // The text sits on both sides of the comparison so that a failure message shows which input
      // caused it.
      expect([text, fixOcr(text)]).toEqual([text, regexFixOcr(text)]);
      expect([text, packSizeFromName(text)]).toEqual([text, regexPackSize(text)]);
    }
  });

  // Lines over 200 characters are dropped before the store, day and goods are sought. The row of
  // blanks differs: it shrinks to «Хлеб х» and is kept, but has no price of its own and is too
  // short to be joined to the next line.
  it.each([
    ['a run of digits', '1'.repeat(LONG)],
    ['a run of grouped digits', `Сыр ${'1 000'.repeat(LONG / 5)}`],
    ['words and prices', 'Молоко 89,90 x 2 '.repeat(LONG / 17)],
    ['a long run of blanks inside a line', `Хлеб${BLANKS}х`],
  ])('leaves the rest of the receipt as it was after a long line: %s', (_label, line) => {
    const sample = RECEIPT_SAMPLES[0] as (typeof RECEIPT_SAMPLES)[number];
    const [head, ...rest] = sample.text.split('\n');
    expect(parseReceiptText([head, line, ...rest].join('\n'))).toEqual(sample.draft);
  });

  // The lines with 300 nines exceed the length limit and are dropped whole. The shorter ones reach
  // the exact integer check: 9999999999999 * 999900 kopecks is far too large, whereas
  // 9007199254740991 is Number.MAX_SAFE_INTEGER and just passes.
  it.each([
    ['a price of 300 nines', `Хлеб ${NINES},00`, []],
    ['a quantity of 20 digits', 'Хлеб\n99999999999999999999 x 45,00', []],
    ['a unit price times a large quantity', 'Хлеб\n9999999999999 x 9999,00', []],
    ['a sum of 300 nines', `Хлеб\n2 x 45,00 = ${NINES},00`, []],
    ['the largest exact sum', 'Хлеб 90071992547409,91', [['Хлеб', 1, null, 9007199254740991, 9007199254740991]]],
  ])('reads no purchase from %s', (_label, text, expected) => {
    expect(linesOf(text)).toEqual(expected);
  });

  it('takes no total beyond exact kopecks', () => {
    expect(parseReceiptText(`ИТОГО ${NINES},00\nХлеб 45,00`).total).toBeNull();
    expect(parseReceiptText('ИТОГО 12 000,00\nХлеб 45,00').total).toBe(1200000);
  });
});
