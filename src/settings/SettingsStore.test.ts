/*
 * Checks the settings store against an in-memory storage: typed reads and writes, the opening of
 * its box, and reads answered without waiting. Tests seed the box "info" directly, or use the
 * storage's switches to make openings and writes fail, then look at what the store returns, logs
 * and lets escape. A second store over the same storage plays the next launch: it sees what was
 * stored, but nothing the first one merely held in memory. Hooks around each test catch escaped
 * errors and log lines, and put the previous handling back afterwards.
 */
import { setDeveloperLogSink, setEscapeHandler } from '../core';
import type { KeyValueStorage } from '../contract';
import { MemoryKeyValueStorage } from '../platform/fakes';
import { NoDocumentsDirectoryError, SettingsStore } from './SettingsStore';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let escaped: unknown[];
let restoreZone: () => void;

beforeEach(() => {
  // A fresh list for each test, so errors caught in one are not counted in the next.
  escaped = [];
  restoreZone = setEscapeHandler((error) => escaped.push(error));
});

afterEach(() => {
  restoreZone();
});

/** The developer log's lines, caught afresh for each test of the calling block. */
function developerLogPerTest(): string[] {
  const logs: string[] = [];
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    // Emptied in place, because the calling block received this very array once, when its tests
    // were being defined. A new array would never reach them.
    logs.length = 0;
    restoreLog = setDeveloperLogSink((message) => logs.push(message));
  });
  // The arrow looks the variable up when it runs. Passing `restoreLog` itself would register the
  // empty function it holds at this point.
  afterEach(() => restoreLog());
  return logs;
}

/** A name, a storage seeded with an unreadable "onboard", and what its log line says. */
type CorruptOnboard = [string, (storage: MemoryKeyValueStorage) => KeyValueStorage, RegExp];

const TEXT_WHERE_A_BOOLEAN_BELONGS: CorruptOnboard = [
  'a text where a boolean belongs',
  (storage) => {
    // Written straight into the box, past the store, to get a type there that a boolean read does
    // not expect.
    storage.values('info').set('onboard', 'no');
    return storage;
  },
  /holds a string, not a boolean/,
];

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

  describe('a stored value that cannot be read as its type', () => {
    const logs = developerLogPerTest();

    /** A box whose read of one key fails, as an undecodable entry does. */
    function undecodable(storage: MemoryKeyValueStorage, key: string): KeyValueStorage {
      // There is no `openBoxNow` here, so this storage can be opened only by waiting.
      return {
        documentsDirectory: () => storage.documentsDirectory(),
        openBox: async (name, directory) => {
          const box = await storage.openBox(name, directory);
          // The flag belongs to one opened box: opening again would find the entry broken again,
          // even after a write.
          let broken = true;
          return {
            get: (read) =>
              read === key && broken
                ? Promise.reject(
                    new Error(`the value stored under "${key}" is not in the box's typed format`),
                  )
                : box.get(read),
            put: async (written, value) => {
              await box.put(written, value);
              // Cleared only after the inner write succeeded, so a failed write leaves the entry
              // unreadable.
              if (written === key) broken = false;
            },
          };
        },
      };
    }

    it.each<CorruptOnboard>([
      TEXT_WHERE_A_BOOLEAN_BELONGS,
      [
        'a text the box cannot decode',
        (storage) => undecodable(storage, 'onboard'),
        /typed format/,
      ],
    ])(
      '%s counts as absent, is logged once, and the next write replaces it',
      async (_l, seed, reason) => {
        const store = new SettingsStore(seed(new MemoryKeyValueStorage()));
        await expect(store.get('onboard', 'boolean', true)).resolves.toBe(true);
        // Without a default, an unreadable value reads as undefined, just like a key never
        // written. This second read must not add a second log line.
        await expect(store.get('onboard', 'boolean')).resolves.toBeUndefined();
        expect(logs).toHaveLength(1);
        expect(logs[0]).toMatch(/^The stored "onboard" cannot be read and counts as absent: /);
        expect(logs[0]).toMatch(reason);

        await store.put('onboard', false);
        await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
        expect(logs).toHaveLength(1);
        // An unreadable value is dealt with inside the store: it appears in the log but does not
        // reach the escape handler.
        expect(escaped).toEqual([]);
      },
    );

    it('a boolean where a text belongs counts as absent too', async () => {
      const storage = new MemoryKeyValueStorage();
      storage.values('info').set('defconfigcountry', true);
      const store = new SettingsStore(storage);
      await expect(store.get('defconfigcountry', 'string')).resolves.toBeUndefined();
      expect(logs).toEqual([
        'The stored "defconfigcountry" cannot be read and counts as absent: SettingsTypeError: the setting "defconfigcountry" holds a boolean, not a string',
      ]);
    });
  });

  it('reads the stored value, not the default, in the turn it is created', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.values('info').set('onboard', false);
    // The read is asked for before the box can have opened. It has to wait for the stored false,
    // as answering early would give the default, true.
    await expect(new SettingsStore(storage).get('onboard', 'boolean', true)).resolves.toBe(false);
  });

  it('keeps a value whose write failed for this launch only, when written for the launch', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new SettingsStore(storage);
    storage.failWrites = true;
    // The promise still rejects, so the caller learns that nothing was stored even though the
    // value holds for this launch.
    await expect(store.putForLaunch('onboard', false)).rejects.toThrow('cannot write');
    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
    // The next launch finds nothing stored.
    storage.failWrites = false;
    await expect(new SettingsStore(storage).get('onboard', 'boolean', true)).resolves.toBe(true);

    // A later write that succeeds is what reads give back.
    await store.putForLaunch('onboard', true);
    // The default is false here, so true can come only from the new write; it also shows that the
    // false kept earlier no longer wins.
    await expect(store.get('onboard', 'boolean', false)).resolves.toBe(true);
    await expect(new SettingsStore(storage).get('onboard', 'boolean', false)).resolves.toBe(true);
  });

  it('never hands a value kept for the launch to a read of the other type', async () => {
    // Opening at once is needed for `getNow` below to answer with Read; otherwise it would say
    // Waits and prove nothing about types.
    const storage = new MemoryKeyValueStorage({ immediate: true });
    const store = new SettingsStore(storage);
    storage.failWrites = true;
    await expect(store.putForLaunch('defconfigcountry', 'Zürich')).rejects.toThrow('cannot write');

    await expect(store.get('defconfigcountry', 'boolean', true)).resolves.toBe(true);
    // The kept text is passed over for a boolean read, while the string read that follows still
    // finds it.
    expect(store.getNow('defconfigcountry', 'boolean')).toEqual({ kind: 'Read', value: undefined });
    await expect(store.get('defconfigcountry', 'string')).resolves.toBe('Zürich');
  });

  it('keeps the old value when a write fails, and the failed put says so', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new SettingsStore(storage);
    await store.put('defconfigcountry', 'Zürich');
    storage.failWrites = true;
    await expect(store.put('defconfigcountry', 'Москва')).rejects.toThrow('cannot write');
    // Unlike `putForLaunch`, a failed `put` keeps nothing in memory, so the earlier value is read
    // back.
    await expect(store.get('defconfigcountry', 'string')).resolves.toBe('Zürich');
  });
});

describe('SettingsStore opening', () => {
  it('opens the box "info" directly in the documents directory, once for all early calls', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.directory = '/data/app/files';
    const store = new SettingsStore(storage);
    // All three calls are made in one turn, while the opening begun at creation is still pending,
    // so they have to share it.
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

    // This call waits on the opening begun at creation and fails with it, which is why only one
    // opening is counted below.
    await expect(store.get('onboard', 'boolean', true)).rejects.toThrow('cannot open');
    await settle();
    expect(escaped).toHaveLength(1);
    expect(storage.openings).toHaveLength(1);

    // A failed opening is not remembered for good: the next call tries again and finds the stored
    // false rather than the default.
    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
    expect(storage.openings).toHaveLength(2);
    expect(escaped).toHaveLength(1);
  });

  it('tells the failure of the opening at creation, already reported, from a later one', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.failingOpenings = 2;
    const store = new SettingsStore(storage);
    // The rejection is turned into a value, so that the error object itself can be handed to
    // `isLoggedOpeningFailure`.
    const atCreation = await store.get('onboard', 'boolean').catch((error: unknown) => error);
    const later = await store.get('onboard', 'boolean').catch((error: unknown) => error);
    await settle();
    // This compares the errors by content, not identity, so it is the two checks below that tell
    // the first failure from the second.
    expect(escaped).toEqual([atCreation]);
    expect(store.isLoggedOpeningFailure(atCreation)).toBe(true);
    expect(store.isLoggedOpeningFailure(later)).toBe(false);
  });

  it('takes a thrown undefined for no reported failure once the box opened', async () => {
    const store = new SettingsStore(new MemoryKeyValueStorage());
    await store.get('onboard', 'boolean');
    // With no failure on record, a bare comparison against an unset field would match undefined
    // and give true.
    expect(store.isLoggedOpeningFailure(undefined)).toBe(false);
  });

  it('fails to open without a documents directory', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.directory = null;
    const store = new SettingsStore(storage);
    await expect(store.put('onboard', false)).rejects.toBeInstanceOf(NoDocumentsDirectoryError);
    await settle();
    expect(escaped[0]).toBeInstanceOf(NoDocumentsDirectoryError);
    // The missing directory is noticed before the storage is asked to open anything.
    expect(storage.openings).toEqual([]);
  });
});

describe('SettingsStore reads at once', () => {
  const logs = developerLogPerTest();

  it('answers in the turn it is created where the box opens at once, with no waiting opening', () => {
    const storage = new MemoryKeyValueStorage({ immediate: true });
    storage.directory = '/data/app/files';
    storage.values('info').set('defconfigcountry', 'Zürich');
    const store = new SettingsStore(storage);

    // Nothing is awaited between creating the store and these reads, so the answers cannot depend
    // on a later turn.
    expect(store.getNow('defconfigcountry', 'string')).toEqual({ kind: 'Read', value: 'Zürich' });
    expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Read', value: true });
    expect(store.getNow('onboard', 'boolean')).toEqual({ kind: 'Read', value: undefined });
    // One opening at once serves all three reads, and the empty list below shows that no waiting
    // one was started beside it.
    expect(storage.openingsNow).toEqual([{ name: 'info', directory: '/data/app/files' }]);
    expect(storage.openings).toEqual([]);
  });

  it('waits where the platform reads only by waiting, also once the box is open', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.values('info').set('onboard', false);
    const store = new SettingsStore(storage);

    // Waits is given instead of the default, so a caller cannot mistake true for the stored value,
    // which is false.
    expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Waits' });
    await expect(store.get('onboard', 'boolean', true)).resolves.toBe(false);
    // The box is open by now, yet the answer is the same: what counts is whether the platform can
    // read at once.
    expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Waits' });
  });

  it('waits where the box cannot be opened at once; the waiting opening reports why', async () => {
    const storage = new MemoryKeyValueStorage({ immediate: true });
    storage.failingOpenings = 1;
    const store = new SettingsStore(storage);

    // The read itself does not throw. The error reaches the handler later, and once only, through
    // the waiting opening.
    expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Waits' });
    await settle();
    expect(escaped).toEqual([new Error('cannot open the box "info"')]);
    expect(storage.openingsNow).toEqual([]);
    expect(storage.openings).toHaveLength(1);
  });

  it.each<CorruptOnboard>([
    TEXT_WHERE_A_BOOLEAN_BELONGS,
    [
      'a text the box cannot decode',
      (storage) => ({
        documentsDirectory: () => storage.documentsDirectory(),
        openBox: (name, directory) => storage.openBox(name, directory),
        openBoxNow: (name) => {
          // The method is optional and may give no box; the `&&` below then passes that result on
          // unchanged.
          const box = storage.openBoxNow?.(name);
          const fault = new Error('the value stored under "onboard" is not in the typed format');
          return (
            box && {
              ...box,
              // Both ways of reading fail with the same fault, each in its own manner: this one
              // rejects, `getNow` throws.
              get: () => Promise.reject(fault),
              getNow: () => {
                throw fault;
              },
            }
          );
        },
      }),
      /typed format/,
    ],
  ])(
    'takes %s for absent, logged once for reads at once and waiting ones alike',
    async (_l, seed, reason) => {
      const store = new SettingsStore(seed(new MemoryKeyValueStorage({ immediate: true })));
      // The same bad entry is read with true, no default and false, and each read gives back just
      // what it was offered, so the stored text is never turned into a boolean.
      expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Read', value: true });
      expect(store.getNow('onboard', 'boolean')).toEqual({ kind: 'Read', value: undefined });
      expect(store.getNow('onboard', 'boolean', false)).toEqual({ kind: 'Read', value: false });
      expect(logs).toHaveLength(1);
      // A waiting read of an entry already logged by a read at once stays silent, so the count
      // remains one.
      await expect(store.get('onboard', 'boolean', true)).resolves.toBe(true);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^The stored "onboard" cannot be read and counts as absent: /);
      expect(logs[0]).toMatch(reason);
      expect(escaped).toEqual([]);
    },
  );

  it('gives back a value whose write failed for this launch, and the next written one', async () => {
    const storage = new MemoryKeyValueStorage({ immediate: true });
    const store = new SettingsStore(storage);
    storage.failWrites = true;
    await expect(store.putForLaunch('onboard', false)).rejects.toThrow('cannot write');
    // The value kept in memory wins over the default, true, for reads at once as well.
    expect(store.getNow('onboard', 'boolean', true)).toEqual({ kind: 'Read', value: false });

    storage.failWrites = false;
    await store.put('defconfigcountry', 'Москва');
    expect(store.getNow('defconfigcountry', 'string')).toEqual({ kind: 'Read', value: 'Москва' });
  });
});
