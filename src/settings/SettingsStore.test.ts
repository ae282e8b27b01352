import { setEscapeHandler } from '../core';
import { MemoryKeyValueStorage } from '../platform/fakes';
import { NoDocumentsDirectoryError, SettingsStore, SettingsTypeError } from './SettingsStore';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let escaped: unknown[];
let restoreZone: () => void;

beforeEach(() => {
  escaped = [];
  restoreZone = setEscapeHandler((error) => escaped.push(error));
});

afterEach(() => {
  restoreZone();
});

describe('SettingsStore values', () => {
  it('keeps the type each value was written with', async () => {
    const store = new SettingsStore(new MemoryKeyValueStorage());
    await store.put('onboard', false);
    await store.put('defconfigcountry', 'São Paulo');
    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
    await expect(store.get('defconfigcountry', 'string')).resolves.toBe('São Paulo');
  });

  it('gives the default, or none, for an absent key', async () => {
    const store = new SettingsStore(new MemoryKeyValueStorage());
    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(true);
    await expect(store.get('defconfigcountry', 'string')).resolves.toBeUndefined();
  });

  it.each([
    ['a text read as a boolean', 'false', 'boolean' as const],
    ['a boolean read as a text', true, 'string' as const],
  ])('fails on %s', async (_label, stored, type) => {
    const storage = new MemoryKeyValueStorage();
    storage.values('info').set('key', stored);
    const store = new SettingsStore(storage);
    const read = type === 'boolean' ? store.get('key', type, true) : store.get('key', type, 'x');
    await expect(read).rejects.toBeInstanceOf(SettingsTypeError);
  });

  it('reads the stored value, not the default, in the turn it is created', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.values('info').set('onboard', false);
    await expect(new SettingsStore(storage).get('onboard', 'boolean', true)).resolves.toBe(false);
  });

  it('keeps the old value when a write fails, and the failed put says so', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new SettingsStore(storage);
    await store.put('defconfigcountry', 'Zürich');
    storage.failWrites = true;
    await expect(store.put('defconfigcountry', 'Москва')).rejects.toThrow('cannot write');
    await expect(store.get('defconfigcountry', 'string')).resolves.toBe('Zürich');
  });
});

describe('SettingsStore opening', () => {
  it('opens the box "info" directly in the documents directory, once for all early calls', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.directory = '/data/app/files';
    const store = new SettingsStore(storage);
    await Promise.all([
      store.get('onboard', 'boolean'),
      store.put('defconfigcountry', 'a'),
      store.get('defconfigcountry', 'string'),
    ]);
    await store.get('onboard', 'boolean');
    expect(storage.openings).toEqual([{ name: 'info', directory: '/data/app/files' }]);
    expect(escaped).toEqual([]);
  });

  it('reports the failed opening at creation to the zone, fails the waiting call, then opens again', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.values('info').set('onboard', false);
    storage.failingOpenings = 1;
    const store = new SettingsStore(storage);

    await expect(store.get('onboard', 'boolean', true)).rejects.toThrow('cannot open');
    await settle();
    expect(escaped).toHaveLength(1);
    expect(storage.openings).toHaveLength(1);

    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
    expect(storage.openings).toHaveLength(2);
    expect(escaped).toHaveLength(1);
  });

  it('fails to open without a documents directory', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.directory = null;
    const store = new SettingsStore(storage);
    await expect(store.put('onboard', false)).rejects.toBeInstanceOf(NoDocumentsDirectoryError);
    await settle();
    expect(escaped[0]).toBeInstanceOf(NoDocumentsDirectoryError);
    expect(storage.openings).toEqual([]);
  });
});
