import type { KeyValueBox, KeyValueStorage } from '../../contract';
import { decodeStoredValue, encodeStoredValue } from './typedValue';

/** The browser has one storage area per origin; it stands in for the documents directory. */
const BROWSER_STORAGE = 'localStorage';

function browserStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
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
    const prefix = `${name}/`;
    const box: KeyValueBox = {
      get: async (key) => {
        const text = storage.getItem(prefix + key);
        return text === null ? undefined : decodeStoredValue(key, text);
      },
      // A full or blocked storage throws in setItem; the returned promise carries it.
      put: async (key, value) => {
        storage.setItem(prefix + key, encodeStoredValue(value));
      },
    };
    return box;
  },
};
