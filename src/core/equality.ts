/**
 * Value equality by kind and a declared list of fields. Field values that carry
 * their own `equals` (catalogs, entries) are compared with it.
 */
export interface Kinded {
  readonly kind: string;
}

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

export type DeclaredFields<U extends Kinded> = {
  readonly [K in U['kind']]: readonly Exclude<keyof Extract<U, { kind: K }>, 'kind'>[];
};

/** Builds the one `equals` of a union from the fields each kind declares. */
export function declaredEquality<U extends Kinded>(
  fields: DeclaredFields<U>,
): (a: U, b: U) => boolean {
  return (a, b) => {
    if (a.kind !== b.kind) return false;
    const names = fields[a.kind as U['kind']] as readonly PropertyKey[];
    return names.every((name) =>
      valuesEqual(
        (a as unknown as Record<PropertyKey, unknown>)[name],
        (b as unknown as Record<PropertyKey, unknown>)[name],
      ),
    );
  };
}

/** A readable text of a state or event for log lines: `Connected(byteIn: 1, ...)`. */
export function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'kind' in value) {
    const { kind, ...rest } = value as Kinded & Record<string, unknown>;
    const parts = Object.entries(rest)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}: ${describeValue(v)}`);
    return parts.length === 0 ? kind : `${kind}(${parts.join(', ')})`;
  }
  if (typeof value === 'object' && value !== null) {
    const toString = (value as { toString?: () => string }).toString;
    if (typeof toString === 'function' && toString !== Object.prototype.toString) {
      return toString.call(value);
    }
    return JSON.stringify(value) ?? String(value);
  }
  return String(value);
}
