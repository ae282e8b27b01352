/** Lets every pending promise continuation run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export { captureReports } from '../core/testing';
