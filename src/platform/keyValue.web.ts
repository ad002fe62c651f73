import { createMMKV } from 'react-native-mmkv';

import type { KeyValueBackend } from './keyValue';

// In the browser MMKV keeps its values in localStorage and takes no encryption key.
export async function openKeyValueStore(): Promise<KeyValueBackend> {
  const mmkv = createMMKV({ id: 'qaro.prefs' });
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
