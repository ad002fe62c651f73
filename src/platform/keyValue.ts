import { getRandomValues } from 'expo-crypto';
import { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, getItemAsync, setItemAsync } from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { crashReporter } from './crashReporter';
import { mmkvBackend, STORE_ID } from './mmkvBackend';

/** The platform key-value store: texts only; the typed layer above encodes its values. */
export interface KeyValueBackend {
  entries(): Iterable<[string, string]>;
  /** Throws when the platform refuses the value (an empty key, a full disk). */
  set(key: string, value: string): void;
  remove(key: string): void;
}

const KEY_NAME = 'qaro.prefs.key';
export const KEY_LOST_TEXT = "the store's key was lost; the store was reset";

function newEncryptionKey(): string {
  // 24 random bytes in Base64: 32 characters, the AES-256 key length MMKV takes. From the native
  // secure random source in every build: the package's getRandomBytes takes Math.random in a
  // development build on the New Architecture, where the bridge's sync hook it checks is gone.
  const bytes = new Uint8Array(24);
  getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

// A key made in this run, kept until the process ends: an open that is tried again while an earlier
// one still waits on the keystore writes the same key, so whichever write lands last, it fits the store.
let madeKey: string | undefined;

/**
 * The store's key from the keystore, or a new one. The keystore answers null, not an error, when its
 * key is gone (Android: a lost or invalidated KeyStore key; iOS: a backup restored to another phone,
 * where the "this device only" item is absent but the app's files came back). A store file left
 * without its key cannot be read: it is cleared before a fresh store is made, and that is reported.
 * Opens may overlap (a late one is not waited for): only the first that finds no key clears or makes
 * one, and the steps from the keystore's answer to the key made run without a pause between them.
 */
async function encryptionKey(): Promise<string> {
  const kept = await getItemAsync(KEY_NAME);
  if (kept) return kept;
  if (madeKey === undefined) {
    if (existsMMKV(STORE_ID)) {
      deleteMMKV(STORE_ID);
      crashReporter.recordError(new Error(KEY_LOST_TEXT));
    }
    madeKey = newEncryptionKey();
  }
  const made = madeKey;
  // The accessibility class is iOS's; Android's keystore has no such option and ignores it.
  await setItemAsync(KEY_NAME, made, { keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
  return made;
}

/** Test hook: a new process, which has made no key yet. */
export function forgetMadeKeyForTests(): void {
  madeKey = undefined;
}

/** Opens the app's store, encrypted with a key made once and kept in the platform keystore. */
export async function openKeyValueStore(): Promise<KeyValueBackend> {
  return mmkvBackend(createMMKV({ id: STORE_ID, encryptionKey: await encryptionKey(), encryptionType: 'AES-256' }));
}
