/**
 * Writes the open-source notices of the packages the phone bundles and the
 * browser bundle ship (assets/licences/open-source.notices), which the
 * settings screen lists. Run it after any change of dependencies; tools/phoneBundles.test.ts fails
 * while the file is out of date or a shipped package lacks a licence text.
 *
 *   npm run generate:notices
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportShippedSources, NOTICES_FILE, readNotices, shippedPackageFolders } from './notices';

const projectRoot = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tarnwick-notices-'));
try {
  const notices = readNotices(
    projectRoot,
    shippedPackageFolders(exportShippedSources(projectRoot, out)),
  );
  writeFileSync(NOTICES_FILE, `${JSON.stringify(notices, null, 2)}\n`);
  console.log(`${NOTICES_FILE}: ${String(notices.length)} packages`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
