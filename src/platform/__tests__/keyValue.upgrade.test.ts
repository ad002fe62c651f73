// The real adapter over stand-ins for the keystore and MMKV (jest.mock calls are hoisted).
import { fakeCrashReporter } from '../__fakes__/crashReporter';
import { mmkvFiles } from '../__fakes__/mmkv';
import { openKeyValueStore } from '../keyValue';

jest.unmock('../keyValue');

// What the installed build left on the phone: its key in the keystore, its store file under its id.
const mockKeystore = new Map([['qaro.prefs.key', 'k'.repeat(32)]]);
mmkvFiles.files.set('qaro.prefs', { key: 'k'.repeat(32), values: new Map([['agent', 'sP-7']]) });

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (name: string) => mockKeystore.get(name) ?? null,
    setValueWithKeyAsync: async (value: string, name: string) => void mockKeystore.set(name, value),
  },
}));
// expo-crypto exports only its entry point from SDK 58 on.
jest.mock('expo-crypto', () => require('../__fakes__/expoCrypto'));
jest.mock('react-native-mmkv', () => require('../__fakes__/mmkv'));

it('an updated app opens the store the installed build wrote, with the key it kept', async () => {
  await expect(openKeyValueStore().then((store) => [...store.entries()])).resolves.toEqual([['agent', 'sP-7']]);
  expect(fakeCrashReporter.reports).toEqual([]);
});
