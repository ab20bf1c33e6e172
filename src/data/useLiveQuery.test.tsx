/*
 * Tests `useLiveQuery` through small rendered components, and `keepUnchanged` directly on plain
 * values. Many of the hook tests use queries whose promises the test settles by hand, so runs can
 * finish in any order; the outcome is read from the text on screen, where 'пусто' stands for
 * undefined. Notices and settlements go through `act` and are awaited, so state updates are
 * flushed before the next expectation. Reuse of old objects is checked by identity, since equal
 * content alone would not prove it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';

import { notifyChanged, type ChangeTopic } from './changeHub';
import { DbContext } from './dbContext';
import { liveRead } from './liveRead';
import { keepUnchanged, useLiveQuery } from './useLiveQuery';

/** A query whose every run waits until the test settles it. */
function controlledQuery() {
  // Entries are in call order and counted from 0, so `settle(1, ...)` finishes the second run
  // started, whichever others are still pending.
  const runs: { resolve: (v: string) => void; reject: (e: Error) => void; key: string }[] = [];
  const query = jest.fn(
    (_db: Db, key: string) =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, so the run is recorded as soon as the query has
        // been called and can be settled right after the notice that started it.
        runs.push({ resolve, reject, key });
      }),
  );
  return {
    query,
    runs,
    // The async `act` lets the callbacks behind the promise run before it returns, so the stored
    // result is already rendered.
    settle: (n: number, value: string) => act(async () => runs[n]!.resolve(value)),
    fail: (n: number) => act(async () => runs[n]!.reject(new Error('нет базы'))),
  };
}

// The read is made afresh on every render, as a read put together in a screen would be.
function Probe({
  topics,
  query,
  k,
}: {
  topics: ChangeTopic[];
  query: (db: Db, k: string) => Promise<string>;
  k?: string;
}) {
  // A missing `k` becomes '', so the hook gets one param in every case and the first test can
  // expect the call `(db, '')`.
  const value = useLiveQuery(liveRead(topics, query), k ?? '');
  return <Text>{value ?? 'пусто'}</Text>;
}

/**
 * One handle for the whole file: the hook starts a new watch when the db object changes, so a
 * rerender has to provide the same one. The queries here read nothing from it.
 */
const db = openTestDb();

async function show(ui: React.ReactElement) {
  const view = render(<DbContext.Provider value={db}>{ui}</DbContext.Provider>);
  await screen.findByText('пусто');
  return view;
}

const notify = (...topics: ChangeTopic[]) => act(() => notifyChanged(...topics));

describe('useLiveQuery', () => {
  it('runs at once and again on every notice of its topics, not of others', async () => {
    const q = controlledQuery();
    await show(<Probe topics={['lists', 'items']} query={q.query} />);
    expect(q.query).toHaveBeenCalledTimes(1);
    expect(q.query).toHaveBeenCalledWith(db, '');
    await q.settle(0, 'первый');
    expect(screen.getByText('первый')).toBeTruthy();

    await notify('events');
    expect(q.query).toHaveBeenCalledTimes(1);
    await notify('items');
    await q.settle(1, 'второй');
    expect(screen.getByText('второй')).toBeTruthy();
    // one run for a notice of both its topics
    await notify('lists', 'items');
    // Two runs came before, so one more makes 3; a run per topic would make 4.
    expect(q.query).toHaveBeenCalledTimes(3);
  });

  it('keeps the result of the run started last: earlier runs that resolve late are dropped', async () => {
    const q = controlledQuery();
    await show(<Probe topics={['lists']} query={q.query} />);
    await notify('lists');
    await notify('lists');
    // Run 1 resolves while the newest (run 3) is still in flight: dropped.
    await q.settle(1, 'второй');
    expect(screen.getByText('пусто')).toBeTruthy();
    // The hook numbers its runs from 1: entry 2 is run 3, which equals its counter and is stored.
    // Entry 0 is run 1 and is dropped, although it settles last.
    await q.settle(2, 'третий');
    await q.settle(0, 'первый');
    expect(screen.getByText('третий')).toBeTruthy();
  });

  it('keeps the previous result when a run fails', async () => {
    const q = controlledQuery();
    await show(<Probe topics={['lists']} query={q.query} />);
    await q.settle(0, 'первый');
    await notify('lists');
    await q.fail(1);
    expect(screen.getByText('первый')).toBeTruthy();
  });

  it("new params run at once and show nothing of the old params' result until their own arrives", async () => {
    const q = controlledQuery();
    const view = await show(<Probe topics={['items']} query={q.query} k="A" />);
    await q.settle(0, 'список A');
    view.rerender(
      <DbContext.Provider value={db}>
        <Probe topics={['items']} query={q.query} k="B" />
      </DbContext.Provider>,
    );
    expect(q.runs.map((r) => r.key)).toEqual(['A', 'B']);
    // The state still holds the result of A at this point, but stored under the key ["A"]; the
    // check during render finds ["B"] and gives undefined.
    expect(screen.getByText('пусто')).toBeTruthy();
    expect(screen.queryByText('список A')).toBeNull();
    await q.settle(1, 'список B');
    expect(screen.getByText('список B')).toBeTruthy();
  });

  it('a read made afresh with the same topics starts no new run, but the newest read runs next', async () => {
    const q = controlledQuery();
    const view = await show(<Probe topics={['items']} query={q.query} />);
    const newer = jest.fn(async () => 'новый запрос');
    view.rerender(
      <DbContext.Provider value={db}>
        <Probe topics={['items']} query={newer} />
      </DbContext.Provider>,
    );
    // Db, params and joined topics are unchanged, so the effect does not restart. The newer read
    // only replaces the one in the hook's ref, where the next notice picks it up.
    expect(q.query).toHaveBeenCalledTimes(1);
    expect(newer).not.toHaveBeenCalled();
    await notify('items');
    expect(newer).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('новый запрос')).toBeTruthy();
  });

  it('a result equal to the one shown is not stored again, so nothing re-renders for it', async () => {
    const renders: unknown[] = [];
    let rows: { id: string; title: string; tags: string[] }[] = [{ id: '1', title: 'Молоко', tags: ['молочное'] }];
    let release: () => void = () => {};
    // Holds the first run back so that `show` can find the empty text; once released it stays open
    // for the later runs.
    const ready = new Promise<void>((r) => (release = r));
    function Rows() {
      const value = useLiveQuery(
        liveRead(['items'], async () => {
          await ready;
          // Copies the nested tags too, so each run returns wholly new objects and only a
          // comparison by value can find them equal.
          return rows.map((r) => ({ ...r, tags: [...r.tags] }));
        }),
      );
      // Pushed in the render body, so the array's length counts renders, including those that
      // change no text.
      renders.push(value);
      return <Text>{value?.map((r) => r.title).join(', ') ?? 'пусто'}</Text>;
    }
    await show(<Rows />);
    await act(async () => release());
    await screen.findByText('Молоко');
    const shown = renders.length;
    const first = renders.at(-1);

    await notify('items');
    await notify('items');
    expect(renders).toHaveLength(shown);

    // Only the nested tags change, so the text stays 'Молоко'; the new render shows just in the
    // count and in the identity of the value.
    rows = [{ id: '1', title: 'Молоко', tags: ['молочное', 'акция'] }];
    await notify('items');
    expect(renders.length).toBeGreaterThan(shown);
    expect(renders.at(-1)).not.toBe(first);
  });

  it('in a changed result the unchanged rows are the shown objects, also below a row that went', async () => {
    type Row = { id: string; title: string; horizon: { kind: string } };
    const shown: Row[][] = [];
    let rows: Row[] = ['Хлеб', 'Молоко', 'Сыр'].map((title, i) => ({ id: `i${i}`, title, horizon: { kind: 'none' } }));
    function Rows() {
      const value = useLiveQuery(
        liveRead(['items'], async () => rows.map((r) => ({ ...r, horizon: { ...r.horizon } }))),
      );
      if (value) shown.push(value);
      return <Text>{value?.map((r) => r.title).join(', ') ?? 'пусто'}</Text>;
    }
    await show(<Rows />);
    await screen.findByText('Хлеб, Молоко, Сыр');
    // These are the copies the hook returned, not the elements of `rows`; identity is judged
    // against what was shown.
    const [bread, milk, cheese] = shown.at(-1)!;

    // The first row goes and the last one changes: the middle one is still the same object.
    rows = [rows[1]!, { ...rows[2]!, title: 'Сыр 2' }];
    await notify('items');
    await screen.findByText('Молоко, Сыр 2');
    const after = shown.at(-1)!;
    // Milk moved from place 1 to place 0. Matching by place would have compared it with bread and
    // made it new; the id i1 finds the old object.
    expect(after[0]).toBe(milk);
    expect(after[1]).not.toBe(cheese);
    expect(after[1]!.horizon).toBe(cheese!.horizon);
    expect(after).not.toContain(bread);
  });

  it('with no topics runs only once', async () => {
    const q = controlledQuery();
    await show(<Probe topics={[]} query={q.query} />);
    await notify('lists', 'items', 'events');
    expect(q.query).toHaveBeenCalledTimes(1);
  });

  it('drops the late result of a watch that new params ended', async () => {
    const q = controlledQuery();
    const view = await show(<Probe topics={['items']} query={q.query} k="A" />);
    view.rerender(
      <DbContext.Provider value={db}>
        <Probe topics={['items']} query={q.query} k="B" />
      </DbContext.Provider>,
    );
    // Each watch counts its own runs, so both pending runs are number 1 and the number cannot tell
    // them apart. The cleanup of the ended watch has marked it as no longer alive, which drops
    // this value.
    await q.settle(0, 'список A');
    expect(screen.getByText('пусто')).toBeTruthy();
    await q.settle(1, 'список B');
    expect(screen.getByText('список B')).toBeTruthy();
  });

  it('stops after unmount: a notice starts no run', async () => {
    const q = controlledQuery();
    const view = await show(<Probe topics={['cards']} query={q.query} />);
    view.unmount();
    await notify('cards');
    expect(q.query).toHaveBeenCalledTimes(1);
    await q.settle(0, 'поздно');
  });
});

describe('keepUnchanged', () => {
  const milk = { id: 'a', title: 'Молоко', qty: 2, horizon: { kind: 'month', month: '2026-03' } };
  const bread = { id: 'b', title: 'Хлеб', qty: null, horizon: { kind: 'none' } };
  // The copy equals its source but shares no object with it, so a `toBe` on the old object proves
  // reuse. JSON would turn NaN into null and lose maps and dates, so those cases pass their values
  // directly.
  const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  it.each([
    ['equal nested rows', [milk, bread], copy([milk, bread])],
    ['equal records', { lists: [milk], count: 1 }, { lists: [copy(milk)], count: 1 }],
    ['equal primitives', 'Молоко', 'Молоко'],
    ['NaN', NaN, NaN],
  ])('gives the previous value itself for %s', (_, prev, next) => {
    expect(keepUnchanged(prev, next)).toBe(prev);
  });

  it('keeps rows by id when they move, and makes only the changed row new', () => {
    const cheese = { id: 'c', title: 'Сыр', qty: 1, horizon: { kind: 'none' } };
    const next = copy([bread, { ...milk, qty: 3 }, cheese]);
    const kept = keepUnchanged([milk, bread, cheese], next);
    // The lengths match, so no copy is made at first; place 0 already holds bread where milk was,
    // and that starts a new array.
    expect(kept).not.toBe(next);
    expect(kept[0]).toBe(bread);
    expect(kept[2]).toBe(cheese);
    expect(kept[1]).toEqual({ ...milk, qty: 3 });
    expect(kept[1]).not.toBe(milk);
    // The unchanged part of the changed row is the old one.
    expect(kept[1]!.horizon).toBe(milk.horizon);
  });

  // The last column names, for each place of the result, the index in the old list whose object
  // must be reused; null asks for an object that is not in the old list.
  it.each([
    // Swapped rows without ids are both new.
    ['rows without ids', [{ t: 'Хлеб' }, { t: 'Соль' }], [{ t: 'Соль' }, { t: 'Хлеб' }], [null, null]],
    [
      'rows without ids, the first unchanged',
      [{ t: 'Хлеб' }, { t: 'Соль' }],
      [{ t: 'Хлеб' }, { t: 'Сахар' }],
      [0, null],
    ],
    // An id that two rows share is no key.
    ['an id twice', [milk, { ...milk, qty: 5 }], copy([{ ...milk, qty: 5 }, milk]), [null, null]],
  ])('matches %s by place', (_, prev, next, from) => {
    const kept = keepUnchanged<unknown[]>(prev, next);
    expect(kept).toEqual(next);
    // `toContain` compares by identity, so a swapped row passes as new even though a row of equal
    // content stands elsewhere in the old list.
    from.forEach((k, i) => (k === null ? expect(prev).not.toContain(kept[i]) : expect(kept[i]).toBe(prev[k])));
  });

  it.each([
    ['a key more', { a: 1 }, { a: 1, b: 2 }],
    ['a key less', { a: 1, b: 2 }, { a: 1 }],
    ['a key renamed', { a: 1 }, { b: 1 }],
    ['a row more', [milk], [milk, bread]],
    ['an array for a record', { 0: 'x' }, ['x']],
    ['a map with the same entries', new Map([['u1', 'Аня']]), new Map([['u1', 'Аня']])],
    ['a date at the same time', new Date(0), new Date(0)],
    ['null for a record', { a: 1 }, null],
  ])('gives the new value for %s', (_, prev, next) => {
    // Identity with `next` is not asked for: with a row more, the result is a third array that
    // holds the old milk.
    expect(keepUnchanged(prev, next)).toEqual(next);
    expect(keepUnchanged(prev, next)).not.toBe(prev);
  });

  it('changes neither argument', () => {
    const prev = [milk, bread];
    const next = copy([milk, { ...bread, qty: 2 }]);
    // Taken before the call, because `next` compared with itself would pass whatever the call did
    // to it. One equal row and one changed quantity take the call through both reuse and
    // rebuilding.
    const snapshot = copy(next);
    keepUnchanged(prev, next);
    expect(next).toEqual(snapshot);
    expect(prev).toEqual([milk, bread]);
  });
});
