import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const fixture = join(__dirname, 'typecheck-fixtures', 'mismatchedTwin');

/** One type-check pass of the project's own settings over the fixture. */
function typecheck(config: string): { status: number | null; output: string } {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '--noEmit', '-p', join(fixture, config)], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

// A browser twin that grew a parameter: its callers, checked only against the
// phone twin, look fine; the browser pass (`.web` first) finds them.
describe('the two type-check passes over a mismatched twin', () => {
  it('the phone pass alone lets the caller through', () => {
    expect(typecheck('tsconfig.json')).toEqual({ status: 0, output: '' });
  });

  it('the browser pass fails on the caller', () => {
    const { status, output } = typecheck('tsconfig.browser.json');
    expect(status).not.toBe(0);
    expect(output).toContain('caller.ts(3,22): error TS2554: Expected 2 arguments, but got 1.');
  });
});
