// Benchmarks: scripts that print figures, run by their own npm scripts, never part of npm test.
module.exports = {
  displayName: 'bench',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/test-support/setupSeams.ts'],
  testTimeout: 600000,
  verbose: false,
};
