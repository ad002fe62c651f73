import type { MMKV } from 'react-native-mmkv';

import type { KeyValueBackend } from './keyValue';

/** The MMKV instance of the app's preferences, on the phone and in the browser. */
export const STORE_ID = 'qaro.prefs';

/** The app's key-value backend over an opened MMKV instance. */
export function mmkvBackend(mmkv: MMKV): KeyValueBackend {
  return {
    *entries() {
      for (const key of mmkv.getAllKeys()) {
        const value = mmkv.getString(key);
        if (value !== undefined) yield [key, value];
      }
    },
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => void mmkv.remove(key),
  };
}
