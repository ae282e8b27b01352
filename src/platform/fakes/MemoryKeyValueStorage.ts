import type { KeyValueBox, KeyValueStorage, StoredValue } from '../../contract';

/**
 * An in-memory box store. Values keep their type as the real boxes do; a test
 * can take the documents directory away, fail the next openings, or fail
 * writes, and can see every opening that was asked for.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  /** The documents directory the platform reports; null stands for none. */
  directory: string | null = '/documents';
  /** How many of the next openings fail. */
  failingOpenings = 0;
  /** While set, every write fails and leaves the old value. */
  failWrites = false;
  readonly openings: { readonly name: string; readonly directory: string }[] = [];
  private readonly boxes = new Map<string, Map<string, StoredValue>>();

  async documentsDirectory(): Promise<string | null> {
    return this.directory;
  }

  async openBox(name: string, directory: string): Promise<KeyValueBox> {
    this.openings.push({ name, directory });
    if (this.failingOpenings > 0) {
      this.failingOpenings--;
      throw new Error(`cannot open the box "${name}"`);
    }
    const values = this.values(name, directory);
    return {
      get: async (key) => values.get(key),
      put: async (key, value) => {
        if (this.failWrites) throw new Error(`cannot write "${key}"`);
        values.set(key, value);
      },
    };
  }

  /** The box's contents, to seed or inspect; the directory defaults to the current one. */
  values(name: string, directory = this.directory ?? ''): Map<string, StoredValue> {
    const place = `${directory}/${name}`;
    let values = this.boxes.get(place);
    if (values === undefined) {
      values = new Map();
      this.boxes.set(place, values);
    }
    return values;
  }
}
