// The real adapter over stand-ins for the keystore and MMKV (jest.mock calls are hoisted).
import { fakeCrashReporter } from '../__fakes__/crashReporter';
import { openKeyValueStore } from '../keyValue';

jest.unmock('../keyValue');

// What the installed build left on the phone: its key in the keystore, its store file under its id.
const mockKeystore = new Map([['qaro.prefs.key', 'k'.repeat(32)]]);
const mockFiles = new Map<string, { key?: string; values: Map<string, string> }>([
  ['qaro.prefs', { key: 'k'.repeat(32), values: new Map([['agent', 'sP-7']]) }],
]);

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (name: string) => mockKeystore.get(name) ?? null,
    setValueWithKeyAsync: async (value: string, name: string) => void mockKeystore.set(name, value),
  },
}));
// expo-crypto exports only its entry point from SDK 58 on.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').randomFillSync(bytes),
}));
jest.mock('react-native-mmkv', () => ({
  existsMMKV: (id: string) => mockFiles.has(id),
  deleteMMKV: (id: string) => mockFiles.delete(id),
  createMMKV: ({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    const file = mockFiles.get(id) ?? { key: encryptionKey, values: new Map<string, string>() };
    mockFiles.set(id, file);
    if (file.key !== encryptionKey) throw new Error('opened with the wrong key');
    return { getAllKeys: () => [...file.values.keys()], getString: (key: string) => file.values.get(key) };
  },
}));

it('an updated app opens the store the installed build wrote, with the key it kept', async () => {
  await expect(openKeyValueStore().then((store) => [...store.entries()])).resolves.toEqual([['agent', 'sP-7']]);
  expect(fakeCrashReporter.reports).toEqual([]);
});
