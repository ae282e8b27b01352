import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A directory only its owner can enter, for the configuration and the
 * management socket of one openvpn run; removed when the run ends.
 */
export interface PrivateDir {
  readonly path: string;
  writeSecret(name: string, content: string): string;
  remove(): void;
}

// The directory holds a configuration with key material: it must not outlive
// the process, however the process ends (short of being killed outright).
const live = new Set<string>();
let exitHookInstalled = false;

function removeOnExit(path: string): void {
  live.add(path);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const dir of live) rmSync(dir, { recursive: true, force: true });
  });
}

export function makePrivateDir(parent: string = tmpdir()): PrivateDir {
  const path = mkdtempSync(join(parent, 'tarnwick-host-'));
  chmodSync(path, 0o700);
  removeOnExit(path);
  return {
    path,
    writeSecret(name, content) {
      const file = join(path, name);
      writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
      return file;
    },
    remove() {
      rmSync(path, { recursive: true, force: true });
      live.delete(path);
    },
  };
}
