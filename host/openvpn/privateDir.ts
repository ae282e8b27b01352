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

export function makePrivateDir(parent: string = tmpdir()): PrivateDir {
  const path = mkdtempSync(join(parent, 'tarnwick-host-'));
  chmodSync(path, 0o700);
  return {
    path,
    writeSecret(name, content) {
      const file = join(path, name);
      writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
      return file;
    },
    remove() {
      rmSync(path, { recursive: true, force: true });
    },
  };
}
