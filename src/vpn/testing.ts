import { captureReportsPerTest, type Reports } from '../core/testing';

export { captureReportsPerTest } from '../core/testing';

/** Lets every pending promise continuation run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * Fake timers and captured reports for every test of the calling `describe`:
 * the tunnel's deadlines and polls are timers, and none may outlive its test.
 */
export function fakeTimersAndReportsPerTest(): Reports {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return captureReportsPerTest();
}
