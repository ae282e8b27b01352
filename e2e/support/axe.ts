import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * The app's look prescribes this grey for all secondary text on white; it
 * falls short of the 4.5:1 contrast that small text needs. That one colour is
 * a known, reported finding; low contrast of any other colour still counts.
 */
export const PRESCRIBED_SECONDARY_GREY = '#a1a1a1';

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

function isPrescribedGrey(data: unknown): boolean {
  return (data as ContrastData | null)?.fgColor?.toLowerCase() === PRESCRIBED_SECONDARY_GREY;
}

/** The serious and critical axe findings on what the page shows now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !node.any.some((check) => isPrescribedGrey(check.data)),
        )
        .map((node) => {
          const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
            | ContrastData
            | undefined;
          const target = node.target.join(' ');
          return contrast?.fgColor === undefined
            ? target
            : `${target} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)`;
        }),
    }))
    .filter((violation) => violation.targets.length > 0);
}
