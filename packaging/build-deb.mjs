#!/usr/bin/env node
// Builds tarnwick-vpn_<version>_<arch>.deb with dpkg-deb: the web export, the
// host and the command line bundled into one file each (esbuild), the Node
// that runs them, the systemd unit, the desktop entry and the maintainer
// scripts.
//
//   npm run package:deb                          exports the web app first
//   npm run package:deb -- --web-root dist       takes an export already made
//   npm run package:deb -- --out DIR             where the .deb goes (build/deb)
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const root = resolve(new URL('..', import.meta.url).pathname);
const here = join(root, 'packaging');

function option(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (status ${result.status})`);
    process.exit(1);
  }
  return result;
}

function output(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  return result.stdout.trim();
}

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const arch = output('dpkg', ['--print-architecture']);
const outDir = resolve(option('--out') ?? join(root, 'build', 'deb'));
const stage = join(outDir, 'stage');
const lib = join(stage, 'usr/lib/tarnwick-vpn');

let webRoot = option('--web-root');
if (webRoot === undefined) {
  run('npm', ['run', 'build:web']);
  webRoot = join(root, 'dist');
}
webRoot = resolve(webRoot);
statSync(join(webRoot, 'index.html'));

rmSync(stage, { recursive: true, force: true });
mkdirSync(join(lib, 'host'), { recursive: true });

// One file each. The layout under /usr/lib/tarnwick-vpn mirrors the
// repository's, so the host finds dist/ and assets/ beside host/ as it does
// when run from a checkout.
for (const [entry, file] of [
  ['host/main.ts', 'main.js'],
  ['host/cli/main.ts', 'cli.js'],
]) {
  await build({
    entryPoints: [join(root, entry)],
    outfile: join(lib, 'host', file),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    legalComments: 'none',
    logLevel: 'warning',
  });
}
cpSync(webRoot, join(lib, 'dist'), { recursive: true });
mkdirSync(join(lib, 'assets/config'), { recursive: true });
copyFileSync(join(root, 'assets/config/config.o'), join(lib, 'assets/config/config.o'));

// The Node this build runs on (the project's pinned one): the releases still
// in support ship older Nodes (Ubuntu 22.04 has 12, Debian 12 and Ubuntu 24.04
// have 18), so the package brings its own rather than depend on theirs.
copyFileSync(process.execPath, join(lib, 'node'));
chmodSync(join(lib, 'node'), 0o755);
const nodeVersion = process.versions.node;

const install = (from, to, mode) => {
  const target = join(stage, to);
  mkdirSync(resolve(target, '..'), { recursive: true });
  copyFileSync(from, target);
  chmodSync(target, mode);
};
install(join(here, 'tarnwick'), 'usr/bin/tarnwick', 0o755);
install(join(here, 'tarnwick-vpn.service'), 'lib/systemd/system/tarnwick-vpn.service', 0o644);
install(join(here, 'tarnwick-vpn.desktop'), 'usr/share/applications/tarnwick-vpn.desktop', 0o644);
install(
  join(root, 'assets/brand/icon.png'),
  'usr/share/icons/hicolor/1024x1024/apps/tarnwick-vpn.png',
  0o644,
);
install(join(here, 'host.json.example'), 'usr/share/tarnwick-vpn/host.json.example', 0o600);
install(join(root, 'README.md'), 'usr/share/doc/tarnwick-vpn/README.md', 0o644);
writeFileSync(
  join(stage, 'usr/share/doc/tarnwick-vpn/copyright'),
  `Tarnwick VPN ${version}.\n\nusr/lib/tarnwick-vpn/node is Node.js ${nodeVersion} (MIT licence and the licences of its bundled parts, https://github.com/nodejs/node/blob/v${nodeVersion}/LICENSE).\n`,
);

mkdirSync(join(stage, 'DEBIAN'));
for (const script of ['postinst', 'prerm', 'postrm']) {
  install(join(here, 'debian', script), `DEBIAN/${script}`, 0o755);
}
const installedKb = Number(output('du', ['-sk', '--exclude=DEBIAN', stage]).split('\t')[0]);
writeFileSync(
  join(stage, 'DEBIAN/control'),
  [
    'Package: tarnwick-vpn',
    `Version: ${version}`,
    `Architecture: ${arch}`,
    'Maintainer: Tarnwick VPN <support@tarnwick-vpn.com>',
    `Installed-Size: ${installedKb}`,
    // The bundled Node needs glibc 2.28 and libstdc++ of GCC 5 (objdump -T).
    'Depends: openvpn, nftables, iproute2, iputils-ping, passwd, libc6 (>= 2.28), libstdc++6 (>= 5.2), libgcc-s1 | libgcc1',
    'Recommends: xdg-utils',
    'Section: net',
    'Priority: optional',
    'Homepage: https://tarnwick-vpn.com',
    'Description: Tarnwick VPN client with a system service and a command line',
    ' Connects to OpenVPN servers of a Tarnwick VPN catalog, with a kill switch',
    ' that holds traffic from a connect until the user disconnects, across',
    ' crashes and reboots. Members of the group tarnwick drive it with the',
    ' tarnwick command or the app in the browser (tarnwick open).',
    '',
  ].join('\n'),
);

const deb = join(outDir, `tarnwick-vpn_${version}_${arch}.deb`);
// gzip: xz takes about a minute over the 100 MB of Node for a few MB saved.
run('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', stage, deb]);
rmSync(stage, { recursive: true, force: true });
console.log(deb);
