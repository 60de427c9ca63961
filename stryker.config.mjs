// `npm run mutate`: how many small faults put into the core and the service's rules the unit
// tests notice. Not part of `npm test`: a run takes many minutes and most of the machine.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/core/**/*.ts',
    'service/src/domain/**/*.ts',
    '!**/*.test.ts',
    '!src/core/testing/**',
    // Run only inside the browser's worker; the browser tests cover them.
    '!src/core/store/sqlite.worker.ts',
  ],
  ignorePatterns: ['dist', 'test-results', 'playwright-report', 'screenshots', '.data', 'reports'],
  coverageAnalysis: 'perTest',
  // The machine is shared: four test processes at a time.
  concurrency: 4,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  // Stryker rewrites the tsconfig with TypeScript's JavaScript API, which the native TypeScript 7
  // compiler does not have; vitest does not read the tsconfig, so the sandbox needs none rewritten.
  tsconfigFile: 'no-tsconfig-for-the-sandbox.json',
  cleanTempDir: 'always',
};
