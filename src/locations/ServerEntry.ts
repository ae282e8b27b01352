import { CatalogFormatError, isPlainRecord, jsonTypeName, ownField } from './CatalogFormatError';

export interface ServerEntryMap {
  readonly name: string;
  readonly countryLabel: string;
  readonly path: string;
}

function readText(record: Readonly<Record<string, unknown>>, key: string, place: string): string {
  const value = ownField(record, key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new CatalogFormatError(`${place}.${key}`, `expected a string, got ${jsonTypeName(value)}`);
}

/**
 * One server location: its display name, the short label drawn before it, and
 * where its OpenVPN configuration comes from (a URL, an asset path or the text
 * itself).
 */
export class ServerEntry {
  constructor(
    readonly name: string,
    readonly countryLabel: string,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  /** Reads one element of "configs"; `place` names it in error messages. */
  static fromMap(value: unknown, place = 'entry'): ServerEntry {
    if (!isPlainRecord(value)) {
      throw new CatalogFormatError(place, `expected an object, got ${jsonTypeName(value)}`);
    }
    return new ServerEntry(
      readText(value, 'name', place),
      readText(value, 'countryLabel', place),
      readText(value, 'path', place),
    );
  }

  toMap(): ServerEntryMap {
    return { name: this.name, countryLabel: this.countryLabel, path: this.path };
  }

  /** Compact JSON, keys in the order name, countryLabel, path. */
  toText(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerEntry &&
      other.name === this.name &&
      other.countryLabel === this.countryLabel &&
      other.path === this.path
    );
  }

  toString(): string {
    return `ServerEntry(${this.toText()})`;
  }
}
