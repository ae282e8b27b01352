export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('no samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return {
    median,
    min: sorted[0] as number,
    max: sorted[sorted.length - 1] as number,
    runs: sorted.length,
  };
}

/** One known value, for figures measured once by construction (a byte count, a fixed frame). */
export function exactly(value: number): Summary {
  return { median: value, min: value, max: value, runs: 1 };
}

/**
 * Runs `sample` `runs` times after `warmups` discarded runs. App and reference
 * alternate, so drift of the machine (heat, another process) hits both alike.
 */
export async function alternate(
  runs: number,
  warmups: number,
  app: () => Promise<number> | number,
  reference: () => Promise<number> | number,
): Promise<{ app: number[]; reference: number[] }> {
  for (let i = 0; i < warmups; i += 1) {
    await app();
    await reference();
  }
  const appSamples: number[] = [];
  const referenceSamples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Swapping who goes first each round keeps order effects out of the ratio.
    if (i % 2 === 0) {
      appSamples.push(await app());
      referenceSamples.push(await reference());
    } else {
      referenceSamples.push(await reference());
      appSamples.push(await app());
    }
  }
  return { app: appSamples, reference: referenceSamples };
}
