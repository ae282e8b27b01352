import type { Rendered } from './renderWalk';

/**
 * The components that show connection data, with how often each should draw
 * per Connected state: the home column's caption and timer (one component),
 * its button, the detail summary, the traffic row and its two tiles.
 */
export const CONNECTION_REGIONS: readonly { readonly name: string; readonly times: number }[] = [
  { name: 'ConnectionColumn', times: 1 },
  { name: 'ConnectButton', times: 1 },
  { name: 'ConnectionSummary', times: 1 },
  { name: 'TrafficRow', times: 1 },
  { name: 'TrafficTile', times: 2 },
];

export interface RenderReport {
  readonly states: readonly { readonly commits: number; readonly rendered: readonly Rendered[] }[];
}
