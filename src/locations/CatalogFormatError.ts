/**
 * A catalog document that breaks the format. The message starts with the place
 * of the fault ("configs[3].name") followed by why, so an operator can find it.
 */
export class CatalogFormatError extends Error {
  constructor(
    readonly place: string,
    readonly reason: string,
  ) {
    super(`${place}: ${reason}`);
    this.name = 'CatalogFormatError';
  }
}

/** The JSON type of a parsed value, as an error message names it. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  const names: Record<string, string> = {
    string: 'a string',
    number: 'a number',
    bigint: 'an integer',
    boolean: 'a boolean',
    object: 'an object',
    undefined: 'nothing',
  };
  return names[typeof value] ?? `a ${typeof value}`;
}

export function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property only: a map's prototype never supplies catalog fields. */
export function ownField(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}
