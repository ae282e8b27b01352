import { developerLog, errorText, runDetached } from '../core';
import type { KeyValueBox, KeyValueStorage, StoredValue } from '../contract';

export const SETTINGS_BOX = 'info';

export const SettingsKeys = {
  onboard: 'onboard',
  defconfigcountry: 'defconfigcountry',
} as const;

type ValueType = 'boolean' | 'string';

function typeOf(value: StoredValue): ValueType {
  return typeof value === 'boolean' ? 'boolean' : 'string';
}

/** A read answered at once, or one that has to wait for the box. */
export type ImmediateRead<T extends StoredValue> =
  | { readonly kind: 'Read'; readonly value: T | undefined }
  | { readonly kind: 'Waits' };

class SettingsTypeError extends Error {
  constructor(key: string, expected: ValueType, found: ValueType) {
    super(`the setting "${key}" holds a ${found}, not a ${expected}`);
    this.name = 'SettingsTypeError';
  }
}

export class NoDocumentsDirectoryError extends Error {
  constructor() {
    super('the platform reports no documents directory');
    this.name = 'NoDocumentsDirectoryError';
  }
}

/**
 * The few values that survive a restart, in the box "info" of the documents
 * directory. Every value keeps the type it was written with.
 *
 * The box is opened once: calls made while the opening runs wait for that same
 * opening. A failed opening leaves the store not open, so the next call tries
 * again. The opening starts at creation and nobody waits for that first try, so
 * its failure goes to the guarded zone's log.
 */
export class SettingsStore {
  private box: KeyValueBox | undefined;
  private opening: Promise<KeyValueBox> | undefined;
  private loggedOpeningFailure: unknown;
  /** Values whose write failed; they still hold until the process ends. */
  private readonly unsaved = new Map<string, StoredValue>();
  private readonly loggedUnreadable = new Set<string>();

  constructor(private readonly storage: KeyValueStorage) {
    // Where the platform opens the box at once, the first frame can already
    // show what the settings say.
    this.box = storage.openBoxNow?.(SETTINGS_BOX);
    if (this.box !== undefined) return;
    runDetached(
      this.openBox().catch((error: unknown) => {
        this.loggedOpeningFailure = error;
        throw error;
      }),
    );
  }

  /**
   * Whether this error is the failure of the opening started at creation, which
   * has reached the guarded zone's log already; a caller that got it too need
   * not pass it on again. Any other failure has no witness but its caller.
   */
  isLoggedOpeningFailure(error: unknown): boolean {
    return error !== undefined && error === this.loggedOpeningFailure;
  }

  /**
   * The stored value, or the default when the key is absent. A stored value
   * that cannot be read as the expected type (undecodable, or written with
   * another type) counts as absent, so one corrupt entry cannot keep the app
   * from starting; it is logged once, and the next write replaces it.
   */
  get(key: string, type: 'boolean', defaultValue?: boolean): Promise<boolean | undefined>;
  get(key: string, type: 'string', defaultValue?: string): Promise<string | undefined>;
  async get(
    key: string,
    type: ValueType,
    defaultValue?: StoredValue,
  ): Promise<StoredValue | undefined> {
    const unsaved = this.unsaved.get(key);
    if (unsaved !== undefined && typeOf(unsaved) === type) return unsaved;
    const box = this.box ?? (await this.openBox());
    let value: StoredValue | undefined;
    try {
      value = await box.get(key);
    } catch (error) {
      return this.unreadable(key, error, defaultValue);
    }
    return this.typed(key, type, value, defaultValue);
  }

  /**
   * What `get` would give, without waiting: only where the box is open and its
   * platform reads at once (the browser); anywhere else the read waits.
   */
  getNow(key: string, type: 'boolean', defaultValue?: boolean): ImmediateRead<boolean>;
  getNow(key: string, type: 'string', defaultValue?: string): ImmediateRead<string>;
  getNow(key: string, type: ValueType, defaultValue?: StoredValue): ImmediateRead<StoredValue> {
    const unsaved = this.unsaved.get(key);
    if (unsaved !== undefined && typeOf(unsaved) === type) return { kind: 'Read', value: unsaved };
    const box = this.box;
    if (box?.getNow === undefined) return { kind: 'Waits' };
    let value: StoredValue | undefined;
    try {
      value = box.getNow(key);
    } catch (error) {
      return { kind: 'Read', value: this.unreadable(key, error, defaultValue) };
    }
    return { kind: 'Read', value: this.typed(key, type, value, defaultValue) };
  }

  /** Completes when the storage engine reports the value written. */
  async put(key: string, value: boolean | string): Promise<void> {
    const box = this.box ?? (await this.openBox());
    await box.put(key, value);
    this.unsaved.delete(key);
  }

  /**
   * As `put`, but a value whose write fails (storage full) still holds for the
   * rest of this launch: reads give it back. The failure is passed on.
   */
  async putForLaunch(key: string, value: boolean | string): Promise<void> {
    try {
      await this.put(key, value);
    } catch (error) {
      this.unsaved.set(key, value);
      throw error;
    }
  }

  private typed(
    key: string,
    type: ValueType,
    value: StoredValue | undefined,
    fallback: StoredValue | undefined,
  ): StoredValue | undefined {
    if (value === undefined) return fallback;
    const found = typeOf(value);
    if (found !== type)
      return this.unreadable(key, new SettingsTypeError(key, type, found), fallback);
    return value;
  }

  private unreadable(
    key: string,
    error: unknown,
    fallback: StoredValue | undefined,
  ): StoredValue | undefined {
    if (!this.loggedUnreadable.has(key)) {
      this.loggedUnreadable.add(key);
      developerLog(`The stored "${key}" cannot be read and counts as absent: ${errorText(error)}`);
    }
    return fallback;
  }

  private openBox(): Promise<KeyValueBox> {
    if (this.box !== undefined) return Promise.resolve(this.box);
    this.opening ??= this.open().then(
      (box) => {
        this.box = box;
        this.opening = undefined;
        return box;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async open(): Promise<KeyValueBox> {
    const directory = await this.storage.documentsDirectory();
    if (directory === null) throw new NoDocumentsDirectoryError();
    return this.storage.openBox(SETTINGS_BOX, directory);
  }
}
