// @ts-check
// Mutation testing of the safety-rule modules (`npm run mutation`): each small
// change to their code, one at a time, against the logic tests that cover it.
// Not part of `npm test`: a whole run takes minutes.
import jestConfig from './jest.config.js';

// Each module against its own tests (named by tools/mutation/run.ts), in Node:
// every module changed here is plain TypeScript.
const logic = jestConfig.projects.find((project) => project.displayName === 'logic');
const ownTests = (process.env.TARNWICK_MUTATION_TESTS ?? '').split(',').filter(Boolean);
const logicTests = {
  ...logic,
  testTimeout: jestConfig.testTimeout,
  ...(ownTests.length > 0 ? { testMatch: ownTests.map((test) => `<rootDir>/${test}`) } : {}),
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', config: logicTests, enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  // Jest's Babel does not type-check, so nothing needs switching off in the copies.
  disableTypeChecks: false,
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  reporters: ['json', 'clear-text', 'progress'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  ignorePatterns: [
    'dist',
    'dist-*',
    'bench/out',
    'test-results',
    'reports',
    'android',
    'ios',
    'screenshots',
  ],
  concurrency: 4,
  timeoutMS: 20000,
};
