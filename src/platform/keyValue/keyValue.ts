import { documentDirectory } from 'expo-file-system/legacy';
import { MMKV } from 'react-native-mmkv';

import type { KeyValueBox, KeyValueStorage } from '../../contract';
import { decodeStoredValue, encodeStoredValue } from './typedValue';

/** Expo reports directories as file URIs ("file:///data/.../files/"); MMKV wants a path. */
function fileUriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '');
}

/**
 * The phone's box: one MMKV instance whose id is the container's name, kept
 * directly in the documents directory, each value in its typed text form.
 */
export const keyValueStorage: KeyValueStorage = {
  documentsDirectory: async () =>
    documentDirectory === null || documentDirectory === '' ? null : documentDirectory,

  openBox: async (name, directory) => {
    const mmkv = new MMKV({ id: name, path: fileUriToPath(directory) });
    const box: KeyValueBox = {
      get: async (key) => {
        const text = mmkv.getString(key);
        return text === undefined ? undefined : decodeStoredValue(key, text);
      },
      put: async (key, value) => {
        mmkv.set(key, encodeStoredValue(value));
      },
    };
    return box;
  },
};
