import type { KeyValueBox, KeyValueStorage, StoredValue } from '../../contract';

/**
 * An in-memory box store. Values keep their type as the real boxes do; a test
 * can take the documents directory away, fail the next openings, or fail
 * writes, and can see every opening that was asked for. Made `immediate`, it
 * opens and reads at once as the browser's storage does.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly openBoxNow?: (name: string) => KeyValueBox | undefined;
  /** The documents directory the platform reports; null stands for none. */
  directory: string | null = '/documents';
  /** How many of the next openings fail. */
  failingOpenings = 0;
  /** While set, every write fails and leaves the old value. */
  failWrites = false;
  readonly openings: { readonly name: string; readonly directory: string }[] = [];
  /** The openings made at once, by `openBoxNow`. */
  readonly openingsNow: { readonly name: string; readonly directory: string }[] = [];
  private readonly boxes = new Map<string, Map<string, StoredValue>>();

  constructor({ immediate = false }: { immediate?: boolean } = {}) {
    if (!immediate) return;
    // Like the browser's: nothing to open where the waiting opening would fail.
    this.openBoxNow = (name) => {
      if (this.directory === null || this.failingOpenings > 0) return undefined;
      this.openingsNow.push({ name, directory: this.directory });
      return this.box(name, this.directory, true);
    };
  }

  async documentsDirectory(): Promise<string | null> {
    return this.directory;
  }

  async openBox(name: string, directory: string): Promise<KeyValueBox> {
    this.openings.push({ name, directory });
    if (this.failingOpenings > 0) {
      this.failingOpenings--;
      throw new Error(`cannot open the box "${name}"`);
    }
    return this.box(name, directory, this.openBoxNow !== undefined);
  }

  private box(name: string, directory: string, immediate: boolean): KeyValueBox {
    const values = this.values(name, directory);
    const box: KeyValueBox = {
      get: async (key) => values.get(key),
      put: async (key, value) => {
        if (this.failWrites) throw new Error(`cannot write "${key}"`);
        values.set(key, value);
      },
    };
    return immediate ? { ...box, getNow: (key) => values.get(key) } : box;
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
