import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

/** The platform key-value store: texts only; the typed layer above encodes its values. */
export interface KeyValueBackend {
  entries(): Iterable<[string, string]>;
  set(key: string, value: string): void;
}

const STORE_ID = 'qaro.prefs';
const KEY_NAME = 'qaro.prefs.key';

function newEncryptionKey(): string {
  // 24 random bytes in Base64: 32 characters, the AES-256 key length MMKV takes.
  return btoa(String.fromCharCode(...getRandomBytes(24)));
}

/** Opens the app's store, encrypted with a key made once and kept in the platform keystore. */
export async function openKeyValueStore(): Promise<KeyValueBackend> {
  let encryptionKey = await SecureStore.getItemAsync(KEY_NAME);
  if (!encryptionKey) {
    encryptionKey = newEncryptionKey();
    await SecureStore.setItemAsync(KEY_NAME, encryptionKey, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }
  const mmkv = createMMKV({ id: STORE_ID, encryptionKey, encryptionType: 'AES-256' });
  return {
    *entries() {
      for (const key of mmkv.getAllKeys()) {
        const value = mmkv.getString(key);
        if (value !== undefined) yield [key, value];
      }
    },
    set: (key, value) => mmkv.set(key, value),
  };
}
