// What the built-in price dataset costs at start: loading its module, the start-up choice of
// the dataset (with and without a stored download of the same size), validation, the region list.
// The phone runs the bundle as precompiled bytecode, so parsing is paid here but not there;
// evaluating the module body is paid on both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

import { BUILTIN_PRICES } from '../../src/data/builtinPrices';
import { isValidPrices, regionsOf } from '../../src/data/priceData';

const MODULE = join(__dirname, '..', '..', 'src', 'data', 'builtinPrices.ts');
const RUNS = 50;

function stats(run: () => void, runs = RUNS): { first: number; median: number; max: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { first: times[0]!, median: sorted[Math.floor(runs / 2)]!, max: sorted[runs - 1]! };
}

/** A fresh start: new module copies over a key-value store holding `stored`. */
function freshStart(stored: Record<string, string>): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const kv = require('../../test-support/platform/keyValue') as typeof import('../../test-support/platform/keyValue');
    kv.installTestKeyValueStore(stored);
    const prices = require('../../src/data/priceData') as typeof import('../../src/data/priceData');
    prices.getPriceData();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}

it('prints the start-up cost of the built-in price dataset', () => {
  const source = readFileSync(MODULE, 'utf8');
  const compiled = transformSync(source, { filename: MODULE, cwd: join(__dirname, '..', '..') })!.code!;
  const json = JSON.stringify({ ...BUILTIN_PRICES, period: '2026-10' });
  const cells = Object.values(BUILTIN_PRICES.prices).reduce((n, block) => n + Object.keys(block).length, 0);

  const rows: [string, ReturnType<typeof stats>][] = [
    // Parse and run the compiled module body alone, as a bundle would.
    [
      'module body: parse + evaluate',
      stats(() => {
        const exports: Record<string, unknown> = {};
        new Function('exports', 'require', 'module', compiled)(exports, () => ({}), { exports });
      }),
    ],
    // Includes jest's own module loading of the price store and what it imports.
    ['fresh start, nothing stored', stats(() => freshStart({}), 20)],
    ['fresh start, a stored copy of equal size', stats(() => freshStart({ 'prices.rosstat.v1': json }), 20)],
    ['JSON.parse of that stored copy', stats(() => JSON.parse(json))],
    ['isValidPrices of the built-in dataset', stats(() => isValidPrices(BUILTIN_PRICES))],
    ['regionsOf of the built-in dataset', stats(() => regionsOf(BUILTIN_PRICES))],
  ];

  const ms = (v: number) => v.toFixed(3).padStart(9);
  const lines = [
    `built-in dataset: ${Object.keys(BUILTIN_PRICES.prices).length} blocks, ${cells} prices (absolute times, no baseline)`,
    `module source ${(source.length / 1024).toFixed(1)} KiB, compiled ${(compiled.length / 1024).toFixed(1)} KiB, ` +
      `as JSON ${(json.length / 1024).toFixed(1)} KiB`,
    '',
    `${'step'.padEnd(46)}${'first ms'.padStart(9)}${'median ms'.padStart(10)}${'max ms'.padStart(9)}`,
    ...rows.map(([name, s]) => `${name.padEnd(46)}${ms(s.first)} ${ms(s.median)}${ms(s.max)}`),
  ];
  console.log(lines.join('\n'));
});
