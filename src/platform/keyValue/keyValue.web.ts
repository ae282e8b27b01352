import type { KeyValueBox, KeyValueStorage } from '../../contract';
import { decodeStoredValue, encodeStoredValue } from './typedValue';

/** The browser has one storage area per origin; it stands in for the documents directory. */
const BROWSER_STORAGE = 'localStorage';

function browserStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/** A box over the browser's storage area: reads and writes complete at once. */
function boxIn(storage: Storage, name: string): KeyValueBox {
  const prefix = `${name}/`;
  const getNow = (key: string) => {
    const text = storage.getItem(prefix + key);
    return text === null ? undefined : decodeStoredValue(key, text);
  };
  return {
    getNow,
    get: async (key) => getNow(key),
    // A full or blocked storage throws in setItem; the returned promise carries it.
    put: async (key, value) => {
      storage.setItem(prefix + key, encodeStoredValue(value));
    },
  };
}

/**
 * The browser's box: `localStorage` entries under the container's name as a
 * prefix ("info/onboard"), each value in its typed text form.
 */
export const keyValueStorage: KeyValueStorage = {
  documentsDirectory: async () => (browserStorage() === undefined ? null : BROWSER_STORAGE),

  openBox: async (name) => {
    const storage = browserStorage();
    if (storage === undefined) throw new Error('this browser offers no localStorage');
    return boxIn(storage, name);
  },

  // The page can then read its settings before it first draws. A browser that
  // blocks the storage area throws on the mere look at it; the waiting opening
  // meets that same throw and reports it.
  openBoxNow: (name) => {
    let storage: Storage | undefined;
    try {
      storage = browserStorage();
    } catch {
      return undefined;
    }
    return storage === undefined ? undefined : boxIn(storage, name);
  },
};
