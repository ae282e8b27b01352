import { test } from '@playwright/test';

import { labSkipReason, type Lab } from './lab';

/**
 * For a file of real-tunnel tests, called at its top: skipped where the lab
 * cannot run, and its tests one after another, since they share one lab.
 */
export function labSuite(): void {
  const skipReason = labSkipReason();
  test.skip(skipReason !== undefined, skipReason ?? '');
  test.describe.configure({ mode: 'serial' });
}

/** After a test that failed, the host log it ran against, read when the test ends. */
export function attachHostLogOnFailure(logLines: () => readonly string[]): void {
  test.afterEach(async () => {
    const testInfo = test.info();
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('host log', { body: logLines().join('\n') });
    }
  });
}

/** Closes the hosts before the lab they run in, and the lab even when a host fails to close. */
export async function closeLab(
  lab: Lab | undefined,
  hosts: readonly ({ close(): Promise<void> } | undefined)[],
): Promise<void> {
  try {
    for (const host of hosts) await host?.close();
  } finally {
    await lab?.close();
  }
}
