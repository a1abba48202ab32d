// Mutation runs: `npm run mutate -- <file or folder>` (scripts/mutate.ts picks the files and the suite).
// Not a gate: no thresholds, the survivors are read, not counted.
const sandbox = process.env.MUTATE_SUITE === 'sandbox';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  tempDirName: '.tmp/stryker',
  cleanTempDir: true,
  ignorePatterns: [
    'dist',
    'dist-*',
    '.expo',
    'coverage',
    '.sandbox-data',
    'e2e/shots',
    'android',
    'ios',
  ],
  concurrency: 2,
  timeoutMS: 20000,
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  thresholds: { high: 100, low: 0, break: null },
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  htmlReporter: { fileName: `.tmp/mutation/${sandbox ? 'sandbox' : 'app'}.html` },
  jsonReporter: { fileName: `.tmp/mutation/${sandbox ? 'sandbox' : 'app'}.json` },
  incrementalFile: `.tmp/mutation/${sandbox ? 'sandbox' : 'app'}-incremental.json`,
  ...(sandbox
    ? {
        // The sandbox suite runs on Node's own test runner: each mutant runs it whole.
        testRunner: 'command',
        commandRunner: { command: 'node --import tsx --test sandbox/test/*.test.ts' },
        coverageAnalysis: 'off',
      }
    : {
        testRunner: 'jest',
        jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
        coverageAnalysis: 'perTest',
        // A module-level constant's mutant runs every test that loads the file: slow, rarely telling.
        ignoreStatic: true,
      }),
};
