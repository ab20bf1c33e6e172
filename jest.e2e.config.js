// Browser tests of the exported web build; run after `npm run export:web`.
const os = require('node:os');

module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // A walk that loads the app several times takes 40 s and more on a busy machine.
  testTimeout: 120000,
  // Each worker drives a Chromium of its own, several processes: a quarter of the cores, and
  // never fewer than two.
  maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 4)),
};
