// The core library's one door: code outside src/core imports from here only.
import type * as Dictation from './dictation';
import type * as Receipt from './receipt';

export * from './itemText';
export * from './money';
export * from './categories';
export * from './orderKeys';
export * from './calendar';
export * from './reminders';
export * from './notifyPrefs';
export * from './search';
export * from './recurrence';
export * from './priceCatalog';
export * from './singleFlight';
export * from './formatQty';
export * from './dateText';
export { POPULAR_PRODUCTS } from './popularProducts';
export type { CurrentSegment } from './dictation';
export type { ReceiptDraft, ReceiptDraftLine, ReceiptPriceLine, ReceiptUnit } from './receipt';

// Dictation with the suggestions, and the reading of receipts, build large tables as they load
// and no first screen needs them: they load on their first call, through these.
/* eslint-disable @typescript-eslint/no-require-imports */
const dictation = () => require('./dictation') as typeof Dictation;
const receipt = () => require('./receipt') as typeof Receipt;
/* eslint-enable @typescript-eslint/no-require-imports */

export const stem: typeof Dictation.stem = (word) => dictation().stem(word);
export const normalizeSpoken: typeof Dictation.normalizeSpoken = (phrase) => dictation().normalizeSpoken(phrase);
export const suggestProducts: typeof Dictation.suggestProducts = (typed, limit) =>
  dictation().suggestProducts(typed, limit);
export const currentSegment: typeof Dictation.currentSegment = (text) => dictation().currentSegment(text);

export const parseReceiptText: typeof Receipt.parseReceiptText = (text) => receipt().parseReceiptText(text);
export const stripVat: typeof Receipt.stripVat = (text) => receipt().stripVat(text);
export const fixOcr: typeof Receipt.fixOcr = (text) => receipt().fixOcr(text);
export const packSizeFromName: typeof Receipt.packSizeFromName = (name) => receipt().packSizeFromName(name);
export const catalogCodeOf: typeof Receipt.catalogCodeOf = (name) => receipt().catalogCodeOf(name);
export const rubFromReceipt: typeof Receipt.rubFromReceipt = (entry, line, reference) =>
  receipt().rubFromReceipt(entry, line, reference);
