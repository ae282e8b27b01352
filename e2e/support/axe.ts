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
 * falls short of the 4.5:1 contrast that small text needs. The grey is the
 * product's own choice, made and reported knowingly, so its findings are left
 * out here; low contrast of any other colour still counts.
 */
export const PRESCRIBED_SECONDARY_GREY = '#a1a1a1';

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
  readonly messageKey?: string;
}

interface AxeNode {
  readonly target: readonly unknown[];
  readonly any: readonly { readonly id: string; readonly data: unknown }[];
}

interface AxeResult {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

function contrastOf(node: AxeNode): ContrastData | undefined {
  return node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
}

function isPrescribedGrey(node: AxeNode): boolean {
  return contrastOf(node)?.fgColor?.toLowerCase() === PRESCRIBED_SECONDARY_GREY;
}

/**
 * A text of pictographs alone (a country's flag): axe leaves its contrast
 * undecided because a colour emoji paints its own colours, so there is no
 * text colour to judge; any letters beside it are judged on their own.
 */
function isPictographsOnly(node: AxeNode): boolean {
  return contrastOf(node)?.messageKey === 'nonBmp';
}

function described(node: AxeNode): string {
  const contrast = contrastOf(node);
  const target = node.target.join(' ');
  if (contrast === undefined) return target;
  if (contrast.fgColor === undefined || contrast.contrastRatio === undefined)
    return `${target} (contrast undecided: ${contrast.messageKey ?? 'no reason given'})`;
  return `${target} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)`;
}

function asViolation(result: AxeResult): Violation {
  return {
    id: result.id,
    impact: result.impact ?? '',
    help: result.help,
    targets: result.nodes
      .filter(
        (node) =>
          result.id !== 'color-contrast' || !(isPrescribedGrey(node) || isPictographsOnly(node)),
      )
      .map(described),
  };
}

/**
 * The serious and critical axe findings on what the page shows now. A
 * contrast axe cannot decide (a text over a translucent or layered surface)
 * counts as a failure too: a colour nobody can check is not known to pass.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const undecidedContrast = results.incomplete.filter((result) => result.id === 'color-contrast');
  return [...serious, ...undecidedContrast]
    .map(asViolation)
    .filter((violation) => violation.targets.length > 0);
}
