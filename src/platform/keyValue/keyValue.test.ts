// The resolver of the lint rule takes the browser twin for both names; they are two files.
// eslint-disable-next-line import/no-duplicates
import { keyValueStorage as phoneStorage } from './keyValue';
// eslint-disable-next-line import/no-duplicates
import { keyValueStorage as browserStorage } from './keyValue.web';
import { StoredValueFormatError } from './typedValue';

// The native module stands in as a map per instance; the test reads what the
// adapter asked of it.
const mockInstances: { config: { id: string; path?: string }; values: Map<string, unknown> }[] = [];

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`. `mockInstances` is touched only when a box is opened, by which time it
// is initialised.
jest.mock('react-native-mmkv', () => ({
  MMKV: class {
    private readonly values = new Map<string, unknown>();
    constructor(config: { id: string; path?: string }) {
      // Shares the live map, not a copy, so a test can read the raw stored text or plant its own
      // after the box is open.
      mockInstances.push({ config, values: this.values });
    }
    set(key: string, value: unknown) {
      this.values.set(key, value);
    }
    getString(key: string) {
      const value = this.values.get(key);
      return typeof value === 'string' ? value : undefined;
    }
  },
}));

// The escaped space and the trailing slash make the adapter's conversion visible: it must give a
// plain path ending in "files x".
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/com.pellamar.tarnwick_vpn/files%20x/',
}));

class MapStorage {
  readonly items = new Map<string, string>();
  /**
   * An absent key gives null, as in the Web Storage API; the browser box turns exactly that null
   * into undefined.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe.each([
  ['phone', phoneStorage],
  ['browser', browserStorage],
])('the %s box', (_label, storage) => {
  let local: MapStorage;
  beforeEach(() => {
    // The adapter looks up `localStorage` at each opening, not at import, so planting a fresh one
    // before each test is enough. The phone box ignores it.
    local = new MapStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
  });
  afterEach(() => {
    // A leftover global would make the later test for a missing `localStorage` find one.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('gives back each value with the type it was written with', async () => {
    const directory = await storage.documentsDirectory();
    expect(directory).not.toBeNull();
    const box = await storage.openBox('info', directory ?? '');
    await box.put('onboard', false);
    // The text 'true' must not come back as the boolean: the type tag stored beside the value
    // keeps the two apart.
    await box.put('flag-like', 'true');
    await expect(box.get('onboard')).resolves.toBe(false);
    await expect(box.get('flag-like')).resolves.toBe('true');
    await expect(box.get('absent')).resolves.toBeUndefined();
  });
});

describe('the phone box', () => {
  it('is the MMKV instance "info" directly in the documents directory', async () => {
    const directory = await phoneStorage.documentsDirectory();
    const box = await phoneStorage.openBox('info', directory ?? '');
    await box.put('defconfigcountry', 'Zürich');
    // The list is never emptied between tests, so the instance just opened is the last one.
    const instance = mockInstances.at(-1);
    expect(instance?.config).toEqual({
      id: 'info',
      path: '/data/user/0/com.pellamar.tarnwick_vpn/files x',
    });
    // Checks the raw text, because a round trip through `put` and `get` would still pass if the
    // stored form changed.
    expect(instance?.values.get('defconfigcountry')).toBe('{"t":"s","v":"Zürich"}');
  });

  it('fails a read of a value not in the typed form', async () => {
    const box = await phoneStorage.openBox('info', '/docs');
    // Bypasses `put`, leaving bare text without a type tag. The read must reject rather than guess
    // a boolean.
    mockInstances.at(-1)?.values.set('onboard', 'false');
    await expect(box.get('onboard')).rejects.toBeInstanceOf(StoredValueFormatError);
  });
});

describe('the browser box', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    // One case below defines its getter on the global's prototype, which deleting the global's own
    // property would leave in place for later tests.
    delete (Object.getPrototypeOf(globalThis) as { localStorage?: unknown }).localStorage;
  });

  it('keeps its entries under the container name', async () => {
    const local = new MapStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
    const box = await browserStorage.openBox('info', 'localStorage');
    await box.put('onboard', true);
    // Compares the complete contents, so an extra entry or a key without the "info/" prefix fails
    // too.
    expect([...local.items]).toEqual([['info/onboard', '{"t":"b","v":true}']]);
  });

  it('reports no documents directory where there is no localStorage', async () => {
    await expect(browserStorage.documentsDirectory()).resolves.toBeNull();
  });

  it('opens at once a box that reads at once, and fails a read it cannot decode', () => {
    const local = new MapStorage();
    local.setItem('info/onboard', '{"t":"b","v":false}');
    // Decoding happens per read, so this bad entry neither stops the box from opening nor affects
    // the other keys.
    local.setItem('info/defconfigcountry', 'not typed');
    (globalThis as { localStorage?: unknown }).localStorage = local;
    const box = browserStorage.openBoxNow?.('info');
    // With `?.`, a missing box or `getNow` would give undefined; expecting false here rules that
    // out, which the absent-key check alone could not.
    expect(box?.getNow?.('onboard')).toBe(false);
    expect(box?.getNow?.('absent')).toBeUndefined();
    expect(() => box?.getNow?.('defconfigcountry')).toThrow(StoredValueFormatError);
  });

  // Each row gives a name, a setup step and the outcome expected of the asynchronous call: null
  // when there is no storage, a rejection when access throws.
  it.each<[string, () => void, (waiting: Promise<string | null>) => Promise<void>]>([
    ['there is no localStorage', () => undefined, (waiting) => expect(waiting).resolves.toBeNull()],
    [
      'the browser refuses even a look at localStorage',
      // On the global's prototype: Node's script contexts hide what an own
      // getter of the global throws (from Node 26 on).
      () =>
        Object.defineProperty(Object.getPrototypeOf(globalThis), 'localStorage', {
          configurable: true,
          // Even `typeof localStorage` runs this getter and throws. `openBoxNow` catches that and
          // returns undefined, while the async `documentsDirectory` turns it into a rejection.
          get: () => {
            throw new Error('SecurityError: access is denied');
          },
        }),
      (waiting) => expect(waiting).rejects.toThrow('SecurityError'),
    ],
  ])(
    'opens nothing at once where %s, and the waiting opening meets the reason',
    async (_l, arrange, waitingOpening) => {
      arrange();
      expect(browserStorage.openBoxNow?.('info')).toBeUndefined();
      await waitingOpening(browserStorage.documentsDirectory());
    },
  );

  it('fails a write the browser refuses', async () => {
    const local = new MapStorage();
    // Only writing is broken, so the box still opens; `put` is async, so the throw reaches the
    // caller as a rejected promise.
    local.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    (globalThis as { localStorage?: unknown }).localStorage = local;
    const box = await browserStorage.openBox('info', 'localStorage');
    await expect(box.put('onboard', false)).rejects.toThrow('QuotaExceededError');
  });
});
