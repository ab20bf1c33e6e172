/*
 * Pins down the price text of an item and the quantity text, using made-up items and estimators
 * that answer from a table. One table compares wording with plain blanks, and a shorter one checks
 * the exact no-break spaces. Prices and estimates are in kopecks, the expected texts in roubles.
 */
import { formatQty } from '../core';
import type { PriceEstimator } from '../data/priceData';
import { makeItem } from '../../test-support/listItems';

import { priceLine } from './priceLine';

// A unit without a quantity is still shown alone, whereas an empty unit counts as none.
describe('formatQty', () => {
  it.each<[number | null, string | null, string | null]>([
    [null, null, null],
    [null, '', null],
    [2, null, '2'],
    [0.5, 'кг', '0,5 кг'],
    [1.5, 'кг', '1,5 кг'],
    [null, 'л', 'л'],
    [null, 'уп', 'уп'],
    [10, 'шт', '10 шт'],
  ])('%p %p → %p', (qty, unit, text) => {
    expect(formatQty(qty, unit)).toBe(text);
  });
});

/** An estimator answering from a table of quantity → kopecks. */
const estimates =
  (byQty: Record<string, number>): PriceEstimator =>
  (_item, qty) =>
    byQty[String(qty)] ?? null;
const none: PriceEstimator = () => null;

// 3 × 5000 equals the 15000 estimated for three, so the multiplication is written out; 3 × 3300 is
// 9900, not 10000, so the total stands alone. Own prices round to a kopeck: 3333 × 1.5 is 4999.5,
// shown as 50 ₽.
describe('priceLine', () => {
  it.each<[string, Partial<ReturnType<typeof makeItem>>, PriceEstimator, string | null]>([
    ['a price alone', { price: 8990 }, none, '89,90 ₽'],
    ['a price for three', { price: 8990, qtyNeed: 3 }, none, '3 × 89,90 ₽ = 269,70 ₽'],
    ['grams priced per kilogram', { price: 60000, qtyNeed: 500, unit: 'г' }, none, '300 ₽ (600 ₽/кг)'],
    ['half a kilogram', { price: 60000, qtyNeed: 0.5, unit: 'кг' }, none, '300 ₽ (600 ₽/кг)'],
    ['one and a half kilograms', { price: 9990, qtyNeed: 1.5, unit: 'кг' }, none, '1,5 кг × 99,90 ₽ = 149,85 ₽'],
    ['a product rounded within a kopeck', { price: 3333, qtyNeed: 1.5, unit: 'кг' }, none, '1,5 кг × 33,33 ₽ = 50 ₽'],
    ['a price of thousands', { price: 123456, qtyNeed: 1 }, none, '1 234,56 ₽'],
    ['an own price wins over the estimate', { price: 5000 }, estimates({ null: 9900 }), '50 ₽'],
    ['an estimate that adds up', { qtyNeed: 3 }, estimates({ 3: 15000, 1: 5000 }), '3 × 50 ₽ ≈ 150 ₽'],
    ['an estimate that does not add up', { qtyNeed: 3 }, estimates({ 3: 10000, 1: 3300 }), '≈ 100 ₽'],
    ['an estimate with no unit figure', { qtyNeed: 3 }, estimates({ 3: 10000 }), '≈ 100 ₽'],
    ['an estimate of one', {}, estimates({ null: 9800 }), '≈ 98 ₽'],
    ['an estimate with a unit', { qtyNeed: 2, unit: 'л' }, estimates({ 2: 19600, 1: 9800 }), '2 л × 98 ₽ ≈ 196 ₽'],
    ['no price and no estimate', { qtyNeed: 2 }, none, null],
  ])('%s', (_name, fields, estimator, expected) => {
    // The expectations are written with plain blanks; the line has no-break spaces where marked below.
    const line = priceLine(makeItem({ id: 'i', title: 'Молоко', ...fields }), estimator);
    // A null line turns into undefined through `?.`, and `toBe` tells the two apart, hence the
    // fallback to null.
    expect(line?.replace(/\u00A0/g, ' ') ?? null).toBe(expected);
  });

  // Blanks around × and before = or ≈ stay ordinary, so a long line can wrap there but not inside
  // a sum or a quantity.
  it.each([
    [{ price: 123456, qtyNeed: 1 }, none, '1\u00A0234,56\u00A0₽'],
    [{ price: 9990, qtyNeed: 1.5, unit: 'кг' }, none, '1,5\u00A0кг × 99,90\u00A0₽ = 149,85\u00A0₽'],
    [{ qtyNeed: 3 }, estimates({ 3: 15000, 1: 5000 }), '3 × 50\u00A0₽ ≈\u00A0150\u00A0₽'],
    [{}, estimates({ null: 9800 }), '≈\u00A098\u00A0₽'],
  ])('puts no-break spaces inside money and quantities: %p', (fields, estimator, exact) => {
    expect(priceLine(makeItem({ id: 'i', ...fields }), estimator)).toBe(exact);
  });
});
