// The real adapter, over stand-ins for the keystore and MMKV (jest.mock calls are hoisted).
import { openKeyValueStore } from '../keyValue';

jest.unmock('../keyValue');

const mockKeystore = new Map<string, string>();
const mockOpened: { id: string; encryptionKey?: string; encryptionType?: string }[] = [];

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDevice',
  getItemAsync: async (name: string) => mockKeystore.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockKeystore.set(name, value),
}));
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: { id: string; encryptionKey?: string; encryptionType?: string }) => {
    mockOpened.push(config);
    const values = new Map<string, string>();
    return {
      getAllKeys: () => [...values.keys()],
      getString: (key: string) => values.get(key),
      set: (key: string, value: string) => values.set(key, value),
    };
  },
}));

describe('openKeyValueStore', () => {
  it('encrypts the store with an AES-256 key made once and kept in the keystore', async () => {
    await openKeyValueStore();
    await openKeyValueStore();
    expect(mockKeystore.size).toBe(1);
    const [first, second] = mockOpened;
    expect(first?.encryptionType).toBe('AES-256');
    expect(first?.encryptionKey).toHaveLength(32);
    expect(second?.encryptionKey).toBe(first?.encryptionKey);
    expect([...mockKeystore.values()]).toEqual([first?.encryptionKey]);
  });
});
