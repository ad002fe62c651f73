import { createMMKV } from 'react-native-mmkv';

import type { KeyValueBackend } from './keyValue';
import { mmkvBackend, STORE_ID } from './mmkvBackend';

// In the browser MMKV keeps its values in localStorage and takes no encryption key.
export async function openKeyValueStore(): Promise<KeyValueBackend> {
  return mmkvBackend(createMMKV({ id: STORE_ID }));
}
