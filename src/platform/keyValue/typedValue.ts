import type { StoredValue } from '../../contract';

/**
 * The text form a value is kept in, tagged with its type, so that a boolean
 * written on one platform never comes back as the text "true" on another.
 */
type Encoded = { readonly t: 'b'; readonly v: boolean } | { readonly t: 's'; readonly v: string };

export function encodeStoredValue(value: StoredValue): string {
  const encoded: Encoded = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
  return JSON.stringify(encoded);
}

export class StoredValueFormatError extends Error {
  constructor(key: string) {
    super(`the value stored under "${key}" is not in the box's typed format`);
    this.name = 'StoredValueFormatError';
  }
}

export function decodeStoredValue(key: string, text: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoredValueFormatError(key);
  }
  if (typeof parsed === 'object' && parsed !== null) {
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'b' && typeof v === 'boolean') return v;
    if (t === 's' && typeof v === 'string') return v;
  }
  throw new StoredValueFormatError(key);
}
