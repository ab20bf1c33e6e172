/*
 * Exercises the price data module from validation through the choice of a dataset at start to the
 * adoption of a later one, and then the labels and receipt overrides that read the current state.
 * The module keeps its current dataset and listeners for as long as it is loaded, so tests that
 * depend on that state load a copy of their own through `freshStart`. Test datasets come from
 * `smallPriceData`, told apart mainly by month, and the built-in one of September 2026 is the bar
 * they are measured against.
 */
import { generateBuiltinPrices } from '../../scripts/gen-builtin-prices';
import { PRICE_CATALOG, type PriceData } from '../core';
import { smallPriceData } from '../../test-support/prices';
import type { KeyValueStore } from '../platform/keyValue';
import { BUILTIN_PRICES } from './builtinPrices';

/**
 * A type-only import is erased when compiled, so it does not load the module before `freshStart`
 * has put a store in place.
 */
type PriceModule = typeof import('./priceData');

/**
 * The built-in dataset names this region and the small one does not; the label tests rely on that
 * difference.
 */
const MOSCOW = '45000000000';

const dataset = smallPriceData;

/**
 * The store as at a fresh start of the app: its own module copy over its own key-value store,
 * so that the start-up choice runs again.
 */
function freshStart(stored: Record<string, string> = {}, tweak?: (kv: KeyValueStore) => void) {
  // These three are assigned inside callbacks or later lines, which the compiler cannot follow;
  // `jest.isolateModules` runs its callback synchronously, so they are set before the return.
  let mod!: PriceModule;
  let kv!: KeyValueStore;
  // Tests compare this with `toBe`, so it has to be the very object that the module under test
  // hands out, not an equal copy.
  let builtin!: PriceData;
  // jest.isolateModules only works with require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The order matters: the store is installed and filled first, and the price module is required
    // last, so whatever it reads on loading comes from this store.
    kv = (
      require('../../test-support/platform/keyValue') as typeof import('../../test-support/platform/keyValue')
    ).installTestKeyValueStore(stored);
    // Runs before the module is required, so that a `getItem` made to throw is already in place at
    // start-up.
    tweak?.(kv);
    mod = require('./priceData') as PriceModule;
  });
  // The built-in dataset loads on first use, which is after the isolated start: from the shared modules.
  builtin = (require('./builtinPrices') as typeof import('./builtinPrices')).BUILTIN_PRICES;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { prices: mod, kv, builtin };
}

describe('isValidPrices', () => {
  const { prices } = freshStart();
  // A function, because several cases write into the result and should not pass their changes on
  // to the next.
  const base = () => dataset('2026-09');

  it('accepts the smallest usable dataset, extra members and blocks of regions it does not name', () => {
    const data = base() as PriceData & { note?: string };
    data.note = 'что угодно';
    // The block has a single price and its code is absent from `regions`; neither makes the
    // dataset invalid.
    data.prices['99999999999'] = { '1111': 1 };
    expect(prices.isValidPrices(data)).toBe(true);
  });

  // Each spread row spoils one member of an otherwise valid dataset. The row without a
  // country-wide block keeps the same prices under a region's code, so it is the missing `RF` key
  // that is refused, not a lack of prices.
  it.each([
    ['a null value', null],
    ['a text', 'цены'],
    ['a period without its leading zero', { ...base(), period: '2026-9' }],
    ['month 13', { ...base(), period: '2026-13' }],
    ['month 00', { ...base(), period: '2026-00' }],
    ['a full day', { ...base(), period: '2026-09-01' }],
    ['a numeric period', { ...base(), period: 202609 }],
    ['9 regions', dataset('2026-09', { regions: 9 })],
    ['null regions', { ...base(), regions: null }],
    ['19 country-wide prices', dataset('2026-09', { rf: 19 })],
    ['no country-wide block', { ...base(), prices: { [MOSCOW]: base().prices.RF } }],
    ['null prices', { ...base(), prices: null }],
  ])('refuses %s', (_name, value) => {
    // The answer has to be false even for null and plain text; an exception would fail the case.
    expect(prices.isValidPrices(value)).toBe(false);
  });

  // The range excludes zero and includes ten million. NaN has its own row because it compares
  // false with both bounds, so a check that merely looks for prices outside them would let it
  // through.
  it.each([
    ['exactly ten million', 10_000_000, true],
    ['a kopeck above ten million', 10_000_000.01, false],
    ['zero', 0, false],
    ['a negative price', -5, false],
    ['a price as text', '12.5', false],
    ['not a number', NaN, false],
    ['infinity', Infinity, false],
    ['null', null, false],
  ])('a regional price of %s', (_name, price, valid) => {
    const data = base();
    // The bad price sits in a regional block, which shows that one such price spoils the whole
    // dataset. The cast lets text and null past the compiler.
    data.prices[MOSCOW] = { '1111': price as number };
    expect(prices.isValidPrices(data)).toBe(valid);
  });

  // Both values can slip past a careless check: `typeof null` is 'object', and `Object.values(5)`
  // is an empty list with no bad price in it.
  it.each([
    ['null', null],
    ['a number', 5],
  ])('a block that is %s makes the dataset invalid', (_name, block) => {
    const data = base() as unknown as { prices: Record<string, unknown> };
    data.prices[MOSCOW] = block;
    expect(prices.isValidPrices(data)).toBe(false);
  });
});

describe('the built-in dataset', () => {
  const codes = PRICE_CATALOG.map((e) => e.code);
  const { prices } = freshStart();

  it('is valid, of September 2026, marked approximate, with 82 regions', () => {
    expect(prices.isValidPrices(BUILTIN_PRICES)).toBe(true);
    expect(BUILTIN_PRICES.period).toBe('2026-09');
    expect(BUILTIN_PRICES.approximate).toBe(true);
    expect(Object.keys(BUILTIN_PRICES.regions)).toHaveLength(82);
  });

  it('prices every catalogue code in the country block and in the block of every region', () => {
    const blocks = Object.keys(BUILTIN_PRICES.prices);
    // Both sides are sorted because `toEqual` compares arrays by position, and key order is of no
    // interest here.
    expect(blocks.sort()).toEqual(['RF', ...Object.keys(BUILTIN_PRICES.regions)].sort());
    for (const block of Object.values(BUILTIN_PRICES.prices)) {
      // `sort` works in place, so the shared `codes` list is copied first.
      expect(Object.keys(block).sort()).toEqual([...codes].sort());
    }
  });

  it('gives the known country-wide prices and runs from matches to caviar', () => {
    const rf = BUILTIN_PRICES.prices.RF!;
    expect(rf).toMatchObject({ '1111': 98.06, '1501': 101.39, '2501': 51.03, '5701': 4.64, '412': 10295.75 });
    const values = Object.values(rf);
    // The extremes are the prices of codes 5701 and 412 above, so no other country-wide price may
    // fall outside 4.64 to 10295.75.
    expect(Math.min(...values)).toBe(4.64);
    expect(Math.max(...values)).toBe(10295.75);
  });

  it('is what the generator makes, so the script and the shipped module agree', () => {
    // Compares by content, since the generator builds an object of its own; a change to one side
    // without the other fails here.
    expect(BUILTIN_PRICES).toEqual(generateBuiltinPrices());
  });
});

describe('choosing the dataset at start', () => {
  // A stored dataset wins when it is valid and later than 2026-09. In the same-month row both
  // candidates give the same period; the test of `newest` below settles which one a tie keeps.
  it.each([
    ['nothing is stored', undefined, '2026-09'],
    ['a valid later dataset is stored', JSON.stringify(dataset('2026-10')), '2026-10'],
    ['a dataset of the same month is stored', JSON.stringify(dataset('2026-09')), '2026-09'],
    ['an older dataset is stored', JSON.stringify(dataset('2026-03')), '2026-09'],
    ['the stored text is not JSON', '{"period": "2026-10"', '2026-09'],
    ['the stored dataset names 9 regions', JSON.stringify(dataset('2026-10', { regions: 9 })), '2026-09'],
    ['the stored dataset has 19 country-wide prices', JSON.stringify(dataset('2026-10', { rf: 19 })), '2026-09'],
  ])('when %s', (_name, text, period) => {
    // With no text the key is left out altogether, rather than stored with an undefined value.
    const stored: Record<string, string> = text === undefined ? {} : { 'prices.rosstat.v1': text };
    const { prices, kv } = freshStart(stored);
    expect(prices.getPriceData().period).toBe(period);
    // Nothing stored is touched, whether it was used or not.
    expect(kv.getItem('prices.rosstat.v1')).toBe(text ?? null);
  });

  it('uses the built-in dataset itself when nothing newer is stored', () => {
    const { prices, builtin } = freshStart();
    expect(prices.getPriceData()).toBe(builtin);
  });

  it('passes over a store that fails to read', () => {
    const { prices, builtin } = freshStart({}, (kv) => {
      kv.getItem = () => {
        throw new Error('нет доступа');
      };
    });
    expect(prices.getPriceData()).toBe(builtin);
  });

  it('picks by newest: the second only when its month is strictly later', () => {
    const { prices } = freshStart();
    const a = dataset('2026-09');
    const later = dataset('2026-10');
    expect(prices.newest(a, null)).toBe(a);
    // On a tie the first argument is returned, checked by identity.
    expect(prices.newest(a, dataset('2026-09'))).toBe(a);
    expect(prices.newest(a, later)).toBe(later);
    expect(prices.newest(later, a)).toBe(later);
  });
});

describe('applyFreshPrices', () => {
  it('refuses the current month and invalid data without writing or calling anyone', () => {
    const { prices, kv, builtin } = freshStart();
    const listener = jest.fn();
    prices.subscribePriceData(listener);
    expect(prices.applyFreshPrices(dataset('2026-09'))).toBe(false);
    expect(prices.applyFreshPrices(dataset('2026-08'))).toBe(false);
    // The month is later than the current one, so the refusal comes from the three regions alone.
    expect(prices.applyFreshPrices(dataset('2026-10', { regions: 3 }))).toBe(false);
    // Takes a parsed value; JSON text is refused even though its month is later.
    expect(prices.applyFreshPrices('{"period":"2027-01"}')).toBe(false);
    expect(kv.getItem('prices.rosstat.v1')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(prices.getPriceData()).toBe(builtin);
  });

  it('adopts a later dataset: stores it, makes it current and calls every listener once, in order', () => {
    const { prices, kv } = freshStart();
    const calls: string[] = [];
    prices.subscribePriceData(() => calls.push('первый'));
    // Subscribed between the other two, so that its removal is also shown to leave its neighbours
    // and their order alone.
    const unsubscribe = prices.subscribePriceData(() => calls.push('ушедший'));
    // Reads the period while being called: 'второй 2026-10' proves that the new dataset is already
    // current when listeners run.
    prices.subscribePriceData(() => calls.push(`второй ${prices.getPriceData().period}`));
    unsubscribe();
    const fresh = dataset('2026-10');
    expect(prices.applyFreshPrices(fresh)).toBe(true);
    expect(calls).toEqual(['первый', 'второй 2026-10']);
    // The object passed in is itself kept, not a copy, so a caller that changed it later would
    // change the current prices.
    expect(prices.getPriceData()).toBe(fresh);
    expect(JSON.parse(kv.getItem('prices.rosstat.v1')!)).toEqual(fresh);
    // The adopted month is now the bar for the next one.
    expect(prices.applyFreshPrices(dataset('2026-10'))).toBe(false);
    expect(prices.applyFreshPrices(dataset('2026-11'))).toBe(true);
  });

  it('keeps a dataset it could not store for the rest of the run', () => {
    const { prices } = freshStart({}, (kv) => {
      kv.setItem = () => {
        throw new Error('диск полон');
      };
    });
    // True means adopted, not stored: the failed write is swallowed and the dataset still becomes
    // current.
    expect(prices.applyFreshPrices(dataset('2026-10'))).toBe(true);
    expect(prices.getPriceData().period).toBe('2026-10');
  });

  it('is what the next start finds', () => {
    const first = freshStart();
    first.prices.applyFreshPrices(dataset('2026-12'));
    // Each start has a store of its own, so the text is carried over by hand, which also checks
    // that what was written can be read back.
    const stored = first.kv.getItem('prices.rosstat.v1')!;
    expect(freshStart({ 'prices.rosstat.v1': stored }).prices.getPriceData().period).toBe('2026-12');
  });
});

describe('regions, labels and the estimate note', () => {
  it('lists the 82 built-in regions in Russian order, without the country', () => {
    const { prices } = freshStart();
    const options = prices.regionsOf(BUILTIN_PRICES);
    expect(options).toHaveLength(82);
    // The order is by name, not by code.
    expect(options[0]).toEqual({ code: '01000000000', name: 'Алтайский край' });
    expect(options[81]).toEqual({ code: '78000000000', name: 'Ярославская область' });
    expect(options.some((o) => o.code === 'RF')).toBe(false);
    const names = options.map((o) => o.name);
    // "Республика Саха" before "Республика Северная Осетия", "Чеченская" before "Чувашская".
    expect(names.indexOf('Республика Саха (Якутия)')).toBeLessThan(names.indexOf('Республика Северная Осетия-Алания'));
    expect(names.indexOf('Чеченская Республика')).toBeLessThan(names.indexOf('Чувашская Республика - Чувашия'));
  });

  // Unknown codes fall back to the country's label. 'toString' stands for names that every plain
  // object inherits, which a bare lookup in `regions` would find.
  it.each([
    [MOSCOW, 'Москва'],
    ['RF', 'Россия в среднем'],
    ['12345678901', 'Россия в среднем'],
    ['toString', 'Россия в среднем'],
  ])('regionLabel(%s) is «%s»', (code, label) => {
    expect(freshStart().prices.regionLabel(code)).toBe(label);
  });

  it('names regions and the month from the current dataset', () => {
    const { prices } = freshStart();
    expect(prices.pricePeriodLabel()).toBe('сентябрь 2026');
    prices.applyFreshPrices(dataset('2027-01'));
    expect(prices.pricePeriodLabel()).toBe('январь 2027');
    // The dataset just adopted does not name Moscow, so a label that read 'Москва' under the
    // built-in one now falls back to the country's.
    expect(prices.regionLabel(MOSCOW)).toBe('Россия в среднем');
    expect(prices.regionLabel('10000000000')).toBe('Регион 0');
  });

  it('words the note as approximate prices for the built-in dataset and as Rosstat prices for a downloaded one', () => {
    const { prices } = freshStart();
    expect(prices.priceEstimateNote(MOSCOW)).toBe(
      'Рассчитано по примерным средним ценам (Москва, сентябрь 2026). Цены в магазинах могут отличаться.',
    );
    // The built-in regions are laid over the small dataset, whose prices stay as they are; it is
    // still adopted, as the October note below shows.
    const fresh = { ...dataset('2026-10'), regions: { ...BUILTIN_PRICES.regions } };
    prices.applyFreshPrices(fresh);
    expect(prices.priceEstimateNote('RF')).toBe(
      'Рассчитано по средним ценам Росстата (Россия в среднем, октябрь 2026). Цены в магазинах могут отличаться.',
    );
  });
});

describe('receipt overrides', () => {
  it('are empty at start and replaced whole, calling every listener', () => {
    const { prices } = freshStart();
    expect(prices.getCurrentReceiptOverrides()).toEqual({});
    const listener = jest.fn();
    prices.subscribeReceiptOverrides(listener);
    prices.setReceiptOverrides({ '1111': 120 });
    prices.setReceiptOverrides({ '1501': 130 });
    // The second call drops code 1111 instead of merging with the first.
    expect(prices.getCurrentReceiptOverrides()).toEqual({ '1501': 130 });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
