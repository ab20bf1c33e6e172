/*
 * Checks who the change hub calls, how often and in what order, then the form of new ids and
 * timestamps. The hub's registry is module state that outlives a test, so a test drops its
 * subscriptions before it ends; a leftover callback would still be called in later tests.
 */
import { notifyChanged, subscribe } from './changeHub';
import { newId, nowIso } from './ids';

describe('change hub', () => {
  it('notifying a topic without subscribers does nothing', () => {
    expect(() => notifyChanged('spend', 'categories')).not.toThrow();
  });

  it('calls back synchronously, once per notice however many of its topics it names, in topic order', () => {
    const seen: string[] = [];
    const both = () => seen.push('both');
    const off1 = subscribe(['lists', 'items'], both);
    const off2 = subscribe(['items'], () => seen.push('items'));
    notifyChanged('items', 'lists');
    // `both` comes first because it joined the `items` set before the other callback.
    expect(seen).toEqual(['both', 'items']);
    notifyChanged('lists');
    expect(seen).toEqual(['both', 'items', 'both']);
    off1();
    off2();
  });

  it('counts the same callback once per topic', () => {
    let calls = 0;
    const cb = () => calls++;
    const off1 = subscribe(['events'], cb);
    const off2 = subscribe(['events'], cb);
    notifyChanged('events');
    expect(calls).toBe(1);
    off1();
    off2();
  });

  it('unsubscribes from every topic, and a second call does nothing', () => {
    let calls = 0;
    const cb = () => calls++;
    const keep = subscribe(['cards'], cb);
    // The "cards" set holds `cb` once for both subscriptions, so `off` also ends what `keep` set
    // up.
    const off = subscribe(['cards', 'wishes'], cb);
    off();
    off();
    notifyChanged('wishes');
    expect(calls).toBe(0);
    // The callback was also removed from "cards", which it shared with `keep`.
    notifyChanged('cards');
    expect(calls).toBe(0);
    keep();
  });

  it('a callback that unsubscribes another during a round does not stop that round', () => {
    const seen: string[] = [];
    let offB = () => {};
    const offA = subscribe(['people'], () => {
      seen.push('a');
      // The first round was gathered before this call, so "b" still runs in it; the second round
      // finds only "a".
      offB();
    });
    offB = subscribe(['people'], () => seen.push('b'));
    notifyChanged('people');
    notifyChanged('people');
    expect(seen).toEqual(['a', 'b', 'a']);
    offA();
  });
});

describe('ids and timestamps', () => {
  it('newId gives distinct UUID v4 texts', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('nowIso is 24-character UTC text whose order is time order', () => {
    const a = nowIso();
    const b = nowIso();
    expect(a).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Two calls can fall within the same millisecond, so equal texts must pass too.
    expect(a <= b).toBe(true);
  });
});
