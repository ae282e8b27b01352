#!/usr/bin/env node
// Runs every check in order, keeps going after a failure, and ends with one
// line "N passed, N failed" that counts each test case (lint and the type check
// count as one case each); the lines just before it name the failed steps.
// Missing system tools stop it before the first check, with one line that says
// what to run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { continueUnderProjectNode } from './project-node.mjs';
import { ensureSystemTools } from './system-tools.mjs';

// An older Node runs this again on the project's own (tools/project-node.mjs).
await continueUnderProjectNode();

const setupProblem = ensureSystemTools();
if (setupProblem !== undefined) {
  console.log(setupProblem);
  process.exit(1);
}

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// Without the project's own tools npx would fetch whatever versions the registry
// has today and fail on them with unrelated errors.
if (!existsSync(join(root, 'node_modules', '.bin', 'jest'))) {
  console.log("the project's packages are not installed: run npm ci first");
  console.log('0 passed, 1 failed');
  process.exit(1);
}

let passed = 0;
let failed = 0;
let skipped = 0;
/** Each failed step with what it reported, for the closing lines. */
const failedSteps = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

// A report cut short by a crash reads as no report.
function readReport(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    console.log(`unreadable report ${path}: ${error.message}`);
    return undefined;
  }
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    failedSteps.push(label);
    console.log(`FAILED: ${label}`);
  }
}

step('lint', 'npx', ['--no-install', 'eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['--no-install', 'prettier', '--check', '.']);
// Exports nothing imports: each folder's index.ts offers only what others use (knip.jsonc).
step('unused exports', 'npx', [
  '--no-install',
  'knip',
  '--include',
  'exports,types,nsExports,nsTypes,duplicates',
]);
step('typecheck', 'npx', ['--no-install', 'tsc', '--noEmit', '-p', '.']);
// Callers checked again against the browser twins (`.web` first), as the web bundle resolves them.
step('typecheck (browser twins)', 'npx', [
  '--no-install',
  'tsc',
  '--noEmit',
  '-p',
  'tsconfig.browser.json',
]);

const jestJson = join(out, 'jest.json');
const jestOk = run('unit and component tests', 'npx', [
  '--no-install',
  'jest',
  '--json',
  `--outputFile=${jestJson}`,
]);
const jestFailedBefore = failed;
const jestReport = readReport(jestJson);
if (jestReport !== undefined) {
  passed += jestReport.numPassedTests;
  failed += jestReport.numFailedTests;
  skipped += (jestReport.numPendingTests ?? 0) + (jestReport.numTodoTests ?? 0);
  // A suite that failed to load has no failed test of its own; count it.
  failed += jestReport.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
}
// A run that failed without a failed test (a crash, a broken setup) still counts once.
if (!jestOk && failed === jestFailedBefore) failed += 1;
if (failed > jestFailedBefore) {
  failedSteps.push(`unit and component tests (${failed - jestFailedBefore} failed)`);
}

const e2eConfig = join(root, 'e2e', 'playwright.config.ts');
if (existsSync(e2eConfig) && process.env.TARNWICK_SKIP_E2E !== '1') {
  const pwJson = join(out, 'playwright.json');
  const pwOk = run(
    'browser tests',
    'npx',
    ['--no-install', 'playwright', 'test', '-c', e2eConfig],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    },
  );
  const pwFailedBefore = failed;
  const stats = readReport(pwJson)?.stats;
  if (stats !== undefined) {
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    skipped += stats.skipped ?? 0;
  }
  // A failed global setup or a crashed runner reports no unexpected test.
  if (!pwOk && failed === pwFailedBefore) failed += 1;
  if (failed > pwFailedBefore)
    failedSteps.push(`browser tests (${failed - pwFailedBefore} failed)`);
}

console.log('');
for (const label of failedSteps) console.log(`FAILED: ${label}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
