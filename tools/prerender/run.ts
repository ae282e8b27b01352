// Draws the app's first screen into a web export's page, after `expo export`:
//
//   npx tsx tools/prerender/run.ts <export dir>
//
// Run with the same environment as the export (TARNWICK_WEB=1 and the build
// settings), so that the drawn screen is the one the export's script draws.
import { resolve } from 'node:path';

import { prerenderExport } from './firstScreen';

const [exportDir] = process.argv.slice(2);
if (exportDir === undefined) throw new Error('usage: npx tsx tools/prerender/run.ts <export dir>');
prerenderExport(resolve(__dirname, '..', '..'), resolve(exportDir)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
