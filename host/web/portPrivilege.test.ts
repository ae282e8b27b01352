/*
 * Pins the rule that the page port must be one that ordinary accounts cannot bind. The threshold
 * goes in as a plain number and the file's text through a reader function, so no case here depends
 * on the kernel settings of the machine running it.
 */
import { DEFAULT_PORT } from '../settings';
import { checkPortPrivilege, unprivilegedPortStart } from './portPrivilege';

// The ports Chromium refuses to open (net/base/port_util.cc) below 1024.
const BROWSER_UNSAFE = [
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995,
];

describe('the page port', () => {
  it('by default is one only root can bind, and one browsers open', () => {
    expect(DEFAULT_PORT).toBeLessThan(1024);
    expect(BROWSER_UNSAFE).not.toContain(DEFAULT_PORT);
    expect(checkPortPrivilege({ port: DEFAULT_PORT, allowUnprivilegedPort: false }, 1024)).toBe(
      undefined,
    );
  });

  // Only a port strictly below the start passes: 1024 against 1024 is refused, and against 0 even
  // the default port is.
  it.each([
    ['a port at the start', 1024, 1024],
    ['8765, the old default', 8765, 1024],
    ['a free port picked by the kernel', 0, 1024],
    ['the default port where the kernel lets anyone bind it', DEFAULT_PORT, 0],
  ])('%s is refused unless the settings allow it, and then warned of', (_name, port, start) => {
    expect(() => checkPortPrivilege({ port, allowUnprivilegedPort: false }, start)).toThrow(
      'can be bound by any account',
    );
    expect(checkPortPrivilege({ port, allowUnprivilegedPort: true }, start)).toMatch(
      /^warning: .* can be bound by any account/,
    );
  });

  it.each([
    ['1024\n', 1024],
    ['80\n', 80],
    ['garbage', 0],
    ['', 0],
  ])('reads ip_unprivileged_port_start %j as %d, the worst case when unreadable', (text, start) => {
    // The trailing newline is trimmed before conversion; 'garbage' becomes NaN and falls back to
    // 0, which makes checkPortPrivilege refuse or warn for every port.
    expect(unprivilegedPortStart(() => text)).toBe(start);
  });
});
