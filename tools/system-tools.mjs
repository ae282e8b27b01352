#!/usr/bin/env node
// The programs outside npm that the tests need, checked before anything runs.
// As root with apt-get at hand the missing ones are installed; anyone else gets
// one line with the command to run, instead of dozens of failing browser tests.
//
//   node tools/system-tools.mjs      check (and install as root), exit 1 if still missing;
//                                    the project's Node too (tools/project-node.mjs)
//
// `npm test` (tools/run-tests.mjs) and `.ci/run` both go through `ensureSystemTools`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureProjectNode } from './project-node.mjs';

/**
 * One row per program: the command looked up on PATH, the Debian package that
 * brings it, and which tests need it. `browser` tests run unless
 * TARNWICK_SKIP_E2E=1; the `tunnel` suite runs only as root (it skips itself
 * otherwise, so a normal user is not asked for its programs).
 *
 * @type {readonly { command: string, debianPackage: string, neededFor: 'browser' | 'tunnel' }[]}
 */
export const SYSTEM_TOOLS = [
  { command: 'chromium', debianPackage: 'chromium', neededFor: 'browser' },
  { command: 'openvpn', debianPackage: 'openvpn', neededFor: 'tunnel' },
  { command: 'ip', debianPackage: 'iproute2', neededFor: 'tunnel' },
  { command: 'ping', debianPackage: 'iputils-ping', neededFor: 'tunnel' },
  { command: 'openssl', debianPackage: 'openssl', neededFor: 'tunnel' },
  { command: 'nft', debianPackage: 'nftables', neededFor: 'tunnel' },
];

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The first `command` on PATH, as a shell would find it; undefined when none.
 * @param {string} command
 * @param {NodeJS.ProcessEnv} env
 */
export function findOnPath(command, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const path = join(dir, command);
    if (isExecutableFile(path)) return path;
  }
  return undefined;
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * The rows the coming test run needs.
 * @param {NodeJS.ProcessEnv} env
 */
export function neededTools(env = process.env) {
  if (env.TARNWICK_SKIP_E2E === '1') return [];
  const tunnel = isRoot();
  return SYSTEM_TOOLS.filter((tool) => tool.neededFor === 'browser' || tunnel);
}

/**
 * Whether one tool is there. Chromium is the one the browser tests launch:
 * TARNWICK_CHROMIUM when set, else `chromium` on PATH.
 * @param {(typeof SYSTEM_TOOLS)[number]} tool
 * @param {NodeJS.ProcessEnv} env
 */
function isPresent(tool, env) {
  if (tool.command === 'chromium' && env.TARNWICK_CHROMIUM !== undefined) {
    return isExecutableFile(env.TARNWICK_CHROMIUM);
  }
  return findOnPath(tool.command, env) !== undefined;
}

/** @param {NodeJS.ProcessEnv} env */
export function missingTools(env = process.env) {
  return neededTools(env).filter((tool) => !isPresent(tool, env));
}

/**
 * The line that tells a person what to run.
 * @param {readonly (typeof SYSTEM_TOOLS)[number][]} missing
 * @param {NodeJS.ProcessEnv} env
 */
export function instructionLine(missing, env = process.env) {
  const names = missing.map((tool) => tool.command).join(', ');
  const chromiumSetting = env.TARNWICK_CHROMIUM;
  if (chromiumSetting !== undefined && missing.length === 1 && missing[0]?.command === 'chromium') {
    return `missing system tools: chromium (TARNWICK_CHROMIUM=${chromiumSetting} is not an executable file); point TARNWICK_CHROMIUM at Chromium or unset it`;
  }
  const sudo = isRoot() ? '' : 'sudo ';
  const packages = missing.map((tool) => tool.debianPackage).join(' ');
  return `missing system tools: ${names}; run: ${sudo}apt-get update && ${sudo}apt-get install -y --no-install-recommends ${packages}`;
}

/**
 * @param {string} aptGet
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function apt(aptGet, args, env) {
  const result = spawnSync(aptGet, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error !== undefined) console.log(`${aptGet}: ${result.error.message}`);
  return result.status === 0;
}

/**
 * Makes sure the needed tools are there. Returns undefined when they are, or
 * the one line to show when they are not (after installing, as root, what apt
 * could install).
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | undefined}
 */
export function ensureSystemTools(env = process.env) {
  const missing = missingTools(env);
  if (missing.length === 0) return undefined;
  const aptGet = findOnPath('apt-get', env);
  // Installing cannot mend a TARNWICK_CHROMIUM that points nowhere.
  const installable = missing.filter(
    (tool) => !(tool.command === 'chromium' && env.TARNWICK_CHROMIUM !== undefined),
  );
  if (!isRoot() || aptGet === undefined || installable.length === 0) {
    return instructionLine(missing, env);
  }
  const packages = installable.map((tool) => tool.debianPackage);
  console.log(`installing: ${packages.join(' ')}`);
  if (
    apt(aptGet, ['update', '-qq'], env) &&
    apt(aptGet, ['install', '-y', '--no-install-recommends', ...packages], env)
  ) {
    const still = missingTools(env);
    return still.length === 0 ? undefined : instructionLine(still, env);
  }
  return instructionLine(missing, env);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problem = ensureSystemTools();
  if (problem !== undefined) {
    console.log(problem);
    process.exit(1);
  }
  const node = ensureProjectNode();
  if ('problem' in node) {
    console.log(node.problem);
    process.exit(1);
  }
}
