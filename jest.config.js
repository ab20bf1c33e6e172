// Two projects: plain Node for logic and stores (real SQLite via better-sqlite3),
// and jest-expo with Testing Library for components and screens (*.test.tsx).
const common = {
  setupFiles: ['<rootDir>/test-support/setupSeams.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test-support/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
    {
      ...common,
      displayName: 'expo',
      preset: 'jest-expo/android',
      setupFiles: [...common.setupFiles, '<rootDir>/test-support/setupAnimation.ts'],
      // The time limits of render-and-wait tests (a project has no testTimeout of its own).
      setupFilesAfterEnv: ['<rootDir>/test-support/setupWaits.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
