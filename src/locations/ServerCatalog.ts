import { errorMessage } from '../core';
import { CatalogFormatError, isPlainRecord, jsonTypeName, ownField } from './CatalogFormatError';
import { ServerEntry, type ServerEntryMap } from './ServerEntry';
import { topLevelLiteral } from './topLevelLiteral';

export interface ServerCatalogMap {
  readonly configs: readonly ServerEntryMap[];
  readonly bundleVersion: bigint;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(?:0|[1-9][0-9]*)$/;

function checkedInt64(value: bigint, shown: string): bigint {
  if (value < MIN_INT64 || value > MAX_INT64) {
    throw new CatalogFormatError(
      'bundleVersion',
      `expected a signed 64-bit integer, got ${shown}, which is out of range`,
    );
  }
  return value;
}

/** Reads "bundleVersion" from an in-memory map, where a number is a double. */
function versionFromValue(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'bigint') return checkedInt64(value, value.toString());
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) {
      throw new CatalogFormatError(
        'bundleVersion',
        `expected an integer, got the number ${value}, which is too large to be exact; use a bigint`,
      );
    }
    return checkedInt64(BigInt(value), String(value));
  }
  if (typeof value === 'number') {
    throw new CatalogFormatError('bundleVersion', `expected an integer, got the number ${value}`);
  }
  throw new CatalogFormatError('bundleVersion', `expected an integer, got ${jsonTypeName(value)}`);
}

/** Reads "bundleVersion" from its literal in the document, so 7.0 and 7e0 stay apart from 7. */
function versionFromLiteral(literal: string): bigint {
  if (!INTEGER_LITERAL.test(literal)) {
    throw new CatalogFormatError(
      'bundleVersion',
      `expected an integer, got a number with a fraction or an exponent (${literal})`,
    );
  }
  return checkedInt64(BigInt(literal), literal);
}

function configsFrom(record: Readonly<Record<string, unknown>>): ServerEntry[] {
  const configs = ownField(record, 'configs');
  if (configs === undefined || configs === null) return [];
  if (!Array.isArray(configs)) {
    throw new CatalogFormatError('configs', `expected an array, got ${jsonTypeName(configs)}`);
  }
  return configs.map((element: unknown, index) =>
    ServerEntry.fromMap(element, `configs[${index}]`),
  );
}

/**
 * The server's list of locations, in document order, and the release number it
 * announces. Read anew on each home screen set-up and never stored.
 */
export class ServerCatalog {
  readonly configs: readonly ServerEntry[];

  constructor(
    configs: readonly ServerEntry[],
    readonly bundleVersion: bigint,
  ) {
    this.configs = Object.freeze([...configs]);
    Object.freeze(this);
  }

  /**
   * `readVersion` turns the parsed "bundleVersion" into the exact number; a
   * text reader hands one that goes back to the literal, which a parsed
   * double may no longer hold exactly.
   */
  static fromMap(
    value: unknown,
    readVersion: (parsed: unknown) => bigint = versionFromValue,
  ): ServerCatalog {
    if (!isPlainRecord(value)) {
      throw new CatalogFormatError('document', `expected an object, got ${jsonTypeName(value)}`);
    }
    const configs = configsFrom(value);
    return new ServerCatalog(configs, readVersion(ownField(value, 'bundleVersion')));
  }

  static fromText(text: string): ServerCatalog {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (error) {
      throw new CatalogFormatError('document', `not a JSON text (${errorMessage(error)})`);
    }
    return ServerCatalog.fromMap(root, (parsed) => {
      if (typeof parsed !== 'number') return versionFromValue(parsed);
      const literal = topLevelLiteral(text, 'bundleVersion');
      if (literal === undefined) {
        throw new Error('bundleVersion parsed as a number but its literal was not found');
      }
      return versionFromLiteral(literal);
    });
  }

  toMap(): ServerCatalogMap {
    return {
      configs: this.configs.map((entry) => entry.toMap()),
      bundleVersion: this.bundleVersion,
    };
  }

  /** Compact JSON: "configs" then "bundleVersion", written as an exact integer. */
  toText(): string {
    const entries = this.configs.map((entry) => entry.toText()).join(',');
    return `{"configs":[${entries}],"bundleVersion":${this.bundleVersion.toString()}}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerCatalog &&
      other.bundleVersion === this.bundleVersion &&
      other.configs.length === this.configs.length &&
      other.configs.every((entry, index) => entry.equals(this.configs[index]))
    );
  }

  toString(): string {
    return `ServerCatalog(${this.configs.length} entries, bundleVersion ${this.bundleVersion})`;
  }
}
