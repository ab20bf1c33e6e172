/*
 * Each row checks the run lengths, then that the flattened runs give the values back in order.
 */
import { sqlChunks } from './sqlChunks';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('sqlChunks', () => {
  it.each([
    // values, bound values per value, fixed ones, the run lengths
    [0, 1, 0, []],
    [1, 1, 0, [1]],
    [999, 1, 0, [999]],
    [1000, 1, 0, [999, 1]],
    [2500, 1, 0, [999, 999, 502]],
    [999, 1, 2, [997, 2]],
    [500, 2, 0, [499, 1]],
    [200, 12, 0, [83, 83, 34]],
    [3, 12, 990, [1, 1, 1]],
    [3, 2000, 0, [1, 1, 1]],
  ])('cuts %i values of %i bound each beside %i fixed into runs of %j', (count, perValue, fixed, lengths) => {
    const values = range(count);
    // For 3 values of 12 bound each beside 990 fixed, floor(9 / 12) is 0, and the minimum of one
    // gives [1, 1, 1].
    const runs = sqlChunks(values, perValue, fixed);
    expect(runs.map((r) => r.length)).toEqual(lengths);
    expect(runs.flat()).toEqual(values);
  });
});
