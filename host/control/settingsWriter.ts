import { lstatSync, readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';

import { writePrivateFile } from '../privatePaths';
import { readSettingsFile, type SettingKey } from '../settings';

/**
 * Writes one on/off setting into the settings file, keeping every other key
 * as it was. The file is checked as at start (0600, the host's own, no link),
 * and replaced whole by a new file, so a crash never leaves half a file.
 */
export function writeOnOffSetting(path: string, key: SettingKey, on: boolean): void {
  if (lstatSync(path).isSymbolicLink()) throw new Error(`${path} is a link`);
  readSettingsFile(path);
  const current = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const next = { ...current, [key]: on ? 'on' : 'off' };
  writePrivateFile(dirname(path), basename(path), `${JSON.stringify(next, null, 2)}\n`);
}
