import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from './privateTestDir';

/**
 * A scratch folder for a host under test, holding `dist/` with the one page a
 * host serves. The test removes the folder when it is done.
 */
export function makeScratchWithWebRoot(prefix: string): { dir: string; webRoot: string } {
  const dir = makePrivateTestDir(prefix);
  const webRoot = join(dir, 'dist');
  mkdirSync(webRoot);
  writeFileSync(join(webRoot, 'index.html'), '<html><head></head><body>app</body></html>');
  return { dir, webRoot };
}
