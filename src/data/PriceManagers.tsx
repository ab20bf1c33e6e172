// The two background managers of the price data; the root layout mounts them inside the
// database provider, the loader first. Neither draws anything, and both swallow failures.
import { useEffect } from 'react';

import { appState } from '../platform/appState';
import { subscribe } from './changeHub';
import { useDb } from './dbContext';
import { setReceiptOverrides } from './priceData';
import { checkPriceUpdate } from './priceUpdates';
import { getReceiptOverrides } from './spendingStore';

/** The first check of a run waits this long after mount, away from the start-up work. */
export const FIRST_CHECK_DELAY_MS = 8000;

/** Keeps the receipt prices of the last 90 days in the price data store. */
export function ReceiptPricesLoader() {
  const db = useDb();
  useEffect(() => {
    const load = () => {
      getReceiptOverrides(db).then(setReceiptOverrides, () => {
        // The previous prices stay until the next notice.
      });
    };
    load();
    return subscribe(['receipt_prices'], load);
  }, [db]);
  return null;
}

/** Asks for a newer price dataset after start and on every return to the foreground. */
export function PricesUpdater() {
  useEffect(() => {
    const check = () => void checkPriceUpdate().catch(() => undefined);
    const timer = setTimeout(check, FIRST_CHECK_DELAY_MS);
    const unsubscribe = appState().subscribe((phase) => {
      if (phase === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);
  return null;
}
