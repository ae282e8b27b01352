import type { EchoFacility } from '../../contract';

const LEAST_MS = 20;
const SPREAD_MS = 300;

/**
 * The demo's round trip for a location: a fixed time from its name alone
 * (FNV-1a), whole milliseconds from 20 to 319, so every strength word turns
 * up and a reload shows the same figures.
 */
export function simulatedRoundTripMs(name: string): number {
  let hash = 0x811c9dc5;
  for (const unit of name) {
    hash ^= unit.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return LEAST_MS + (hash % SPREAD_MS);
}

/** Each answer arrives after its own round trip, as a real one would. */
export function simulatedEcho(): EchoFacility {
  return {
    echo: ({ name }) => {
      const timeMs = simulatedRoundTripMs(name);
      return new Promise((resolve) => setTimeout(() => resolve({ kind: 'reply', timeMs }), timeMs));
    },
  };
}
