// expo-crypto's and expo-secure-store's native modules themselves (both packages are pinned): the
// crypto index also brings digests and AES; the keystore index, key checks that our one constant
// key always passes, and the synchronous and biometric calls.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { crashReporter } from './crashReporter';

/** The platform key-value store: texts only; the typed layer above encodes its values. */
export interface KeyValueBackend {
  entries(): Iterable<[string, string]>;
  /** Throws when the platform refuses the value (an empty key, a full disk). */
  set(key: string, value: string): void;
  remove(key: string): void;
}

const STORE_ID = 'qaro.prefs';
const KEY_NAME = 'qaro.prefs.key';
export const KEY_LOST_TEXT = "the store's key was lost; the store was reset";

const nativeCrypto = ExpoCrypto as { getRandomValues(bytes: Uint8Array): void };
interface KeystoreOptions {
  keychainAccessible?: number;
}
const keystore = ExpoSecureStore as {
  /** iOS only; absent (undefined) on Android, as in the package's own constant. */
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY?: number;
  getValueWithKeyAsync(key: string, options: KeystoreOptions): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string, options: KeystoreOptions): Promise<boolean>;
};

function newEncryptionKey(): string {
  // 24 random bytes in Base64: 32 characters, the AES-256 key length MMKV takes. From the native
  // secure random source in every build: the package's getRandomBytes takes Math.random in a
  // development build on the New Architecture, where the bridge's sync hook it checks is gone.
  const bytes = new Uint8Array(24);
  nativeCrypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The store's key from the keystore, or a new one. The keystore answers null, not an error, when its
 * key is gone (Android: a lost or invalidated KeyStore key; iOS: a backup restored to another phone,
 * where the "this device only" item is absent but the app's files came back). A store file left
 * without its key cannot be read: it is cleared before a fresh store is made, and that is reported.
 */
async function encryptionKey(): Promise<string> {
  const kept = await keystore.getValueWithKeyAsync(KEY_NAME, {});
  if (kept) return kept;
  if (existsMMKV(STORE_ID)) {
    deleteMMKV(STORE_ID);
    crashReporter.recordError(new Error(KEY_LOST_TEXT));
  }
  const made = newEncryptionKey();
  await keystore.setValueWithKeyAsync(made, KEY_NAME, {
    keychainAccessible: keystore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return made;
}

/** Opens the app's store, encrypted with a key made once and kept in the platform keystore. */
export async function openKeyValueStore(): Promise<KeyValueBackend> {
  const mmkv = createMMKV({ id: STORE_ID, encryptionKey: await encryptionKey(), encryptionType: 'AES-256' });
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
