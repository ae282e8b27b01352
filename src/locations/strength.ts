/** Shown for a location that has no figure: not measured yet, or no answer came. */
const NO_FIGURE = '—';

export type StrengthWord = 'Good' | 'Fair' | 'Weak' | typeof NO_FIGURE;

/** Below these round trips (ms) a location is "Good", then "Fair"; "Weak" above. */
const GOOD_BELOW_MS = 100;
const FAIR_BELOW_MS = 250;

/** The word for a measured round trip, or "—" when there is none. */
export function strengthWord(roundTripMs: number | undefined): StrengthWord {
  if (roundTripMs === undefined || !Number.isFinite(roundTripMs) || roundTripMs < 0)
    return NO_FIGURE;
  if (roundTripMs < GOOD_BELOW_MS) return 'Good';
  if (roundTripMs < FAIR_BELOW_MS) return 'Fair';
  return 'Weak';
}
