// The price statistics that estimates are made from, and the receipt prices that beat them.
// Both live for the whole process; the dataset is chosen once at start (the built-in one or a
// newer stored download) and later only replaced by a newer download.
import { useMemo, useSyncExternalStore } from 'react';

import { estimateLine, formatMonthRu, type PriceData, type ReceiptOverrides } from '../core';
import { keyValue } from '../platform/keyValue';
import { useSettings } from './settings';

export const PRICES_KEY = 'prices.rosstat.v1';

/** The block of country-wide averages, and the default price region. */
export const RF = 'RF';

const RF_LABEL = 'Россия в среднем';
const MAX_PRICE = 10_000_000;

export interface RegionOption {
  code: string;
  name: string;
}

/** Estimated cost of a line in kopecks (whole roubles), or null. */
export type PriceEstimator = (item: { title: string; unit: string | null }, qty: number | null) => number | null;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

const PERIOD = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Whether a value is a usable dataset; names, block keys and codes are not checked. */
export function isValidPrices(value: unknown): value is PriceData {
  if (!isObject(value)) return false;
  if (typeof value.period !== 'string' || !PERIOD.test(value.period)) return false;
  if (!isObject(value.regions) || Object.keys(value.regions).length < 10) return false;
  const prices = value.prices;
  if (!isObject(prices)) return false;
  const rf = prices[RF];
  if (!isObject(rf) || Object.keys(rf).length < 20) return false;
  for (const block of Object.values(prices)) {
    if (!isObject(block)) return false;
    for (const price of Object.values(block)) {
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || price > MAX_PRICE) return false;
    }
  }
  return true;
}

/** b when it is given and describes a later month than a, else a. */
export function newest(a: PriceData, b: PriceData | null): PriceData {
  return b && b.period > a.period ? b : a;
}

function readStored(): PriceData | null {
  try {
    const text = keyValue().getItem(PRICES_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isValidPrices(parsed) ? parsed : null;
  } catch {
    // Unreadable or broken: the built-in dataset serves, and the stored text stays as it is.
    return null;
  }
}

// The built-in dataset is large and no first screen needs it: it loads on the first estimate.
function builtinPrices(): PriceData {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./builtinPrices') as typeof import('./builtinPrices')).BUILTIN_PRICES;
}

// Chosen on first read rather than at import, so that the key-value store is surely installed.
let current: PriceData | null = null;
// Counts the datasets adopted in this run, so that estimators are made anew without reading one.
let adopted = 0;
const getAdopted = () => adopted;
const dataListeners = new Set<() => void>();

let overrides: ReceiptOverrides = {};
const overrideListeners = new Set<() => void>();

export function getPriceData(): PriceData {
  if (!current) current = newest(builtinPrices(), readStored());
  return current;
}

export function subscribePriceData(listener: () => void): () => void {
  const entry = () => listener();
  dataListeners.add(entry);
  return () => void dataListeners.delete(entry);
}

export function usePriceData(): PriceData {
  return useSyncExternalStore(subscribePriceData, getPriceData, getPriceData);
}

/** Adopts a downloaded dataset when it is valid and newer than the current one. */
export function applyFreshPrices(value: unknown): boolean {
  if (!isValidPrices(value) || value.period <= getPriceData().period) return false;
  try {
    keyValue().setItem(PRICES_KEY, JSON.stringify(value));
  } catch {
    // Used for this run all the same; the next start falls back to what is stored.
  }
  current = value;
  adopted += 1;
  for (const l of [...dataListeners]) l();
  return true;
}

let collator: Intl.Collator | null = null;

/** The regions of a dataset in Russian alphabetical order; "RF" is not among them. */
export function regionsOf(data: PriceData): RegionOption[] {
  collator ??= new Intl.Collator('ru');
  const compare = collator.compare;
  return Object.entries(data.regions)
    .map(([code, name]) => ({ code, name: String(name) }))
    .sort((a, b) => compare(a.name, b.name));
}

/** A region's name for display; the country and codes the dataset does not name read as the country. */
export function regionLabel(code: string): string {
  if (code === RF) return RF_LABEL;
  const regions = getPriceData().regions;
  const name = Object.prototype.hasOwnProperty.call(regions, code) ? regions[code] : undefined;
  return typeof name === 'string' && name ? name : RF_LABEL;
}

/** «сентябрь 2026». */
export function pricePeriodLabel(): string {
  return formatMonthRu(getPriceData().period).toLowerCase();
}

/** Whether a dataset is marked as approximate prices rather than the statistics service's own. */
export function isApproximate(data: PriceData): boolean {
  return (data as { approximate?: unknown }).approximate === true;
}

/** The note under an estimated total, honest about where the current prices come from. */
export function priceEstimateNote(region: string): string {
  const source = isApproximate(getPriceData()) ? 'примерным средним ценам' : 'средним ценам Росстата';
  return `Рассчитано по ${source} (${regionLabel(region)}, ${pricePeriodLabel()}). Цены в магазинах могут отличаться.`;
}

export function getCurrentReceiptOverrides(): ReceiptOverrides {
  return overrides;
}

export function subscribeReceiptOverrides(listener: () => void): () => void {
  const entry = () => listener();
  overrideListeners.add(entry);
  return () => void overrideListeners.delete(entry);
}

/** Replaces the receipt prices whole. */
export function setReceiptOverrides(map: ReceiptOverrides): void {
  overrides = map;
  for (const l of [...overrideListeners]) l();
}

/**
 * The estimator of the current settings, dataset and receipt prices; a new function only when one
 * changes. The dataset is read by the first estimate, not by the screen's first drawing.
 */
export function usePriceEstimate(): PriceEstimator {
  const { pricesEnabled, priceRegion } = useSettings();
  const dataset = useSyncExternalStore(subscribePriceData, getAdopted, getAdopted);
  const learned = useSyncExternalStore(
    subscribeReceiptOverrides,
    getCurrentReceiptOverrides,
    getCurrentReceiptOverrides,
  );
  return useMemo<PriceEstimator>(
    () =>
      pricesEnabled
        ? (item, qty) => estimateLine(item.title, qty, item.unit, getPriceData(), priceRegion, learned)
        : () => null,
    // `dataset` stands for the data that getPriceData() gives: a newer one makes a new estimator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pricesEnabled, priceRegion, dataset, learned],
  );
}
