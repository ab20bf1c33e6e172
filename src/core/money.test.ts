/*
 * Pins the money arithmetic to literal results: typed roubles become integer kopecks, kopecks
 * become display text, and line costs add up to list totals. Amounts are compared exactly, so a
 * rounding change of one kopeck fails a row. The totals tests run the real line cost calculation
 * and replace only the estimator, so a change to how a missing quantity counts as one shows in
 * both groups.
 */
import { formatRub, lineTotal, listTotals, parsePrice, priceUnitLabel, type TotalsLine } from './money';

describe('parsePrice', () => {
  // Only the first comma turns into a dot, so «1.000,50» becomes «1.000.50» and fails the number
  // pattern. «0,004» fails for its third decimal, while «0» passes the pattern and is refused
  // because a price must exceed zero.
  it.each<[string, number | null]>([
    ['89,90', 8990],
    ['89.9', 8990],
    ['1 000,50 ₽', 100050],
    ['1\u00A0000,50\u00A0₽', 100050],
    ['100 руб.', 10000],
    ['100 РУБ', 10000],
    ['100р', 10000],
    ['100 Р', 10000],
    ['100 р.', 10000],
    ['12,5', 1250],
    ['0,01', 1],
    ['19,99', 1999],
    ['0', null],
    ['0,00', null],
    ['0,004', null],
    ['1.000,50', null],
    ['1,000,50', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    [',5', null],
    ['5,', null],
    ['-5', null],
    // A "р" that does not end the text stays, even before a final blank.
    ['100 р. ', null],
    ['100 р 50', null],
    ['р100', null],
    // Only exact amounts: up to 2^53 − 1 kopecks.
    ['90071992547409,91', 9007199254740991],
    ['90071992547409,92', null],
    ['99999999999999', null],
    ['9'.repeat(400), null],
  ])('%p gives %p', (text, kopecks) => {
    expect(parsePrice(text)).toBe(kopecks);
  });
});

describe('formatRub', () => {
  // Rounding to whole kopecks comes before the split into roubles and rest: 89.6 becomes 90, hence
  // «0,90 ₽».
  it.each<[number, string]>([
    [0, '0 ₽'],
    [5, '0,05 ₽'],
    [8990, '89,90 ₽'],
    [899, '8,99 ₽'],
    [100000, '1 000 ₽'],
    [123456, '1 234,56 ₽'],
    [100000000, '1 000 000 ₽'],
    [10000000, '100 000 ₽'],
    // What no amount should be still reads as money, never as «NaN» or «Infinity».
    [Number.NaN, '— ₽'],
    [Infinity, '— ₽'],
    [-Infinity, '— ₽'],
    [2 ** 53, '— ₽'],
    [Number.MAX_SAFE_INTEGER, '90 071 992 547 409,91 ₽'],
    [-5, '-0,05 ₽'],
    [-123456, '-1 234,56 ₽'],
    [89.6, '0,90 ₽'],
  ])('%p gives %p with no-break spaces', (kopecks, text) => {
    expect(formatRub(kopecks)).toBe(text.replace(/ /g, '\u00A0'));
  });
});

describe('lineTotal', () => {
  // A null quantity counts as 1 before grams are scaled: 9900 × 1 / 1000 is 9.9, which rounds to
  // 10. A quantity of 0 is kept and costs 0.
  it.each<[number | null, number | null, string | null, number | null]>([
    [45000, 200, 'г', 9000],
    [8990, 2, 'шт', 17980],
    [8990, null, null, 8990],
    [12345, 0.5, 'кг', 6173],
    [100, 0, 'шт', 0],
    [null, 3, 'шт', null],
    [9900, 500, 'мл', 4950],
    [9900, null, 'г', 10],
    // 100 × 1.005 is 100.4999… in floating point; the half still goes up.
    [100, 1005, 'г', 101],
    [8990, 1.5, 'л', 13485],
  ])('(%p, %p, %p) gives %p', (price, qty, unit, total) => {
    expect(lineTotal(price, qty, unit)).toBe(total);
  });
});

describe('listTotals', () => {
  const line = (over: Partial<TotalsLine & { title: string }>): TotalsLine & { title: string } => ({
    title: 'Сыр',
    done: false,
    qtyDone: 0,
    qtyNeed: null,
    price: null,
    unit: null,
    ...over,
  });

  it('sums open and done lines by their own prices', () => {
    const lines = [
      line({ price: 10000, qtyNeed: 2 }),
      line({ done: true, price: 5000, qtyDone: 3, qtyNeed: 1 }),
      line({ qtyNeed: 4 }),
    ];
    // Open is 10000 × 2; done is 5000 × 3, because a recorded done quantity wins over the needed
    // one.
    expect(listTotals(lines)).toEqual({ open: 20000, done: 15000, priced: 2, openUnpriced: 1, estimated: false });
  });

  it('gives all zero for an empty list', () => {
    expect(listTotals([])).toEqual({ open: 0, done: 0, priced: 0, openUnpriced: 0, estimated: false });
  });

  it('prices a done line without a done quantity by its needed quantity', () => {
    expect(listTotals([line({ done: true, price: 300, qtyNeed: 2 })]).done).toBe(600);
  });

  it('asks the estimator only for lines without a price, with the needed quantity', () => {
    // The estimator returns the cost of the whole line, not a unit price, so it multiplies by the
    // quantity itself.
    const estimate = jest.fn((l: TotalsLine & { title: string }, qty: number | null) =>
      l.title === 'Хлеб' ? 5000 * (qty ?? 1) : null,
    );
    const lines = [
      line({ title: 'Хлеб', qtyNeed: 2 }),
      line({ title: 'Хлеб', done: true, qtyDone: 5, qtyNeed: 1 }),
      line({ title: 'Сыр', price: 100 }),
      line({ title: 'Пемза' }),
      line({ title: 'Пемза', done: true }),
    ];
    // Open is 5000 × 2 + 100. The done «Хлеб» adds 5000 despite its qtyDone of 5, since estimates
    // use qtyNeed. The done «Пемза» without a total enters no counter.
    expect(listTotals(lines, estimate)).toEqual({
      open: 10100,
      done: 5000,
      priced: 3,
      openUnpriced: 1,
      estimated: true,
    });
    expect(estimate.mock.calls.map(([l, q]) => [l.title, q])).toEqual([
      ['Хлеб', 2],
      ['Хлеб', 1],
      ['Пемза', null],
      ['Пемза', null],
    ]);
  });

  it('stays not estimated when the estimator gives nothing', () => {
    const totals = listTotals([line({ qtyNeed: 1 })], () => null);
    expect(totals).toEqual({ open: 0, done: 0, priced: 0, openUnpriced: 1, estimated: false });
  });
});

describe('priceUnitLabel', () => {
  // Grams and millilitres must map to the larger unit, because line costs divide those quantities
  // by 1000.
  it.each<[string | null, string]>([
    ['кг', 'кг'],
    ['г', 'кг'],
    ['л', 'л'],
    ['мл', 'л'],
    ['дес', 'дес'],
    ['уп', 'шт'],
    ['бут', 'шт'],
    ['банка', 'шт'],
    ['шт', 'шт'],
    [null, 'шт'],
  ])('%p gives %p', (unit, label) => {
    expect(priceUnitLabel(unit)).toBe(label);
  });
});
