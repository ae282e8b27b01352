// Writes the engine core's allowlist header: tsx tools/generate-engine-allowlist.ts <output>
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { engineAllowlistHeader } from './engineAllowlist';

const output = process.argv[2];
if (output === undefined) {
  console.error('usage: tsx tools/generate-engine-allowlist.ts <output header>');
  process.exit(2);
}
// With `recursive`, missing parent folders are made too, and a folder that already exists is no
// error, so repeated builds can run this.
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, engineAllowlistHeader());
