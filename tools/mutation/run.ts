// `npm run mutation [NAME …]`: runs the mutation tester over the safety-rule
// modules (all, or those named; see modules.mjs), then prints for each module
// how many of its changes some test caught and every change that none did.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { MUTATION_MODULES, MUTATION_TESTS_VARIABLE } from './modules';
import { summarise, type MutationReport } from './summary';

const root = join(__dirname, '..', '..');
const names = process.argv.slice(2);
const unknown = names.filter((name) => !(name in MUTATION_MODULES));
if (unknown.length > 0) {
  console.log(
    `unknown module ${unknown.join(', ')}; choose from: ${Object.keys(MUTATION_MODULES).join(', ')}`,
  );
  // Status 2 marks a run refused before the tester starts; an unknown name, an old Node and
  // missing packages all end this way.
  process.exit(2);
}
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.log(`the mutation tester needs Node 22 or later; this is Node ${process.versions.node}`);
  process.exit(2);
}
if (!existsSync(join(root, 'node_modules', '.bin', 'stryker'))) {
  console.log("the project's packages are not installed: run npm ci first");
  process.exit(2);
}

const chosen = names.length > 0 ? names : Object.keys(MUTATION_MODULES);
const modules = chosen.flatMap((name) => {
  const module = MUTATION_MODULES[name];
  return module === undefined ? [] : [[name, module] as const];
});
/**
 * All chosen modules share one run of the tester, so their files and tests are each merged into
 * one list; the summary sorts the results by module again.
 */
const files = modules.flatMap(([, module]) => module.mutate);
const tests = modules.flatMap(([, module]) => module.tests);
const report = join(root, 'reports', 'mutation', 'mutation.json');
// An old report is removed first, so that one found after the run can only come from this run.
rmSync(report, { force: true });
const run = spawnSync(
  'npx',
  ['--no-install', 'stryker', 'run', 'stryker.config.mjs', '--mutate', files.join(',')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [MUTATION_TESTS_VARIABLE]: tests.join(',') },
  },
);
// The report, not the exit status, decides whether there is anything to print: a run that failed
// but wrote one is still summarised.
if (!existsSync(report)) {
  console.log(`the mutation tester ended with status ${String(run.status)} and wrote no report`);
  process.exit(1);
}
const lines = summarise(
  JSON.parse(readFileSync(report, 'utf8')) as MutationReport,
  Object.fromEntries(modules.map(([name, module]) => [name, module.mutate])),
);
console.log(['', ...lines].join('\n'));
// The tester's own status is passed on; it is null when the process was ended by a signal, which
// counts as a failure.
process.exit(run.status ?? 1);
