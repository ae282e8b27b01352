// The heaviest packages and modules of an export's bundles, for finding what a
// bundle carries that it need not. Make the export with source maps first:
//
//   TARNWICK_WEB=1 EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir /tmp/web
//   EXPO_OFFLINE=1 npx expo export --platform android --no-bytecode --source-maps --output-dir /tmp/android
//   npx tsx bench/modules.ts /tmp/web [how many modules, 40 unless given]
import { existsSync, readFileSync } from 'node:fs';

import { filesEndingIn } from './lib/exports';
import { moduleWeights, type IndexMap, type Weight } from './lib/moduleWeights';

const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
const row = (weight: Weight) =>
  `${kib(weight.gzip)} ${kib(weight.bytes)} ${String(weight.modules).padStart(4)}  ${weight.name}`;

function main(): void {
  const [dir, countText] = process.argv.slice(2);
  if (dir === undefined) throw new Error('usage: npx tsx bench/modules.ts <export dir> [count]');
  const count = Number(countText ?? '40');
  const bundles = filesEndingIn(dir, '.js').filter((file) => existsSync(`${file}.map`));
  if (bundles.length === 0) throw new Error(`${dir} holds no bundle with a source map`);
  for (const file of bundles) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as IndexMap;
    const { modules, owners } = moduleWeights(readFileSync(file, 'utf8'), map);
    console.log(`${file}\n  gzip KiB, bytes KiB, modules (each module gzip'd alone)`);
    console.log(['by package or own folder:', ...owners.slice(0, count).map(row)].join('\n'));
    console.log(['by module:', ...modules.slice(0, count).map(row)].join('\n'));
  }
}

main();
