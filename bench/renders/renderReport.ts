import type { Rendered } from './renderWalk';

/**
 * The components that show connection data, with how often each may draw per
 * Connected state: the home column (caption and button row), the timer's
 * figures, the button, the detail summary's caption and its ping, and the
 * value of each traffic tile. The texts, cards and rows around the figures
 * are drawn once and not again for new figures.
 */
export const CONNECTION_REGIONS: readonly { readonly name: string; readonly times: number }[] = [
  { name: 'ConnectionColumn', times: 1 },
  { name: 'ElapsedFigures', times: 1 },
  { name: 'ConnectButton', times: 1 },
  { name: 'ConnectionSummary', times: 1 },
  { name: 'PingFigure', times: 1 },
  { name: 'TrafficFigure', times: 2 },
];

export interface RenderReport {
  readonly states: readonly { readonly commits: number; readonly rendered: readonly Rendered[] }[];
}
