/*
 * Checks price estimates and the two components that feed them, through stores the tests share.
 * The hook tests change settings, receipt overrides or the dataset and read the estimate again;
 * the loader tests follow prices from a migrated test database to a drawn text; the updater tests
 * watch a stored check time while they move a fake clock and the app phase. Estimates are in
 * hundredths of a rouble, rounded to whole roubles.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db } from '../platform/database';
import { keyValue } from '../platform/keyValue';
import { DbContext } from './dbContext';
import { applyFreshPrices, getPriceData, setReceiptOverrides, usePriceData, usePriceEstimate } from './priceData';
import { PricesUpdater, ReceiptPricesLoader } from './PriceManagers';
import { PRICES_CHECKED_KEY } from './priceUpdates';
import { defaultSettings, updateSettings } from './settings';
import { clearSpendLog, saveReceipt, todayYmd } from './spendingStore';

const MOSCOW = '45000000000';
const CHUKOTKA = '77000000000';
const MILK = { title: 'Молоко', unit: null };

// Settings and overrides are put back before each test; the dataset is not, so a later test must
// not count on a fixed period.
beforeEach(() => {
  updateSettings(defaultSettings());
  setReceiptOverrides({});
});

describe('usePriceEstimate', () => {
  it('estimates from the chosen region, and gives nothing while prices are off', () => {
    const { result } = renderHook(() => usePriceEstimate());
    // A 0.9 l pack at 98.06 a litre country-wide, 112.77 in Moscow.
    expect(result.current(MILK, null)).toBe(8800);
    act(() => updateSettings({ priceRegion: MOSCOW }));
    // Rounded after the quantity: 112.77 × 0.9 × 2 is 202.986, so 203 roubles. Rounding one pack
    // first would give 101 × 2 = 202.
    expect(result.current(MILK, 2)).toBe(20300);
    act(() => updateSettings({ pricesEnabled: false }));
    expect(result.current(MILK, null)).toBeNull();
    expect(result.current({ title: 'Хлеб', unit: null }, 1)).toBeNull();
  });

  it('is the same function until the switch, the region, the overrides or the dataset change', () => {
    const { result, rerender } = renderHook(() => usePriceEstimate());
    const seen = [result.current];
    const step = (change: () => void) => {
      act(change);
      // Renders again even when the change itself caused no render, so that result.current is the
      // function the hook returns now.
      rerender({});
      seen.push(result.current);
    };
    step(() => updateSettings({ spendLogEnabled: true }));
    expect(seen[1]).toBe(seen[0]);
    step(() => updateSettings({ pricesEnabled: false }));
    step(() => updateSettings({ pricesEnabled: true }));
    step(() => updateSettings({ priceRegion: MOSCOW }));
    step(() => setReceiptOverrides({ '1501': 120 }));
    step(() => {
      const fresh = { ...getPriceData(), period: '2026-10', approximate: false };
      expect(applyFreshPrices(fresh)).toBe(true);
    });
    // seen[0] and seen[1] are the same function, so the first is left out: the remaining entry
    // plus five changes makes six. Switching prices off and on again also gives a new function,
    // not the earlier one.
    expect(new Set(seen.slice(1)).size).toBe(6);
  });

  it('lets a receipt price beat the statistics of every region', () => {
    const { result } = renderHook(() => usePriceEstimate());
    act(() => setReceiptOverrides({ '1111': 200 }));
    for (const region of ['RF', MOSCOW, CHUKOTKA]) {
      act(() => updateSettings({ priceRegion: region }));
      // 200 a litre for 0.9 l is 180 roubles, whichever region is chosen.
      expect(result.current(MILK, null)).toBe(18000);
    }
  });

  it('draws a reader of the dataset again when a newer one is adopted', () => {
    function Period() {
      return <Text>{usePriceData().period}</Text>;
    }
    render(<Period />);
    // Built from the year of the current period: '2026-10' gives '2026-12'.
    const next = `${getPriceData().period.slice(0, 4)}-12`;
    act(() => void applyFreshPrices({ ...getPriceData(), period: next }));
    expect(screen.getByText(next)).toBeTruthy();
  });
});

describe('ReceiptPricesLoader', () => {
  let db: Db;
  beforeEach(async () => {
    db = await openMigratedTestDb();
  });
  afterEach(() => db.close());

  function MilkEstimate() {
    const estimate = usePriceEstimate();
    return <Text>{`молоко ${estimate(MILK, null)}`}</Text>;
  }

  it('loads the receipt prices at mount, follows every change of them, and leaves the statistics after clearing', async () => {
    // The same sum as the estimate, taken from the current dataset: 98.06 × 0.9 is 88.254, rounded
    // to 88, giving 8800.
    const statistics = `молоко ${Math.round(getPriceData().prices.RF!['1111']! * 0.9) * 100}`;
    render(
      <DbContext.Provider value={db}>
        <ReceiptPricesLoader />
        <MilkEstimate />
      </DbContext.Provider>,
    );
    expect(await screen.findByText(statistics)).toBeTruthy();
    // 135 roubles for 0.9 l is 150 a litre: a pack is estimated at 135.
    await act(async () => {
      await saveReceipt(
        db,
        { store: 'Ашан', day: todayYmd(), lines: [{ name: 'Молоко 900мл', qty: 1, unit: null, sum: 13500 }] },
        getPriceData(),
      );
    });
    // After mounting, the loader reads again only on a receipt_prices notice, so this figure
    // depends on saving to send one.
    expect(await screen.findByText('молоко 13500')).toBeTruthy();
    await act(async () => {
      await clearSpendLog(db);
    });
    expect(await screen.findByText(statistics)).toBeTruthy();
  });

  it('keeps the previous prices when a load fails', async () => {
    // Set before mounting and unlike the statistics, which give 8800, so the 18000 below shows
    // that the override was kept.
    setReceiptOverrides({ '1111': 200 });
    const broken = { ...db, all: () => Promise.reject(new Error('база закрыта')) } as Db;
    render(
      <DbContext.Provider value={broken}>
        <ReceiptPricesLoader />
        <MilkEstimate />
      </DbContext.Provider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('молоко 18000')).toBeTruthy();
  });
});

describe('PricesUpdater', () => {
  // The component environment has no network: a check shows itself by writing its time.
  let phase: ReturnType<typeof installTestAppState>;
  const checked = () => keyValue().getItem(PRICES_CHECKED_KEY);
  const settle = () => act(async () => void (await new Promise((r) => setImmediate(r))));

  beforeEach(() => {
    installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', allowServerOverride: false });
    phase = installTestAppState('active');
    keyValue().removeItem(PRICES_CHECKED_KEY);
    // The clock is faked so that 8 seconds pass at once. setImmediate stays real because settle
    // waits on it and would hang on a faked one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('makes the first check 8 seconds after mount, on the very first start', async () => {
    render(<PricesUpdater />);
    act(() => jest.advanceTimersByTime(7999));
    await settle();
    expect(checked()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(checked()).not.toBeNull());
  });

  it('checks on every return to the foreground, not on going to the background', async () => {
    render(<PricesUpdater />);
    act(() => phase.set('background'));
    await settle();
    expect(checked()).toBeNull();
    act(() => phase.set('active'));
    await waitFor(() => expect(checked()).not.toBeNull());
    // Clears the first check's time; otherwise the wait below would pass without a second check.
    keyValue().removeItem(PRICES_CHECKED_KEY);
    act(() => {
      phase.set('background');
      phase.set('active');
    });
    await waitFor(() => expect(checked()).not.toBeNull());
  });

  it('stops its timer and its subscription when unmounted', async () => {
    const view = render(<PricesUpdater />);
    view.unmount();
    // Tries both triggers after unmounting: a return to the foreground, and 10 seconds, past the
    // 8-second delay.
    act(() => {
      phase.set('background');
      phase.set('active');
      jest.advanceTimersByTime(10_000);
    });
    await settle();
    expect(checked()).toBeNull();
  });
});
