import type { Summary } from './stats';

/** One line of the table: the app's figure beside the reference measured in the same run. */
export interface FigureResult {
  readonly figure: string;
  readonly unit: string;
  readonly app: Summary;
  readonly reference: Summary;
  /** What the goal compares: usually app / reference, medians. */
  readonly ratio: number;
  readonly goal: string;
  readonly met: boolean;
  /** Anything the numbers alone do not say (which components rendered, listener counts). */
  readonly notes: readonly string[];
}

export function ratioOf(app: Summary, reference: Summary): number {
  return reference.median === 0 ? Number.POSITIVE_INFINITY : app.median / reference.median;
}
