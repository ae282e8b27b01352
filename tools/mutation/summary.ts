// The mutation report read for people: per module, the changes some test
// caught, those none did, and where each of the latter is.

/** Statuses in the tester's report (mutation-testing-report-schema). */
const CAUGHT = new Set(['Killed', 'Timeout']);
const MISSED = new Set(['Survived', 'NoCoverage']);

/** The part of the tester's JSON report read here. */
export interface MutationReport {
  readonly files: Readonly<
    Record<
      string,
      {
        readonly mutants: readonly {
          readonly mutatorName: string;
          readonly replacement?: string;
          readonly status: string;
          readonly location: { readonly start: { readonly line: number; readonly column: number } };
        }[];
      }
    >
  >;
}

export function summarise(
  report: MutationReport,
  modules: Readonly<Record<string, readonly string[]>>,
): string[] {
  const lines: string[] = [];
  for (const [name, files] of Object.entries(modules)) {
    let caught = 0;
    let invalid = 0;
    const missed: string[] = [];
    for (const file of files) {
      for (const mutant of report.files[file]?.mutants ?? []) {
        if (CAUGHT.has(mutant.status)) caught += 1;
        else if (MISSED.has(mutant.status)) {
          const { line, column } = mutant.location.start;
          const change = mutant.replacement === undefined ? '' : ` → ${mutant.replacement}`;
          missed.push(
            `  ${file}:${line}:${column} ${mutant.mutatorName}${change.replace(/\s+/g, ' ')} (${mutant.status})`,
          );
        } else invalid += 1;
      }
    }
    lines.push(`${name}: ${caught} caught, ${missed.length} not caught, ${invalid} not valid code`);
    lines.push(...missed);
  }
  return lines;
}
