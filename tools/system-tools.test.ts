import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runsAsRoot } from '../host/testing/asRoot';

// The scripts run as `npm test` and `.ci/run` run them, but from a copy in a
// scratch folder, so the summary folder of a test run around this one is left
// alone; every program they may call is a stand-in on a PATH of the test's own.
const tools = join(__dirname);
/**
 * These are command names, which often differ from the package names: ip comes from iproute2 and
 * javac from default-jdk-headless. A command added here also needs its package in the map inside
 * fakeAptGet(), or the fake install will record the package as a library and create no command.
 */
const TUNNEL_COMMANDS = [
  'openvpn',
  'ip',
  'ping',
  'openssl',
  'nft',
  'systemd-analyze',
  'cmake',
  'ninja',
  'g++',
  'pkg-config',
  'javac',
];
// The engine core's build libraries: packages without a command, which dpkg reports.
const LIBRARY_PACKAGES = [
  'libasio-dev',
  'libssl-dev',
  'liblz4-dev',
  'libfmt-dev',
  'libjsoncpp-dev',
  'libxxhash-dev',
  'libcap-dev',
];

/**
 * A run without output has an empty lines array, not one holding an empty string, so a silent
 * success can be compared with { status: 0, lines: [] }.
 */
interface Run {
  readonly status: number | null;
  readonly lines: readonly string[];
}

let scratch: string;
let bin: string;
let aptLog: string;
let installedList: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tarnwick-setup-'));
  // Open to the unprivileged user that stands in for a normal account.
  chmodSync(scratch, 0o755);
  mkdirSync(join(scratch, 'tools'));
  // The scripts import one another by relative path, so they have to sit side by side in the copy
  // as well.
  for (const file of ['run-tests.mjs', 'system-tools.mjs', 'project-node.mjs']) {
    copyFileSync(join(tools, file), join(scratch, 'tools', file));
  }
  copyFileSync(join(tools, '..', '.nvmrc'), join(scratch, '.nvmrc'));
  bin = join(scratch, 'bin');
  mkdirSync(bin);
  aptLog = join(scratch, 'apt.log');
  installedList = join(scratch, 'dpkg-installed');
  // Comes last because it writes into bin and bakes the value of installedList into the script
  // text; both must be set by then.
  fakeDpkgQuery();
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** A program on the test's PATH: a Node script (Node's own absolute path, since PATH has no node). */
function standIn(name: string, body = ''): void {
  const path = join(bin, name);
  // With no body the program does nothing and exits 0, which is enough where a check only looks
  // for an executable file.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  // A newly written file is not executable, and findOnPath() passes over files that are not.
  chmodSync(path, 0o755);
}

/** A dpkg-query that knows the packages listed in the test's file as installed. */
function fakeDpkgQuery(): void {
  // The package name is taken from the last argument, whatever options precede it. A listed
  // package gives "installed" and status 0, any other gives no output and status 1; a list file
  // that does not exist yet means that nothing is installed.
  standIn(
    'dpkg-query',
    `const fs = require('node:fs');
const name = process.argv.at(-1);
const listed = fs.existsSync(${JSON.stringify(installedList)}) && fs.readFileSync(${JSON.stringify(installedList)}, 'utf8').split('\\n').includes(name);
if (listed) process.stdout.write('installed');
process.exit(listed ? 0 : 1);`,
  );
}

function installLibraries(): void {
  // The closing newline keeps a name the fake apt-get appends later on a line of its own; the
  // lookup compares whole lines.
  writeFileSync(installedList, LIBRARY_PACKAGES.join('\n') + '\n');
}

/**
 * An apt-get that logs each call; `install` makes the commands of the packages
 * it is given, unless told to fail or to leave some out.
 */
function fakeAptGet(options: { failInstall?: boolean; leaveOut?: readonly string[] } = {}): void {
  // Maps a package to the command it brings. A package without an entry counts as a library, and
  // installing it adds its name to installedList instead of a file to bin.
  const commands: Record<string, string> = {
    chromium: 'chromium',
    openvpn: 'openvpn',
    iproute2: 'ip',
    'iputils-ping': 'ping',
    openssl: 'openssl',
    nftables: 'nft',
    systemd: 'systemd-analyze',
    cmake: 'cmake',
    'ninja-build': 'ninja',
    'g++': 'g++',
    'pkg-config': 'pkg-config',
    'default-jdk-headless': 'javac',
  };
  // The call is logged before the outcome is decided, so a failing install still shows up in
  // aptCalls(). For example, installing iputils-ping creates bin/ping, while libasio-dev becomes a
  // line in installedList. failInstall affects only install, so update still succeeds; a package
  // in leaveOut is passed over silently and the status stays 0.
  standIn(
    'apt-get',
    `const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(aptLog)}, JSON.stringify({ args, frontend: process.env.DEBIAN_FRONTEND }) + '\\n');
if (args[0] === 'install') {
  if (${JSON.stringify(options.failInstall === true)}) process.exit(100);
  const commands = ${JSON.stringify(commands)};
  const leaveOut = ${JSON.stringify(options.leaveOut ?? [])};
  for (const pkg of args.slice(1).filter((a) => !a.startsWith('-'))) {
    if (leaveOut.includes(pkg)) continue;
    if (commands[pkg] === undefined) {
      fs.appendFileSync(${JSON.stringify(installedList)}, pkg + '\\n');
      continue;
    }
    const file = path.join(${JSON.stringify(bin)}, commands[pkg]);
    fs.writeFileSync(file, '#!/bin/sh\\n');
    fs.chmodSync(file, 0o755);
  }
}`,
  );
}

function aptCalls(): readonly { args: readonly string[]; frontend: string | undefined }[] {
  // The log is created by the first call, so no file means that apt-get was never run.
  if (!existsSync(aptLog)) return [];
  return readFileSync(aptLog, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { args: string[]; frontend: string | undefined });
}

/** Runs a copied script with the test's PATH; `asUser` drops root first, as a normal user runs it. */
function runScript(
  script: string,
  options: { env?: Readonly<Record<string, string>>; asUser?: boolean } = {},
): Run {
  // Expo's types require NODE_ENV in every environment.
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', HOME: scratch, PATH: bin, ...options.env };
  const node = [join(scratch, 'tools', script)];
  // setpriv is given by absolute path because spawnSync gets an environment whose PATH is only
  // bin. It also clears the supplementary groups, so no group rights of root remain. When the
  // tests do not run as root, asUser changes nothing, as the account is already a normal one.
  const [program, args] =
    options.asUser === true && runsAsRoot
      ? [
          '/usr/bin/setpriv',
          ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath, ...node],
        ]
      : [process.execPath, node];
  // The environment is built from scratch, not spread from process.env, so a Chromium or TARNWICK_
  // setting of the real machine cannot change the result.
  const result = spawnSync(program, args, { cwd: scratch, env, encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`.trimEnd();
  return { status: result.status, lines: output === '' ? [] : output.split('\n') };
}

describe('a machine without Chromium', () => {
  beforeEach(() => {
    // Everything but Chromium is there, as on a fresh Debian with the tunnel tools.
    for (const command of TUNNEL_COMMANDS) standIn(command);
    installLibraries();
  });

  it('stops the test command before any check with one line naming the command to run', () => {
    // No apt-get on this PATH, so even root cannot install; the line is all there is.
    const run = runScript('run-tests.mjs');

    // Without apt-get root gets the instruction line too, only without the sudo prefix.
    const sudo = runsAsRoot ? '' : 'sudo ';
    expect(run.lines).toEqual([
      `missing system tools: chromium; run: ${sudo}apt-get update && ${sudo}apt-get install -y --no-install-recommends chromium`,
    ]);
    expect(run.status).toBe(1);
    // It stopped before the first step, which would have made the summary folder.
    expect(existsSync(join(scratch, 'test-results'))).toBe(false);
  });

  it('asks a normal user for sudo, installs nothing and leaves out the root-only tunnel tools', () => {
    // With the tunnel programs gone as well, a line naming only chromium shows that they were not
    // asked for.
    for (const command of TUNNEL_COMMANDS) rmSync(join(bin, command));
    // An apt-get is present, so it is the missing root rights that lead to the instruction line.
    fakeAptGet();

    const run = runScript('system-tools.mjs', { asUser: true });

    expect(run.lines).toEqual([
      'missing system tools: chromium; run: sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium',
    ]);
    expect(run.status).toBe(1);
    expect(aptCalls()).toEqual([]);
  });

  it('points at the setting when TARNWICK_CHROMIUM names no program, and apt cannot mend that', () => {
    // Even root with apt-get at hand gets no install here: chromium is the only tool missing, and
    // it is dropped from the installable ones while TARNWICK_CHROMIUM is set.
    fakeAptGet();
    const run = runScript('system-tools.mjs', {
      env: { TARNWICK_CHROMIUM: join(scratch, 'no-such-chromium') },
    });

    expect(run.lines).toEqual([
      `missing system tools: chromium (TARNWICK_CHROMIUM=${join(scratch, 'no-such-chromium')} is not an executable file); point TARNWICK_CHROMIUM at Chromium or unset it`,
    ]);
    expect(run.status).toBe(1);
    expect(aptCalls()).toEqual([]);
  });

  it('needs nothing when the browser tests are skipped', () => {
    for (const command of TUNNEL_COMMANDS) rmSync(join(bin, command));
    const run = runScript('system-tools.mjs', { env: { TARNWICK_SKIP_E2E: '1' } });
    expect(run).toEqual({ status: 0, lines: [] });
  });
});

// The install branch is reached only with user id 0, so under another account these tests are
// skipped.
(runsAsRoot ? describe : describe.skip)('as root with apt-get', () => {
  it('updates once and installs every missing package without recommends, then goes on', () => {
    // The one tool already there; its package, iputils-ping, must therefore be absent from the
    // list below.
    standIn('ping');
    fakeAptGet();

    const run = runScript('system-tools.mjs');

    const packages = [
      'chromium',
      'openvpn',
      'iproute2',
      'openssl',
      'nftables',
      'systemd',
      'cmake',
      'ninja-build',
      'g++',
      'pkg-config',
      'default-jdk-headless',
      ...LIBRARY_PACKAGES,
    ];
    // Compares order as well as content: update comes before install, all packages go into a
    // single install call, and they keep the order of the list above.
    expect(aptCalls()).toEqual([
      { args: ['update', '-qq'], frontend: 'noninteractive' },
      {
        args: ['install', '-y', '--no-install-recommends', ...packages],
        frontend: 'noninteractive',
      },
    ]);
    expect(run.lines).toEqual([`installing: ${packages.join(' ')}`]);
    expect(run.status).toBe(0);
  });

  it('names a library that is still missing by its package', () => {
    // All commands exist and no library does, so the fake install records six of the seven
    // libraries and still exits 0. Only a second check after the install can notice the one left
    // out.
    for (const command of ['chromium', ...TUNNEL_COMMANDS]) standIn(command);
    fakeAptGet({ leaveOut: ['libasio-dev'] });

    const run = runScript('system-tools.mjs');

    expect(run.lines.at(-1)).toBe(
      'missing system tools: libasio-dev; run: apt-get update && apt-get install -y --no-install-recommends libasio-dev',
    );
    expect(run.status).toBe(1);
  });

  it('calls apt-get not at all when everything is there', () => {
    for (const command of ['chromium', ...TUNNEL_COMMANDS]) standIn(command);
    installLibraries();
    fakeAptGet();
    expect(runScript('system-tools.mjs')).toEqual({ status: 0, lines: [] });
    expect(aptCalls()).toEqual([]);
  });

  // The two cases end in different lists. A failed install reports everything that was missing
  // before it, chromium and openvpn. After an install that succeeds the tools are looked up again,
  // and chromium, which now exists, is no longer named.
  it.each([
    {
      what: 'the install fails',
      apt: { failInstall: true },
      last: 'missing system tools: chromium, openvpn; run: apt-get update && apt-get install -y --no-install-recommends chromium openvpn',
    },
    {
      what: 'a package brings no such command',
      apt: { leaveOut: ['openvpn'] },
      last: 'missing system tools: openvpn; run: apt-get update && apt-get install -y --no-install-recommends openvpn',
    },
  ])('stops with the line when $what', ({ apt, last }) => {
    for (const command of TUNNEL_COMMANDS.filter((c) => c !== 'openvpn')) standIn(command);
    installLibraries();
    fakeAptGet(apt);

    const run = runScript('system-tools.mjs');

    // Only the last line is compared, because the "installing:" line is printed before it.
    expect(run.lines.at(-1)).toBe(last);
    expect(run.status).toBe(1);
  });
});

describe('the closing lines of the test command', () => {
  /**
   * An npx whose steps pass or fail as the test says: `FAIL` lists the
   * programs that exit 1; jest and playwright write their reports as the real
   * ones do.
   */
  function fakeNpx(): void {
    // STEPS maps a program name to its result, and a program it does not mention passes. One entry
    // covers each step that runs the program, so a failing tsc fails both typecheck steps. An
    // entry without a report writes no file, which is how a crashed runner is played. Status 99
    // marks a call that lacks --no-install.
    standIn(
      'npx',
      `const fs = require('node:fs');
const words = process.argv.slice(2);
// npx's own options come before the program; the test command must never let npx fetch one.
if (words[0] !== '--no-install') process.exit(99);
const [program, ...args] = words.slice(1);
const spec = JSON.parse(process.env.STEPS);
const step = spec[program] ?? { ok: true };
if (program === 'jest' && step.report !== undefined) {
  const out = args.find((a) => a.startsWith('--outputFile=')).slice('--outputFile='.length);
  fs.writeFileSync(out, JSON.stringify(step.report));
}
if (program === 'playwright' && step.report !== undefined) {
  fs.writeFileSync(process.env.PLAYWRIGHT_JSON_OUTPUT_NAME, JSON.stringify(step.report));
}
process.exit(step.ok ? 0 : 1);`,
    );
  }

  // A suite that does not load has no test results, so it appears as a failed entry in testResults
  // while numFailedTests stays 0. jestReport(5, 0, 1) must still be counted as one failure.
  const jestReport = (passed: number, failedTests: number, brokenSuites = 0, pending = 0) => ({
    numPassedTests: passed,
    numFailedTests: failedTests,
    numPendingTests: pending,
    numTodoTests: 0,
    testResults: Array.from({ length: brokenSuites }, () => ({
      status: 'failed',
      assertionResults: [],
    })),
  });

  beforeEach(() => {
    for (const command of ['chromium', ...TUNNEL_COMMANDS]) standIn(command);
    installLibraries();
    fakeNpx();
    // What npm ci leaves: the project's own jest.
    mkdirSync(join(scratch, 'node_modules', '.bin'), { recursive: true });
    // An empty file will do, since the fake npx answers for jest and never opens it.
    writeFileSync(join(scratch, 'node_modules', '.bin', 'jest'), '');
    mkdirSync(join(scratch, 'e2e'));
    writeFileSync(join(scratch, 'e2e', 'playwright.config.ts'), '');
  });

  // The totals add jest's tests, the browser tests and one for each of five other steps. When
  // everything passes that is 10 + 5 + 5 = 20, the flaky browser test counting as passed. With
  // lint failing it is 8 + 3 + 4 = 15 passed and 2 + 1 + 1 = 4 failed. A browser runner that
  // leaves no report counts as one failure. Skipped tests are added up separately, 3 + 38 = 41.
  it.each([
    {
      what: 'everything passes',
      steps: {
        jest: { ok: true, report: jestReport(10, 0) },
        playwright: { ok: true, report: { stats: { expected: 4, flaky: 1, unexpected: 0 } } },
      },
      closing: ['20 passed, 0 failed, 0 skipped'],
    },
    {
      what: 'root-only tests skip themselves',
      steps: {
        jest: { ok: true, report: jestReport(10, 0, 0, 3) },
        playwright: {
          ok: true,
          report: { stats: { expected: 4, flaky: 0, unexpected: 0, skipped: 38 } },
        },
      },
      closing: ['19 passed, 0 failed, 41 skipped'],
    },
    {
      what: 'lint, some tests and a browser test fail',
      steps: {
        eslint: { ok: false },
        jest: { ok: false, report: jestReport(8, 2) },
        playwright: { ok: false, report: { stats: { expected: 3, flaky: 0, unexpected: 1 } } },
      },
      closing: [
        'FAILED: lint',
        'FAILED: unit and component tests (2 failed)',
        'FAILED: browser tests (1 failed)',
        '15 passed, 4 failed, 0 skipped',
      ],
    },
    {
      what: 'a suite does not load and the browser runner crashes without a report',
      steps: {
        tsc: { ok: false },
        jest: { ok: false, report: jestReport(5, 0, 1) },
        playwright: { ok: false },
      },
      closing: [
        'FAILED: typecheck',
        'FAILED: typecheck (browser twins)',
        'FAILED: unit and component tests (1 failed)',
        'FAILED: browser tests (1 failed)',
        '8 passed, 4 failed, 0 skipped',
      ],
    },
  ])('when $what', ({ steps, closing }) => {
    const run = runScript('run-tests.mjs', { env: { STEPS: JSON.stringify(steps) } });

    // The closing block: the failed steps, then the count, after a blank line.
    expect(run.lines.slice(-closing.length - 1)).toEqual(['', ...closing]);
    // A closing block of one line is the count alone, with no FAILED line before it, and only then
    // is the status 0.
    expect(run.status).toBe(closing.length === 1 ? 0 : 1);
  });

  it('skips the browser step with TARNWICK_SKIP_E2E=1', () => {
    const steps = { jest: { ok: true, report: jestReport(2, 0) } };
    const run = runScript('run-tests.mjs', {
      env: { STEPS: JSON.stringify(steps), TARNWICK_SKIP_E2E: '1' },
    });
    expect(run.lines.some((line) => line.includes('browser tests'))).toBe(false);
    // Two jest tests and the five other steps make 7; the skipped browser step adds nothing to any
    // of the counts.
    expect(run.lines.at(-1)).toBe('7 passed, 0 failed, 0 skipped');
  });

  it('stops before any step, naming npm ci, when the packages are not installed', () => {
    // The system tools and the fake npx stay in place, so the missing node_modules folder is the
    // only thing that can stop the run.
    rmSync(join(scratch, 'node_modules'), { recursive: true });

    const run = runScript('run-tests.mjs', { env: { STEPS: '{}' } });

    // The whole output is compared, which shows that no step printed anything first. The refusal
    // itself is counted as the one failure.
    expect(run.lines).toEqual([
      "the project's packages are not installed: run npm ci first",
      '0 passed, 1 failed',
    ]);
    expect(run.status).toBe(1);
  });
});
