/*
 * Turns benchmark results into text cells and lays them out as a Markdown table. tableRows formats
 * each result into cells in the order of TABLE_HEADER, and markdownTable pads whatever header and
 * rows it is given, so the two meet only by column position.
 */
import type { FigureResult } from './figure';

/**
 * Decimals shrink as the magnitude grows: 0.5 gives 0.500, 12 gives 12.00, 250 gives 250.0. The
 * band is picked before rounding, so 999.96 prints as 1000.0.
 */
function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 1000) return value.toFixed(0);
  if (magnitude >= 100) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

function withUnit(value: number, unit: string): string {
  return unit === '' ? number(value) : `${number(value)} ${unit}`;
}

function range(min: number, max: number): string {
  return `${number(min)} – ${number(max)}`;
}

/**
 * Adding or moving a title here needs the same change in tableRows.
 */
export const TABLE_HEADER = [
  'Figure',
  'This app',
  'Reference',
  'Ratio',
  'Goal',
  'Met',
  'App min – max',
  'Ref min – max',
  'Runs',
] as const;

export function tableRows(results: readonly FigureResult[]): string[][] {
  return results.map((result) => [
    result.figure,
    withUnit(result.app.median, result.unit),
    withUnit(result.reference.median, result.unit),
    `${number(result.ratio)}x`,
    result.goal,
    result.met ? 'yes' : 'NO',
    range(result.app.min, result.app.max),
    range(result.reference.min, result.reference.max),
    `${result.app.runs} / ${result.reference.runs}`,
  ]);
}

/** A Markdown table, padded so it also reads well in a terminal. */
export function markdownTable(header: readonly string[], rows: readonly string[][]): string {
  // A missing cell counts as empty, and the title sets the minimum width.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}
