/*
 * Runs checkPriceUpdate against a fake HTTP server and a test key-value store, and judges it by
 * the returned word, the requests the server received and the stored time of the last check. Each
 * test gets a new server and store, but the current dataset is module state that outlives them, so
 * offered periods are computed from it when a test runs. Time goes in through `now`, so a whole
 * day passes without waiting; only the last test uses the real clock.
 */
import { fakeSignIn, setFakePrices, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { smallPriceData } from '../../test-support/prices';
import { addMonths } from '../core';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { type KeyValueStore } from '../platform/keyValue';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { setApiTimeouts } from './api';
import { getPriceData } from './priceData';
import { checkPriceUpdate, PRICES_CHECKED_KEY } from './priceUpdates';
import { clearSession, saveSession } from './session';

const HOUR = 3_600_000;
/** 1 October 2026, 10:00 UTC. */
const T10 = Date.UTC(2026, 9, 1, 10, 0);

let server: FakeServer;
let kv: KeyValueStore;

// The current dataset lives for the whole file, so each offer is a month after it.
const nextPeriod = () => addMonths(getPriceData().period, 1);
/**
 * The short question for the period and the full download are counted apart, because "current" can
 * be reached with or without the second request.
 */
const asked = () => server.requestsTo('GET', '/prices/meta').length;
const downloads = () => server.requestsTo('GET', '/prices/rosstat').length;
const lastCheck = () => kv.getItem(PRICES_CHECKED_KEY);

beforeEach(async () => {
  server = await startFakeServer();
  // The config needs the server's address, so the server has to be running first.
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  // A new store holds no last-check time, so the first check of a test is due whatever the test
  // before it wrote.
  kv = installTestKeyValueStore();
  await clearSession();
  setApiTimeouts({ requestMs: 3_000 });
});

afterEach(() => server.close());

describe('checkPriceUpdate outcomes', () => {
  it('adopts a newer dataset from the server: "updated"', async () => {
    const fresh = smallPriceData(nextPeriod());
    setFakePrices(server, fresh);
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('updated');
    // Equal in content, not the same object: the dataset travelled as JSON.
    expect(getPriceData()).toEqual(fresh);
    expect(lastCheck()).toBe(String(T10));
  });

  // The offers are functions because this table is built before any test runs, while the current
  // period moves on whenever a test adopts a dataset.
  it.each([
    ['no dataset', () => null],
    ['a dataset of the current month', () => smallPriceData(getPriceData().period)],
    ['an older dataset', () => smallPriceData(addMonths(getPriceData().period, -2))],
  ])('with %s on offer it is "current" and downloads nothing', async (_name, offer) => {
    setFakePrices(server, offer());
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
    expect(asked()).toBe(1);
    // Periods compare as text: with 2026-09 in use, an offer of 2026-07 is not greater, so the
    // check ends after the meta reply.
    expect(downloads()).toBe(0);
    expect(lastCheck()).toBe(String(T10));
  });

  it('reads a meta reply with an empty period as nothing newer', async () => {
    server.script('GET', '/prices/meta', { body: { period: '' } });
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
    expect(downloads()).toBe(0);
  });

  it('refuses an invalid download as "current" and waits a whole day before asking again', async () => {
    const before = getPriceData();
    // Three regions fall short of the ten that isValidPrices demands. The period itself is newer,
    // so the refusal comes only after the download, in applyFreshPrices.
    setFakePrices(server, smallPriceData(nextPeriod(), { regions: 3 }));
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
    expect(downloads()).toBe(1);
    expect(getPriceData()).toBe(before);
    expect(lastCheck()).toBe(String(T10));
    // 23 hours is less than a day and skips. At exactly 24 hours the difference is no longer below
    // DAY_MS, so the check runs.
    await expect(checkPriceUpdate({ now: T10 + 23 * HOUR })).resolves.toBe('skipped');
    await expect(checkPriceUpdate({ now: T10 + 24 * HOUR })).resolves.toBe('current');
    expect(downloads()).toBe(2);
  });

  it.each([
    ['the meta request gets a server error', () => server.script('GET', '/prices/meta', { status: 500, body: {} })],
    ['the meta reply is not JSON', () => server.script('GET', '/prices/meta', { body: 'не JSON' })],
    ['the meta connection drops', () => server.script('GET', '/prices/meta', { drop: true })],
    [
      'the download fails',
      () => {
        // A newer period must be on offer, or the check would end as "current" before it reached
        // the failing download.
        setFakePrices(server, smallPriceData(nextPeriod()));
        server.script('GET', '/prices/rosstat', { status: 503, body: {} });
      },
    ],
  ])('is "failed" when %s, and may ask again an hour later', async (_name, arrange) => {
    arrange();
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('failed');
    // T10 minus 24 hours plus 1 hour. Half an hour later 23.5 hours seem to have passed, which
    // skips; a full hour later it is 24, which asks.
    expect(lastCheck()).toBe(String(T10 - 23 * HOUR));
    await expect(checkPriceUpdate({ now: T10 + HOUR / 2 })).resolves.toBe('skipped');
    const before = asked();
    await checkPriceUpdate({ now: T10 + HOUR });
    expect(asked()).toBe(before + 1);
  });

  it('sends no bearer token, even for a signed-in user', async () => {
    // Without a saved session there would be no token to leave out, and the test would prove
    // nothing.
    await saveSession(fakeSignIn(server, 'u1'));
    setFakePrices(server, smallPriceData(nextPeriod()));
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('updated');
    // The "updated" above means that both requests were made, so neither list is empty here.
    for (const req of [...server.requestsTo('GET', '/prices/meta'), ...server.requestsTo('GET', '/prices/rosstat')]) {
      expect(req.headers.authorization).toBeUndefined();
    }
  });

  it('lets two overlapping checks both download; the second adoption is refused', async () => {
    setFakePrices(server, smallPriceData(nextPeriod()));
    // Both calls read the last-check time before either has a reply, so both pass the daily rule.
    // The later adoption then meets an equal period, which applyFreshPrices refuses.
    const results = await Promise.all([checkPriceUpdate({ now: T10 }), checkPriceUpdate({ now: T10 })]);
    // Sorted because either call may be the one that adopts.
    expect(results.sort()).toEqual(['current', 'updated']);
    expect(downloads()).toBe(2);
  });
});

describe('checkPriceUpdate timing', () => {
  it('after a finished check at 10:00 skips the returns at 12:00 and 20:00, and asks again at 10:00 next day', async () => {
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
    await expect(checkPriceUpdate({ now: T10 + 2 * HOUR })).resolves.toBe('skipped');
    await expect(checkPriceUpdate({ now: T10 + 10 * HOUR })).resolves.toBe('skipped');
    expect(asked()).toBe(1);
    // A skipped check writes nothing.
    expect(lastCheck()).toBe(String(T10));
    // The day counts from 10:00. Had the skipped check at 20:00 written its time, only 14 hours
    // would have passed and this one would be skipped too.
    await expect(checkPriceUpdate({ now: T10 + 24 * HOUR })).resolves.toBe('current');
    expect(asked()).toBe(2);
  });

  // Number() gives NaN for a word, which lastCheck turns into 0. A time of 0 lies decades before
  // T10, so the check is due.
  it.each([
    ['a text that is not a number', 'давно'],
    ['zero', '0'],
    ['an empty text', ''],
  ])('counts a stored time of %s as never', async (_name, text) => {
    kv.setItem(PRICES_CHECKED_KEY, text);
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
  });

  it('counts an unreadable store as never, and a failing write changes nothing of the result', async () => {
    // Replaced on this test's own store, which the next beforeEach discards, so nothing has to be
    // restored.
    kv.getItem = () => {
      throw new Error('нет доступа');
    };
    kv.setItem = () => {
      throw new Error('диск полон');
    };
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('current');
  });

  it('holds every check back until a day after a last-check time in the future', async () => {
    // At T10 the difference is minus 5 hours, which is below a day. At 28 hours it is 23, and at
    // 29 hours it reaches 24.
    kv.setItem(PRICES_CHECKED_KEY, String(T10 + 5 * HOUR));
    await expect(checkPriceUpdate({ now: T10 })).resolves.toBe('skipped');
    await expect(checkPriceUpdate({ now: T10 + 28 * HOUR })).resolves.toBe('skipped');
    await expect(checkPriceUpdate({ now: T10 + 29 * HOUR })).resolves.toBe('current');
  });

  it('with force asks whatever the stored time, and still writes the time', async () => {
    kv.setItem(PRICES_CHECKED_KEY, String(T10));
    // One hour after the stored time an unforced check would be skipped.
    await expect(checkPriceUpdate({ now: T10 + HOUR, force: true })).resolves.toBe('current');
    expect(asked()).toBe(1);
    expect(lastCheck()).toBe(String(T10 + HOUR));
  });

  it('takes the current time when no time is given', async () => {
    const start = Date.now();
    await checkPriceUpdate();
    const written = Number(lastCheck());
    // The exact moment is unknown, so it is bracketed by two readings of the clock.
    expect(written).toBeGreaterThanOrEqual(start);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});
